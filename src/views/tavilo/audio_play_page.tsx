import { PlaceholderPage } from '../../widget/placeholder_page';

export function AudioPlayPage() {
  return <PlaceholderPage title="正在播放" />;
}
