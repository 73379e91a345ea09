import { useViewState } from '../../platform/state';
import { BackButton, useCanGoBack } from '../../widget/back_button';
import { BackgroundWidget } from '../../widget/background_widget';
import { PageThreeWidget } from '../../widget/page_three_widget';
import { HistoryResultState } from './history_result_state';
import type { UserCentreServices } from './user_services';
import './history_result.css';

/** A past voice check's recommendation, over the drifting particles. */
export function HistoryResult({ id, services }: { id: string | null; services?: UserCentreServices }) {
  const s = useViewState(() => new HistoryResultState(id, services));
  const canGoBack = useCanGoBack();
  return (
    <div className="hr-page" data-page="history_result" data-loaded={s.result !== null}>
      <BackgroundWidget />
      {/* the view reads the recommendation once, when it is made: only once it is here */}
      {s.result && (
        <div className="hr-fill">
          <PageThreeWidget recommend={s.result} />
        </div>
      )}
      <div className="clear-bar">{canGoBack && <BackButton className="clear-bar-back" />}</div>
    </div>
  );
}
