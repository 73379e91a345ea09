import type { ModelHabit } from '../../model/model_habit';
import type { ModelHealthTips } from '../../model/model_health_tips';

/** The weekday of a moment by the local calendar: "1" Monday to "7" Sunday. */
export function weekdayDigit(now: Date): string {
  return String(((now.getDay() + 6) % 7) + 1);
}

/** A plan is today's when it is due on today's weekday, or when it was already done today. */
export function isTodays(plan: ModelHabit, digit: string): boolean {
  const weekly = plan.weekly ?? '';
  return (weekly !== '' && weekly.includes(digit)) || plan.finished === 1;
}

/** A small daily habit is every plan that is not a relaxation scene (type 0). */
export function isScene(plan: ModelHabit): boolean {
  return plan.type === 0;
}

export interface HabitLists {
  todayHabits: ModelHabit[];
  otherHabits: ModelHabit[];
  habitIds: number[];
  babyOpacity: Record<string, number>;
}

/** Splits the user's plans by `now`'s weekday into fresh lists, in the server's order. */
export function splitHabits(plans: readonly ModelHabit[] | null, now: Date): HabitLists {
  const lists: HabitLists = { todayHabits: [], otherHabits: [], habitIds: [], babyOpacity: {} };
  const digit = weekdayDigit(now);
  for (const plan of plans ?? []) {
    if (plan.id !== null) lists.habitIds.push(plan.id);
    (isTodays(plan, digit) ? lists.todayHabits : lists.otherHabits).push(plan);
    if (!isScene(plan)) {
      const key = String(plan.id);
      if (!(key in lists.babyOpacity)) lists.babyOpacity[key] = 0;
    }
  }
  return lists;
}

/** The card shows unless it was hidden today or the tip has no content (an empty text still shows). */
export function tipsVisible(hiddenToday: boolean, tip: ModelHealthTips): boolean {
  return !hiddenToday && tip.content !== null && tip.content !== undefined;
}

export type TipHeading = { kind: 'title'; title: string } | { kind: 'weekDay'; week: string; day: string };

/** The tip's title when it has one, else its week and day ("-" for a missing number). */
export function tipHeading(tip: ModelHealthTips): TipHeading {
  if (tip.title) return { kind: 'title', title: tip.title };
  const num = (n: number | null) => (n === null || n === undefined ? '-' : String(n));
  return { kind: 'weekDay', week: num(tip.week), day: num(tip.day) };
}
