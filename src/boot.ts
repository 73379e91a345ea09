// The page's own HTML paints the splash; the app's code is fetched only once the browser has
// counted the splash's mark as the page's largest paint, so nothing competes with that paint
// (a request begun before it counts as holding it up).
//
// A captive portal or a broken cache can answer the code file with an HTML page,
// or never finish it. The load is tried again (the last time under a fresh
// address, past a bad cached copy); if the code still does not come, the page
// shows the no-network look it carries in its own HTML, and a tap reloads.

/** A code file that has not arrived by then is as good as missing. */
const LOAD_WAIT_MS = 15_000;
const RETRY_PAUSE_MS = 1000;

class Stalled extends Error {}

/** One load, given up after LOAD_WAIT_MS; one that still arrives later starts the app after all. */
function load(work: Promise<unknown>): Promise<unknown> {
  work.then(hideFailure, () => undefined);
  return within(work, LOAD_WAIT_MS);
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Stalled('code file stalled')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The module address a failed import names ("Failed to fetch dynamically imported module: <address>"). */
function failedModule(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/\S+?\.js)\b/.exec(text);
  const address = m?.[1];
  return address && new URL(address).origin === location.origin ? address : null;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function showFailure(): void {
  const failure = document.getElementById('boot-failure');
  if (!failure) return;
  failure.hidden = false;
  document.getElementById('boot-retry')?.addEventListener('click', () => location.reload(), { once: true });
}

function hideFailure(): void {
  const failure = document.getElementById('boot-failure');
  if (failure) failure.hidden = true;
}

async function start(): Promise<void> {
  let lastError: unknown = null;
  for (let round = 0; round < 2; round++) {
    try {
      await load(import('./main'));
      return;
    } catch (e) {
      lastError = e;
      // A second try would wait on the same stalled fetch.
      if (e instanceof Stalled) break;
      await pause(RETRY_PAUSE_MS);
    }
  }
  const address = failedModule(lastError);
  if (address) {
    try {
      const fresh = `${address}${address.includes('?') ? '&' : '?'}fresh=${Date.now()}`;
      await load(import(/* @vite-ignore */ fresh));
      return;
    } catch {
      // shown below
    }
  }
  showFailure();
}

/** A mark that fails, is slow, or is never reported (a hidden tab) holds the app back this long at most. */
const MARK_WAIT_MS = 1000;

function afterMarkPainted(run: () => void): void {
  let started = false;
  let observer: PerformanceObserver | null = null;
  const go = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    setTimeout(run, 0);
  };
  setTimeout(go, MARK_WAIT_MS);
  const mark = document.querySelector<HTMLImageElement>('.splash-mark');
  if (mark && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as LargestContentfulPaint).element === mark)) go();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else if (mark && !mark.complete) {
    const painted = () => requestAnimationFrame(() => go());
    mark.addEventListener('load', painted, { once: true });
    mark.addEventListener('error', painted, { once: true });
  } else {
    requestAnimationFrame(() => go());
  }
}

afterMarkPainted(() => {
  void start();
});
