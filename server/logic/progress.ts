import type { Seed, BadgeDef } from '../seed';
import type { Json, UserState } from '../store';
import { dayText, textOf } from '../store';

/** The badge as replies carry it; `condition` 0 marks one the user holds. */
export function badgeJson(def: BadgeDef, earned: boolean): Json {
  return {
    id: def.id,
    name: def.name,
    type: def.type,
    condition: earned ? 0 : 1,
    conditionDesc: def.conditionDesc,
    conditionParam: def.conditionParam,
    habitId: def.habitId,
    iconUrl: `/media/images/badge/${def.iconKey}${earned ? '' : '_locked'}.svg`,
  };
}

function metric(user: UserState, kind: BadgeDef['kind']): number {
  switch (kind) {
    case 'scene':
      return user.completions.filter((c) => c.type === 0).length;
    case 'habit':
      return user.completions.filter((c) => c.type !== 0).length;
    case 'point':
      return Number(user.profile.healthPoint ?? 0);
    case 'mood':
      return user.history.length;
  }
}

/** Earns every badge whose condition is now met; answers the newly earned ones. */
export function awardBadges(seed: Seed, user: UserState): Json[] {
  const earned: Json[] = [];
  for (const def of seed.badges()) {
    if (user.badges.includes(def.id)) continue;
    if (metric(user, def.kind) >= def.conditionParam) {
      user.badges.push(def.id);
      earned.push(badgeJson(def, true));
    }
  }
  return earned;
}

/** Weekday digit of a date: "1" Monday to "7" Sunday. */
export function weekdayDigit(d: Date): string {
  return String(((d.getDay() + 6) % 7) + 1);
}

/** The user's plans as the app reads them, with today's completion state. */
export function plansForToday(user: UserState, now = new Date()): Json[] {
  const today = dayText(now);
  return user.habits.map((h) => ({
    ...h,
    userId: user.id,
    // A plan record never stores a completion (only a test session may preset one).
    finished: user.completions.some((c) => c.habitId === h.id && c.day === today)
      ? 1
      : h.finished === 1
        ? 1
        : 0,
  }));
}

/** The progress page's month: points, the latest badge and one entry per day with activity. */
export function healthTimeline(seed: Seed, user: UserState, now = new Date()): Json {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const [cy = 0, cm = 1, cd = 1] = user.createdDay.split('-').map(Number);
  const created = new Date(cy, cm - 1, cd);
  const first = created > start ? created : start;
  const timelines: Json[] = [];
  for (let d = new Date(first); d <= now; d.setDate(d.getDate() + 1)) {
    const day = dayText(d);
    const done = user.completions.filter((c) => c.day === day);
    const digit = weekdayDigit(d);
    const habits = user.habits
      .filter((h) => textOf(h.weekly).includes(digit) || done.some((c) => c.habitId === h.id))
      .map((h) => ({
        id: h.id,
        name: h.name,
        type: h.type,
        icon: h.icon,
        finished: done.some((c) => c.habitId === h.id) ? 1 : 0,
      }));
    const sum = user.completions.filter((c) => c.day <= day).reduce((n, c) => n + c.points, 0);
    // Points are given only for days on which she finished something; the app reads a day
    // without them as one with nothing done.
    timelines.push(
      done.length > 0
        ? { created: day, healthPoint: done.reduce((n, c) => n + c.points, 0), sumHealthPoint: sum, habits }
        : { created: day, habits },
    );
  }
  const lastId = user.badges[user.badges.length - 1];
  const last = seed.badges().find((b) => b.id === lastId);
  return {
    healthPoint: Number(user.profile.healthPoint ?? 0),
    badge: last ? { id: last.id, name: last.name, iconUrl: badgeJson(last, true).iconUrl } : null,
    timelines,
  };
}
