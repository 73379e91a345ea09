import { Settings } from '../config/config';

/** Variables of an event: "browsingTime" in milliseconds as text, "array" of plan ids, and the like. */
export type AnalyticsVariables = Record<string, string | number | boolean | (string | number)[]>;

export interface TrackedEvent {
  event: string;
  variables?: AnalyticsVariables;
  /** milliseconds since the epoch */
  time: number;
}

export interface AnalyticsClient {
  track(event: string, variables?: AnalyticsVariables): void;
}

/** Events wait at most this long before they go out together. */
const BATCH_DELAY_MS = 1000;
const BATCH_SIZE = 20;
/** Beyond this many unsent events (a long time offline) the oldest are dropped. */
const MAX_QUEUED = 500;
/** How many events this session keeps for reading back. */
const MAX_KEPT = 200;

function makeEvent(event: string, variables?: AnalyticsVariables): TrackedEvent {
  const e: TrackedEvent = { event, time: Date.now() };
  if (variables && Object.keys(variables).length) e.variables = { ...variables };
  return e;
}

/**
 * Sends events to the collector in batches: shortly after they are tracked, or
 * with `sendBeacon` when the page is hidden or left, so the last stay-time
 * events of a visit still arrive. With no collector address, events stay in
 * memory only. A batch that fails to go out is kept for the next one.
 */
export class BrowserAnalytics implements AnalyticsClient {
  private readonly url: string;
  private queue: TrackedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly kept: TrackedEvent[] = [];
  private sending = false;

  constructor(url: string = Settings.analyticsUrl) {
    this.url = url;
    if (this.url && typeof window !== 'undefined') {
      const leave = () => this.beacon();
      window.addEventListener('pagehide', leave);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leave();
      });
    }
  }

  /** What this session tracked, oldest first (the latest few hundred). */
  get tracked(): readonly TrackedEvent[] {
    return this.kept;
  }

  track(event: string, variables?: AnalyticsVariables): void {
    const e = makeEvent(event, variables);
    this.kept.push(e);
    if (this.kept.length > MAX_KEPT) this.kept.shift();
    if (!this.url) return;
    this.queue.push(e);
    if (this.queue.length > MAX_QUEUED) this.queue.splice(0, this.queue.length - MAX_QUEUED);
    if (this.queue.length >= BATCH_SIZE) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), BATCH_DELAY_MS);
  }

  /** Sends what is queued now; resolves when the collector has answered (or failed). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.sending || !this.queue.length) return;
    const batch = this.queue;
    this.queue = [];
    this.sending = true;
    try {
      const res = await fetch(this.url, {
        method: 'POST',
        // text/plain keeps a collector on another origin free of a CORS preflight
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(batch),
        keepalive: true,
      });
      if (!res.ok) throw new Error(`collector answered ${res.status}`);
    } catch {
      this.queue = [...batch, ...this.queue].slice(-MAX_QUEUED);
    } finally {
      this.sending = false;
    }
    if (this.queue.length) this.timer ??= setTimeout(() => void this.flush(), BATCH_DELAY_MS * 5);
  }

  private beacon(): void {
    if (!this.queue.length) return;
    const body = new Blob([JSON.stringify(this.queue)], { type: 'text/plain;charset=UTF-8' });
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(this.url, body)) {
      this.queue = [];
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
    } else {
      void this.flush();
    }
  }
}

/** For tests: keeps every event, sends nothing. */
export class RecordingAnalytics implements AnalyticsClient {
  readonly events: TrackedEvent[] = [];

  track(event: string, variables?: AnalyticsVariables): void {
    this.events.push(makeEvent(event, variables));
  }

  /** The event names, in order. */
  get names(): string[] {
    return this.events.map((e) => e.event);
  }
}

/** The process's one analytics client; unit tests get a recording one. */
export class Analytics {
  private static current: AnalyticsClient | null = null;

  static getInstance(): AnalyticsClient {
    Analytics.current ??= import.meta.env.MODE === 'test' ? new RecordingAnalytics() : new BrowserAnalytics();
    return Analytics.current;
  }

  static install<T extends AnalyticsClient>(client: T): T {
    Analytics.current = client;
    return client;
  }

  /** A fresh recording client installed as the process's one; for tests. */
  static recordForTests(): RecordingAnalytics {
    return Analytics.install(new RecordingAnalytics());
  }

  /** What was tracked so far, when the client keeps it (both clients here do). */
  static tracked(): readonly TrackedEvent[] {
    const c = Analytics.getInstance();
    if (c instanceof RecordingAnalytics) return c.events;
    if (c instanceof BrowserAnalytics) return c.tracked;
    return [];
  }
}
