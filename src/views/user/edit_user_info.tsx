import { PlaceholderPage } from '../../widget/placeholder_page';

export function EditUserInfo() {
  return <PlaceholderPage title="我的信息" />;
}
