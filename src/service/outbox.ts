import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import {
  GENERIC_REFUSAL,
  Request,
  earnedBadges,
  newIdempotencyKey,
  type ReplyEnvelope,
  type RequestData,
  type RequestOptions,
} from '../api/request';
import { AccountService } from './account_service';

/** A report that must reach the server even over a bad line. */
export type OutboxReport =
  /** A plan listened to (or done) long enough to count. */
  | { kind: 'habitComplete'; habitId: string }
  /** The emotion she chose after a voice check: its "nimbraAnalysis" as the server sent it. */
  | { kind: 'emotionChoice'; value: unknown };

/**
 * What the first try came to: the server's success or refusal (its message and
 * badges already shown by the request layer), or no usable reply, in which
 * case the report is kept and sent again later.
 */
export type OutboxOutcome =
  { status: 'done'; reply: ReplyEnvelope } | { status: 'refused'; reply: ReplyEnvelope } | { status: 'kept' };

interface Entry {
  /** The idempotency key: one per report, the same on every try. */
  key: string;
  report: OutboxReport;
  /** The sign-in the report was made under: it is sent with this token only. */
  token: string;
  /** Her user id ('' when unknown): after a new sign-in of hers the report is hers again. */
  user: string;
  tries: number;
  created: number;
  /** When the next try is due, for whichever tab makes it. */
  due: number;
}

/** Who is signed in now: the token ('' for nobody) and the user id ('' when not known). */
export interface SignedIn {
  token: string;
  user: string;
}

/** Runs `work` holding the named lock, shared by every tab of the app; waits while another holds it. */
export type LockRunner = <T>(name: string, work: () => Promise<T>) => Promise<T>;

export interface OutboxDeps {
  post(path: string, body: RequestData, options: RequestOptions): Promise<ReplyEnvelope | null>;
  /** Resolves once the stored reports can be read. */
  ready(): Promise<void>;
  /** The stored text as it is now, which another tab may have written; null when the store cannot be read. */
  read(): Promise<string | null>;
  /** Replaces the stored text in one write ('' for none); resolves once it is stored. */
  write(text: string): Promise<void>;
  lock: LockRunner;
  /** Tells the other tabs that the stored reports changed. */
  announce(): void;
  /** Calls `listener` when another tab changed the reports, or when the sign-in changed; gives the unsubscribe. */
  watch(listener: (what: 'store' | 'signIn') => void): () => void;
  signedIn(): SignedIn;
  /** Resolves once `signedIn` gives the sign-in as stored now: another tab may have changed it. */
  settleSignIn(): Promise<void>;
  /** A refusal of a report she just made, in the server's words. */
  toast(text: string): void;
  /** The badges a reply brought, shown only while their owner is signed in. */
  showBadges(reply: ReplyEnvelope): void;
  isOnline(): boolean;
  /** Where "online" is announced; null where there is none. */
  events: EventTarget | null;
  now(): number;
}

const STORE_KEY = 'outbox_reports';
const NOT_SENT = Symbol('not sent');
const CHANNEL = 'nuvela-outbox';
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 5 * 60_000;
/** What she is told when a report she just made is kept to be sent later. */
export const REPORT_KEPT_NOTICE = '网络不好，完成记录已保存，联网后自动上报';

/**
 * Locks held within this tab only: where the browser has no Web Locks, one tab at least
 * never interleaves its own changes. Each call makes its own set of locks.
 */
export function localLocks(): LockRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

const tabLocks = localLocks();

const webLock: LockRunner = <T>(name: string, work: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return tabLocks(name, work);
  // The browser gives the lock up when the tab closes, so a closed tab never holds a report.
  return locks.request(`${CHANNEL}:${name}`, () => work()) as Promise<T>;
};

let channel: BroadcastChannel | null | undefined;
/** One channel per tab: it never hears its own messages, only the other tabs'. */
function tabChannel(): BroadcastChannel | null {
  if (channel === undefined)
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  return channel;
}

