import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { createServer, type AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { BenchContext, BenchResult } from './harness';
import { median } from './harness';

// The bench runs the step three times: one fresh audit each.
const RUNS = 1;

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** One Lighthouse mobile performance audit of the production build, in a fresh browser. */
async function audit(url: string): Promise<{ score: number; lcp: number; observedLcp: number }> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    port: await freePort(),
    // As Playwright starts it: no sandbox (the bench may run as root), no network beyond the app.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse: no report');
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.audits as Record<string, Audit>;
    const metrics = audits.metrics?.details?.items?.[0] ?? {};
    return {
      // A run without a score (say no largest paint at all) counts as 0.
      score: (lhr.categories.performance?.score ?? 0) * 100,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      observedLcp: Number(metrics.observedLargestContentfulPaint ?? NaN),
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse's mobile audit (its own throttling and phone), on a fresh load. */
export default async function lighthouseBench(ctx: BenchContext): Promise<BenchResult[]> {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(ctx.baseURL + '/'));
  // The splash shows for 3 s from navigation start: a largest paint before then is the splash's.
  const duringSplash = runs.filter((r) => r.observedLcp < 3000).length;
  return [
    {
      id: 'lighthouse.performance',
      name: `lighthouse: mobile performance score`,
      value: median(runs.map((r) => r.score)),
      unit: 'pts',
    },
    {
      id: 'lighthouse.lcp',
      name: `lighthouse: largest contentful paint (simulated)`,
      value: median(runs.map((r) => r.lcp)),
      unit: 'ms',
    },
    {
      id: 'lighthouse.observed_lcp',
      name: `lighthouse: largest contentful paint (observed)`,
      value: median(runs.map((r) => r.observedLcp)),
      unit: 'ms',
    },
    {
      id: 'lighthouse.lcp_during_splash',
      name: 'lighthouse: runs whose largest paint came during the splash',
      value: duringSplash,
      unit: `of ${RUNS}`,
      combine: 'min',
    },
  ];
}
