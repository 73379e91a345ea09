/*
 * Checks that dates are parsed, validated and printed by the local calendar, under a fixed time
 * zone where local and UTC days differ. Parsed values are compared field by field, and printing is
 * checked both alone and as the way back from `parseDate`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatDate, pad2, parseDate } from './format';

// West of Greenwich a "yyyy-MM-dd" read as UTC lands on the previous day.
const savedTz = process.env.TZ;
// Set before any Date below is built, including the one created while the `formatDate` suite is
// being collected.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('parseDate', () => {
  it.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0]],
    ['2024-03-05 23:59:58', [2024, 2, 5, 23, 59, 58]],
    ['2024-3-5 7:05', [2024, 2, 5, 7, 5, 0]],
    [' 2024-12-31 ', [2024, 11, 31, 0, 0, 0]],
  ])('reads %j in local time', (text, [y, mo, d, h, mi, s]) => {
    const date = parseDate(text)!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // The dashed dates match the pattern but roll over in the Date constructor: February 30 becomes
  // March 1, so the month no longer agrees and null is returned.
  it.each(['', null, undefined, '2024/03/05', '2024-02-30', '2024-13-01', '2024-03-05 24:00:00', 'abc'])(
    'gives null for %j',
    (text) => {
      expect(parseDate(text)).toBeNull();
    },
  );

  it('formats back to the same texts', () => {
    expect(formatDate(parseDate('2024-03-05')!, 'yyyy-MM-dd')).toBe('2024-03-05');
    expect(formatDate(parseDate('2024-03-05 08:09:10')!)).toBe('2024-03-05 08:09:10');
  });
});

describe('formatDate', () => {
  const d = new Date(2024, 0, 2, 3, 4, 5);
  // Text between fields is escaped: "yyyy年M月d日" becomes "YYYY[年]M[月]D[日]" for dayjs.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-01-02 03:04:05'],
    ['yyyy年M月d日', '2024年1月2日'],
    ['MM.dd', '01.02'],
    ['HH:mm', '03:04'],
    ['yyyy-MM-dd', '2024-01-02'],
  ])('%s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  it('uses the local calendar day, not the UTC one', () => {
    // 23:30 local in New York is already the next day in UTC
    expect(formatDate(new Date(2024, 2, 5, 23, 30), 'yyyy-MM-dd')).toBe('2024-03-05');
  });
});

describe('pad2', () => {
  // Fractions are cut, not rounded, and negatives get no padding.
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
    [5.9, '05'],
    [-5, '-5'],
  ])('%s -> %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });
});
