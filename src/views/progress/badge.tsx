import { PlaceholderPage } from '../../widget/placeholder_page';

export function Badge() {
  return <PlaceholderPage title="徽章墙" />;
}
