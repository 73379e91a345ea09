import { PlaceholderPage } from '../../widget/placeholder_page';

export function PageShare(_props: { type: number; badge: unknown }) {
  return <PlaceholderPage title="分享徽章" />;
}
