import { ViewState } from '../../platform/state';
import type { ModelHabit } from '../../model/model_habit';
import { ApiHabits } from '../../api/api_habits';
import { Toast } from '../../platform/toast';
import { Nav } from '../../nav/nav';

export const MAX_SCENES = 3;
export const TOO_MANY = '最多可以选择三个';

export interface EditUserSceneServices {
  /** The user's plans (ids only matter); null when the load failed. */
  userPlans(): Promise<ModelHabit[] | null>;
  /** Every relaxation scene in server order; null when the load failed. */
  scenes(): Promise<ModelHabit[] | null>;
  /** Saves the chosen ids; true only when the server took them (code 0). */
  link(ids: number[]): Promise<boolean>;
  toast(text: string): void;
  goBack(): void;
}

export const browserEditUserSceneServices: EditUserSceneServices = {
  userPlans: () => new ApiHabits().userHabits({ source: 0 }).then((r) => (r.ok ? r.data : null)),
  scenes: () => new ApiHabits().systemHabits({ type: 0 }).then((r) => (r.ok ? r.data : null)),
  link: (ids) => new ApiHabits().linkSystemHabits(ids).then((r) => r.ok),
  toast: (text) => Toast.show(text),
  goBack: () => Nav.goBack(),
};

/** Her three most used relaxation scenes, chosen again. */
export class EditUserSceneState extends ViewState {
  scenes: ModelHabit[] = [];
  selectedCount = 0;
  saving = false;

  constructor(private readonly services: EditUserSceneServices = browserEditUserSceneServices) {
    super();
  }

  override open(): void {
    void this.getOBtnList();
  }

  private async getOBtnList(): Promise<void> {
    const signal = this.signal;
    const plans = await this.services.userPlans();
    if (!plans || signal.aborted) return;
    const all = await this.services.scenes();
    if (!all || signal.aborted) return;
    const owned = new Set(plans.map((p) => p.id).filter((id) => id !== null));
    let count = 0;
    for (const scene of all) {
      scene.selected = scene.id !== null && owned.has(scene.id);
      if (scene.selected) count++;
    }
    this.setState(() => {
      this.scenes = all;
      this.selectedCount = count;
    });
  }

  /** The chosen scenes in grid order: the slots below the grid. */
  get chosen(): ModelHabit[] {
    return this.scenes.filter((s) => s.selected);
  }

  /** Empty slots up to three. */
  get emptySlots(): number {
    return Math.max(0, MAX_SCENES - this.selectedCount);
  }

  /** Saving is defined for exactly three. */
  get canSave(): boolean {
    return this.selectedCount === MAX_SCENES && !this.saving;
  }

  toggle(scene: ModelHabit): void {
    if (scene.disable) return;
    if (scene.selected) {
      this.remove(scene);
      return;
    }
    if (this.selectedCount >= MAX_SCENES) {
      this.services.toast(TOO_MANY);
      return;
    }
    this.setState(() => {
      scene.selected = true;
      this.selectedCount++;
    });
  }

  remove(scene: ModelHabit): void {
    if (!scene.selected) return;
    this.setState(() => {
      scene.selected = false;
      this.selectedCount--;
    });
  }

  /** Posts the ids in grid order. She stays when the server refuses or does not answer. */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const ids = this.chosen.map((s) => s.id).filter((id): id is number => id !== null);
    this.setState(() => {
      this.saving = true;
    });
    const signal = this.signal;
    const ok = await this.services.link(ids);
    if (signal.aborted) return;
    this.setState(() => {
      this.saving = false;
    });
    if (ok) this.services.goBack();
  }
}
