import { ApiHabits } from '../../api/api_habits';
import { SCENE_DURATIONS, durationIndex } from '../../model/relax_rules';
import { ModelHabit } from '../../model/model_habit';
import { showDialog } from '../../platform/dialog';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import type { PageRoute } from '../../platform/navigator';
import { Nav } from '../../nav/nav';
import { Picker } from '../../widget/picker';
import {
  HALF_COLUMN,
  HOUR_COLUMN,
  MINUTE_COLUMN,
  WEEK_LIST,
  initialForm,
  needsWeekday,
  saveBody,
  selectionToTime,
  timeSelection,
  toggleWeekday,
  withChosenPlan,
  writeBack,
  type FormValues,
} from './add_habit_logic';

/** What the plan form needs from outside; tests hand in fakes. */
export interface AddHabitServices {
  api: Pick<ApiHabits, 'saveUserHabits'>;
  nav: Pick<typeof Nav, 'open' | 'goBack'>;
  /** Resolves with the chosen rows, or null on "取消". */
  pick(columns: string[][], selection: number[]): Promise<number[] | null>;
  showValidation(): void;
  toast(text: string): void;
}

export const browserAddServices: AddHabitServices = {
  api: new ApiHabits(),
  nav: Nav,
  pick: (columns, selection) => Picker.show({ columns, selection }),
  showValidation: () => {
    showDialog({
      title: '提示',
      content: '您最少选择一天进行提醒',
      actions: [{ text: '确定', primary: true }],
    });
  },
  toast: (text) => Toast.show(text),
};

/**
 * The plan form. It works on a copy of the plan; the plan it was given takes the
 * new settings only once the server has saved them, so a form left by the browser's
 * back changes nothing anywhere.
 */
export class AddHabitState extends ViewState {
  form: FormValues | null;
  isSaving = false;
  readonly weekList = WEEK_LIST;
  readonly durationList = SCENE_DURATIONS;
  private choosing = false;

  constructor(
    private plan: ModelHabit | null,
    readonly habitIds: number[],
    readonly isEdit: boolean,
    private readonly route: PageRoute | null = null,
    private readonly services: AddHabitServices = browserAddServices,
  ) {
    super();
    this.form = plan ? initialForm(plan) : null;
  }

  get habit(): ModelHabit | null {
    return this.form?.habit ?? null;
  }

  private change(fn: (form: FormValues) => void): void {
    const form = this.form;
    if (!form) return;
    this.setState(() => fn(form));
  }

  setEveryDay(on: boolean): void {
    this.change((f) => (f.isEveryDay = on));
  }

  toggleWeek(digit: string): void {
    this.change((f) => {
      const next = toggleWeekday(f.habit.weekly ?? '', digit, f.isEveryDay);
      f.habit.weekly = next.weekly;
      f.isEveryDay = next.isEveryDay;
    });
  }

  setCustomDuration(on: boolean): void {
    this.change((f) => (f.isCustomDuration = on));
  }

  setNotify(on: boolean): void {
    this.change((f) => (f.habit.needNotify = on ? 1 : 0));
  }

  setNotifyText(text: string): void {
    this.change((f) => (f.notifyText = text));
  }

  async showDurationPicker(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const rows = await this.services.pick(
      [this.durationList.map(String)],
      [durationIndex(form.habit.duration)],
    );
    if (!rows || this.form !== form) return;
    const minutes = this.durationList[rows[0] ?? 0];
    if (minutes === undefined) return;
    this.change((f) => (f.habit.duration = minutes));
  }

  async showTimePicker(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const rows = await this.services.pick(
      [HOUR_COLUMN, MINUTE_COLUMN, HALF_COLUMN],
      timeSelection(form.habit.notifyTime),
    );
    if (!rows || this.form !== form) return;
    this.change((f) => (f.habit.notifyTime = selectionToTime(rows)));
  }

  /** "选择计划": another system plan in place of this one; nothing chosen keeps everything typed. */
  async chooseOther(): Promise<void> {
    if (!this.form || this.choosing) return;
    this.choosing = true;
    const chosen = await this.services.nav.open('selectHabits', {
      habitIds: this.habitIds,
      habitId: this.form.habit.id ?? -1,
    });
    this.choosing = false;
    if (!(chosen instanceof ModelHabit) || this.disposed || !this.form) return;
    const form = this.form;
    this.plan = chosen;
    this.setState(() => (this.form = withChosenPlan(form, chosen)));
  }

  /** The back arrow and "保存" alike; one save at a time. */
  async saveHabits(): Promise<void> {
    const form = this.form;
    if (!form || this.isSaving) return;
    this.isSaving = true;
    if (needsWeekday(form)) {
      this.services.showValidation();
      this.isSaving = false;
      return;
    }
    const res = await this.services.api.saveUserHabits(saveBody(form));
    if (this.disposed) return;
    if (res.ok) {
      this.services.toast('保存成功');
      if (this.plan) writeBack(this.plan, form);
      // `isSaving` stays set: the page is on its way out and takes no second save.
      // In add mode the selection page under the form goes too.
      this.services.nav.goBack(this.route);
      if (!this.isEdit) this.services.nav.goBack();
      return;
    }
    this.setState(() => (this.isSaving = false));
  }
}
