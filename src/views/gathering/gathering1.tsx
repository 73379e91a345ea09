/*
 * Renders the shared placeholder page titled 预产期, passing back as false.
 */
import { PlaceholderPage } from '../../widget/placeholder_page';

export function Gathering1() {
  return <PlaceholderPage title="预产期" back={false} />;
}
