import { PlaceholderPage } from '../../widget/placeholder_page';

export function NoNetwork() {
  return <PlaceholderPage title="网络异常" back={false} />;
}
