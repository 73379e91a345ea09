import { ModelHabit } from '../../model/model_habit';
import { pad2, parseDate } from '../../utils/format';

/** What a plan without a duration of its own runs for, in minutes. */
export const DEFAULT_DURATION = 15;
export const EVERY_DAY = '1234567';

export interface Week {
  /** the weekday digit, "1" Monday to "7" Sunday */
  id: string;
  name: string;
}

export const WEEK_LIST: readonly Week[] = [
  { id: '1', name: '周一' },
  { id: '2', name: '周二' },
  { id: '3', name: '周三' },
  { id: '4', name: '周四' },
  { id: '5', name: '周五' },
  { id: '6', name: '周六' },
  { id: '7', name: '周日' },
];

/** What the form holds: its own copy of the plan and the two switches. */
export interface FormValues {
  habit: ModelHabit;
  isEveryDay: boolean;
  isCustomDuration: boolean;
  notifyText: string;
}

/** A copy the form may change freely; the plan it came from stays as it is until a save. */
export function copyPlan(plan: ModelHabit): ModelHabit {
  return Object.assign(new ModelHabit(), plan);
}

/** A copy with no weekdays read as none chosen and a missing duration as the default. */
function normalised(plan: ModelHabit): ModelHabit {
  const habit = copyPlan(plan);
  habit.weekly ??= '';
  habit.duration ??= DEFAULT_DURATION;
  return habit;
}

/** The form as it opens on a plan. A plan without a duration starts with the switch on. */
export function initialForm(plan: ModelHabit): FormValues {
  const weekly = plan.weekly ?? '';
  return {
    isEveryDay: weekly.length === 7,
    isCustomDuration: plan.duration === null || plan.duration === undefined || plan.duration !== 0,
    notifyText: plan.notifyText ?? '',
    habit: normalised(plan),
  };
}

/** The form after another plan was chosen: that plan's own settings and text, the switches kept. */
export function withChosenPlan(form: FormValues, plan: ModelHabit): FormValues {
  return { ...form, habit: normalised(plan), notifyText: plan.notifyText ?? '' };
}

/**
 * A tap on a weekday chip: adds the digit at the end, or removes every occurrence of it.
 * Choosing the seventh day turns "every day" on; removing one never turns it off.
 */
export function toggleWeekday(
  weekly: string,
  digit: string,
  isEveryDay: boolean,
): { weekly: string; isEveryDay: boolean } {
  const next = weekly.includes(digit) ? weekly.split(digit).join('') : weekly + digit;
  return { weekly: next, isEveryDay: isEveryDay || next.length === 7 };
}

/** No weekday at all is refused before anything is sent. */
export function needsWeekday(form: FormValues): boolean {
  return !form.isEveryDay && !form.habit.weekly;
}

/** The save request's body, keys in the order the server reads them. */
export function saveBody(form: FormValues): Record<string, unknown> {
  const h = form.habit;
  return {
    habitId: h.id,
    weekly: form.isEveryDay ? EVERY_DAY : h.weekly,
    duration: form.isCustomDuration ? h.duration : 0,
    needNotify: h.needNotify ?? null,
    notifyTime: h.notifyTime ?? '00:00',
    notifyText: form.notifyText,
  };
}

/** After the server took the save: the plan it came from takes the form's settings. */
export function writeBack(target: ModelHabit, form: FormValues): void {
  target.weekly = form.habit.weekly;
  target.duration = form.habit.duration;
  target.needNotify = form.habit.needNotify;
  target.notifyTime = form.habit.notifyTime;
  target.notifyText = form.notifyText;
}

export function reminderOn(habit: ModelHabit): boolean {
  return habit.needNotify !== null && habit.needNotify !== undefined && habit.needNotify !== 0;
}

export function durationLabel(duration: number | null): string {
  return duration === 0 ? '永久' : `${duration ?? DEFAULT_DURATION} 分钟`;
}

export const HOUR_COLUMN = Array.from({ length: 12 }, (_, i) => pad2(i + 1));
export const MINUTE_COLUMN = Array.from({ length: 60 }, (_, i) => pad2(i));
export const HALF_COLUMN = ['AM', 'PM'];

/** The time wheels' rows (hour 1 to 12, minute, AM/PM) for an "HH:mm" text; unreadable is 00:00. */
export function timeSelection(notifyTime: string | null): number[] {
  const at = parseDate(`2020-01-01 ${notifyTime ?? '00:00'}`) ?? parseDate('2020-01-01 00:00')!;
  const h = at.getHours();
  return [(h % 12 || 12) - 1, at.getMinutes(), h >= 12 ? 1 : 0];
}

/** The wheels' rows back to "HH:mm", 24-hour: 12 AM is 00, 12 PM is 12. */
export function selectionToTime(selection: readonly number[]): string {
  const hour12 = (selection[0] ?? 11) + 1;
  const pm = selection[2] === 1;
  return `${pad2((hour12 % 12) + (pm ? 12 : 0))}:${pad2(selection[1] ?? 0)}`;
}
