import { PlaceholderPage } from '../../widget/placeholder_page';

export function EditUserScene() {
  return <PlaceholderPage title="我的放松场景" />;
}
