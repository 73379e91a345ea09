import { PlaceholderPage } from '../../widget/placeholder_page';

export function Agreement1() {
  return <PlaceholderPage title="用户协议" />;
}
