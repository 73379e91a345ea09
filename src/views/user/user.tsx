import { PlaceholderPage } from '../../widget/placeholder_page';

export function User() {
  return <PlaceholderPage title="我的" back={false} />;
}
