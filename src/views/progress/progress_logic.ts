import { isJsonMap, type JsonMap } from '../../model/json';
import { pad2 } from '../../utils/format';
import type { ModelHealthTimeline } from '../../model/model_health_timeline';
import { safeUrl } from '../../utils/safe_text';

/** One plan of a day as the timeline lists it. */
export interface DayHabit {
  finished: boolean;
  icon: string | null;
}

/** One tile of the day strip: a generated day, or the server's entry for that day. */
export interface DayItem {
  /** the entry's own "created", or "yyyy-MM-dd" of a generated day */
  created: string;
  /** day of month, 1 to 31 */
  day: number;
  /** "一" (Monday) to "日" (Sunday) */
  week: string;
  selected: boolean;
  /** the day's points; null unless the entry carries both "healthPoint" and "sumHealthPoint" */
  points: number | null;
  habits: DayHabit[];
  /** true when the day came from a timeline entry */
  fromServer: boolean;
}

/** What the progress page reads of the health-timeline reply. */
export interface HealthTimeline {
  healthPoint: number | null;
  badgeIconUrl: string | null;
  badgeName: string;
  timelines: JsonMap[];
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const;

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * What the page shows of the timeline. A missing "badge" means no picture and
 * an empty name; each entry is kept as the server sent it.
 */
export function readTimeline(t: ModelHealthTimeline): HealthTimeline {
  return {
    healthPoint: t.healthPoint,
    badgeIconUrl: t.badge?.iconUrl ?? null,
    badgeName: t.badge?.name ?? '',
    timelines: t.timelines.map((d) => d.json),
  };
}

/**
 * The calendar day a "created" text names, read from its written year, month
 * and day. A time or zone that may follow is ignored: "2024-03-01T00:30:00+08:00"
 * is the 1st of March wherever the phone is, never the 29th of February.
 */
export function createdDay(created: unknown): { y: number; m: number; d: number } | null {
  if (typeof created !== 'string') return null;
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(created);
  if (!match) return null;
  const [y = 0, m = 0, d = 0] = match.slice(1).map(Number);
  const check = new Date(y, m - 1, d);
  check.setFullYear(y);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

function habitsOf(entry: JsonMap): DayHabit[] {
  if (!Array.isArray(entry.habits)) return [];
  return entry.habits.map((h) => ({
    finished: isJsonMap(h) && h.finished === 1,
    icon: isJsonMap(h) ? safeUrl(h.icon) : null,
  }));
}

/**
 * One tile for every day of the month of `now`, today selected. A timeline
 * entry takes the place of its day only when its year, month and day all
 * match; of two entries for one day the first in reply order is kept.
 */
export function monthDays(timelines: readonly JsonMap[], now: Date): DayItem[] {
  const year = now.getFullYear();
  const month0 = now.getMonth();
  const today = now.getDate();
  const byDay = new Map<number, JsonMap>();
  for (const entry of timelines) {
    const c = createdDay(entry.created);
    if (!c || c.y !== year || c.m !== month0 + 1 || byDay.has(c.d)) continue;
    byDay.set(c.d, entry);
  }
  const prefix = `${year}-${pad2(month0 + 1)}-`;
  const days: DayItem[] = [];
  for (let d = 1; d <= daysInMonth(year, month0); d++) {
    const entry = byDay.get(d);
    const date = new Date(year, month0, d);
    const points =
      entry && 'sumHealthPoint' in entry && 'healthPoint' in entry ? (num(entry.healthPoint) ?? 0) : null;
    days.push({
      created: entry ? String(entry.created) : prefix + pad2(d),
      day: d,
      week: WEEK[date.getDay()] ?? '',
      selected: d === today,
      points,
      habits: entry ? habitsOf(entry) : [],
      fromServer: !!entry,
    });
  }
  return days;
}

/** The days with `index` the only one selected; the same list when it already is. */
export function selectDay(days: readonly DayItem[], index: number): DayItem[] {
  if (!days[index] || (days[index].selected && days.filter((d) => d.selected).length === 1))
    return days as DayItem[];
  return days.map((d, i) => (d.selected === (i === index) ? d : { ...d, selected: i === index }));
}

export const TILE_UNITS = 120;
/** The strip is the screen less 45 units of margin on each side. */
export const STRIP_MARGIN_UNITS = 45;

/**
 * The strip's scroll offset, in design units, that centres today's tile; it
 * rests at the strip's start or end when centring would go past it.
 */
export function stripOffset(today: number, dayCount: number, screenUnits = 750): number {
  const view = screenUnits - 2 * STRIP_MARGIN_UNITS;
  const wanted = TILE_UNITS * today - TILE_UNITS / 2 - view / 2;
  const max = Math.max(0, TILE_UNITS * dayCount - view);
  return Math.min(max, Math.max(0, wanted));
}

export const BAR_TINT = '#E8FAF7';
export const BAR_GREY = 'rgba(216, 216, 216, 0.278)';

/** The connector bars either side of a tile: tinted up to the middle of today's tile. */
export function barColors(day: number, today: number): { left: string; right: string } {
  return { left: day <= today ? BAR_TINT : BAR_GREY, right: day < today ? BAR_TINT : BAR_GREY };
}

export type CellKind = 'icon' | 'grey' | 'empty';

export interface GridCell {
  kind: CellKind;
  icon: string | null;
}

/** Whether the day lies before today, compared on the whole date. */
export function isPastDay(day: DayItem, now: Date): boolean {
  const c = createdDay(day.created);
  if (!c) return false;
  const t = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return new Date(c.y, c.m - 1, c.d).getTime() < t;
}

/**
 * The plan grid of a day: a done plan shows its icon; an undone plan of a past
 * day leaves an empty cell; an undone plan of today or later shows grey.
 */
export function gridCells(day: DayItem | null, now: Date): GridCell[] {
  if (!day) return [];
  const past = isPastDay(day, now);
  return day.habits.map((h) => {
    if (!h.icon) return { kind: 'empty', icon: null };
    if (h.finished) return { kind: 'icon', icon: h.icon };
    return past ? { kind: 'empty', icon: null } : { kind: 'grey', icon: h.icon };
  });
}

export type Summary = { kind: 'points'; points: number } | { kind: 'blank' } | { kind: 'nothing' };

export const NOTHING_DONE = '这天什么健康计划也没做哦～';

/** The summary box: the day's points, nothing while loading, or that nothing was done. */
export function summaryOf(day: DayItem | null, loaded: boolean): Summary {
  if (day && day.points !== null) return { kind: 'points', points: day.points };
  if (!loaded) return { kind: 'blank' };
  return { kind: 'nothing' };
}
