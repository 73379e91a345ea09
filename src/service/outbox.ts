import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import {
  GENERIC_REFUSAL,
  Request,
  earnedBadges,
  newIdempotencyKey,
  type ReplyEnvelope,
  type RequestOptions,
  type RequestRoad,
} from '../api/request';
import { ApiHabits } from '../api/api_habits';
import { ApiAnalysis } from '../api/api_analysis';
import { isSuccessCode, type ApiResult } from '../api/api_result';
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
  /** `data`: the reply's "data" as its API client reads it (a completion's points: a number or null). */
  | { status: 'done'; reply: ReplyEnvelope; data: unknown }
  | { status: 'refused'; reply: ReplyEnvelope }
  /** `unstored`: the store refused it (full): it is sent while the app stays open, and lost if it closes. */
  | { status: 'kept'; unstored?: true };

interface Entry {
  /** The idempotency key: one per report, the same on every try. */
  key: string;
  report: OutboxReport;
  /**
   * The sign-in the report was made under: it is sent with this token only. '' once the
   * server refused that token (her sign-in expired): it then goes under her next sign-in's.
   */
  token: string;
  /** Her user id ('' when unknown): after a new sign-in of hers the report is hers again. */
  user: string;
  /** The token the server refused as no longer signed in ('' for none): never sent under again. */
  expired: string;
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
  /** Sends one report (see `deliverReport`); never rejects. */
  deliver(report: OutboxReport, options: RequestOptions): Promise<ApiResult<unknown>>;
  /** Resolves once the stored reports can be read. */
  ready(): Promise<void>;
  /**
   * Every stored report as the store holds it now (another tab may have written some): its
   * text by its key, null for one this tab cannot open. Null when the store cannot be read.
   */
  readAll(): Promise<Map<string, string | null> | null>;
  /** Stores one report in one write; resolves once it is stored, rejects when the store refuses it. */
  writeOne(key: string, text: string): Promise<void>;
  /** Removes one stored report. */
  removeOne(key: string): Promise<void>;
  /** The one list an earlier version kept every report in ('' for none; null when it cannot be read). */
  readLegacy(): Promise<string | null>;
  /** Removes that list, once its reports are stored one by one. */
  clearLegacy(): Promise<void>;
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

/** Where an earlier version kept all reports, as one list. */
const LEGACY_KEY = 'outbox_reports';
/** Each report is stored under its own name: this prefix and its idempotency key. */
const REPORT_PREFIX = 'outbox_report:';
const NOT_SENT = Symbol('not sent');

/** A try's reply with a code, and its "data" as the report's API client reads it. */
interface Delivery {
  reply: ReplyEnvelope;
  data: unknown;
}
const CHANNEL = 'nuvela-outbox';
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 5 * 60_000;
/** What she is told when a report she just made is kept to be sent later. */
export const REPORT_KEPT_NOTICE = '网络不好，完成记录已保存，联网后自动上报';
/** What she is told when the phone could not store it (a full store, no key store): it waits in the open app only. */
export const REPORT_UNSTORED_NOTICE = '网络不好，记录未能保存，请勿关闭应用，联网后自动上报';

/** The true words for a report kept to be sent later. */
export function keptNotice(outcome: OutboxOutcome): string {
  return outcome.status === 'kept' && outcome.unstored ? REPORT_UNSTORED_NOTICE : REPORT_KEPT_NOTICE;
}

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
  deliver: (report, options) => deliverReport(report, options),
  ready: () => Preferences.load(),
  // Sealed at rest: a report carries the account's token.
  readAll: async () => {
    if (!Preferences.isLoaded) return null;
    const out = new Map<string, string | null>();
    for (const name of Preferences.namesAtRest(REPORT_PREFIX)) {
      const text = await Preferences.readSecretAtRest(name);
      // '' is gone meanwhile, or damaged beyond reading: nothing to send.
      if (text !== '') out.set(name.substring(REPORT_PREFIX.length), text);
    }
    return out;
  },
  writeOne: (key, text) => Preferences.writeSecretAtRest(REPORT_PREFIX + key, text),
  removeOne: (key) => Preferences.writeSecretAtRest(REPORT_PREFIX + key, ''),
  readLegacy: () => Preferences.readSecretAtRest(LEGACY_KEY),
  clearLegacy: () => Preferences.writeSecretAtRest(LEGACY_KEY, ''),
  lock: webLock,
  announce: () => tabChannel()?.postMessage('changed'),
  watch: (listener) => {
    const ch = tabChannel();
    const onMessage = () => listener('store');
    ch?.addEventListener('message', onMessage);
    // The channel's word may come ahead of the write it tells of; the store's own news of a
    // report never does.
    const stored = Preferences.changes.listen((name) => {
      if (name.startsWith(REPORT_PREFIX)) listener('store');
    });
    const unsubscribe = AccountService.getInstance().changes.subscribe(() => listener('signIn'));
    return () => {
      ch?.removeEventListener('message', onMessage);
      stored.cancel();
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

/**
 * Sends one report through the API client of its endpoint, the one road every caller takes,
 * so its reply is read by the same readers (points sent as the text "12" are 12 here too).
 */
export function deliverReport(
  report: OutboxReport,
  options: RequestOptions,
  road: RequestRoad = Request,
): Promise<ApiResult<unknown>> {
  switch (report.kind) {
    case 'habitComplete':
      return new ApiHabits(road).completeHabit(report.habitId, options);
    case 'emotionChoice':
      return new ApiAnalysis(road).recordAnalysisEmotion(report.value, options);
  }
}

function isReport(value: unknown): value is OutboxReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  if (r.kind === 'habitComplete') return typeof r.habitId === 'string';
  return r.kind === 'emotionChoice' && 'value' in r;
}

function parseEntry(item: unknown): Entry | null {
  if (typeof item !== 'object' || item === null) return null;
  const e = item as Record<string, unknown>;
  if (typeof e.key !== 'string' || typeof e.token !== 'string' || !isReport(e.report)) return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // An earlier version stored neither the user nor the due time.
  return {
    key: e.key,
    report: e.report,
    token: e.token,
    user: typeof e.user === 'string' ? e.user : '',
    expired: typeof e.expired === 'string' ? e.expired : '',
    tries: num(e.tries),
    created: num(e.created),
    due: num(e.due),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The reports of an earlier version's one list; what does not read is left out. */
function parseLegacy(text: string): Entry[] {
  const list = text ? parseJson(text) : null;
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).flatMap((item) => parseEntry(item) ?? []);
}

/** The report belongs to whoever is signed in: made under this token, or by this user under an earlier one. */
function belongsTo(entry: Entry, who: SignedIn): boolean {
  if (!who.token || who.token === entry.expired) return false;
  return entry.token === who.token || (entry.user !== '' && entry.user === who.user);
}

/** The server's code for a token it no longer knows (an expired sign-in, a closed account). */
export const SIGNED_OUT_CODE = 401;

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
 * Several tabs share the store. Each report is stored under a name of its own, so no
 * change ever reads and writes back another tab's reports: a new report is one write of
 * its own entry, a try's count one rewrite of it (under that report's lock), a delivery
 * one removal. Every write is announced, so every tab knows every report. One report is
 * tried by one tab at a time: under its own lock, and only when nobody tried it since
 * this tab decided to. A report the store refuses (a full store) stays in this tab's
 * memory and is sent from there while the app stays open.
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

  /** What is stored, as this tab last read or wrote it, and the reports only this tab holds. */
  private entries: Entry[] = [];
  /** Reports the store refused: held in this tab's memory only, and sent from there. */
  private readonly unstored = new Map<string, Entry>();
  /** Reports this tab is trying, or waiting to try. */
  private readonly inFlight = new Set<string>();
  /** Bumped on every write this tab makes, so a read begun before it is read again. */
  private writes = 0;
  private started: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private unwatch: (() => void) | null = null;
  private readonly onOnline = () => this.retryNow();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what is stored (an earlier run's, another tab's) and sends what is hers; safe to call more than once. */
  start(): Promise<void> {
    this.started ??= this.deps.ready().then(async () => {
      await this.deps
        .lock('store', () => this.takeOverLegacy())
        .catch((e: unknown) => warn('reports not moved:', e));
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
      expired: '',
      tries: 0,
      created: now,
      due: now + FIRST_RETRY_MS,
    };
    let twin = false;
    this.inFlight.add(entry.key);
    try {
      await this.deps
        .lock('store', async () => {
          await this.reload();
          twin =
            report.kind === 'habitComplete' &&
            this.entries.some(
              (e) =>
                e.report.kind === 'habitComplete' &&
                e.report.habitId === report.habitId &&
                belongsTo(e, who) &&
                sameDay(e.created, now),
            );
          if (twin) return;
          await this.store(entry);
          if (!this.entries.some((e) => e.key === entry.key)) this.entries = [...this.entries, entry];
        })
        .catch((e: unknown) => {
          warn('report not kept:', e);
          if (twin || this.entries.some((e) => e.key === entry.key)) return;
          this.unstored.set(entry.key, entry);
          this.entries = [...this.entries, entry];
        });
      if (twin) return { status: 'kept' };
      const delivery = await this.deps.lock(`send:${entry.key}`, () => this.tryOnce(entry.key, true));
      // What she is told must be true: a report only this tab's memory holds is said to be so.
      if (!delivery || delivery === NOT_SENT)
        return this.unstored.has(entry.key) ? { status: 'kept', unstored: true } : { status: 'kept' };
      const { reply, data } = delivery;
      return isSuccessCode(reply.code) ? { status: 'done', reply, data } : { status: 'refused', reply };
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
    await this.reload();
    const hers = this.entries.filter((e) => belongsTo(e, who)).map((e) => e.key);
    // Each under its own lock, so a try on its way cannot write it back afterwards.
    await Promise.all(
      hers.map((key) =>
        this.deps
          .lock(`send:${key}`, () => this.drop(key))
          .catch((e: unknown) => warn('report not dropped:', e)),
      ),
    );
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
  private async tryOnce(key: string, first: boolean): Promise<Delivery | null | typeof NOT_SENT> {
    await this.deps.settleSignIn();
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || !belongsTo(entry, this.deps.signedIn())) return NOT_SENT;
    // A report whose sign-in expired goes under her sign-in of now (it is hers: see belongsTo).
    const token = entry.token || this.deps.signedIn().token;
    let result: ApiResult<unknown> | null;
    try {
      // Silent: what the reply brings is shown below, and only to the report's owner.
      result = await this.deps.deliver(entry.report, { idempotencyKey: key, token, silent: true });
    } catch {
      result = null;
    }
    const reply = result?.envelope ?? null;
    if (reply && reply.code === SIGNED_OUT_CODE) {
      // Her sign-in no longer holds: the report waits for her next one, as after a sign-out.
      if (first && belongsTo(entry, this.deps.signedIn())) this.deps.toast(reply.message || GENERIC_REFUSAL);
      const next = { ...entry, token: '', expired: token };
      this.entries = this.entries.map((e) => (e.key === key ? next : e));
      if (this.unstored.has(key)) await this.store(next);
      else if (await this.storeOrHold(next)) this.deps.announce();
    } else if (reply) {
      // Shown at once, ahead of the store's write: what the reply brings is hers now.
      if (belongsTo(entry, this.deps.signedIn())) {
        if (reply.badges?.length) this.deps.showBadges(reply);
        if (first && reply.code !== 0) this.deps.toast(reply.message || GENERIC_REFUSAL);
      }
      await this.drop(key);
    } else {
      const now = this.deps.now();
      const next = { ...entry, tries: entry.tries + 1, due: now + retryDelay(entry.tries + 1) };
      this.entries = this.entries.map((e) => (e.key === key ? next : e));
      // A report the store refused before is offered again: there may be room now.
      if (this.unstored.has(key)) await this.store(next);
      else if (await this.storeOrHold(next)) this.deps.announce();
    }
    // A success whose "data" does not read is a success all the same: the server acted.
    return reply ? { reply, data: result?.ok ? result.data : null } : null;
  }

  /**
   * Stores one report, or holds it in this tab's memory when the store refuses it; true once
   * it is stored. Its own entry only: no other report is read or written.
   */
  private async store(entry: Entry): Promise<boolean> {
    try {
      await this.written(() => this.deps.writeOne(entry.key, JSON.stringify(entry)));
    } catch (e) {
      warn('report not stored:', e);
      this.unstored.set(entry.key, entry);
      return false;
    }
    this.unstored.delete(entry.key);
    this.deps.announce();
    return true;
  }

  /** A new try count for a stored report; when it cannot be written, the stored one (an older count) stays. */
  private async storeOrHold(entry: Entry): Promise<boolean> {
    try {
      await this.written(() => this.deps.writeOne(entry.key, JSON.stringify(entry)));
      return true;
    } catch (e) {
      warn('report not updated:', e);
      return false;
    }
  }

  /** One write of this tab; a read of the store that overlaps it is made again. */
  private async written(work: () => Promise<void>): Promise<void> {
    this.writes++;
    try {
      await work();
    } finally {
      this.writes++;
    }
  }

  /** A report settled or given up: gone from this tab and from the store. */
  private async drop(key: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.key !== key);
    if (this.unstored.delete(key)) return;
    try {
      await this.written(() => this.deps.removeOne(key));
      this.deps.announce();
    } catch (e) {
      warn('report not removed:', e);
    }
  }

  /**
   * Reads the store again: every stored report, and those only this tab holds. A report
   * this tab cannot open is left as this tab knew it; where nothing can be read, what this
   * tab holds stays.
   */
  private async reload(): Promise<void> {
    let all: Map<string, string | null> | null = null;
    try {
      // A write of this tab while the store was read may be missing from what was read.
      for (let round = 0; round < 3; round++) {
        const writes = this.writes;
        all = await this.deps.readAll();
        if (writes === this.writes) break;
      }
    } catch (e) {
      warn('reports not read:', e);
      return;
    }
    if (all === null) return;
    const known = new Map(this.entries.map((e) => [e.key, e]));
    const next: Entry[] = [];
    for (const [key, text] of all) {
      const mine = known.get(key);
      const entry = text === null ? mine : parseEntry(parseJson(text));
      if (!entry || entry.key !== key) continue;
      // A try this tab made whose count could not be written (or has not reached this read) counts.
      next.push(mine && mine.tries > entry.tries ? mine : entry);
    }
    for (const e of this.unstored.values()) if (!all.has(e.key)) next.push(e);
    next.sort((a, b) => a.created - b.created);
    this.entries = next;
  }

  /**
   * An earlier version kept every report in one list: each is stored under its own name,
   * then the list goes. A list this tab cannot open stays as it is.
   */
  private async takeOverLegacy(): Promise<void> {
    const text = await this.deps.readLegacy();
    if (!text) return;
    for (const entry of parseLegacy(text)) await this.deps.writeOne(entry.key, JSON.stringify(entry));
    await this.deps.clearLegacy();
    this.deps.announce();
  }
}

function warn(what: string, e: unknown): void {
  Log.warn(what, e instanceof Error ? e.message : String(e));
}
