import { PlaceholderPage } from '../../widget/placeholder_page';

export function HelpPage() {
  return <PlaceholderPage title="帮助与反馈" />;
}
