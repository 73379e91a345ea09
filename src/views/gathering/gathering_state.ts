import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { Analytics } from '../../platform/analytics';
import { ApiUser } from '../../api/api_user';
import { ApiHabits } from '../../api/api_habits';
import { AccountService } from '../../service/account_service';
import { User } from '../../model/user';
import { ModelHabit } from '../../model/model_habit';
import { formatDate, parseDate } from '../../utils/format';
import { Nav } from '../../nav/nav';
import { Paths, type PagePath } from '../../nav/paths';
import { Picker } from '../../widget/picker';

/** What the onboarding steps call outside themselves; tests hand in fakes. */
export interface GatheringServices {
  user: Pick<ApiUser, 'userUpdate'>;
  habits: Pick<ApiHabits, 'systemHabits' | 'linkSystemHabits' | 'linkUserHabits'>;
  account: () => AccountService;
  nav: Pick<typeof Nav, 'push'>;
  toast: Pick<typeof Toast, 'show'>;
  track: (event: string, variables?: Record<string, string>) => void;
  showDate: typeof Picker.showDate;
}

export const browserGatheringServices: GatheringServices = {
  user: new ApiUser(),
  habits: new ApiHabits(),
  account: () => AccountService.getInstance(),
  nav: Nav,
  toast: Toast,
  track: (event, variables) => Analytics.getInstance().track(event, variables),
  showDate: (options) => Picker.showDate(options),
};

/** Days from the first day of the last period to the expected date of delivery. */
export const PREGNANCY_DAYS = 280;

/**
 * The local calendar date `days` days after `date`'s day. Counting calendar
 * days (not 24-hour spans) keeps the result right across a daylight-saving change.
 */
export function addCalendarDays(date: Date, days: number): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  d.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + days);
  return d;
}

/** The due date for a last period that began on `lastPeriod`, as "yyyy-MM-dd". */
export function dueDateFrom(lastPeriod: Date): string {
  return formatDate(addCalendarDays(lastPeriod, PREGNANCY_DAYS), 'yyyy-MM-dd');
}

export interface DateStep {
  key: 'dueDate' | 'birthday';
  title: string;
  question: string;
  picture: string;
  indicator: string;
  next: PagePath;
}

export const DUE_DATE_STEP: DateStep = {
  key: 'dueDate',
  title: '妈妈预产期',
  question: '请问您的预产期是？',
  picture: '/assets/images/guide/guide_0.svg',
  indicator: '/assets/images/guide/guide_indicator_0.svg',
  next: Paths.gatheringBirthday,
};

export const BIRTHDAY_STEP: DateStep = {
  key: 'birthday',
  title: '妈妈生日',
  question: '请问您的生日是？',
  picture: '/assets/images/guide/guide_1.svg',
  indicator: '/assets/images/guide/guide_indicator_1.svg',
  next: Paths.gatheringScenes,
};

/** Picker modes of the due-date step: the date itself, or the first day of the last period. */
export const PickMode = { date: 1, lastPeriod: 2 } as const;
export type PickModeValue = (typeof PickMode)[keyof typeof PickMode];

/** Steps 1 and 2: one date of the user, picked on a wheel and sent as a profile update. */
export class DateStepState extends ViewState {
  readonly user: User;
  /** The update is on its way: "下一步" does nothing until it ends. */
  saving = false;

  constructor(
    readonly step: DateStep,
    private readonly services: GatheringServices = browserGatheringServices,
  ) {
    super();
    this.user = services.account().currentUser ?? new User();
  }

  get value(): string | null {
    return this.user[this.step.key];
  }

  /** The stored date, read in local time; a text in neither date form counts as not set. */
  get date(): Date | null {
    return parseDate(this.value);
  }

  get isSet(): boolean {
    return this.date !== null;
  }

  /** What the date row shows; null means "请选择". */
  get dateText(): string | null {
    const date = this.date;
    if (!date) return null;
    return this.step.key === 'dueDate' ? formatDate(date, 'yyyy-MM-dd') : (this.value ?? '');
  }

  pickerTitle(mode: PickModeValue): string {
    if (this.step.key === 'birthday') return '请选择生日';
    return mode === PickMode.lastPeriod ? '上一次月经开始日期' : '请选择预产期';
  }

  /** Where the wheel starts: the held date, or today; for the last period, the day that gives the held due date. */
  pickerStart(mode: PickModeValue): Date {
    const date = this.date;
    if (!date) return new Date();
    return mode === PickMode.lastPeriod ? addCalendarDays(date, -PREGNANCY_DAYS) : date;
  }

