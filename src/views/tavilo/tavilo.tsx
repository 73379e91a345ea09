import { PlaceholderPage } from '../../widget/placeholder_page';

export function Tavilo() {
  return <PlaceholderPage title="情绪检测" back={false} />;
}
