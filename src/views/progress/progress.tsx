import { PlaceholderPage } from '../../widget/placeholder_page';

export function Progress() {
  return <PlaceholderPage title="记录" back={false} />;
}
