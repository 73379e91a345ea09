/*
 * Pins down the pure functions behind the day strip, the plan grid and the summary box. The
 * current time is passed in as a fixed `now` built from local date parts, so results depend on
 * neither the clock nor the zone. Raw timeline entries go through `monthDays` or `readTimeline`,
 * while the grid and summary cases start from a hand-made `DayItem`. Several checks use `toBe` on
 * purpose, because keeping the same object is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import {
  BAR_GREY,
  BAR_TINT,
  barColors,
  createdDay,
  gridCells,
  monthDays,
  readTimeline,
  selectDay,
  stripOffset,
  summaryOf,
  type DayItem,
} from './progress_logic';
import { ModelHealthTimeline } from '../../model/model_health_timeline';

/**
 * A raw entry with both point keys present, so its day shows points by default. `more` is spread
 * last and therefore overrides any default.
 */
const entry = (created: string, more: Record<string, unknown> = {}) => ({
  created,
  healthPoint: 10,
  sumHealthPoint: 30,
  habits: [],
  ...more,
});

describe('monthDays', () => {
  // `Date` months count from zero, so 1 is February and 11 December. The times just after and just
  // before midnight show that the hour does not move today's tile.
  it.each([
    ['leap February', new Date(2024, 1, 29, 9), 29, 29],
    ['common February', new Date(2023, 1, 28, 9), 28, 28],
    ['a 31-day month', new Date(2026, 11, 1, 0, 5), 31, 1],
    ['a 30-day month', new Date(2026, 3, 30, 23, 59), 30, 30],
  ])('%s: one tile per day, today the only one selected', (_, now, count, today) => {
    const days = monthDays([], now);
    expect(days).toHaveLength(count);
    expect(days.filter((d) => d.selected).map((d) => d.day)).toEqual([today]);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const y = now.getFullYear();
    const m = String(now.getMonth() + 1).padStart(2, '0');
    // Index 4 is the 5th. Month and day are both padded, giving "2024-02-05" for the first row.
    expect(days[4]!.created).toBe(`${y}-${m}-05`);
    // A generated day has null points rather than 0, which is how the summary tells "no entry"
    // from "an entry worth nothing".
    expect(days.every((d) => !d.fromServer && d.points === null && d.habits.length === 0)).toBe(true);
  });

  it('names the weekdays of the generated dates', () => {
    // 1 December 2026 is a Tuesday
    const days = monthDays([], new Date(2026, 11, 10));
    // `getDay()` counts from Sunday as 0, so Tuesday's 2 picks "二" and the sequence wraps after
    // Saturday.
    expect(days.slice(0, 7).map((d) => d.week)).toEqual(['二', '三', '四', '五', '六', '日', '一']);
  });

  it('places entries on their full date: duplicates, other months and odd texts', () => {
    const now = new Date(2026, 11, 10, 12);
    const days = monthDays(
      [
        entry('2026-11-05', { healthPoint: 99 }), // another month's 5th stays out
        entry('2025-12-06', { healthPoint: 98 }), // last year's December too
        entry('2026-12-05 08:30:00', { healthPoint: 7 }),
        entry('2026-12-05', { healthPoint: 8 }), // the second of one day is dropped
        entry('2026-12-9', { healthPoint: 3 }),
        entry('not a date'),
        entry('2026-12-32'),
      ],
      now,
    );
    // The first entry wins with 7 points, not 8, and its `created` text keeps the time as sent.
    expect(days[4]).toMatchObject({
      created: '2026-12-05 08:30:00',
      points: 7,
      fromServer: true,
      week: '六',
    });
    expect(days[5]).toMatchObject({ points: null, fromServer: false });
    // A one-digit day is accepted and its text is not padded afterwards.
    expect(days[8]).toMatchObject({ points: 3, created: '2026-12-9' });
    // Of seven entries only those for the 5th and the 9th land. "2026-12-32" fits the pattern, but
    // `Date` rolls it over to 1 January, so the read-back check rejects it.
    expect(days.filter((d) => d.fromServer)).toHaveLength(2);
  });

  it('reads "created" from its written fields, whatever the zone', () => {
    // Read as UTC, the first would be the 29th of February west of Greenwich.
    expect(createdDay('2024-03-01T00:30:00Z')).toEqual({ y: 2024, m: 3, d: 1 });
    expect(createdDay('2024-03-01T00:30:00+08:00')).toEqual({ y: 2024, m: 3, d: 1 });
    // The 30th of February rolls over to 1 March and fails the same read-back. In the next case a
    // third day digit stands where the pattern needs an end, a space or "T".
    expect(createdDay('2024-02-30')).toBeNull();
    expect(createdDay('2024-03-011')).toBeNull();
    expect(createdDay(20240301)).toBeNull();
    const days = monthDays([entry('2024-03-01T00:30:00Z')], new Date(2024, 2, 15));
    expect(days[0]!.fromServer).toBe(true);
  });

  it('shows points only when the entry has both point keys', () => {
    const days = monthDays(
      [{ created: '2026-12-01', healthPoint: 5 }, entry('2026-12-02', { healthPoint: 0 })],
      new Date(2026, 11, 3),
    );
    // `sumHealthPoint` is absent, so the 5 is ignored; a zero with both keys present stays 0.
    expect(days[0]!.points).toBeNull();
    expect(days[1]!.points).toBe(0);
  });
});

