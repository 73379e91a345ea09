import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { createAppServer, type AppServer } from '../server/app';
import { findChromium, CHROMIUM_ARGS } from '../e2e/chromium';

export interface BenchResult {
  /** Key of the figure's target in bench/targets.json ("step.figure"); the name when absent. */
  id?: string;
  name: string;
  value: number;
  unit: string;
  /** @deprecated an upper bound kept in the step itself; put it in bench/targets.json instead. */
  target?: number;
  /**
   * How the step's runs make the figure: their median (the default), the least of them for a
   * count that must hold in every run, or the slowest of them for a time a user feels in every
   * run, the worst one included.
   */
  combine?: 'median' | 'min' | 'max';
}

/** A bench step: measures and returns its figures; throws (with a message saying what) when it cannot. */
export type BenchStep = (ctx: BenchContext) => Promise<BenchResult[]>;

/** Waits for what the page shows; a miss stops the step with `what` in its message. */
export async function waitShown(locator: Locator, what: string, timeoutMs = 15_000): Promise<void> {
  try {
    await locator.waitFor({ timeout: timeoutMs });
  } catch {
    throw new Error(`${what} did not show within ${timeoutMs / 1000} s`);
  }
}

/** Waits for `fn` to answer truthy in the page; a miss stops the step with `what` in its message. */
export async function waitTrue(
  page: Page,
  fn: Parameters<Page['waitForFunction']>[0],
  arg: unknown,
  what: string,
  timeoutMs = 15_000,
): Promise<unknown> {
  try {
    const handle = await page.waitForFunction(fn, arg, { timeout: timeoutMs });
    return await handle.jsonValue();
  } catch {
    throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
  }
}

/** The phone every step measures on: its screen, its pixel ratio, a finger. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const;

export interface BenchContext {
  baseURL: string;
  app: AppServer;
  browser: Browser;
  /** A phone-sized page (390 x 844 at pixel ratio 3, touch); `cpuSlowdown` applies Chromium's CPU throttling. */
  phonePage(opts?: { cpuSlowdown?: number }): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * Closes every phone page still open: a step that stopped half-way leaves its page behind, and
   * a second renderer in the browser would stand in the next step's trace for the page it measures.
   */
  closePhonePages(): Promise<void>;
  /** Development build served by a second server, for benches that need the dev hook. */
  devBaseURL: string;
}

/** The sign-in code the bench's local servers accept. */
export const SMS_CODE = '246810';

export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

export const median = (values: number[]) => percentile(values, 50);

async function listen(app: AppServer): Promise<string> {
  await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export async function withBenchContext(fn: (ctx: BenchContext) => Promise<void>): Promise<void> {
  const prodDir = mkdtempSync(join(tmpdir(), 'nuvela-bench-'));
  const devDir = mkdtempSync(join(tmpdir(), 'nuvela-bench-dev-'));
  const build = (mode: string, out: string) =>
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', mode, '--logLevel', 'error', '--outDir', out, '--emptyOutDir'],
      {
        stdio: 'inherit',
      },
    );
  build('production', prodDir);
  build('development', devDir);
  const app = createAppServer({ distDir: prodDir, testControl: true, quiet: true, smsCode: SMS_CODE });
  const devApp = createAppServer({ distDir: devDir, testControl: true, quiet: true, smsCode: SMS_CODE });
  const baseURL = await listen(app);
  const devBaseURL = await listen(devApp);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const open = new Set<BrowserContext>();
  try {
    await fn({
      baseURL,
      devBaseURL,
      app,
      browser,
      async phonePage(opts = {}) {
        const context = await browser.newContext(PHONE);
        open.add(context);
        context.on('close', () => open.delete(context));
        const page = await context.newPage();
        if (opts.cpuSlowdown && opts.cpuSlowdown > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
        }
        return { context, page };
      },
      async closePhonePages() {
        await Promise.all([...open].map((context) => context.close().catch(() => undefined)));
      },
    });
  } finally {
    await browser.close();
    for (const a of [app, devApp]) {
      a.server.closeAllConnections();
      a.server.close();
    }
    rmSync(prodDir, { recursive: true, force: true });
    rmSync(devDir, { recursive: true, force: true });
  }
}

/** One event of a Chromium performance trace. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Starts a Chromium trace; the returned function ends it and gives its events. */
export async function startTrace(cdp: CDPSession, categories: string): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await finished;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}
