/*
 * Hands the privacy policy's title and text blocks to AgreementView for drawing.
 */
import { AgreementView } from './agreement_view';
import { PRIVACY_POLICY } from './agreement_texts';

/** The privacy policy "隐私条款". */
export function PrivacyPolicy() {
  return <AgreementView appBarTitle="隐私条款" blocks={PRIVACY_POLICY} />;
}
