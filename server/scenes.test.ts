// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from './app';

// The shared test set-up calls localStorage.clear() after each test. Under the node environment
// that global may be absent, so a stub whose clear does nothing takes its place; a real one is
// left alone.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

let app: AppServer;
let base = '';

beforeAll(async () => {
  // Test control opens the /__test routes; session() gets its tokens from one of them.
  app = createAppServer({ quiet: true, testControl: true });
  // Port 0 lets the system pick a free port, which is known once listening has begun, so base is
  // built after this wait.
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // fetch keeps its sockets open for reuse, and close() calls back after the last connection has
  // ended, so they are cut first.
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

type Reply = { code: number; message: string; data: unknown; badges?: { name: string }[] };

/**
 * Signs a user in without an SMS code. The server finds or creates the account by mobile, so each
 * test here uses its own number to start without earlier completions.
 */
async function session(mobile: string, habits: unknown[]): Promise<string> {
  const res = await fetch(`${base}/__test/session`, {
    method: 'POST',
    body: JSON.stringify({ mobile, habits }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Hands back the JSON envelope without looking at the HTTP status; a refusal shows in code.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(base + path, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Reply;
}

describe('relaxation scenes', () => {
  it('lists the system scenes with a cover, a backdrop and several playable tracks each', async () => {
    const token = await session('13600000101', [1]);
    const reply = await call(token, 'GET', '/api/habit/system-habits?type=0');
    const scenes = reply.data as {
      type: number;
      cover: string;
      sceneConfig: { bgImg: string; audios: { resourceUrl: string }[] };
    }[];
    expect(scenes.length).toBeGreaterThanOrEqual(3);
    for (const s of scenes) {
      expect(s.type).toBe(0);
      expect(s.cover).toMatch(/\.svg$/);
      expect(s.sceneConfig.bgImg).toMatch(/\.svg$/);
      expect(s.sceneConfig.audios.length).toBeGreaterThanOrEqual(3);
    }
    // The loop above checks addresses by their ending; fetching from the first scene shows that
    // files of the right type stand behind them.
    const pictures = [scenes[0]!.cover, scenes[0]!.sceneConfig.bgImg];
    for (const url of pictures)
      expect((await fetch(base + url)).headers.get('content-type')).toBe('image/svg+xml');
    const track = await fetch(base + scenes[0]!.sceneConfig.audios[0]!.resourceUrl);
    expect(track.headers.get('content-type')).toBe('audio/wav');
  });

  it('a completion answers its points and the first one a badge; the same day again earns nothing', async () => {
    const token = await session('13600000102', [1]);
    const first = await call(token, 'POST', '/api/habit/complete-user-habit?id=1');
    expect(first.code).toBe(0);
    expect(first.data).toBe(10);
    expect(first.badges?.map((b) => b.name)).toContain('初次放松');
    const again = await call(token, 'POST', '/api/habit/complete-user-habit?id=1');
    // A repeat is a success worth 0 points, not an error, and its reply may leave badges out,
    // hence the fallback to an empty list.
    expect([again.code, again.data, again.badges ?? []]).toEqual([0, 0, []]);
  });

  it('a system scene she has not chosen can still be completed; an unknown id is refused', async () => {
    const token = await session('13600000103', [1]);
    // The session holds plan 1 alone, so id 4 has to be found among the system plans.
    const other = await call(token, 'POST', '/api/habit/complete-user-habit?id=4');
    expect([other.code, other.data]).toEqual([0, 10]);
    const unknown = await call(token, 'POST', '/api/habit/complete-user-habit?id=999');
    expect(unknown.code).not.toBe(0);
  });

  it('saving only the duration keeps every other field of the plan', async () => {
    // A record is laid over the system plan of its id: weekly and the notify fields come from
    // here, name and sceneConfig from system plan 2.
    const token = await session('13600000104', [
      { id: 2, weekly: '135', needNotify: 1, notifyTime: '08:30' },
    ]);
    const saved = await call(token, 'POST', '/api/habit/save-user-habit', { habitId: 2, duration: 25 });
    expect(saved.code).toBe(0);
    const plans = (await call(token, 'GET', '/api/habit/user-habits')).data as Record<string, unknown>[];
    const plan = plans.find((h) => h.id === 2)!;
    // Compares the listed fields alone. The duration is the one sent; the others must have
    // survived a save that did not mention them.
    expect(plan).toMatchObject({
      duration: 25,
      weekly: '135',
      needNotify: 1,
      notifyTime: '08:30',
      name: '海浪轻抚',
    });
    expect((plan.sceneConfig as { audios: unknown[] }).audios).toHaveLength(3);
  });
});
