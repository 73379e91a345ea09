/*
 * Checks the plain functions behind the user pages: filing history records by day, the geometry of
 * the day line, the path of a result, the date texts and the body of a profile save. Inputs are
 * built through the models' fromJson, so each case starts from JSON as a reply would carry it. No
 * state object or service is involved, and the cases share no changing data.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../model/user';
import { UserHistoryRecord } from '../../model/user_history_record';
import { dayKey, dayLabel, groupByDay, resultPath, timelineLine } from './plan_record_groups';
import { dueDateText, dueDayText, profileBody, profileDateText } from './user_texts';

const record = (sourceId: number, time: string | null) => UserHistoryRecord.fromJson({ sourceId, time });
const user = (json: Record<string, unknown>) => User.fromJson(json);

describe('record days', () => {
  // The key carries the year and the label drops it, so equal days of two years stay apart. 30
  // February needs its own cases because a JavaScript Date rolls it over to 2 March instead of
  // refusing it.
  it.each([
    ['2021-03-05 09:12:00', '2021-03月05日', '03月05日'],
    ['2021-03-05T23:59:59', '2021-03月05日', '03月05日'],
    ['2021-12-31', '2021-12月31日', '12月31日'],
    ['', '--', '--'],
    [null, '--', '--'],
    ['yesterday', '--', '--'],
    ['2021-02-30 10:00:00', '--', '--'],
    ['2021-02-30T10:00:00Z', '--', '--'],
  ])('%s is filed under %s and shown as %s', (time, key, label) => {
    expect(dayKey(time)).toBe(key);
    expect(dayLabel(dayKey(time))).toBe(label);
  });

  it('reads an ISO time with a zone on the local calendar', () => {
    // Month 2 is March. Noon local time is written out in UTC, so at UTC+13 the text says 4 March,
    // 23:00, yet the key must still be the fifth.
    const d = new Date(2021, 2, 5, 12, 0, 0);
    expect(dayKey(d.toISOString())).toBe('2021-03月05日');
  });

  it('groups across pages: a day split over two pages shows once and grows', () => {
    const page1 = [record(1, '2021-03-06 20:00:00'), record(2, '2021-03-05 21:00:00')];
    const page2 = [
      record(3, '2021-03-05 08:00:00'),
      record(4, 'not a time'),
      record(5, '2021-03-01 08:00:00'),
    ];
    const first = groupByDay(page1);
    expect(first.keys).toEqual(['2021-03月06日', '2021-03月05日']);
    // Keys stand in order of first appearance, not sorted: '--' stays between two real days
    // because record 4 came there.
    const both = groupByDay([...page1, ...page2]);
    expect(both.keys).toEqual(['2021-03月06日', '2021-03月05日', '--', '2021-03月01日']);
    expect(both.groups.get('2021-03月05日')?.map((r) => r.sourceId)).toEqual([2, 3]);
    // the record without a readable time is kept, not dropped
    expect(both.groups.get('--')?.map((r) => r.sourceId)).toEqual([4]);
    // One record gives 294 and two give 494, so each further record adds 200.
    expect([first, both].map((g) => timelineLine(1, g.groups.get('2021-03月05日')!.length).height)).toEqual([
      294, 494,
    ]);
  });

  it('the first day line starts at its dot, the others at the top', () => {
    expect(timelineLine(0, 3)).toEqual({ top: 51, height: 694 });
    expect(timelineLine(2, 1)).toEqual({ top: 0, height: 294 });
  });

  // Zero is a valid id; a truthiness test in resultPath would lose it.
  it.each([
    [57, '/history_result?id=57'],
    [0, '/history_result?id=0'],
    [null, null],
    [-3, null],
  ])('record %s opens %s', (id, path) => {
    expect(resultPath(UserHistoryRecord.fromJson({ sourceId: id }))).toBe(path);
  });
});

describe('header and profile texts', () => {
  it.each([
    [{ dueDate: '2021-03-05 00:00:00' }, '05', '2021-03-05'],
    [{ dueDate: '2021-11-20' }, '20', '2021-11-20'],
    [{ dueDate: '' }, '--', '--'],
    [{}, '--', '--'],
    [{ dueDate: 'soon' }, '--', '--'],
  ])('due date of %j: %s over the picture, %s after the label', (json, day, date) => {
    expect([dueDayText(user(json)), dueDateText(user(json))]).toEqual([day, date]);
  });

  it('no user shows "--" for both', () => {
    expect([dueDayText(null), dueDateText(null)]).toEqual(['--', '--']);
  });

  it.each([
    ['1990-05-01 00:00:00', '1990-05-01'],
    ['1990-05-01', '1990-05-01'],
    ['', ''],
    [null, ''],
  ])('profile date %s shows %s', (text, shown) => {
    expect(profileDateText(text)).toBe(shown);
  });
});

describe('profile save body', () => {
  it('sends both dates in the server form', () => {
    const u = user({ nickName: '旧', gender: 2, birthday: '1990-05-01', dueDate: '2021-06-15 00:00:00' });
    expect(profileBody(u, '新名字')).toEqual({
      nickName: '新名字',
      gender: 2,
      birthday: '1990-05-01 00:00:00',
      dueDate: '2021-06-15 00:00:00',
    });
  });

  it('leaves out a date that is unset, so the nickname still goes', () => {
    const body = profileBody(
      user({ nickName: '旧', gender: 2, birthday: '', dueDate: '2021-06-15 00:00:00' }),
      '新',
    );
    expect(body).toEqual({ nickName: '新', gender: 2, dueDate: '2021-06-15 00:00:00' });
    // toEqual treats a key holding undefined as absent, so the key itself is checked here.
    expect('birthday' in body).toBe(false);
    expect(Object.keys(profileBody(user({ gender: 1 }), 'x'))).toEqual(['nickName', 'gender']);
  });
});
