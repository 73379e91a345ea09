import { PlaceholderPage } from '../../widget/placeholder_page';

export function SelectHabits(_props: { habitIds?: number[] | null }) {
  return <PlaceholderPage title="选择健康计划" />;
}