  async showDateTimePickerModal(mode: PickModeValue = PickMode.date): Promise<void> {
    const picked = await this.services.showDate({
      title: this.pickerTitle(mode),
      value: this.pickerStart(mode),
    });
    if (picked) this.applyPicked(picked, mode);
  }

  applyPicked(picked: Date, mode: PickModeValue): void {
    this.setState(() => {
      this.user[this.step.key] =
        this.step.key === 'dueDate' && mode === PickMode.lastPeriod
          ? dueDateFrom(picked)
          : formatDate(picked, 'yyyy-MM-dd');
    });
  }

  /** Sends the date ("yyyy-MM-dd HH:mm:ss", local time), then opens the next step whatever the reply. */
  async next(): Promise<void> {
    const date = this.date;
    if (this.saving || !date) return;
    this.setState(() => (this.saving = true));
    try {
      await this.services.user.userUpdate({ [this.step.key]: formatDate(date, 'yyyy-MM-dd HH:mm:ss') });
    } finally {
      this.setState(() => (this.saving = false));
    }
    if (this.disposed) return;
    this.services.nav.push(this.step.next);
  }
}

export interface ChoiceStep {
  type: 0 | 1;
  title: string;
  button: string;
  indicator: string;
  event: string;
  link: (habits: GatheringServices['habits'], ids: number[]) => ReturnType<ApiHabits['linkSystemHabits']>;
  next: PagePath;
  clearStack: boolean;
}

export const SCENE_STEP: ChoiceStep = {
  type: 0,
  title: '选择三个最常用的放松场景',
  button: '下一步',
  indicator: '/assets/images/guide/guide_indicator_2.svg',
  event: 'Change_guidePage_scene',
  link: (habits, ids) => habits.linkSystemHabits(ids),
  next: Paths.gatheringHabits,
  clearStack: false,
};

export const HABIT_STEP: ChoiceStep = {
  type: 1,
  title: '选择三个日常好习惯',
  button: '完 成',
  indicator: '/assets/images/guide/guide_indicator_3.svg',
  event: 'Change_guidePage_habit',
  link: (habits, ids) => habits.linkUserHabits(ids),
  next: Paths.tutorial,
  clearStack: true,
};

export const CHOICE_COUNT = 3;

/** Steps 3 and 4: exactly three system plans of one type. */
export class ChoiceStepState extends ViewState {
  habits: ModelHabit[] = [];
  /** The link request is on its way: the button does nothing until it ends. */
  saving = false;

  constructor(
    readonly step: ChoiceStep,
    private readonly services: GatheringServices = browserGatheringServices,
  ) {
    super();
  }

  override open(): void {
    void this.getHabits();
  }

  async getHabits(): Promise<void> {
    const signal = this.signal;
    const res = await this.services.habits.systemHabits({ type: this.step.type });
    if (!res.ok || signal.aborted) return;
    const loaded = res.data;
    this.setState(() => this.habits.push(...loaded));
  }

  /** Plans that count as chosen: selected and not disabled, whoever selected them. */
  get chosen(): ModelHabit[] {
    return this.habits.filter((h) => h.selected && !h.disable);
  }

  get selectedCount(): number {
    return this.chosen.length;
  }

  get canSubmit(): boolean {
    return this.selectedCount === CHOICE_COUNT && !this.saving;
  }

  tap(habit: ModelHabit): void {
    if (habit.disable) return;
    if (habit.selected) {
      this.setState(() => (habit.selected = false));
    } else if (this.selectedCount >= CHOICE_COUNT) {
      this.services.toast.show('最多可以选择三个');
    } else {
      this.setState(() => (habit.selected = true));
    }
  }

  /** The chosen ids in grid order. */
  get selectedIds(): number[] {
    return this.chosen.map((h) => h.id).filter((id): id is number => typeof id === 'number');
  }

  async saveUserHabits(): Promise<void> {
    if (this.saving || this.selectedCount !== CHOICE_COUNT) return;
    const ids = this.selectedIds;
    this.setState(() => (this.saving = true));
    this.services.track(this.step.event, { array: `[${ids.join(', ')}]` });
    try {
      await this.step.link(this.services.habits, ids);
    } finally {
      this.setState(() => (this.saving = false));
    }
    if (this.disposed) return;
    this.services.nav.push(this.step.next, { clearStack: this.step.clearStack });
  }
}
