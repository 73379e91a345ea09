// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from './app';
import { healthTimeline } from './logic/progress';
import { dayText } from './time_text';

// Stands in only where the runtime has no localStorage, and offers nothing but `clear`. Imports
// run before this line, so it helps code that uses the storage later, not while loading.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * One server and one store serve all the tests here, so tests that need a user take a mobile
 * number of their own.
 */
let app: AppServer;
let base = '';

beforeAll(async () => {
  app = createAppServer({ quiet: true, testControl: true });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is set after this wait.
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` may keep connections open for reuse, and these could hold up `close`, so they are
  // dropped first.
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

/**
 * Opens a session for a mobile number with the given habits and returns the token that `call`
 * sends along.
 */
async function session(mobile: string, habits: unknown[]): Promise<string> {
  const res = await fetch(`${base}/__test/session`, {
    method: 'POST',
    body: JSON.stringify({ mobile, habits }),
    headers: { 'content-type': 'application/json' },
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Parameters travel in the query string, as no body is sent. The HTTP status is not checked here;
 * tests look at `code` in the reply.
 */
async function call(token: string, path: string): Promise<{ code: number; data: Loose; badges?: Loose[] }> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
  });
  return (await res.json()) as { code: number; data: Loose; badges?: Loose[] };
}

describe('progress endpoints', () => {
  // One story in fixed order: the timeline before, one of two habits completed, the timeline
  // after, then the badge lists. Later checks rely on that single completion.
  it('the timeline has points only for a day with a finished plan, and the badge earned', async () => {
    const token = await session('13600000101', [
      { id: 21, weekly: '1234567' },
      { id: 22, weekly: '1234567' },
    ]);
    const before = await call(token, '/api/habit/health-timeline');
    expect(before.code).toBe(0);
    expect(before.data.badge).toBeNull();
    // Days run from oldest to newest, so the last entry is today. Without a finished habit the
    // points field is absent, not zero.
    const today = before.data.timelines.at(-1);
    expect(today.created).toBe(dayText(new Date()));
    expect(today).not.toHaveProperty('healthPoint');
    expect(today.habits.map((h: { finished: number }) => h.finished)).toEqual([0, 0]);

    // `data` holds the points just earned, while new badges arrive beside it at the top level of
    // the reply.
    const done = await call(token, '/api/habit/complete-user-habit?id=21');
    expect(done.data).toBe(5);
    expect(done.badges?.map((b) => b.name)).toEqual(['好习惯开始']);

    const after = await call(token, '/api/habit/health-timeline');
    const entry = after.data.timelines.at(-1);
    expect(entry).toMatchObject({ healthPoint: 5, sumHealthPoint: 5 });
    // The second habit stays unfinished, which shows that completing one leaves the other
    // untouched and that the order is kept.
    expect(entry.habits.map((h: { finished: number; icon: string }) => [h.finished, h.icon])).toEqual([
      [1, '/media/images/habit/water.svg'],
      [0, '/media/images/habit/walk.svg'],
    ]);
    expect(after.data.healthPoint).toBe(5);
    expect(after.data.badge).toMatchObject({
      name: '好习惯开始',
      iconUrl: '/media/images/badge/habit_1.svg',
    });

    const groups = await call(token, '/api/badge/user-badge-groups');
    // Badges come in groups and are flattened for the search. Condition 0 marks the one just
    // earned, and condition 1 goes with a picture ending in "_locked".
    const all = groups.data.flatMap(
      (g: { badges: { name: string; condition: number; iconUrl: string }[] }) => g.badges,
    );
    expect(
      all.filter((b: { condition: number }) => b.condition === 0).map((b: { name: string }) => b.name),
    ).toEqual(['好习惯开始']);
    expect(all.find((b: { condition: number }) => b.condition === 1).iconUrl).toMatch(/_locked\.svg$/);

    // This list holds earned badges alone, unlike the groups above.
    const mine = await call(token, '/api/badge/user-badges');
    expect(mine.data.map((b: { name: string; condition: number }) => [b.name, b.condition])).toEqual([
      ['好习惯开始', 0],
    ]);
  });

  // Calls `healthTimeline` directly, because the result depends on the date and only this way can
  // "now" be fixed.
  it('lists the days of this month from the first day she had, never an earlier month', () => {
    const user = app.store.ensureUser('13600000102');
    user.createdDay = '2026-10-20';
    user.habits = [{ id: 21, name: '喝一杯温水', type: 1, icon: '/w.svg', weekly: '1234567' }];
    // One completion lies in the month before and one in the current month, to tell the listed
    // days apart from the running total.
    user.completions = [
      { habitId: 21, type: 1, day: '2026-10-31', time: '2026-10-31 09:00:00', points: 5 },
      { habitId: 21, type: 1, day: '2026-11-02', time: '2026-11-02 09:00:00', points: 5 },
    ];
    // Months count from 0 in this constructor, so 10 means November and the date is noon on 3
    // November 2026.
    const t = healthTimeline(app.store.seed, user, new Date(2026, 10, 3, 12)) as { timelines: Loose[] };
    expect(t.timelines.map((e) => e.created)).toEqual(['2026-11-01', '2026-11-02', '2026-11-03']);
    // The total is 5 + 5 = 10: the October points count although no October day is listed. A day
    // without a completion, such as 1 November, shows no total at all.
    expect(t.timelines[1]).toMatchObject({ healthPoint: 5, sumHealthPoint: 10 });
    expect(t.timelines[0]).not.toHaveProperty('sumHealthPoint');
  });

  it('serves the share QR as a PNG that any origin may draw', async () => {
    const res = await fetch(`${base}/media/share/app_badge_share_qr.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content and not just the
    // header.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
