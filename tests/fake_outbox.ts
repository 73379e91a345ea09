import { deliverReport, localLocks, type OutboxDeps } from '../src/service/outbox';
import type { ReplyEnvelope, RequestData, RequestOptions } from '../src/api/request';

/**
 * One tab's seams; `post`, where given, is the line under the API clients the outbox sends
 * through, so a test sees each request's path, body and options.
 */
export type FakeTabSeams = Partial<OutboxDeps> & {
  post?: (path: string, body: RequestData, options: RequestOptions) => Promise<ReplyEnvelope | null>;
};

/**
 * Outbox seams on memory for unit tests: a store the tabs share, their locks, and the
 * notices they send each other. Each `tab()` is one tab's seams; `over` replaces any of them.
 *
 * With `lagMs`, each tab reads its own copy of the store, which hears of another tab's
 * write only that much later, as a browser's tabs do with localStorage.
 */
export function sharedStore(opts: { lagMs?: number } = {}) {
  /** What every tab will see once the writes have spread: each report by its key; the old list. */
  const stored = { reports: new Map<string, string>(), legacy: '', full: false };
  const lock = localLocks();
  const tabs = new Set<() => void>();
  const signIns = new Set<() => void>();
  const copies = new Set<Map<string, string>>();
  /** A write reaches the writer's copy at once and every other copy after the lag. */
  const spread = (own: Map<string, string>, apply: (m: Map<string, string>) => void) => {
    apply(stored.reports);
    apply(own);
    for (const copy of copies)
      if (copy !== own) {
        if (opts.lagMs) setTimeout(() => apply(copy), opts.lagMs);
        else apply(copy);
      }
  };
  return {
    stored,
    /** Every tab hears of a sign-in or sign-out. */
    signInChanged: () => signIns.forEach((l) => l()),
    tab(seams: FakeTabSeams = {}): OutboxDeps {
      const { post = () => Promise.resolve(null), ...over } = seams;
      let listener: ((what: 'store' | 'signIn') => void) | null = null;
      const copy = opts.lagMs ? new Map(stored.reports) : stored.reports;
      copies.add(copy);
      const deps: OutboxDeps = {
        deliver: (report, options) =>
          deliverReport(report, options, {
            get: () => Promise.resolve(null),
            post: (path, body, options) => post(path, body, options ?? {}),
          }),
        ready: () => Promise.resolve(),
        readAll: () => Promise.resolve(new Map(copy)),
        writeOne: (key, text) => {
          if (stored.full) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
          spread(copy, (m) => m.set(key, text));
          return Promise.resolve();
        },
        removeOne: (key) => {
          spread(copy, (m) => m.delete(key));
          return Promise.resolve();
        },
        readLegacy: () => Promise.resolve(stored.legacy),
        clearLegacy: () => {
          stored.legacy = '';
          return Promise.resolve();
        },
        lock,
        // The other tabs hear it, not the one that wrote.
        announce: () => tabs.forEach((t) => t !== notice && t()),
        watch: (l) => {
          listener = l;
          return () => (listener = null);
        },
        signedIn: () => ({ token: 'tok', user: '7' }),
        settleSignIn: () => Promise.resolve(),
        toast: () => undefined,
        showBadges: () => undefined,
        isOnline: () => true,
        events: null,
        now: () => Date.now(),
        ...over,
      };
      // The news of a write reaches a tab with the write itself.
      const notice = () =>
        opts.lagMs ? setTimeout(() => listener?.('store'), opts.lagMs + 1) : listener?.('store');
      tabs.add(notice);
      signIns.add(() => listener?.('signIn'));
      return deps;
    },
  };
}

/** One tab's outbox seams on a store of its own. */
export const memoryOutboxDeps = (over: FakeTabSeams = {}): OutboxDeps => sharedStore().tab(over);
