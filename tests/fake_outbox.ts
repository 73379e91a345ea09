import { localLocks, type OutboxDeps } from '../src/service/outbox';

/**
 * Outbox seams on memory for unit tests: a store the tabs share, their locks, and the
 * notices they send each other. Each `tab()` is one tab's seams; `over` replaces any of them.
 */
export function sharedStore() {
  const stored = { text: '' };
  const lock = localLocks();
  const tabs = new Set<() => void>();
  const signIns = new Set<() => void>();
  return {
    stored,
    /** Every tab hears of a sign-in or sign-out. */
    signInChanged: () => signIns.forEach((l) => l()),
    tab(over: Partial<OutboxDeps> = {}): OutboxDeps {
      let listener: ((what: 'store' | 'signIn') => void) | null = null;
      const deps: OutboxDeps = {
        post: () => Promise.resolve(null),
        ready: () => Promise.resolve(),
        read: () => Promise.resolve(stored.text),
        write: (text) => {
          stored.text = text;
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
      const notice = () => listener?.('store');
      tabs.add(notice);
      signIns.add(() => listener?.('signIn'));
      return deps;
    },
  };
}

/** One tab's outbox seams on a store of its own. */
export const memoryOutboxDeps = (over: Partial<OutboxDeps> = {}): OutboxDeps => sharedStore().tab(over);
