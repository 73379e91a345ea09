import { PlaceholderPage } from '../../widget/placeholder_page';

export function HistoryResult(_props: { id: string | null }) {
  return <PlaceholderPage title="方案详情" />;
}
