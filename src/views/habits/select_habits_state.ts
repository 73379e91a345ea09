import { ApiHabits } from '../../api/api_habits';
import { toResult, type ApiResult } from '../../api/api_result';
import { ModelHabit } from '../../model/model_habit';
import type { PageRoute } from '../../platform/navigator';
import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { Request } from '../../api/request';

/** What the selection page needs from outside; tests hand in fakes. */
export interface SelectHabitsServices {
  api: Pick<ApiHabits, 'systemHabits'>;
  /** The user's version of a system plan. */
  userHabit(id: string): Promise<ApiResult<ModelHabit>>;
  nav: Pick<typeof Nav, 'open' | 'goBack'>;
}

export const browserSelectServices: SelectHabitsServices = {
  api: new ApiHabits(),
  userHabit: (id) =>
    toResult(Request.post(`/api/habit/user-habit?id=${encodeURIComponent(id)}`), ModelHabit.fromJson),
  nav: Nav,
};

/**
 * Every system plan as a tile, scenes first, the user's own plans disabled.
 * Add mode (no `habitId`) opens the form on the tapped plan; choice mode returns it.
 * One tap at a time: a tile tapped while another's fetch runs does nothing. A tapped tile stays
 * disabled once its plan was fetched; one whose fetch got no reply is free again.
 */
export class SelectHabitsState extends ViewState {
  scenes: ModelHabit[] = [];
  habits: ModelHabit[] = [];
  busy = false;
  /** the plans did not come or did not read: the page says so and offers "重 试" */
  loadFailed = false;
  /** the plans arrived (maybe none) */
  listed = false;
  readonly habitIds: number[];
  private loaded = false;
  private retrying = false;
  /** choice mode has closed the page: any later reply is too late */
  private chosen = false;

  constructor(
    habitIds: number[] | null | undefined,
    readonly habitId: number | null,
    private readonly route: PageRoute | null = null,
    private readonly services: SelectHabitsServices = browserSelectServices,
  ) {
    super();
    this.habitIds = habitIds ?? [];
  }

  get isChoice(): boolean {
    return this.habitId !== null;
  }

  override open(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const res = await this.services.api.systemHabits();
    if (this.disposed) return;
    if (!res.ok) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    const scenes: ModelHabit[] = [];
    const habits: ModelHabit[] = [];
    for (const plan of res.data) {
      const owned = plan.id !== null && this.habitIds.includes(plan.id);
      if (owned || (this.isChoice && plan.id === this.habitId)) plan.disable = true;
      if (plan.type === 0) scenes.push(plan);
      else if (plan.type === 1) habits.push(plan);
    }
    this.setState(() => {
      this.loadFailed = false;
      this.listed = true;
      this.scenes = scenes;
      this.habits = habits;
    });
  }

  /** The failure view's "重 试": asks for the plans again, once however often it is tapped. */
  retry(): void {
    if (this.retrying) return;
    this.retrying = true;
    void this.loadData().finally(() => (this.retrying = false));
  }

  onTap(plan: ModelHabit): void {
    if (plan.disable || this.busy || this.chosen) return;
    this.setState(() => {
      this.busy = true;
      plan.disable = true;
    });
    void this.getUserHabits(plan);
  }

  async getUserHabits(plan: ModelHabit): Promise<void> {
    const res = await this.services.userHabit(String(plan.id));
    if (this.disposed || this.chosen) return;
    if (!res.ok && res.reason === 'network') {
      // Nothing was fetched: after the request layer's message the tile takes taps again.
      this.setState(() => {
        this.busy = false;
        plan.disable = false;
      });
      return;
    }
    // a refusal, or a plan that does not read, goes on with the tapped plan itself
    const result = res.ok ? res.data : plan;
    if (this.isChoice) {
      this.chosen = true;
      this.services.nav.goBack(this.route, result);
    } else {
      void this.services.nav.open('addHabit', { habitIds: this.habitIds, plan: result });
    }
    this.setState(() => (this.busy = false));
  }
}
