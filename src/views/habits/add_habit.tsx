import { PlaceholderPage } from '../../widget/placeholder_page';

export function AddHabit() {
  return <PlaceholderPage title="添加健康计划" />;
}
