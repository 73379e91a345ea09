import { PlaceholderPage } from '../../widget/placeholder_page';

export function Index(_props: { index?: number }) {
  return <PlaceholderPage title="首页" back={false} />;
}
