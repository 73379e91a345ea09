import { PlaceholderPage } from '../../widget/placeholder_page';

export function Habits() {
  return <PlaceholderPage title="今天" back={false} />;
}
