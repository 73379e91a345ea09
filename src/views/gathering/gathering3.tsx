/*
 * Renders the shared placeholder page titled 喜欢的放松场景, leaving back unset.
 */
import { PlaceholderPage } from '../../widget/placeholder_page';

export function Gathering3() {
  return <PlaceholderPage title="喜欢的放松场景" />;
}
