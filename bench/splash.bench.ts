import { gzipSync } from 'node:zlib';
import type { BenchContext, BenchResult } from './harness';
import { median, waitShown, waitTrue } from './harness';

const RUNS = 5;

interface Load {
  /** gzip bytes of the document and of every response finished before the first paint. */
  bytes: number;
  fcp: number;
  lcp: number;
  /** Whether the last largest paint before sign-in was an element of the splash. */
  lcpOnSplash: boolean;
  /** From navigation start to the sign-in page taking over. */
  handOver: number;
}

/** One cold load of the production build at 4x CPU slowdown, watched until sign-in takes over. */
async function coldLoad(ctx: BenchContext): Promise<Load> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  try {
    await page.addInitScript(`(() => {
      window.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__lcp.push({ t: e.startTime, splash: !!(e.element && e.element.closest('.splash')) });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      window.__handOver = null;
      new MutationObserver(() => {
        if (window.__handOver === null && document.querySelector('.nav-page[data-route="/login"]'))
          window.__handOver = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    const bodies = new Map<string, Buffer>();
    page.on('response', async (res) => {
      try {
        bodies.set(res.url(), await res.body());
      } catch {
        // a response closed with the page
      }
    });
    await page.goto(ctx.baseURL + '/', { waitUntil: 'commit' });
    await waitTrue(
      page,
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      'splash: a first contentful paint',
    );
    await waitShown(page.locator('.nav-page[data-route="/login"]'), 'splash: the sign-in page', 15_000);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __lcp: { t: number; splash: boolean }[]; __handOver: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      // What a browser could have used for that paint: the responses finished before it.
      const finished = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= fcp)
        .map((e) => e.name);
      return { fcp, finished, lcp: w.__lcp, handOver: w.__handOver, doc: location.href };
    });
    let bytes = gzipSync(bodies.get(seen.doc) ?? Buffer.alloc(0)).length;
    for (const url of seen.finished) bytes += gzipSync(bodies.get(url) ?? Buffer.alloc(0)).length;
    const before = seen.lcp.filter((e) => e.t < seen.handOver);
    const last = before.at(-1);
    return {
      bytes,
      fcp: seen.fcp,
      lcp: last?.t ?? NaN,
      lcpOnSplash: last?.splash ?? false,
      handOver: seen.handOver,
    };
  } finally {
    await context.close();
  }
}

/** The splash over several cold loads: what it costs before it paints, when it paints, when it hands over. */
export default async function splashBench(ctx: BenchContext): Promise<BenchResult[]> {
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run++) loads.push(await coldLoad(ctx));
  const onSplash = loads.filter((l) => l.lcpOnSplash).length;
  return [
    {
      id: 'splash.kb_before_paint',
      name: `splash: KB (gzip, HTML included) finished before first paint, median of ${RUNS}`,
      value: median(loads.map((l) => l.bytes)) / 1024,
      unit: 'KB',
    },
    {
      id: 'splash.first_paint',
      name: `splash: first contentful paint, median of ${RUNS} cold loads, 4x CPU`,
      value: median(loads.map((l) => l.fcp)),
      unit: 'ms',
    },
    {
      id: 'splash.lcp',
      name: `splash: largest contentful paint, median of ${RUNS}, 4x CPU`,
      value: median(loads.map((l) => l.lcp)),
      unit: 'ms',
    },
    {
      id: 'splash.lcp_on_splash',
      name: 'splash: loads whose largest paint was the splash',
      value: onSplash,
      unit: `of ${RUNS}`,
      combine: 'min',
    },
    {
      id: 'splash.hand_over',
      name: `splash: sign-in takes over after navigation start, median of ${RUNS}`,
      value: median(loads.map((l) => l.handOver)),
      unit: 'ms',
    },
  ];
}
