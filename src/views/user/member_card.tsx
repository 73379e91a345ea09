import { PlaceholderPage } from '../../widget/placeholder_page';

export function MemberCard() {
  return <PlaceholderPage title="购买会员卡" />;
}
