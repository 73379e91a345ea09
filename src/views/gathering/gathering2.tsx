/*
 * Renders the shared placeholder page titled 生日, leaving back unset.
 */
import { PlaceholderPage } from '../../widget/placeholder_page';

export function Gathering2() {
  return <PlaceholderPage title="生日" />;
}
