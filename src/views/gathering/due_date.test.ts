/*
 * Checks that the due-date arithmetic counts calendar days, not hours, by repeating the same cases
 * in several time zones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addCalendarDays, dueDateFrom } from './gathering_state';
import { formatDate, parseDate } from '../../utils/format';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

// Each span crosses the zone's autumn change (a 25-hour day), where 280 x 24 h
// of milliseconds would land on 23:00 of the day before.
describe.each([
  ['America/New_York', '2023-06-01', '2024-03-07'],
  ['Europe/Berlin', '2023-06-01', '2024-03-07'],
  ['Australia/Sydney', '2023-11-01', '2024-08-07'],
  ['Asia/Shanghai', '2023-06-01', '2024-03-07'],
])('due date in %s', (zone, lastPeriod, due) => {
  it(`${lastPeriod} plus 280 days is ${due}`, () => {
    // Set inside each test because the describe callbacks for all zones run first, while tests are
    // collected; set there, the last zone would apply to every test.
    process.env.TZ = zone;
    const start = parseDate(lastPeriod)!;
    expect(dueDateFrom(start)).toBe(due);
  });

  it('adds calendar days whatever the time of day, and lands on local midnight', () => {
    process.env.TZ = zone;
    const late = parseDate(`${lastPeriod} 23:30:00`)!;
    const d = addCalendarDays(late, 280);
    expect(formatDate(d, 'yyyy-MM-dd HH:mm:ss')).toBe(`${due} 00:00:00`);
  });

  it('keeps the known example: 2021-01-01 gives 2021-10-08', () => {
    process.env.TZ = zone;
    expect(dueDateFrom(new Date(2021, 0, 1))).toBe('2021-10-08');
  });
});

it('really runs in different zones', () => {
  process.env.TZ = 'America/New_York';
  const ny = new Date(2024, 0, 1).getTimezoneOffset();
  process.env.TZ = 'Asia/Shanghai';
  const sh = new Date(2024, 0, 1).getTimezoneOffset();
  // The offset is UTC minus local time in minutes: New York in January gives 300, Shanghai -480.
  // Equal values would mean the zone switch has no effect here.
  expect([ny, sh]).toEqual([300, -480]);
});
