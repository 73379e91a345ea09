import { ApiHabits } from '../../api/api_habits';
import type { ApiResult } from '../../api/api_result';
import type { ModelHabit } from '../../model/model_habit';
import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { handOverPlan } from '../../service/plan_handover';

/** What the scene list needs from outside; tests hand in fakes. */
export interface ExploreServices {
  /** GET the system scenes ("?type=0"), in server order; a malformed one is left out. */
  systemScenes(): Promise<ApiResult<ModelHabit[]>>;
  /** Gives the scene to the player, unless the player already runs it. */
  handOver(scene: ModelHabit): void;
  /** Opens the scene page; settles when that page has closed. */
  openScene(): Promise<unknown>;
  /** Fetches the scene page's code ahead, so a card's tap waits for nothing but its sound. */
  prepareScene(): void;
}

export const browserExploreServices: ExploreServices = {
  systemScenes: () => new ApiHabits().systemHabits({ type: 0 }),
  handOver: (scene) => void handOverPlan(scene),
  // A plain page route on top; the scene page reads the plan from the player.
  openScene: () => Nav.open('relaxScene'),
  prepareScene: () => Nav.prepare('relaxScene'),
};

/** Tab 0: the relaxation scenes the server offers, as picture cards. */
export class ExploreState extends ViewState {
  scenes: ModelHabit[] = [];
  /** A scene page opened from a card is on its way or open: a second tap opens nothing. */
  private opening = false;

  constructor(readonly services: ExploreServices = browserExploreServices) {
    super();
  }

  /** the first load failed: the page shows the failure view, whose "重试" loads again */
  loadFailed = false;

  override open(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const signal = this.signal;
    const res = await this.services.systemScenes();
    if (signal.aborted) return;
    // A failure (its toast already shown) or an empty answer keeps what is shown; with
    // nothing shown yet, a failure shows the failure view.
    this.setState(() => {
      if (res.ok && res.data.length) this.scenes = res.data;
      this.loadFailed = !res.ok && this.scenes.length === 0;
    });
    // The cards are up: a tap on one is what comes next. Code only; no sound is fetched before a tap.
    if (this.scenes.length) this.services.prepareScene();
  }

  onTap(scene: ModelHabit): void {
    if (this.opening) return;
    this.opening = true;
    this.services.handOver(scene);
    void this.services.openScene().finally(() => (this.opening = false));
  }
}
