import { ApiHabits } from '../../api/api_habits';
import { ModelHabit } from '../../model/model_habit';
import { ViewState } from '../../platform/state';
import { Request, type ReplyEnvelope } from '../../utils/request';

/** What the selection page needs from outside; tests hand in fakes. */
export interface SelectHabitsServices {
  systemHabits(): Promise<ReplyEnvelope | null>;
  /** The user's version of a system plan. */
  userHabit(id: string): Promise<ReplyEnvelope | null>;
  /** Add mode: opens the plan form on the fetched plan (not awaited). */
  openForm(habitIds: number[], plan: ModelHabit): void;
  /** Choice mode: closes this page with the chosen plan. */
  pop(plan: ModelHabit): void;
}

export const browserSelectServices: SelectHabitsServices = {
  systemHabits: () => new ApiHabits().systemHabits(),
  userHabit: (id) => Request.post(`/api/habit/user-habit?id=${encodeURIComponent(id)}`),
  openForm: () => {},
  pop: () => {},
};

/**
 * Every system plan as a tile, scenes first, the user's own plans disabled.
 * Add mode (no `habitId`) opens the form on the tapped plan; choice mode returns it.
 * One tap at a time: a tile tapped while another's fetch runs does nothing.
 */
export class SelectHabitsState extends ViewState {
  scenes: ModelHabit[] = [];
  habits: ModelHabit[] = [];
  busy = false;
  readonly habitIds: number[];
  private loaded = false;
  /** choice mode has closed the page: any later reply is too late */
  private chosen = false;

  constructor(
    habitIds: number[] | null | undefined,
    readonly habitId: number | null,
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
    const reply = await this.services.systemHabits();
    if (this.disposed) return;
    const scenes: ModelHabit[] = [];
    const habits: ModelHabit[] = [];
    if (reply?.code === 0 && Array.isArray(reply.data)) {
      try {
        for (const item of reply.data) {
          const plan = ModelHabit.fromJson(item);
          if (
            (plan.id !== null && this.habitIds.includes(plan.id)) ||
            (this.isChoice && plan.id === this.habitId)
          )
            plan.disable = true;
          if (plan.type === 0) scenes.push(plan);
          else if (plan.type === 1) habits.push(plan);
        }
      } catch (e) {
        console.log('计划列表无法读取：', (e as Error).message);
        this.setState();
        return;
      }
    }
    this.setState(() => {
      this.scenes = scenes;
      this.habits = habits;
    });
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
    let result = plan;
    const reply = await this.services.userHabit(String(plan.id));
    if (this.disposed || this.chosen) return;
    if (!reply) {
      this.setState(() => (this.busy = false));
      return;
    }
    if (reply.code === 0) {
      try {
        result = ModelHabit.fromJson(reply.data);
      } catch (e) {
        console.log('计划无法读取：', (e as Error).message);
      }
    }
    if (this.isChoice) {
      this.chosen = true;
      this.services.pop(result);
    } else {
      this.services.openForm(this.habitIds, result);
    }
    this.setState(() => (this.busy = false));
  }
}
