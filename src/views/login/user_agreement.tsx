/*
 * Hands the user agreement's title and text blocks to AgreementView for drawing.
 */
import { AgreementView } from './agreement_view';
import { USER_AGREEMENT } from './agreement_texts';

/** The user agreement "用户协议". */
export function UserAgreement() {
  return <AgreementView appBarTitle="用户协议" blocks={USER_AGREEMENT} />;
}