describe('readTimeline', () => {
  it.each([
    ['null data', null],
    ['no badge, no timelines', { healthPoint: null }],
    ['a null badge', { badge: null, timelines: null }],
  ])('%s reads as empty', (_, data) => {
    // Null stands for unknown points and no picture, while the name falls back to an empty string.
    expect(readTimeline(ModelHealthTimeline.orEmpty(data))).toEqual({
      healthPoint: null,
      badgeIconUrl: null,
      badgeName: '',
      timelines: [],
    });
  });

  it('reads the points, the badge and the entries as sent', () => {
    const t = readTimeline(
      ModelHealthTimeline.fromJson({
        healthPoint: 40,
        badge: { iconUrl: '/b.svg', name: '初次放松' },
        timelines: [entry('2026-12-01')],
      }),
    );
    expect(t).toMatchObject({ healthPoint: 40, badgeIconUrl: '/b.svg', badgeName: '初次放松' });
    // Entries stay raw because `monthDays` later tests which keys are present, something a
    // filled-in model would hide.
    expect(t.timelines).toEqual([entry('2026-12-01')]);
  });
});

// The wanted offset is 120 × day − 60 − 330. Day 4 gives 90, while day 3 gives −30 and is held at
// 0. For 31 days the limit is 3720 − 660 = 3060, so day 29's 3090 is cut to it.
describe('stripOffset', () => {
  // a 750-unit screen: the strip shows 660 units, 5.5 tiles
  it.each([
    [1, 31, 0],
    [2, 31, 0],
    [3, 31, 0],
    [4, 31, 90],
    [16, 31, 1530],
    [28, 31, 2970],
    [29, 31, 3060],
    [30, 31, 3060],
    [31, 31, 3060],
    [28, 28, 2700],
    [26, 28, 2700],
    [25, 28, 2610],
  ])('day %i of %i rests at %i', (today, count, offset) => {
    expect(stripOffset(today, count)).toBe(offset);
  });

  it('centres the middle day: its tile centre lies at the strip centre', () => {
    // Day 15 rests at 1410 and its tile centre lies at 1740, which leaves 330, half of the
    // 660-unit view.
    const off = stripOffset(15, 30);
    expect(15 * 120 - 60 - off).toBe(330);
  });
});

describe('barColors', () => {
  // Only today's own tile has two different sides, since the left test includes today and the
  // right one does not.
  it.each([
    [3, 10, BAR_TINT, BAR_TINT],
    [10, 10, BAR_TINT, BAR_GREY],
    [11, 10, BAR_GREY, BAR_GREY],
  ])('day %i with today %i', (day, today, left, right) => {
    expect(barColors(day, today)).toEqual({ left, right });
  });
});

/**
 * Characters 8 and 9 are read as the day, so `created` must have a padded month and day.
 */
const day = (created: string, habits: DayItem['habits']): DayItem => ({
  created,
  day: Number(created.slice(8, 10)),
  week: '一',
  selected: true,
  points: null,
  habits,
  fromServer: true,
});

describe('gridCells', () => {
  const now = new Date(2026, 11, 10, 15);
  // The four pairings of finished or not, with or without an icon. A missing icon is tested first,
  // so even a finished plan without one is empty.
  const plans = [
    { finished: true, icon: '/a.svg' },
    { finished: false, icon: '/b.svg' },
    { finished: false, icon: null },
    { finished: true, icon: null },
  ];
  it.each([
    ['a past day', '2026-12-09', ['icon', 'empty', 'empty', 'empty']],
    ['today', '2026-12-10', ['icon', 'grey', 'empty', 'empty']],
    ['today with a time', '2026-12-10 23:10:00', ['icon', 'grey', 'empty', 'empty']],
    ['a later day', '2026-12-11', ['icon', 'grey', 'empty', 'empty']],
  ])('%s', (_, created, kinds) => {
    // Only the second plan depends on the date. Both sides are compared at midnight, so neither
    // 15:00 nor 23:10 changes what counts as past.
    expect(gridCells(day(created, plans), now).map((c) => c.kind)).toEqual(kinds);
  });

  it('keeps the icons of the cells that show one', () => {
    // A grey cell keeps its icon, because the page draws that same picture in grey.
    expect(gridCells(day('2026-12-11', plans), now).map((c) => c.icon)).toEqual([
      '/a.svg',
      '/b.svg',
      null,
      null,
    ]);
    expect(gridCells(day('2026-12-11', []), now)).toEqual([]);
    expect(gridCells(null, now)).toEqual([]);
  });
});

describe('summaryOf', () => {
  const withPoints = { ...day('2026-12-10', []), points: 15 };
  const without = day('2026-12-10', []);
  // The two null-day rows differ only in `loaded`: the box stays blank until the reply, then says
  // nothing was done.
  it.each([
    ['a day with points', withPoints, true, { kind: 'points', points: 15 }],
    ['a day without', without, true, { kind: 'nothing' }],
    ['before the reply', null, false, { kind: 'blank' }],
    ['a loaded month with no day picked', null, true, { kind: 'nothing' }],
  ])('%s', (_, d, loaded, summary) => {
    expect(summaryOf(d, loaded)).toEqual(summary);
  });
});

describe('selectDay', () => {
  it('moves the selection and leaves the list alone for the selected tile', () => {
    const days = monthDays([], new Date(2026, 11, 10));
    const moved = selectDay(days, 2);
    expect(moved.filter((d) => d.selected).map((d) => d.day)).toEqual([3]);
    // Only the tiles whose selection changes, the 3rd and the 10th, are copied; the others stay
    // the same objects.
    expect(moved[5]).toBe(days[5]);
    // Selecting the selected tile again returns the very same list, not an equal copy.
    expect(selectDay(moved, 2)).toBe(moved);
  });
});
