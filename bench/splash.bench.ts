import { gzipSync } from 'node:zlib';
import type { BenchContext, BenchResult } from './harness';
import { median } from './harness';

/** Bytes (gzip) of scripts and styles fetched before the splash paints, and time to first paint, cold. */
export default async function splashBench(ctx: BenchContext): Promise<BenchResult[]> {
  const paints: number[] = [];
  let criticalBytes = 0;
  for (let run = 0; run < 5; run++) {
    const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
    const bodies = new Map<string, Buffer>();
    page.on('response', async (res) => {
      const url = res.url();
      if (/\.(js|css)(\?|$)/.test(url) || res.request().resourceType() === 'document') {
        try {
          bodies.set(url, await res.body());
        } catch {
          // a response closed with the page
        }
      }
    });
    await page.goto(ctx.baseURL + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const { fcp, early } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const early = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < fcp && /\.(js|css)(\?|$)/.test(e.name))
        .map((e) => e.name);
      return { fcp, early };
    });
    paints.push(fcp);
    if (run === 0) {
      // The document's own inline style counts as CSS too.
      const html = bodies.get(ctx.baseURL + '/')?.toString('utf8') ?? '';
      const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
      criticalBytes = gzipSync(inlineCss).length;
      for (const url of early) criticalBytes += gzipSync(bodies.get(url) ?? Buffer.alloc(0)).length;
    }
    await context.close();
  }
  return [
    {
      name: 'splash: JS + CSS (gzip) loaded before first paint',
      value: criticalBytes / 1024,
      unit: 'KB',
      target: 20,
    },
    {
      name: 'splash: first paint, median of 5 cold loads, 4x CPU slowdown',
      value: median(paints),
      unit: 'ms',
      target: 400,
    },
  ];
}
