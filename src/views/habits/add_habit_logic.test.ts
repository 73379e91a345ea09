/*
 * Checks the functions behind the plan form on plain values, with no page and no fakes. The first
 * group follows a plan through editing: `initialForm` makes a form from it, `withChosenPlan` swaps
 * in another plan, `saveBody` builds what is sent and `writeBack` carries the edits to the
 * original. The weekday, reminder and duration helpers are then checked through tables whose rows
 * do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { ModelHabit } from '../../model/model_habit';
import {
  durationLabel,
  initialForm,
  needsWeekday,
  saveBody,
  selectionToTime,
  timeSelection,
  toggleWeekday,
  withChosenPlan,
  writeBack,
} from './add_habit_logic';

/**
 * The case's fields are spread last, so a row can override the defaults, as the one with type 0
 * does.
 */
const plan = (json: Record<string, unknown>) =>
  ModelHabit.fromJson({ id: 7, name: '散步', type: 1, ...json });

describe('initial state and save body', () => {
  it.each([
    [
      'every day',
      { weekly: '1234567', duration: 10, needNotify: 1, notifyTime: '21:30', notifyText: '加油' },
      { isEveryDay: true, isCustomDuration: true, notifyText: '加油' },
      { habitId: 7, weekly: '1234567', duration: 10, needNotify: 1, notifyTime: '21:30', notifyText: '加油' },
    ],
    [
      'nothing set: null reminder kept, "00:00", 15 minutes, switch on',
      {},
      { isEveryDay: false, isCustomDuration: true, notifyText: '' },
      { habitId: 7, weekly: '', duration: 15, needNotify: null, notifyTime: '00:00', notifyText: '' },
    ],
    [
      'duration 0 starts with the switch off and saves 0',
      { type: 0, weekly: '135', duration: 0, needNotify: 0 },
      { isEveryDay: false, isCustomDuration: false, notifyText: '' },
      { habitId: 7, weekly: '135', duration: 0, needNotify: 0, notifyTime: '00:00', notifyText: '' },
    ],
  ])('%s', (_label, json, flags, body) => {
    // The duration sets the custom switch: 10 and a missing value start it on, 0 starts it off. A
    // missing duration is sent as 15, so 0 must not be treated as missing.
    const form = initialForm(plan(json));
    expect({
      isEveryDay: form.isEveryDay,
      isCustomDuration: form.isCustomDuration,
      notifyText: form.notifyText,
    }).toEqual(flags);
    const sent = saveBody(form);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and undefined properties; comparing the key list catches both.
    expect(Object.keys(sent)).toEqual([
      'habitId',
      'weekly',
      'duration',
      'needNotify',
      'notifyTime',
      'notifyText',
    ]);
  });

  it('sends every day over the chips when the switch is on, and 0 minutes when custom is off', () => {
    // The switches contradict the plan on purpose: no day is chosen and 25 minutes are held, yet
    // the body must carry "1234567" and 0.
    const form = {
      ...initialForm(plan({ weekly: '', duration: 25 })),
      isEveryDay: true,
      isCustomDuration: false,
    };
    expect(needsWeekday(form)).toBe(false);
    expect(saveBody(form)).toMatchObject({ weekly: '1234567', duration: 0 });
  });

  it('refuses a save with no weekday and every day off', () => {
    expect(needsWeekday(initialForm(plan({ weekly: null })))).toBe(true);
    expect(needsWeekday(initialForm(plan({ weekly: '3' })))).toBe(false);
  });

  it('edits a copy: the plan it came from changes only on write-back', () => {
    const original = plan({ weekly: '1', duration: 10, needNotify: 0 });
    const form = initialForm(original);
    form.habit.weekly = '12';
    form.habit.needNotify = 1;
    form.habit.notifyTime = '08:05';
    expect([original.weekly, original.needNotify, original.notifyTime]).toEqual(['1', 0, null]);
    // The reminder text sits on the form beside the copied habit, so `writeBack` has to take it
    // from there and the other fields from the copy.
    writeBack(original, { ...form, notifyText: '早安' });
    expect([original.weekly, original.needNotify, original.notifyTime, original.notifyText]).toEqual([
      '12',
      1,
      '08:05',
      '早安',
    ]);
  });

  it('a chosen plan brings its own settings and text; the switches stay', () => {
    const form = { ...initialForm(plan({ weekly: '1', notifyText: '旧的' })), isEveryDay: true };
    // The new plan gives no weekdays or duration and a null text, which become '', 15 and ''. The
    // old '1' and '旧的' must not leak through, while the every-day switch stays on.
    const next = withChosenPlan(form, ModelHabit.fromJson({ id: 9, type: 0, notifyText: null }));
    expect(next.habit.id).toBe(9);
    expect(next.habit.weekly).toBe('');
    expect(next.habit.duration).toBe(15);
    expect(next.notifyText).toBe('');
    expect(next.isEveryDay).toBe(true);
  });
});

