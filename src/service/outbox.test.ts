/*
 * Drives the outbox, which posts reports and keeps unanswered ones for a later try, against a fake
 * phone instead of a network and a real store. `fakePhone` holds the queued answers, the log of
 * requests and the sign-in, and its tabs share one store. A test queues answers, calls `send`,
 * moves the fake clock by the exported retry times, and then looks at what was sent, stored and
 * shown. Time stands still unless a test advances it, so a send that has to wait on a timer must
 * not be awaited before the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_RETRY_MS,
  MAX_RETRY_MS,
  Outbox,
  REPORT_KEPT_NOTICE,
  REPORT_UNSTORED_NOTICE,
  keptNotice,
  retryDelay,
  type LockRunner,
  type OutboxDeps,
  type SignedIn,
} from './outbox';
import type { ReplyEnvelope, RequestData, RequestOptions } from '../api/request';
import { sharedStore, type FakeTabSeams } from '../../tests/fake_outbox';

/**
 * One request as the outbox handed it over. The options matter most: they carry the idempotency
 * key and the token that tests compare across tries.
 */
interface Sent {
  path: string;
  body: RequestData;
  options: RequestOptions;
}

/**
 * One reaction of the server: a reply, null for no reply, 'throw' for a rejected post, or a
 * promise the test settles itself to hold a request open.
 */
type Answer = ReplyEnvelope | null | 'throw' | Promise<ReplyEnvelope | null>;

/**
 * A server line whose next answers the test queues (an empty queue answers with no reply),
 * and a phone whose tabs share one store. `tab()` gives one more tab's seams.
 */
function fakePhone(opts: { lagMs?: number } = {}) {
  const store = sharedStore(opts);
  const sent: Sent[] = [];
  const answers: Answer[] = [];
  const events = new EventTarget();
  const toasts: string[] = [];
  const badges: unknown[] = [];
  let online = true;
  // User '7' is signed in from the start. `signedIn` reads this variable at each call, so one
  // `signIn` changes the answer for the tabs that do not override that seam.
  let who: SignedIn = { token: 'tok-1', user: '7' };
  const tab = (over: FakeTabSeams = {}) =>
    store.tab({
      post: (path, body, options) => {
        // Logged before the answer is taken, so a post that throws still counts as a request.
        sent.push({ path, body, options });
        const next = answers.shift() ?? null;
        if (next === 'throw') return Promise.reject(new Error('boom'));
        return Promise.resolve(next);
      },
      signedIn: () => who,
      toast: (text) => toasts.push(text),
      showBadges: (reply) => badges.push(...(reply.badges ?? [])),
      isOnline: () => online,
      events,
      ...over,
    });
  return {
    tab,
    deps: tab(),
    sent,
    answers,
    stored: store.stored,
    events,
    toasts,
    badges,
    setOnline: (v: boolean) => (online = v),
    signIn: (next: SignedIn) => {
      // The sign-in is replaced before the store announces it, so a tab that reacts at once
      // already reads the new one.
      who = next;
      store.signInChanged();
    },
  };
}

const ok = (data: unknown = 10, badges?: Record<string, unknown>[]): ReplyEnvelope => ({
  code: 0,
  message: '',
  data,
  ...(badges ? { badges } : {}),
});
/**
 * A reply with a code other than 0 is still an answer: the report is settled by it and not tried
 * again. The tests below show 401 as the exception.
 */
const refusal: ReplyEnvelope = { code: 500, message: '计划不存在', data: null };
/** The plans of the stored completions, sorted. */
const storedPlans = (reports: Map<string, string>) =>
  [...reports.values()].map((t) => (JSON.parse(t) as { report: { habitId?: string } }).report.habitId).sort();

/** Lets every settled promise run its callbacks. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let outboxes: Outbox[] = [];
/**
 * Tests make their outboxes through here, so that the clean-up can stop each of them.
 */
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
  // Stopped while the clock is still fake, so that no retry of one test can run into the next.
  outboxes.forEach((o) => o.stop());
  vi.useRealTimers();
});

