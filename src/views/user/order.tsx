import { PlaceholderPage } from '../../widget/placeholder_page';

export function Order() {
  return <PlaceholderPage title="我的订单" />;
}
