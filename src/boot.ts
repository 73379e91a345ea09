// The page's own HTML paints the splash; the app's code is fetched only once the browser has
// counted the splash's mark as the page's largest paint, so nothing competes with that paint
// (a request begun before it counts as holding it up).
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
  // A mark that fails, is slow, or is never reported (a hidden tab) holds the app back 1 s at most.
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
  void import('./main');
});
