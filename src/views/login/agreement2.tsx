/*
 * Shows the shared placeholder page under the title "隐私条款".
 */
import { PlaceholderPage } from '../../widget/placeholder_page';

export function Agreement2() {
  return <PlaceholderPage title="隐私条款" />;
}
