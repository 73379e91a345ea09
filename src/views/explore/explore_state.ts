import { ApiHabits } from '../../api/api_habits';
import { ModelHabit } from '../../model/model_habit';
import { ViewState } from '../../platform/state';
import { handOverPlan } from '../../service/plan_handover';
import type { ReplyEnvelope } from '../../utils/request';

/** What the scene list needs from outside; tests hand in fakes. */
export interface ExploreServices {
  /** GET the system scenes ("?type=0"); null when no reply came. */
  systemScenes(): Promise<ReplyEnvelope | null>;
  /** Gives the scene to the player, unless the player already runs it. */
  handOver(scene: ModelHabit): void;
  /** Opens the scene page; settles when that page has closed. */
  openScene(): Promise<unknown>;
}

export const browserExploreServices = (openScene: () => Promise<unknown>): ExploreServices => ({
  systemScenes: () => new ApiHabits().systemHabits({ type: 0 }).catch(() => null),
  handOver: (scene) => void handOverPlan(scene),
  openScene,
});

/** The scenes of a reply in server order; a record that cannot be read is left out, not the whole list. */
export function scenesOf(data: unknown): ModelHabit[] {
  if (!Array.isArray(data)) return [];
  const scenes: ModelHabit[] = [];
  for (const item of data) {
    try {
      scenes.push(ModelHabit.fromJson(item));
    } catch (e) {
      console.log(`scene ignored: ${(e as Error).message}`);
    }
  }
  return scenes;
}

/** Tab 0: the relaxation scenes the server offers, as picture cards. */
export class ExploreState extends ViewState {
  scenes: ModelHabit[] = [];
  /** A scene page opened from a card is on its way or open: a second tap opens nothing. */
  private opening = false;

  constructor(readonly services: ExploreServices) {
    super();
  }

  override open(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const reply = await this.services.systemScenes();
    if (!reply || this.disposed) return;
    const scenes = reply.code === 0 ? scenesOf(reply.data) : [];
    // An empty answer keeps what is shown.
    this.setState(() => {
      if (scenes.length) this.scenes = scenes;
    });
  }

  onTap(scene: ModelHabit): void {
    if (this.opening) return;
    this.opening = true;
    this.services.handOver(scene);
    void this.services.openScene().finally(() => (this.opening = false));
  }
}
