// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from '../app';
import { DEMO_MOBILE } from './user_centre';

// Stands in for the browser store that the shared test set-up clears after each test; plain Node
// may not have one.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

let app: AppServer;
let base = '';

beforeAll(async () => {
  // Fixing the SMS code lets the demo sign-in below send a known one; test control provides the
  // session route.
  app = createAppServer({ quiet: true, testControl: true, smsCode: '246810' });
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  // The port is the system's choice, so the address can be read only after listen has called back.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by fetch would otherwise hold up the close below.
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

/**
 * Typed for the paged lists, whose data holds count and results. Replies of another shape, such as
 * the plain array of plans, need a cast where they are read.
 */
type Reply = {
  code: number;
  message: string;
  data: Record<string, unknown> & { results: Record<string, unknown>[] };
};

/**
 * The body decides the method: leaving it out makes a GET, while an empty object still makes a
 * POST.
 */
async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', token },
  });
  return (await res.json()) as Reply;
}

/**
 * Fills the user centre unless told not to. Seeding replaces the history and the liked tips, so
 * the counts below do not depend on earlier sessions.
 */
async function session(mobile: string, userCentre = true): Promise<string> {
  const res = await fetch(`${base}/__test/session`, {
    method: 'POST',
    body: JSON.stringify({ mobile, userCentre }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('the filled user centre', () => {
  it('lists 23 voice checks in pages of 10, 10 and 3, newest first, each with its stored result', async () => {
    const token = await session('13600002301');
    const pages = [];
    // Page 4 lies past the end: it must still report the full count of 23, with no results.
    for (const page of [1, 2, 3, 4]) {
      const reply = await call('/api/front/user/history', token, {
        count: 10,
        page,
        params: { sourceType: 3 },
      });
      pages.push(reply.data);
    }
    expect(pages.map((p) => [p.count, p.results.length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
      [23, 0],
    ]);
    const records = pages.flatMap((p) => p.results);
    const times = records.map((r) => String(r.time));
    // The times are zero-padded from year down to second, so sorting them as text sorts them by
    // time.
    expect([...times].sort().reverse()).toEqual(times);
    // The seed spreads its checks over eight days. The three newest hold 3 + 2 + 4 = 9, so the
    // fourth day's three checks are records 10 to 12, and the page break after record 10 falls
    // inside that day.
    expect(new Set(times.map((t) => t.slice(0, 10))).size).toBe(8);
    // a day runs on from page 1 onto page 2
    expect(times[9]!.slice(0, 10)).toBe(times[10]!.slice(0, 10));
    // A history row points to its stored result through sourceId.
    const result = await call(`/api/nimbra/relax/${String(records[0]!.sourceId)}`, token);
    expect(result.code).toBe(0);
    expect((result.data.audios as unknown[]).length).toBeGreaterThan(0);
    expect(result.data.breathTrain).toMatchObject({ type: expect.any(Number), duration: expect.any(Number) });
  });

  it('lists 45 liked tips in pages of 20, and an unlike takes one away', async () => {
    const token = await session('13600002302');
    // The doubled slash is sent as written, since fetch does not fold it; the server has to accept
    // this form of the path.
    const first = await call('/api/front//user/like-health-tips', token, { count: 20, page: 1, params: {} });
    expect([first.data.count, first.data.results.length]).toEqual([45, 20]);
    // 45 tips fill two pages of 20 and leave 5 for the third.
    const third = await call('/api/front//user/like-health-tips', token, { count: 20, page: 3, params: {} });
    expect(third.data.results).toHaveLength(5);
    const untitled = first.data.results.find((t) => t.title === '');
    expect(untitled).toMatchObject({ week: expect.any(Number), day: expect.any(Number) });
    const gone = first.data.results[0]!.id;
    // Posting a like for a tip that is already liked takes the like back.
    expect((await call('/api/front/like', token, { sourceId: gone, sourceType: 3 })).code).toBe(0);
    const again = await call('/api/front//user/like-health-tips', token, { count: 20, page: 1, params: {} });
    expect(again.data.count).toBe(44);
    expect(again.data.results.map((t) => t.id)).not.toContain(gone);
  });

  it('signing in on the demo number gives the filled centre and plans', async () => {
    const login = await call('/api/auth/m/login', '', { mobile: DEMO_MOBILE, verifyCode: '246810' });
    const token = String(login.data.token);
    const info = await call('/api/front/user/info', token);
    // Both counts are set from the lengths of the seeded lists, so they must agree with the 23
    // checks and 45 tips above.
    expect(info.data).toMatchObject({ nickName: '林小暖', thinkingCount: 23, likeCount: 45 });
    // The demo account takes the first three system plans. The reply's data is a bare array here,
    // hence the cast.
    expect(
      ((await call('/api/habit/user-habits', token)) as unknown as { data: unknown[] }).data.length,
    ).toBe(3);
  });

  it('cancelling the account deletes her record, her sessions and her uploaded avatar', async () => {
    const token = await session('13600002303');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = new FormData();
    form.append('file', new Blob([png]), 'a.png');
    // Goes round call(), which would turn the form into JSON text; fetch has to set the multipart
    // content type itself, because it carries the boundary.
    const upload = await fetch(`${base}/api/front/user/update-avatar`, {
      method: 'POST',
      body: form,
      headers: { token },
    });
    expect(((await upload.json()) as Reply).code).toBe(0);
    const avatarUrl = String((await call('/api/front/user/info', token)).data.avatarUrl);
    expect(avatarUrl).toMatch(/^\/media\/uploads\//);
    // Shows the picture is served before the account goes, so that the 404 further down means it
    // was deleted.
    expect((await fetch(base + avatarUrl)).status).toBe(200);

    expect((await call('/api/auth/cancel', token, {})).code).toBe(0);
    // The token was valid a moment ago; cancelling must end the session as well as remove the
    // record.
    expect((await call('/api/front/user/info', token)).code).toBe(401);
    // Uploads are kept by names that begin with the user's id and a hyphen, which is how the store
    // finds hers to delete.
    expect((await fetch(base + avatarUrl)).status).toBe(404);
    // The number is free again, so the store makes a new user with a new id.
    const fresh = await session('13600002303');
    const history = await call('/api/front/user/history', fresh, {
      count: 10,
      page: 1,
      params: { sourceType: 3 },
    });
    expect(history.data.count).toBe(23); // the session seeds anew; nothing of the old account is left to add to it
  });
});