const browserDeps: OutboxDeps = {
  post: (path, body, options) => Request.post(path, body, options),
  ready: () => Preferences.load(),
  // Sealed at rest: a report carries the account's token.
  read: () => Preferences.readSecretAtRest(STORE_KEY),
  write: (text) => Preferences.writeSecretAtRest(STORE_KEY, text),
  lock: webLock,
  announce: () => tabChannel()?.postMessage('changed'),
  watch: (listener) => {
    const ch = tabChannel();
    const onMessage = () => listener('store');
    ch?.addEventListener('message', onMessage);
    const unsubscribe = AccountService.getInstance().changes.subscribe(() => listener('signIn'));
    return () => {
      ch?.removeEventListener('message', onMessage);
      unsubscribe();
    };
  },
  signedIn: () => {
    const account = AccountService.getInstance();
    const token = account.token;
    const id = token ? (account.user ?? account.currentUser)?.id : null;
    return { token, user: id == null ? '' : String(id) };
  },
  settleSignIn: () =>
    AccountService.getInstance()
      .freshToken()
      .then(() => undefined),
  toast: (text) => Request.ui().showMessage(text),
  showBadges: (reply) => {
    const badges = earnedBadges(reply.badges ?? []);
    if (badges.length) Request.ui().showBadges(badges);
  },
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  events: typeof window === 'undefined' ? null : window,
  now: () => Date.now(),
};

/** Where each report goes, and with what body. */
function road(report: OutboxReport): { path: string; body: RequestData } {
  switch (report.kind) {
    case 'habitComplete':
      return { path: `/api/habit/complete-user-habit?id=${encodeURIComponent(report.habitId)}`, body: {} };
    case 'emotionChoice': {
      const v = report.value;
      // An object or list goes as JSON, a text as it is; anything else as its JSON text.
      const body =
        typeof v === 'string' || (typeof v === 'object' && v !== null)
          ? (v as Record<string, unknown> | unknown[] | string)
          : JSON.stringify(v ?? null);
      return { path: '/api/nimbra/v3/record-analysis-emotion', body };
    }
  }
}

function isReport(value: unknown): value is OutboxReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (r.kind === 'habitComplete') return typeof r.habitId === 'string';
  return r.kind === 'emotionChoice' && 'value' in r;
}

function parseEntries(text: string): Entry[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: Entry[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const e = item as Record<string, unknown>;
    if (typeof e.key !== 'string' || typeof e.token !== 'string' || !isReport(e.report)) continue;
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    // An earlier version stored neither the user nor the due time.
    out.push({
      key: e.key,
      report: e.report,
      token: e.token,
      user: typeof e.user === 'string' ? e.user : '',
      tries: num(e.tries),
      created: num(e.created),
      due: num(e.due),
    });
  }
  return out;
}

/** The report belongs to whoever is signed in: made under this token, or by this user under an earlier one. */
function belongsTo(entry: Entry, who: SignedIn): boolean {
  if (!who.token) return false;
  return entry.token === who.token || (entry.user !== '' && entry.user === who.user);
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** The wait before try number `tries + 1`: doubling from FIRST_RETRY_MS up to MAX_RETRY_MS. */
export function retryDelay(tries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1), MAX_RETRY_MS);
}

/**
 * Reports that must not be lost. Each one is stored (sealed) before its first
 * try and stays until the server answers with a code, success or refusal. A
 * try without a usable reply (no connection, a time-out, an HTML page, a 500,
 * JSON null) is repeated with a growing pause while the app runs, at once when
 * the browser comes back online, and at the next start. Every try of one
 * report carries the same idempotency key, so the server acts on it once even
 * when an earlier try did reach it; a late reply still shows its badges.
 *
 * A report is hers: it is sent, under the token it was made with, only while she
 * is signed in on this phone, and its badges show only to her. After a sign-out
 * it waits for her next sign-in here.
 *
 * Several tabs share the store. Every change reads what is stored, changes that
 * and writes it back under one lock the tabs share, so no tab erases another's
 * report; each write is announced, so every tab knows every report. One report is
 * tried by one tab at a time: under its own lock, and only when nobody tried it
 * since this tab decided to.
 */
export class Outbox {
  private static _instance: Outbox | null = null;

