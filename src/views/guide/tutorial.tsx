import { PlaceholderPage } from '../../widget/placeholder_page';

export function Tutorial() {
  return <PlaceholderPage title="新手引导" back={false} />;
}
