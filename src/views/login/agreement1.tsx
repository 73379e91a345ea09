/*
 * Shows the user agreement by passing its blocks to the shared view.
 */
import { AgreementView } from './agreement_view';
import { USER_AGREEMENT } from './agreement_texts';

/** The user agreement "用户协议". */
export function Agreement1() {
  return <AgreementView appBarTitle="用户协议" blocks={USER_AGREEMENT} />;
}
