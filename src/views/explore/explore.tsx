import { PlaceholderPage } from '../../widget/placeholder_page';

export function Explore() {
  return <PlaceholderPage title="放松" back={false} />;
}
