// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createAppServer, type AppServer } from './app';

// Adds a localStorage whose clear does nothing if the environment has none, so that a call to
// clear does not fail.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

let app: AppServer;
let base = '';
let token = '';

beforeAll(async () => {
  app = createAppServer({ quiet: true, testControl: true });
  // Port 0 lets the system choose a free port, so the address below can be read only once
  // listening has begun.
  await new Promise<void>((r) => app.server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // fetch may keep connections open for reuse, and close waits for open connections, so they are
  // ended first.
  app.server.closeAllConnections();
  await new Promise<void>((r) => app.server.close(() => r()));
});

/**
 * Posts to the server's test paths, which is why the server is created with testControl on.
 */
const control = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

interface Reply {
  code: number;
  data: number;
}

/**
 * A null key leaves the header out. The token is read at the time of the call, so each test uses
 * the session that beforeEach has just made.
 */
const complete = (key: string | null, id = 1) =>
  fetch(`${base}/api/habit/complete-user-habit?id=${id}`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json', token, ...(key ? { 'Idempotency-Key': key } : {}) },
  });

/**
 * Reads the points from the store itself, so a test can see what the server did even when the
 * reply was lost.
 */
const healthPoint = () => Number(app.store.userByToken(token)?.profile.healthPoint ?? 0);

// The order matters: the session is made after the reset, so the token belongs to a user in the
// fresh store who starts without points.
beforeEach(async () => {
  await control('/__test/reset', {});
  ({ token } = (await (
    await control('/__test/session', { mobile: `1390000${Date.now() % 10000}`, habits: [1, 2] })
  ).json()) as {
    token: string;
  });
});

describe('a repeated idempotency key', () => {
  it('answers with the first reply and acts once; another key is another request', async () => {
    const first = (await (await complete('k-1')).json()) as Reply;
    const again = (await (await complete('k-1')).json()) as Reply;
    expect(first.code).toBe(0);
    expect(first.data).toBeGreaterThan(0);
    expect(again).toEqual(first);
    // The total equals the points of one reply, so the second call with the same key added
    // nothing.
    const points = healthPoint();
    expect(points).toBe(first.data);
    // A new key the same day is a second run: welcome, but it earns nothing.
    expect(((await (await complete('k-2')).json()) as Reply).data).toBe(0);
    expect(healthPoint()).toBe(points);
  });

  it('a copy arriving while the first is still held waits for the first reply', async () => {
    // The delay of 300 ms keeps the first request open while the second arrives; without it the
    // two might simply run one after the other.
    await control('/__test/script', { path: '/api/habit/complete-user-habit', kind: 'slow', delayMs: 300 });
    const [a, b] = await Promise.all([
      complete('k-3').then((r) => r.json() as Promise<Reply>),
      complete('k-3').then((r) => r.json() as Promise<Reply>),
    ]);
    expect(a).toEqual(b);
    // Equal replies alone could also come from two separate runs. The total shows that points were
    // added once.
    expect(healthPoint()).toBe(a.data);
  });
});

describe('fault modes after handling', () => {
  it('"drop" acts, then drops the connection; the retry with its key gets the reply', async () => {
    await control('/__test/script', { path: '/api/habit/complete-user-habit', kind: 'drop' });
    // The client sees a failure, yet the points below have already risen, which is the case a
    // retry has to handle.
    await expect(complete('k-4', 2)).rejects.toThrow();
    const points = healthPoint();
    expect(points).toBeGreaterThan(0);
    const retry = (await (await complete('k-4', 2)).json()) as Reply;
    // A fresh run on the same day would answer 0, so getting the earned points proves that the
    // reply kept for the key was sent.
    expect(retry.data).toBe(points);
    expect(healthPoint()).toBe(points);
  });

  it.each([
    ['status', 500, 'text/plain'],
    ['html', 200, 'text/html'],
    ['json', 200, 'application/json'],
  ])('"%s" answers before anything is done', async (kind, status, type) => {
    // Two uses of the fault match the two requests in the loop, so the call after them reaches the
    // real handler.
    await control('/__test/script', { path: '/api/habit/complete-user-habit', kind, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await complete(`k-5-${i}`);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain(type);
    }
    expect(healthPoint()).toBe(0);
    // Reuses a key that has already received a fault. Code 0 shows that the faulty answer was not
    // kept as the reply for that key.
    expect(((await (await complete('k-5-0')).json()) as Reply).code).toBe(0);
  });
});
