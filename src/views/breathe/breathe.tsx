import { PlaceholderPage } from '../../widget/placeholder_page';

export function Breathe() {
  return <PlaceholderPage title="呼吸练习" />;
}
