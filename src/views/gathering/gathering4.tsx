/*
 * Renders the shared placeholder page titled 每日小习惯, leaving back unset.
 */
import { PlaceholderPage } from '../../widget/placeholder_page';

export function Gathering4() {
  return <PlaceholderPage title="每日小习惯" />;
}