describe('the outbox', () => {
  it.each([
    ['success', ok(), 'done', []],
    ['refusal', refusal, 'refused', ['计划不存在']],
  ] as const)(
    'a first try answered with a %s is settled and forgotten',
    async (_name, answer, status, toasts) => {
      const line = fakePhone();
      line.answers.push(answer);
      const outbox = make(line.deps);
      const outcome = await outbox.send({ kind: 'habitComplete', habitId: '7' });
      expect(outcome.status).toBe(status);
      expect(outbox.pending).toBe(0);
      expect(line.stored.reports.size).toBe(0);
      // After twice the longest pause a waiting report would have gone out again, so a single
      // request shows it was really forgotten.
      await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
      expect(line.sent).toHaveLength(1);
      expect(line.sent[0]!.path).toBe('/api/habit/complete-user-habit?id=7');
      // The outbox tells her itself, and only her.
      expect(line.sent[0]!.options.silent).toBe(true);
      expect(line.toasts).toEqual(toasts);
    },
  );

  // Only the reply's data varies. Numeric text becomes a number, and text that does not read
  // becomes null without costing the report its 'done'.
  it.each([
    ['points as a number', 12, 12],
    ['points as numeric text', '12', 12],
    ['no points', null, null],
    ['points that do not read', 'twelve', null],
  ])('a completion done with %s reads them as its API client does', async (_name, data, points) => {
    const line = fakePhone();
    line.answers.push(ok(data));
    const outcome = await make(line.deps).send({ kind: 'habitComplete', habitId: '7' });
    expect(outcome).toMatchObject({ status: 'done', data: points });
  });

  it('keeps a report without reply and retries with the same key, with growing pauses, until a code comes', async () => {
    const line = fakePhone();
    // A missing reply and a thrown post must count alike: both leave the report in place and lead
    // to a longer pause.
    line.answers.push(null, 'throw', null);
    const outbox = make(line.deps);
    const outcome = await outbox.send({ kind: 'habitComplete', habitId: '7' });
    expect(outcome).toEqual({ status: 'kept' });
    expect(outbox.pending).toBe(1);
    expect(line.stored.reports.size).toBe(1);
    // A kept report is no failure: nothing is said here, the page says it is kept.
    expect(line.toasts).toEqual([]);

    // One millisecond short of the pause nothing goes out, and the next millisecond sends. This
    // pins the length of the pause, not just the fact of a retry.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(line.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(line.sent).toHaveLength(2); // second try, thrown
    await vi.advanceTimersByTimeAsync(retryDelay(2) - 1);
    expect(line.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(line.sent).toHaveLength(3); // third: no reply again
    line.answers.push(ok(10, [{ id: 1 }]));
    // `retryDelay(n)` is the pause after the nth try, so this waits out the one after the third
    // and lets the fourth find the answer just queued.
    await vi.advanceTimersByTimeAsync(retryDelay(3));
    expect(line.sent).toHaveLength(4);
    // Four requests but one distinct key: a server that did receive an earlier try can tell that
    // this is the same report.
    expect(new Set(line.sent.map((s) => s.options.idempotencyKey)).size).toBe(1);
    expect(line.badges).toEqual([{ id: 1 }]);
    expect(outbox.pending).toBe(0);
    expect(line.stored.reports.size).toBe(0);
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(4);
  });

  it('a late refusal is dropped without a word: nobody tapped for it', async () => {
    const line = fakePhone();
    const outbox = make(line.deps);
    await outbox.send({ kind: 'habitComplete', habitId: '7' });
    // The first try met an empty queue and was kept, so this refusal answers the retry. The same
    // reply to a first try would be shown.
    line.answers.push(refusal);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(outbox.pending).toBe(0);
    expect(line.toasts).toEqual([]);
  });

  it('waits while offline and sends at once when the connection comes back', async () => {
    const line = fakePhone();
    const outbox = make(line.deps);
    await outbox.send({ kind: 'emotionChoice', value: { a: 1 } });
    line.setOnline(false);
    // Retries would fall due within this span, yet none may go out while the phone says it is
    // offline.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 3);
    expect(line.sent).toHaveLength(1);
    line.setOnline(true);
    line.answers.push(ok(null));
    line.events.dispatchEvent(new Event('online'));
    // The clock moves by 0 ms here, so the second request comes from the 'online' event and not
    // from waiting out another pause.
    await settle();
    expect(line.sent).toHaveLength(2);
    expect(line.sent[1]!.body).toEqual({ a: 1 });
    expect(line.sent[1]!.path).toBe('/api/nimbra/v3/record-analysis-emotion');
    expect(outbox.pending).toBe(0);
  });

  it('reads what an earlier version stored, and drops what does not read', async () => {
    const line = fakePhone();
    // The earlier form was one list of all reports. The first entry names no user, but its token
    // is the one signed in now; the second has no report and is dropped.
    line.stored.legacy = JSON.stringify([
      {
        key: 'old-key',
        report: { kind: 'habitComplete', habitId: '1' },
        token: 'tok-1',
        tries: 3,
        created: 1,
      },
      { key: 'junk' },
    ]);
    line.answers.push(ok());
    const outbox = make(line.deps);
    await outbox.start();
    await settle();
    // The old key goes out unchanged, so the server can match this try with those made before. The
    // three tries on record do not hold it back at start.
    expect(line.sent.map((s) => [s.path, s.options.idempotencyKey])).toEqual([
      ['/api/habit/complete-user-habit?id=1', 'old-key'],
    ]);
    expect(outbox.pending).toBe(0);
  });

  it('never has two tries of one report on the line at once', async () => {
    const line = fakePhone();
    // The request hangs until the test calls `answer`, which leaves time to provoke a second try.
    let answer!: (r: ReplyEnvelope | null) => void;
    line.answers.push(new Promise((r) => (answer = r)));
    const outbox = make(line.deps);
    const outcome = outbox.send({ kind: 'habitComplete', habitId: '3' });
    await settle();
    line.events.dispatchEvent(new Event('online'));
    // The event and a full pause both pass while the first request is open; either could have
    // started a second one.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect(line.sent).toHaveLength(1);
    answer(ok());
    expect((await outcome).status).toBe('done');
  });

  it('reads a damaged list, or a damaged report, as nothing, and sends the rest', async () => {
    const line = fakePhone();
    // Three kinds of damage: a list that is not JSON, a report that is not JSON, and one that
    // parses but carries another key than the one it is stored under.
    line.stored.legacy = '{not json';
    line.stored.reports.set('bad', '{not json');
    line.stored.reports.set('odd', JSON.stringify({ key: 'another key', token: 't', report: { kind: 'x' } }));
    const outbox = make(line.deps);
    await outbox.start();
    expect(outbox.pending).toBe(0);
    expect(line.sent).toHaveLength(0);
  });

  it('a store that cannot be listed: the report still goes out from memory, and an earlier list is moved only once readable', async () => {
    const line = fakePhone();
    // Null means the store could not be read, which is not the same as an empty store: the outbox
    // must not conclude that there are no reports.
    const outbox = make(
      line.tab({ readAll: () => Promise.resolve(null), readLegacy: () => Promise.resolve(null) }),
    );
    line.stored.legacy = 'sealed under a key this tab lacks';
    expect(await outbox.send({ kind: 'habitComplete', habitId: '3' })).toEqual({ status: 'kept' });
    expect(outbox.pending).toBe(1);
    line.answers.push(ok());
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(line.sent).toHaveLength(2);
    expect(outbox.pending).toBe(0);
    // The unread list is still there. Clearing it after a failed read would lose the reports
    // inside.
    expect(line.stored.legacy).toBe('sealed under a key this tab lacks');
  });
});

describe('a full store', () => {
  it('a report the store refuses is said to be unsaved, stays in memory and is sent while the app is open', async () => {
    const line = fakePhone();
    line.stored.full = true;
    const outbox = make(line.deps);
    const outcome = await outbox.send({ kind: 'habitComplete', habitId: '5' });
    // `unstored` says that the report lives only in this tab's memory, and `keptNotice` chooses
    // its text by it.
    expect(outcome).toEqual({ status: 'kept', unstored: true });
    expect(keptNotice(outcome)).toBe(REPORT_UNSTORED_NOTICE);
    expect(line.stored.reports.size).toBe(0);
    expect([outbox.pending, outbox.keptCompletions()]).toEqual([1, ['5']]);
    // Another tab's change makes this tab read the store again: the held report stays.
    line.tab().announce();
    await settle();
    expect(outbox.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    line.answers.push(ok());
    await vi.advanceTimersByTimeAsync(retryDelay(2));
    // The first try and the one after FIRST_RETRY_MS find no answer; the third, after
    // `retryDelay(2)`, is accepted. The key stays the same although the report was never stored.
    expect(line.sent).toHaveLength(3);
    expect(new Set(line.sent.map((s) => s.options.idempotencyKey)).size).toBe(1);
    expect(outbox.pending).toBe(0);
  });

  it('a held report is stored once there is room again; a stored report keeps its place when an update is refused', async () => {
    const line = fakePhone();
    line.stored.full = true;
    const outbox = make(line.deps);
    await outbox.send({ kind: 'habitComplete', habitId: '5' });
    line.stored.full = false;
    // The retry gets no reply either, but by then the store has room, and the report held in
    // memory is written.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(storedPlans(line.stored.reports)).toEqual(['5']);
    expect(keptNotice(await outbox.send({ kind: 'habitComplete', habitId: '6' }))).toBe(REPORT_KEPT_NOTICE);
    line.stored.full = true;
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    // Retries went on while the store refused writes. A refused update must leave the record
    // already stored, or a restart would lose the report.
    expect(storedPlans(line.stored.reports)).toEqual(['5', '6']);
  });
});

describe('one kept completion per plan and day', () => {
  it('a plan kept as done today is not kept again; another plan, or the next day, is', async () => {
    const line = fakePhone();
    const outbox = make(line.deps);
    line.setOnline(false);
    // A first try goes out even while offline; only retries wait for the connection. The two
    // repeats of plan 5 make neither a request nor a record, so four calls leave two of each.
    for (const id of ['5', '5', '5', '6']) await outbox.send({ kind: 'habitComplete', habitId: id });
    expect(line.sent.map((s) => s.path)).toEqual([
      '/api/habit/complete-user-habit?id=5',
      '/api/habit/complete-user-habit?id=6',
    ]);
    expect(outbox.pending).toBe(2);
    expect(outbox.keptCompletions().sort()).toEqual(['5', '6']);

    // A day later the old completions still wait for delivery, but no longer count as done today.
    // Plan 5 is therefore taken again, and pending goes from 2 to 3.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(outbox.keptCompletions()).toEqual([]);
    await outbox.send({ kind: 'habitComplete', habitId: '5' });
    expect(outbox.pending).toBe(3);
  });

  it('a delivered completion leaves nothing kept; the next one is sent', async () => {
    const line = fakePhone();
    line.answers.push(ok(), ok());
    const outbox = make(line.deps);
    await outbox.send({ kind: 'habitComplete', habitId: '5' });
    expect(outbox.keptCompletions()).toEqual([]);
    // Only a kept completion holds back a repeat. Once delivered it leaves no mark, so the same
    // plan reaches the server a second time on the same day.
    expect((await outbox.send({ kind: 'habitComplete', habitId: '5' })).status).toBe('done');
    expect(line.sent).toHaveLength(2);
  });
});

describe('whose reports they are', () => {
  it('after a sign-out nothing is sent; another account never sends it; her next sign-in sends it under her token', async () => {
    const line = fakePhone();
    const first = make(line.deps);
    await first.send({ kind: 'habitComplete', habitId: '42' });
    const key = line.sent[0]!.options.idempotencyKey;
    // At least 16 characters out of letters, digits, underscore and hyphen.
    expect(key).toMatch(/^[\w-]{16,}$/);
    line.signIn({ token: '', user: '' });
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(1);
    first.stop();

    // The next run: another account is signed in by now.
    line.signIn({ token: 'tok-2', user: '8' });
    // A second outbox over the same store plays the restarted app: its memory is empty, so it has
    // to find the report at rest.
    const second = make(line.deps);
    await second.start();
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(1);
    // Kept completions are those of the signed-in user, so user 8 sees none, while `pending` still
    // counts the report of user 7.
    expect(second.keptCompletions()).toEqual([]);
    expect(second.pending).toBe(1);

    // She signs in again on this phone, with a new token.
    line.signIn({ token: 'tok-3', user: '7' });
    line.answers.push(ok(10, [{ id: 9 }]));
    await settle();
    expect(line.sent).toHaveLength(2);
    // The report goes out under the token it was made with, because that token was never refused.
    // A newer one takes its place only after a 401, as a later test shows.
    expect(line.sent[1]!.options).toMatchObject({ idempotencyKey: key, token: 'tok-1' });
    expect(line.badges).toEqual([{ id: 9 }]);
    expect(second.pending).toBe(0);
  });

  it('a sign-out in another tab that this tab has not heard of yet stops the next try all the same', async () => {
    const line = fakePhone();
    // This tab's view of the sign-in, and the one at rest, which another tab just changed.
    let view: SignedIn = { token: 'tok-1', user: '7' };
    let atRest: SignedIn = view;
    // `settleSignIn` brings this tab's view up to what is at rest. The outbox has to wait for it
    // before asking `signedIn`; otherwise it would go on with the ended 'tok-1'.
    const outbox = make(
      line.tab({ signedIn: () => view, settleSignIn: () => Promise.resolve(void (view = atRest)) }),
    );
    await outbox.send({ kind: 'habitComplete', habitId: '42' });
    atRest = { token: '', user: '' };
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(line.sent).toHaveLength(1);
    expect(outbox.pending).toBe(1);
    // Nor is a new report made under the sign-in that ended.
    view = { token: 'tok-1', user: '7' };
    // The view is out of date once more, and settling empties it before the report is made, so no
    // request goes out.
    expect((await outbox.send({ kind: 'habitComplete', habitId: '43' })).status).toBe('refused');
    expect(line.sent).toHaveLength(1);
  });

  it('a sign-in the server no longer knows keeps the report for her next sign-in, which sends it under her new token', async () => {
    const line = fakePhone();
    // A 401 turns down the token and not the report, so unlike other refusals it leaves the report
    // in place.
    const expired: ReplyEnvelope = { code: 401, message: '登录已过期，请重新登录', data: null };
    line.answers.push(null, expired);
    const outbox = make(line.deps);
    await outbox.send({ kind: 'habitComplete', habitId: '42' });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(line.sent).toHaveLength(2);
    // Kept, and never again under the token that was refused, nor under another account's.
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    line.signIn({ token: 'tok-2', user: '8' });
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    // Still two requests, one report kept and no toast: the 401 came to a retry, and user 8 may
    // not send what belongs to user 7.
    expect([line.sent.length, outbox.pending, line.toasts]).toEqual([2, 1, []]);

    line.answers.push(ok());
    line.signIn({ token: 'tok-3', user: '7' });
    await settle();
    // Two tries under the old token, then one under the new. The key is the same throughout, so
    // the change of token does not turn it into a new report.
    expect(line.sent.map((s) => s.options.token)).toEqual(['tok-1', 'tok-1', 'tok-3']);
    expect(new Set(line.sent.map((s) => s.options.idempotencyKey)).size).toBe(1);
    expect(outbox.pending).toBe(0);
  });

  it('a first try refused for an expired sign-in is told once, as a refusal, and the report waits for her next sign-in', async () => {
    const line = fakePhone();
    line.answers.push({ code: 401, message: '登录已过期，请重新登录', data: null });
    const outbox = make(line.deps);
    expect((await outbox.send({ kind: 'habitComplete', habitId: '42' })).status).toBe('refused');
    expect(line.toasts).toEqual(['登录已过期，请重新登录']);
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    // The caller was told 'refused', yet the report is both pending and stored: one request made,
    // one report waiting.
    expect([line.sent.length, outbox.pending, line.stored.reports.size]).toEqual([1, 1, 1]);
    line.answers.push(ok());
    line.signIn({ token: 'tok-3', user: '7' });
    await settle();
    expect(line.sent.map((s) => s.options.token)).toEqual(['tok-1', 'tok-3']);
    expect(outbox.pending).toBe(0);
  });

  it('a report made with nobody signed in is refused here: no request, nothing kept', async () => {
    const line = fakePhone();
    line.signIn({ token: '', user: '' });
    const outbox = make(line.deps);
    // With no user there is no later sign-in the report could be matched to, so it is turned away
    // before anything is posted or stored.
    expect((await outbox.send({ kind: 'habitComplete', habitId: '1' })).status).toBe('refused');
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS);
    expect(line.sent).toHaveLength(0);
    expect(line.stored.reports.size).toBe(0);
  });

  it('a reply that comes after she signed out shows her badges to nobody', async () => {
    const line = fakePhone();
    let answer!: (r: ReplyEnvelope | null) => void;
    // The retry is left open, so that the sign-out falls between the request and its reply.
    line.answers.push(null, new Promise((r) => (answer = r)));
    const outbox = make(line.deps);
    await outbox.send({ kind: 'habitComplete', habitId: '42' });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(line.sent).toHaveLength(2);
    line.signIn({ token: '', user: '' });
    answer(ok(10, [{ id: 1 }]));
    await settle();
    // The reply still settles the report, which must not be sent again; only the badges are held
    // back.
    expect(outbox.pending).toBe(0);
    expect(line.badges).toEqual([]);
  });

  it('a closed account forgets its own reports only, also after the sign-out that follows', async () => {
    const line = fakePhone();
    const outbox = make(line.deps);
    line.setOnline(false);
    await outbox.send({ kind: 'habitComplete', habitId: '1' });
    line.signIn({ token: 'tok-2', user: '8' });
    await outbox.send({ kind: 'habitComplete', habitId: '2' });
    // Awaited only after the sign-out, on purpose: whose reports to forget must be settled at the
    // call, while user 8 is still signed in. Looked up later, there would be nobody.
    const forgotten = outbox.forgetSignedIn();
    line.signIn({ token: '', user: '' });
    await forgotten;
    // Plan 1 was reported by user 7 and stays; plan 2 belonged to the closed account of user 8.
    expect(storedPlans(line.stored.reports)).toEqual(['1']);
  });
});

describe('two tabs on one store', () => {
  /**
   * A store whose reads and writes take a while, so two tabs' changes would interleave, and
   * where each tab hears of the other's writes only a moment later.
   */
  function slowPhone(opts: { lock?: LockRunner; lagMs?: number } = {}) {
    const { lock, lagMs } = opts;
    const phone = fakePhone({ lagMs });
    const pause = () => new Promise((r) => setTimeout(r, 1));
    const slow = (): Partial<OutboxDeps> => {
      const own = phone.tab();
      return {
        // The pause comes after the snapshot is taken, while a write pauses before it stores. A
        // tab can therefore act on a copy that the other tab has already outdated.
        readAll: async () => {
          const all = await own.readAll();
          await pause();
          return all;
        },
        writeOne: async (key, text) => {
          await pause();
          await own.writeOne(key, text);
        },
        removeOne: (key) => own.removeOne(key),
        ...(lock ? { lock } : {}),
      };
    };
    // Both tabs share the answers, the log and the store of `phone`, but each outbox has its own
    // seams and its own memory.
    return { ...phone, a: make(phone.tab(slow())), b: make(phone.tab(slow())) };
  }

  it('loses no report when both keep reports at the same moment', async () => {
    const phone = slowPhone({ lagMs: 3 });
    phone.setOnline(false);
    const all = [];
    for (let i = 0; i < 4; i++) {
      all.push(phone.a.send({ kind: 'habitComplete', habitId: `a${i}` }));
      all.push(phone.b.send({ kind: 'emotionChoice', value: { b: i } }));
    }
    await vi.advanceTimersByTimeAsync(100);
    expect((await Promise.all(all)).every((o) => o.status === 'kept')).toBe(true);
    // Four reports from each tab make eight records. A tab that wrote back its old copy as a whole
    // would wipe out some of the other's.
    expect(phone.stored.reports.size).toBe(8);
    // Each tab knows the other's, so either can send them all.
    expect([phone.a.pending, phone.b.pending]).toEqual([8, 8]);
  });

  it('one tab delivering its report never erases the report the other tab just kept', async () => {
    const phone = slowPhone({ lagMs: 3 });
    // Only one answer is queued. The first post takes it, and the other tab finds the queue empty
    // and keeps its report.
    phone.answers.push(ok());
    const both = Promise.all([
      phone.a.send({ kind: 'habitComplete', habitId: '1' }),
      phone.b.send({ kind: 'habitComplete', habitId: '2' }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect((await both).map((o) => o.status)).toEqual(['done', 'kept']);
    expect(storedPlans(phone.stored.reports)).toEqual(['2']);
  });

  it('a report is tried by one tab at a time; when its tab closes, the other sends both, once each', async () => {
    const phone = slowPhone();
    void phone.a.send({ kind: 'habitComplete', habitId: '1' });
    void phone.b.send({ kind: 'habitComplete', habitId: '2' });
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.sent).toHaveLength(2);
    // Both tabs are due to retry both reports; each report goes out once per round.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 100);
    // The first two requests were the first tries, so the rest is the retry round. Four entries
    // here would mean that both tabs had sent both reports.
    const round = phone.sent.slice(2).map((s) => s.path);
    expect(round.sort()).toEqual([
      '/api/habit/complete-user-habit?id=1',
      '/api/habit/complete-user-habit?id=2',
    ]);

    phone.a.stop();
    // Only tab b is left to take these answers, so it must also deliver the report that tab a
    // made.
    phone.answers.push(ok(), ok());
    await vi.advanceTimersByTimeAsync(retryDelay(2) + 100);
    const keys = phone.sent.map((s) => `${s.path} ${s.options.idempotencyKey}`);
    // Two distinct pairs of path and key over all requests: whichever tab sends a report uses the
    // key stored with it, not one of its own.
    expect(new Set(keys).size).toBe(2);
    // Two first tries, two in the shared retry round and two after tab a stopped make six. The
    // last two were accepted, which empties the store.
    expect(phone.sent).toHaveLength(6);
    expect(phone.stored.reports.size).toBe(0);
    expect(phone.b.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(MAX_RETRY_MS * 2);
    expect(phone.sent).toHaveLength(6);
  });
});
