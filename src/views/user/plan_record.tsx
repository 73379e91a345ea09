import { PlaceholderPage } from '../../widget/placeholder_page';

export function PlanRecord() {
  return <PlaceholderPage title="方案记录" />;
}
