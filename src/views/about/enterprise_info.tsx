import { PlaceholderPage } from '../../widget/placeholder_page';

export function EnterpriseInfoPage() {
  return <PlaceholderPage title="企业信息" />;
}
