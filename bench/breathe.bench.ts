import type { BenchContext, BenchResult } from './harness';
import { percentile } from './harness';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Main-thread time to put one tick of the breathing circle on screen, under
 * a 4x CPU slowdown: the tick's task (timer, state, render, canvas) plus the
 * rendering task that follows it (style, layout, paint, commit).
 */
export default async function breatheBench(ctx: BenchContext): Promise<BenchResult[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => '__nuvela' in window);
  // Let the splash make its decision before the exercise goes on top.
  await page.waitForTimeout(3500);
  await page.evaluate(() =>
    (window as unknown as { __nuvela: { breathe: (m: number, d: number) => void } }).__nuvela.breathe(2, 5),
  );
  await page.locator('[data-page="breathe"][data-stage="breathing"]').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(8000);
  await cdp.send('Tracing.end');
  await finished;
  await context.close();

  if (process.env.BENCH_DEBUG) {
    const counts = new Map<string, number>();
    for (const e of events)
      counts.set(`${e.cat} ${e.name} ${e.ph}`, (counts.get(`${e.cat} ${e.name} ${e.ph}`) ?? 0) + 1);
    console.log([...counts].sort((a, b) => b[1] - a[1]).slice(0, 60));
  }
  const frames = frameTimes(events);
  return [
    {
      name: 'breathe: circle frame time p95, 4x CPU slowdown',
      value: percentile(frames, 95),
      unit: 'ms',
      target: 16.7,
    },
    { name: 'breathe: circle frame time median, 4x CPU slowdown', value: percentile(frames, 50), unit: 'ms' },
  ];
}

function frameTimes(events: TraceEvent[]): number[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  const kindOf = (task: TraceEvent, marks: { ts: number; kind: 'tick' | 'render' }[]) => {
    // marks are sorted; find the first at or after the task's start
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid].ts < task.ts) lo = mid + 1;
      else hi = mid;
    }
    const kinds = new Set<string>();
    for (let i = lo; i < marks.length && marks[i].ts <= task.ts + (task.dur ?? 0); i++)
      kinds.add(marks[i].kind);
    return kinds;
  };
  const marks = onMain
    .filter((e) => e.name === 'TimerFire' || e.name === 'PrePaint' || e.name === 'Commit')
    .map((e) => ({ ts: e.ts, kind: e.name === 'TimerFire' ? ('tick' as const) : ('render' as const) }))
    .sort((a, b) => a.ts - b.ts);
  const result: number[] = [];
  let pendingTick: number | null = null;
  for (const task of tasks) {
    const kinds = kindOf(task, marks);
    if (kinds.has('tick')) {
      if (pendingTick !== null) result.push(pendingTick / 1000);
      pendingTick = task.dur ?? 0;
      // A tick whose frame is rendered in the same task is whole already.
      if (kinds.has('render')) {
        result.push(pendingTick / 1000);
        pendingTick = null;
      }
    } else if (kinds.has('render') && pendingTick !== null) {
      result.push((pendingTick + (task.dur ?? 0)) / 1000);
      pendingTick = null;
    }
  }
  if (result.length < 100) throw new Error(`only ${result.length} ticks traced`);
  return result;
}
