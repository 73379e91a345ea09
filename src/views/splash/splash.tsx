import { Screen } from '../../platform/screen';
import { ViewState, useViewState } from '../../platform/state';
// Imported with the page, not on demand: offline, a chunk fetched only now would never come, and
// the splash would stay without a way on. The first paint needs none of this (index.html draws it).
import { browserStartServices, type StartServices } from './start_services';
import { roadFor, ROAD_PATHS, type StartRoad } from './splash_decision';

export const SPLASH_DELAY_MS = 3000;

/**
 * The first page of every run: shows the picture for three seconds, counted
 * from the document's start (the page's own HTML paints it long before the
 * app mounts), then decides between sign-in, onboarding, the home shell and
 * the no-network page.
 */
export class SplashState extends ViewState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private decided = false;
  private started = false;

  constructor(private readonly services: StartServices = browserStartServices) {
    super();
  }

  override open(): void {
    this.startCountDown();
    void this.loadAsync();
    // Once per run, however often the page is opened (StrictMode opens it twice).
    if (this.started) return;
    this.started = true;
    this.services.track('Activetimes');
    this.initWeChat();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private startCountDown(): void {
    if (this.timer) clearTimeout(this.timer);
    const left = Math.max(0, SPLASH_DELAY_MS - this.services.sinceStart());
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.next();
    }, left);
  }

  private loadAsync(): Promise<void> {
    return this.services.loadPreferences();
  }

  private initWeChat(): void {
    this.services.registerWeChat().catch(() => false);
  }

  /** The decision; runs once. */
  async next(): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    // The token is read from the store, so the store's one load must have ended.
    await this.loadAsync();
    if (!this.services.isLogin()) return this.go('login');
    let road: StartRoad;
    try {
      road = roadFor(await this.services.habits.userHabits({ source: 0 }));
    } catch {
      road = 'no_network';
    }
    this.go(road);
  }

  private go(road: StartRoad): void {
    this.services.nav.push(ROAD_PATHS[road], { clearStack: true, transition: 'fade' });
  }
}

/** The splash: the same backdrop, mark and words the page's own HTML painted before any script ran. */
export function Splash() {
  Screen.init();
  useViewState(() => new SplashState());
  return (
    <div className="splash" data-page="splash">
      <img className="splash-bg" src="/assets/images/splash/splash_bg.svg" alt="" />
      <div className="splash-art">
        <img className="splash-mark" src="/assets/images/splash/splash_mark.svg" alt="" />
        <div className="splash-name" lang="en">
          Nuvela
        </div>
        <div className="splash-motto">倾听情绪 · 安心孕育</div>
      </div>
    </div>
  );
}