describe('weekday chips', () => {
  it.each([
    ['adds at the end, in tap order', '', '3', false, '3', false],
    ['second tap appended after', '3', '1', false, '31', false],
    ['removes a chosen day', '135', '1', false, '35', false],
    ['re-adding goes to the end', '35', '1', false, '351', false],
    ['removes every occurrence', '1351', '1', false, '35', false],
    ['the seventh day turns every day on', '123456', '7', false, '1234567', true],
    ['removing never turns every day off', '1234567', '4', true, '123567', true],
  ])('%s', (_label, weekly, digit, everyDay, nextWeekly, nextEveryDay) => {
    // Order in the string is tap order, not weekday order. Adding 7 to "123456" completes the week
    // and turns every day on; taking 4 out of "1234567" leaves "123567" with the switch still on.
    expect(toggleWeekday(weekly, digit, everyDay)).toEqual({ weekly: nextWeekly, isEveryDay: nextEveryDay });
  });
});

describe('reminder time', () => {
  it.each([
    ['midnight', '00:00', [11, 0, 0]],
    ['12 AM hour', '00:45', [11, 45, 0]],
    ['noon', '12:00', [11, 0, 1]],
    ['morning', '08:05', [7, 5, 0]],
    ['evening', '21:30', [8, 30, 1]],
    ['one digit hour', '9:30', [8, 30, 0]],
    ['null', null, [11, 0, 0]],
    ['unreadable', 'soon', [11, 0, 0]],
    ['out of range', '25:00', [11, 0, 0]],
  ])('%s starts the wheels right', (_label, text, rows) => {
    // Rows are hour, minute and half of the day. The hour row is one less than the 12-hour number:
    // 21:30 is 9:30 PM, so [8, 30, 1], and 12 sits at row 11. Null, unreadable and out-of-range
    // texts start at midnight.
    expect(timeSelection(text)).toEqual(rows);
  });

  it.each([
    ['12 AM is 00', [11, 7, 0], '00:07'],
    ['12 PM is 12', [11, 7, 1], '12:07'],
    ['5 past 8 AM', [7, 5, 0], '08:05'],
    ['quarter past 2 PM', [1, 15, 1], '14:15'],
    ['half past 11 PM', [10, 30, 1], '23:30'],
    ['9:30 PM', [8, 30, 1], '21:30'],
  ])('%s', (_label, rows, text) => {
    // The way back: row 10 is 11 o'clock, and PM adds 12 to make 23. Row 11 is the exception,
    // giving 00 in the morning and 12 in the afternoon.
    expect(selectionToTime(rows)).toBe(text);
  });
});

describe('duration', () => {
  // Zero has a label of its own and is not shown as a number of minutes.
  it.each([
    [0, '永久'],
    [15, '15 分钟'],
    [60, '60 分钟'],
  ])('%s reads %s', (d, text) => expect(durationLabel(d)).toBe(text));
});
