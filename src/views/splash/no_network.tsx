import { ViewState, useViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { Nav } from '../../routers/nav';
import { AccountService } from '../../service/account_service';
import { ApiHabits } from '../../api/api_habits';
import { roadFor, ROAD_PATHS } from './splash_decision';
import { NetworkFailure } from '../../widget/network_failure';

/** Shown when the start-up check got no answer; retries the same check. */
export class NoNetworkState extends ViewState {
  busy = false;

  override open(): void {
    void this.next();
  }

  /** Leaving mid-check: the overlay this page put up goes with it. */
  override dispose(): void {
    if (this.busy) Toast.closeAllLoading();
  }

  /** The start-up check again, under the loading overlay. */
  async next(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    Toast.showLoading();
    try {
      if (!AccountService.getInstance().isLogin) {
        Toast.closeAllLoading();
        Nav.push(ROAD_PATHS.login, { clearStack: true, transition: 'fade' });
        return;
      }
      const signal = this.signal;
      const road = roadFor(await new ApiHabits().userHabits({ source: 0 }));
      if (signal.aborted) return;
      if (road === 'no_network') {
        Toast.closeAllLoading();
        return;
      }
      Nav.push(ROAD_PATHS[road], { clearStack: true, transition: 'fade' });
      Toast.closeAllLoading();
    } finally {
      this.busy = false;
      // Nothing may leave the overlay up: the page stays usable for another try.
      if (!this.disposed && Toast.isLoading) Toast.closeAllLoading();
    }
  }
}

export function NoNetwork() {
  const s = useViewState(() => new NoNetworkState());
  return <NetworkFailure page="no_network" onRetry={() => void s.next()} />;
}
