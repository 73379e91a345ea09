import { PlaceholderPage } from '../../widget/placeholder_page';

export function RelaxFinish() {
  return <PlaceholderPage title="放松完成" />;
}
