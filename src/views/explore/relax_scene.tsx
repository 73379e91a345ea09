import { PlaceholderPage } from '../../widget/placeholder_page';

export function RelaxScene() {
  return <PlaceholderPage title="放松场景" />;
}
