import { localLocks, type OutboxDeps } from '../src/service/outbox';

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
    tab(over: Partial<OutboxDeps> = {}): OutboxDeps {
      let listener: ((what: 'store' | 'signIn') => void) | null = null;
      const copy = opts.lagMs ? new Map(stored.reports) : stored.reports;
      copies.add(copy);
      const deps: OutboxDeps = {
        post: () => Promise.resolve(null),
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
export const memoryOutboxDeps = (over: Partial<OutboxDeps> = {}): OutboxDeps => sharedStore().tab(over);
