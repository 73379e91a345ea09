import { Preferences } from '../platform/preferences';
import {
  Request,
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
  /** The sign-in the report belongs to, so a later account never claims it. */
  token: string;
  tries: number;
  created: number;
}

export interface OutboxDeps {
  post(path: string, body: RequestData, options: RequestOptions): Promise<ReplyEnvelope | null>;
  /** Resolves once the stored reports can be read. */
  ready(): Promise<void>;
  read(): string;
  write(text: string): void;
  token(): string;
  isOnline(): boolean;
  /** Where "online" is announced; null where there is none. */
  events: EventTarget | null;
  now(): number;
}

const STORE_KEY = 'outbox_reports';
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 5 * 60_000;

const browserDeps: OutboxDeps = {
  post: (path, body, options) => Request.post(path, body, options),
  ready: () => Preferences.load(),
  // Sealed at rest: a report carries the account's token.
  read: () => Preferences.getSecret(STORE_KEY),
  write: (text) => (text ? Preferences.setSecret(STORE_KEY, text) : Preferences.remove(STORE_KEY)),
  token: () => AccountService.getInstance().token,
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
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is Entry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as Entry).key === 'string' &&
        typeof (e as Entry).token === 'string' &&
        isReport((e as Entry).report),
    );
  } catch {
    return [];
  }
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

  private entries: Entry[] = [];
  private readonly inFlight = new Set<string>();
  private readonly dueAt = new Map<string, number>();
  private loaded = false;
  private started: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly onOnline = () => this.retryNow();

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what an earlier run left and sends it; safe to call more than once. */
  start(): Promise<void> {
    this.started ??= this.deps.ready().then(() => {
      const stored = parseEntries(this.deps.read());
      const known = new Set(this.entries.map((e) => e.key));
      this.entries = [...stored.filter((e) => !known.has(e.key)), ...this.entries];
      this.loaded = true;
      this.persist();
      this.deps.events?.addEventListener('online', this.onOnline);
      this.retryNow();
    });
    return this.started;
  }

  /** Stops the timers and the "online" listener; what is stored stays for the next start. */
  stop(): void {
    this.stopped = true;
    this.deps.events?.removeEventListener('online', this.onOnline);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** How many reports are waiting for the server's answer. */
  get pending(): number {
    return this.entries.length;
  }

  /**
   * Stores the report and makes its first try. The result is that first try's
   * outcome; a kept report goes on being sent on its own.
   */
  async send(report: OutboxReport): Promise<OutboxOutcome> {
    const entry: Entry = {
      key: newIdempotencyKey(),
      report,
      token: this.deps.token(),
      tries: 0,
      created: this.deps.now(),
    };
    this.entries.push(entry);
    this.persist();
    void this.start();
    const reply = await this.attempt(entry, false);
    if (!reply) return { status: 'kept' };
    return { status: reply.code === 0 ? 'done' : 'refused', reply };
  }

  /** Sends every waiting report now (a returning connection, a start). */
  retryNow(): void {
    const now = this.deps.now();
    for (const e of this.entries) this.dueAt.set(e.key, now);
    this.flush();
  }

  private flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = this.deps.now();
    const online = this.deps.isOnline();
    for (const e of this.entries) {
      if (online && !this.inFlight.has(e.key) && (this.dueAt.get(e.key) ?? 0) <= now)
        void this.attempt(e, true);
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiting = this.entries.filter((e) => !this.inFlight.has(e.key));
    if (this.stopped || !waiting.length) return;
    const now = this.deps.now();
    // Offline, "online" wakes the outbox; the long look is for a browser that never says so.
    const next = this.deps.isOnline()
      ? Math.min(...waiting.map((e) => this.dueAt.get(e.key) ?? 0))
      : now + MAX_RETRY_MS;
    this.timer = setTimeout(() => this.flush(), Math.max(0, next - now));
  }

  /** One try; the reply with a code, or null when the report stays. */
  private async attempt(entry: Entry, quiet: boolean): Promise<ReplyEnvelope | null> {
    this.inFlight.add(entry.key);
    const { path, body } = road(entry.report);
    let reply: ReplyEnvelope | null = null;
    try {
      reply = await this.deps.post(path, body, { idempotencyKey: entry.key, token: entry.token, quiet });
    } catch {
      reply = null;
    }
    this.inFlight.delete(entry.key);
    if (reply) {
      this.entries = this.entries.filter((e) => e.key !== entry.key);
      this.dueAt.delete(entry.key);
    } else {
      entry.tries += 1;
      this.dueAt.set(entry.key, this.deps.now() + retryDelay(entry.tries));
    }
    this.persist();
    this.schedule();
    return reply;
  }

  private persist(): void {
    // Before the store is read, writing would drop what an earlier run left.
    if (!this.loaded) return;
    this.deps.write(this.entries.length ? JSON.stringify(this.entries) : '');
  }
}