  static getInstance(): Outbox {
    Outbox._instance ??= new Outbox(browserDeps);
    return Outbox._instance;
  }

  /** Tests: installs an outbox on fakes as the one instance. */
  static setInstanceForTest(outbox: Outbox | null): void {
    Outbox._instance = outbox;
  }

  /** What is stored, as this tab last read or wrote it. */
  private entries: Entry[] = [];
  /** Reports this tab is trying, or waiting to try. */
  private readonly inFlight = new Set<string>();
  private started: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private unwatch: (() => void) | null = null;
  private readonly onOnline = () => this.retryNow();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what is stored (an earlier run's, another tab's) and sends what is hers; safe to call more than once. */
  start(): Promise<void> {
    this.started ??= this.deps.ready().then(async () => {
      await this.reload();
      if (this.stopped) return;
      this.deps.events?.addEventListener('online', this.onOnline);
      this.unwatch = this.deps.watch((what) => {
        // A sign-in may make her waiting reports sendable at once; another tab's change only adds to the list.
        void this.reload().then(() => this.flush(what === 'signIn'));
      });
      this.retryNow();
    });
    return this.started;
  }

  /** Stops the timers and the listeners; what is stored stays for the next start. */
  stop(): void {
    this.stopped = true;
    this.deps.events?.removeEventListener('online', this.onOnline);
    this.unwatch?.();
    this.unwatch = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** How many reports are waiting for the server's answer, whoever's they are. */
  get pending(): number {
    return this.entries.length;
  }

  /** The plans the signed-in user completed on the day of `now` whose reports are still waiting. */
  keptCompletions(now: number = this.deps.now()): string[] {
    const who = this.deps.signedIn();
    const ids: string[] = [];
    for (const e of this.entries)
      if (e.report.kind === 'habitComplete' && belongsTo(e, who) && sameDay(e.created, now))
        ids.push(e.report.habitId);
    return ids;
  }

  /**
   * Stores the report and makes its first try. The result is that first try's
   * outcome; a kept report goes on being sent on its own. A plan already kept as
   * completed today is not kept a second time: the answer is "kept" at once.
   */
  async send(report: OutboxReport): Promise<OutboxOutcome> {
    await this.deps.settleSignIn();
    const who = this.deps.signedIn();
    if (!who.token) return Outbox.unsigned();
    await this.start();
    const now = this.deps.now();
    const entry: Entry = {
      key: newIdempotencyKey(),
      report,
      token: who.token,
      user: who.user,
      tries: 0,
      created: now,
      due: now + FIRST_RETRY_MS,
    };
    let twin = false;
    this.inFlight.add(entry.key);
    try {
      await this.change((list) => {
        twin =
          report.kind === 'habitComplete' &&
          list.some(
            (e) =>
              e.report.kind === 'habitComplete' &&
              e.report.habitId === report.habitId &&
              belongsTo(e, who) &&
              sameDay(e.created, now),
          );
        return twin ? list : [...list, entry];
      });
      if (twin) return { status: 'kept' };
      const reply = await this.deps.lock(`send:${entry.key}`, () => this.tryOnce(entry.key, true));
      if (!reply || reply === NOT_SENT) return { status: 'kept' };
      return { status: reply.code === 0 ? 'done' : 'refused', reply };
    } finally {
      this.inFlight.delete(entry.key);
      this.schedule();
    }
  }

  /**
   * Made with nobody signed in (a playback that ends after the sign-out), a report has no
   * token to go under and nobody to keep it for: it is refused here, without a request.
   */
  private static unsigned(): OutboxOutcome {
    return { status: 'refused', reply: { code: -1, message: '', data: null } };
  }

  /**
   * Forgets every report of whoever is signed in now: a closed account's reports have
   * nowhere to go. Who that is, is taken at the call, so a sign-out right after it
   * changes nothing.
   */
  async forgetSignedIn(): Promise<void> {
    const who = this.deps.signedIn();
    await this.start();
    await this.change((list) => list.filter((e) => !belongsTo(e, who)));
    this.schedule();
  }

  /** Tries every waiting report of hers now (a returning connection, a start). */
  retryNow(): void {
    this.flush(true);
  }

  private flush(all: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    if (this.deps.isOnline()) {
      const now = this.deps.now();
      const who = this.deps.signedIn();
      for (const e of this.entries)
        if (belongsTo(e, who) && !this.inFlight.has(e.key) && (all || e.due <= now))
          this.retry(e.key, e.tries);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    const who = this.deps.signedIn();
    const waiting = this.entries.filter((e) => belongsTo(e, who) && !this.inFlight.has(e.key));
    if (!waiting.length) return;
    const now = this.deps.now();
    // Offline, "online" wakes the outbox; the long look is for a browser that never says so.
    const next = this.deps.isOnline() ? Math.min(...waiting.map((e) => e.due)) : now + MAX_RETRY_MS;
    this.timer = setTimeout(() => this.flush(false), Math.max(0, next - now));
  }

  /**
   * A later try of one report, under its lock. Once the lock is held the store is read
   * again: a report another tab delivered meanwhile is gone, and one it tried meanwhile
   * has a new try count and the next time set, so this try is left out.
   */
  private retry(key: string, seenTries: number): void {
    this.inFlight.add(key);
    void this.deps
      .lock(`send:${key}`, async () => {
        if (this.stopped) return;
        await this.reload();
        const entry = this.entries.find((e) => e.key === key);
        if (!entry || entry.tries !== seenTries) return;
        if (!this.deps.isOnline()) return;
        await this.tryOnce(key, false);
      })
      .catch((e: unknown) => Log.warn('report not tried:', e instanceof Error ? e.message : String(e)))
      .finally(() => {
        this.inFlight.delete(key);
        this.schedule();
      });
  }

  /**
   * One try; the reply with a code, null when the report stays, NOT_SENT when it is no longer
   * hers to send (another tab signed her out, or in as someone else).
   */
  private async tryOnce(key: string, first: boolean): Promise<ReplyEnvelope | null | typeof NOT_SENT> {
    await this.deps.settleSignIn();
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || !belongsTo(entry, this.deps.signedIn())) return NOT_SENT;
    const { path, body } = road(entry.report);
    let reply: ReplyEnvelope | null = null;
    try {
      // Silent: what the reply brings is shown below, and only to the report's owner.
      reply = await this.deps.post(path, body, { idempotencyKey: key, token: entry.token, silent: true });
    } catch {
      reply = null;
    }
    if (reply) {
      // Shown at once, ahead of the store's write: what the reply brings is hers now.
      if (belongsTo(entry, this.deps.signedIn())) {
        if (reply.badges?.length) this.deps.showBadges(reply);
        if (first && reply.code !== 0) this.deps.toast(reply.message || GENERIC_REFUSAL);
      }
      await this.change((list) => list.filter((e) => e.key !== key));
    } else {
      const now = this.deps.now();
      await this.change((list) =>
        list.map((e) =>
          e.key === key ? { ...e, tries: e.tries + 1, due: now + retryDelay(e.tries + 1) } : e,
        ),
      );
    }
    return reply;
  }

  /** Reads the store again; where it cannot be read, what this tab holds stays. */
  private reload(): Promise<void> {
    return this.deps
      .lock('store', async () => {
        const text = await this.deps.read();
        if (text !== null) this.entries = parseEntries(text);
      })
      .catch((e: unknown) => Log.warn('reports not read:', e instanceof Error ? e.message : String(e)));
  }

  /**
   * One change of the stored reports as a single step no other tab can interleave:
   * read, change, write back, announce. A store that cannot be read is not written
   * over (it may hold another tab's reports); the change then lives in this tab only.
   */
  private change(edit: (list: Entry[]) => Entry[]): Promise<void> {
    return this.deps
      .lock('store', async () => {
        const text = await this.deps.read();
        const next = edit(text === null ? this.entries : parseEntries(text));
        this.entries = next;
        if (text === null) return;
        await this.deps.write(next.length ? JSON.stringify(next) : '');
        this.deps.announce();
      })
      .catch((e: unknown) => Log.warn('reports not stored:', e instanceof Error ? e.message : String(e)));
  }
}
