import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RETRY_MS, MAX_RETRY_MS, Outbox, retryDelay, type OutboxDeps } from './outbox';
import type { ReplyEnvelope, RequestData, RequestOptions } from '../utils/request';

interface Sent {
  path: string;
  body: RequestData;
  options: RequestOptions;
}

/** A server line whose next answers the test queues; an empty queue answers with no reply. */
function fakeLine() {
  const sent: Sent[] = [];
  const answers: (ReplyEnvelope | null | 'throw' | Promise<ReplyEnvelope | null>)[] = [];
  const stored = { text: '' };
  const events = new EventTarget();
  let online = true;
  let token = 'tok-1';
  const deps: OutboxDeps = {
    post: (path, body, options) => {
      sent.push({ path, body, options });
      const next = answers.shift() ?? null;
      if (next === 'throw') return Promise.reject(new Error('boom'));
      return Promise.resolve(next);
    },
    ready: () => Promise.resolve(),
    read: () => stored.text,
    write: (text) => (stored.text = text),
    token: () => token,
    isOnline: () => online,
    events,
    now: () => Date.now(),
  };
  return {
    deps,
    sent,
    answers,
    stored,
    events,
    setOnline: (v: boolean) => (online = v),
    setToken: (v: string) => (token = v),
  };
}

const ok = (data: unknown = 10, badges?: Record<string, unknown>[]): ReplyEnvelope => ({
  code: 0,
  message: '',
  data,
  ...(badges ? { badges } : {}),
});
const refusal: ReplyEnvelope = { code: 500, message: '计划不存在', data: null };

/** Lets every settled promise run its callbacks. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let outboxes: Outbox[] = [];
function make(deps: OutboxDeps): Outbox {
  const o = new Outbox(deps);
  outboxes.push(o);
  return o;
}

beforeEach(() => {
  vi.useFakeTimers();
  outboxes = [];
});
afterEach(() => {
  outboxes.forEach((o) => o.stop());
  vi.useRealTimers();
});

describe('the outbox', () => {
  it.each([
    ['success', ok(), 'done'],
    ['refusal', refusal, 'refused'],
  ] as const)('a first try answered with a %s is settled and forgotten', async (_name, answer, status) => {
    const line = fakeLine();
    line.answers.push(answer);
    const outbox = make(line.deps);
    const outcome = await outbox.send({ kind: 'habitComplete', habitId: '7' });
    expect(outcome.status).toBe(status);
    expect(outbox.pending).toBe(0);
    expect(line.stored.text).toBe('');
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(1);
    expect(line.sent[0]!.path).toBe('/api/habit/complete-user-habit?id=7');
    expect(line.sent[0]!.options.quiet).toBe(false);
  });

  it('keeps a report without reply and retries with the same key, quietly, with growing pauses, until a code comes', async () => {
    const line = fakeLine();
    line.answers.push(null, 'throw', null);
    const outbox = make(line.deps);
    const outcome = await outbox.send({ kind: 'habitComplete', habitId: '7' });
    expect(outcome).toEqual({ status: 'kept' });
    expect(outbox.pending).toBe(1);
    expect(JSON.parse(line.stored.text)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(line.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(line.sent).toHaveLength(2); // second try, thrown
    await vi.advanceTimersByTimeAsync(retryDelay(2) - 1);
    expect(line.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(line.sent).toHaveLength(3); // third: no reply again
    line.answers.push(ok(10, [{ id: 1 }]));
    await vi.advanceTimersByTimeAsync(retryDelay(3));
    expect(line.sent).toHaveLength(4);
    expect(new Set(line.sent.map((s) => s.options.idempotencyKey)).size).toBe(1);
    expect(line.sent.slice(1).every((s) => s.options.quiet)).toBe(true);
    expect(outbox.pending).toBe(0);
    expect(line.stored.text).toBe('');
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(4);
  });

  it('waits while offline and sends at once when the connection comes back', async () => {
    const line = fakeLine();
    const outbox = make(line.deps);
    await outbox.send({ kind: 'emotionChoice', value: { a: 1 } });
    line.setOnline(false);
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 3);
    expect(line.sent).toHaveLength(1);
    line.setOnline(true);
    line.answers.push(ok(null));
    line.events.dispatchEvent(new Event('online'));
    await settle();
    expect(line.sent).toHaveLength(2);
    expect(line.sent[1]!.body).toEqual({ a: 1 });
    expect(line.sent[1]!.path).toBe('/api/nimbra/v3/record-analysis-emotion');
    expect(outbox.pending).toBe(0);
  });

  it('sends at the next start what an earlier run left, with its own key and token', async () => {
    const line = fakeLine();
    const first = make(line.deps);
    await first.send({ kind: 'habitComplete', habitId: '42' });
    first.stop();
    const key = line.sent[0]!.options.idempotencyKey;
    expect(key).toMatch(/^[\w-]{16,}$/);

    // The next run: another account is signed in by now.
    line.setToken('tok-2');
    line.answers.push(ok());
    const second = make(line.deps);
    await second.start();
    await settle();
    expect(line.sent).toHaveLength(2);
    expect(line.sent[1]!.options).toMatchObject({ idempotencyKey: key, token: 'tok-1', quiet: true });
    expect(second.pending).toBe(0);
    expect(line.stored.text).toBe('');
  });

  it('a report made before the store is read joins what the store held, losing neither', async () => {
    const line = fakeLine();
    line.stored.text = JSON.stringify([
      { key: 'old-key', report: { kind: 'habitComplete', habitId: '1' }, token: 't', tries: 3, created: 1 },
      { key: 'junk' },
    ]);
    let ready!: () => void;
    line.deps.ready = () => new Promise<void>((r) => (ready = r));
    const outbox = make(line.deps);
    const outcome = outbox.send({ kind: 'habitComplete', habitId: '2' });
    await settle();
    expect(await outcome).toEqual({ status: 'kept' });
    ready();
    await settle();
    const stored = JSON.parse(line.stored.text) as { key: string }[];
    expect(stored.map((e) => e.key)).toContain('old-key');
    expect(stored).toHaveLength(2);
    expect(line.sent.map((s) => s.path)).toContain('/api/habit/complete-user-habit?id=1');
  });

  it('never has two tries of one report on the line at once', async () => {
    const line = fakeLine();
    let answer!: (r: ReplyEnvelope | null) => void;
    line.answers.push(new Promise((r) => (answer = r)) as unknown as ReplyEnvelope);
    const outbox = make(line.deps);
    const outcome = outbox.send({ kind: 'habitComplete', habitId: '3' });
    await settle();
    line.events.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect(line.sent).toHaveLength(1);
    answer(ok());
    expect((await outcome).status).toBe('done');
  });

  it('reads a damaged store as empty', async () => {
    const line = fakeLine();
    line.stored.text = '{not json';
    const outbox = make(line.deps);
    await outbox.start();
    expect(outbox.pending).toBe(0);
  });
});
