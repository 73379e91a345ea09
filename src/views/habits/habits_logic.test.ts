/*
 * Checks the pure rules behind the plan page: which weekday a moment falls on, how plans are split
 * by it, and when and how the tip card shows. The process time zone is fixed for the whole run,
 * because the split reads the local calendar. Cases around midnight use UTC instants whose local
 * date is already the next day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelHabit } from '../../model/model_habit';
import { ModelHealthTips } from '../../model/model_health_tips';
import { splitHabits, tipHeading, tipsVisible, weekdayDigit } from './habits_logic';

// The phones this app is for keep China time; "today" is the local day there, not in UTC.
const savedTz = process.env.TZ;
beforeAll(() => {
  // The cases keep their instants as text and build each `Date` inside the test, after this line
  // has run.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * `extra` is spread last, so a case can override the default type 1.
 */
const plan = (id: number, weekly: string | null, extra: Record<string, unknown> = {}) =>
  ModelHabit.fromJson({ id, name: `plan ${id}`, type: 1, weekly, ...extra });

describe('weekday split', () => {
  it.each([
    // 2026-12-21 is a Monday
    ['Monday noon', '2026-12-21T04:00:00Z', '1'],
    ['Saturday', '2026-12-26T04:00:00Z', '6'],
    ['Sunday is 7', '2026-12-27T04:00:00Z', '7'],
    ['just after local midnight, still Sunday in UTC', '2026-12-27T16:05:00Z', '1'],
    ['just before local midnight', '2026-12-27T15:59:00Z', '7'],
  ])('%s', (_label, iso, digit) => {
    // 16:05 UTC on Sunday is 00:05 on Monday at UTC+8: `getDay()` gives 1, and (1 + 6) % 7 + 1 is
    // 1. A Sunday gives 0, which becomes 7.
    expect(weekdayDigit(new Date(iso))).toBe(digit);
  });

  const data = [
    plan(1, '1234567'),
    plan(2, '67'),
    plan(3, ''),
    plan(4, null),
    plan(5, '3', { finished: 1 }),
    plan(6, '15', { type: 0 }),
  ];

  it.each([
    ['Monday', '2026-12-21T04:00:00Z', [1, 5, 6], [2, 3, 4]],
    ['Saturday', '2026-12-26T04:00:00Z', [1, 2, 5], [3, 4, 6]],
    ['Sunday', '2026-12-27T04:00:00Z', [1, 2, 5], [3, 4, 6]],
    ['Friday', '2026-12-25T04:00:00Z', [1, 5, 6], [2, 3, 4]],
    ['Monday 00:05 local (Sunday in UTC)', '2026-12-27T16:05:00Z', [1, 5, 6], [2, 3, 4]],
  ])('%s', (_label, iso, today, other) => {
    // On Monday plans 1 and 6 contain "1". Plan 5 is due on "3" only but counts as today's because
    // it is finished, and an empty or null `weekly` is never due.
    const lists = splitHabits(data, new Date(iso));
    expect(lists.todayHabits.map((h) => h.id)).toEqual(today);
    expect(lists.otherHabits.map((h) => h.id)).toEqual(other);
    expect(lists.habitIds).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps a baby fade value per small habit only, all at rest', () => {
    const lists = splitHabits(data, new Date('2026-12-21T04:00:00Z'));
    // Plan 6 has type 0, a scene, so it gets no entry.
    expect(lists.babyOpacity).toEqual({ '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 });
  });

  it('no plans gives empty lists', () => {
    expect(splitHabits(null, new Date())).toEqual({
      todayHabits: [],
      otherHabits: [],
      habitIds: [],
      babyOpacity: {},
    });
  });
});

describe('tips card', () => {
  const tip = (json: Record<string, unknown>) => ModelHealthTips.fromJson(json);

  it.each([
    ['a tip with content', false, { content: '多喝水' }, true],
    ['an empty content text', false, { content: '' }, true],
    ['no content', false, { title: 't' }, false],
    ['hidden today', true, { content: '多喝水' }, false],
    ['the empty tip', false, {}, false],
  ])('%s', (_label, hidden, json, shown) => {
    // Only a missing content hides the card; an empty text is still content.
    expect(tipsVisible(hidden, tip(json))).toBe(shown);
  });

  it.each([
    ['a title', { title: '孕20周', week: 20, day: 3 }, { kind: 'title', title: '孕20周' }],
    ['an empty title', { title: '', week: 20, day: 3 }, { kind: 'weekDay', week: '20', day: '3' }],
    ['no title, no week', { day: 3 }, { kind: 'weekDay', week: '-', day: '3' }],
    ['no title, no day', { week: 12 }, { kind: 'weekDay', week: '12', day: '-' }],
    ['week 0 is a number', { week: 0, day: 0 }, { kind: 'weekDay', week: '0', day: '0' }],
  ])('heading: %s', (_label, json, heading) => {
    // An empty title falls through to week and day, while the number 0 is kept as "0" and not
    // shown as "-".
    expect(tipHeading(tip(json))).toEqual(heading);
  });
});
