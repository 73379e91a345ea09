import { ViewState, useViewState } from '../../platform/state';
import { browserStartServices, type StartServices } from './start_services';
import { roadFor, ROAD_PATHS } from './splash_decision';
import { NetworkFailure } from '../../widget/network_failure';

/** Shown when the start-up check got no answer; retries the same check. */
export class NoNetworkState extends ViewState {
  busy = false;

  constructor(private readonly services: StartServices = browserStartServices) {
    super();
  }

  override open(): void {
    void this.next();
  }

  /** Leaving mid-check: the overlay this page put up goes with it. */
  override dispose(): void {
    if (this.busy) this.services.toast.closeAllLoading();
  }

  /** The start-up check again, under the loading overlay. */
  async next(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.services.toast.showLoading();
    try {
      if (!this.services.isLogin()) {
        this.services.toast.closeAllLoading();
        this.services.nav.push(ROAD_PATHS.login, { clearStack: true, transition: 'fade' });
        return;
      }
      const signal = this.signal;
      const road = roadFor(await this.services.habits.userHabits({ source: 0 }));
      if (signal.aborted) return;
      if (road === 'no_network') {
        this.services.toast.closeAllLoading();
        return;
      }
      this.services.nav.push(ROAD_PATHS[road], { clearStack: true, transition: 'fade' });
      this.services.toast.closeAllLoading();
    } finally {
      this.busy = false;
      // Nothing may leave the overlay up: the page stays usable for another try.
      if (!this.disposed && this.services.toast.isLoading) this.services.toast.closeAllLoading();
    }
  }
}

export function NoNetwork() {
  const s = useViewState(() => new NoNetworkState());
  return <NetworkFailure page="no_network" onRetry={() => void s.next()} />;
}
