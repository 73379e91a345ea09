import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { median, percentile, startTrace } from './harness';
import { signedInPhone, throttle } from './user_centre_steps';

const PASSES = 4;

/**
 * Main-thread time of each frame while the voice-check records list (23 records
 * with their covers, every page loaded) is flung up and down by touch, under a
 * 4x CPU slowdown. Each pass is traced on its own and the median of the passes'
 * p95s is taken, so a burst of load from elsewhere on the machine does not decide it.
 */
export default async function userRecordsBench(ctx: BenchContext): Promise<BenchResult[]> {
  const { page, cdp, close } = await signedInPhone(ctx);
  await page.getByRole('button', { name: 'Wenlo定制方案记录' }).click();
  const list = page.locator(
    '.nav-page[data-route="/plan_record"][data-active="true"] [data-testid="record-list"]',
  );
  await list.waitFor();
  for (let i = 0; i < 6 && (await page.getByTestId('record').count()) < 23; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  const held = await page.getByTestId('record').count();
  if (held !== 23) throw new Error(`the records list holds ${held} records, not 23`);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.pr-cover')].every((i) => (i as HTMLImageElement).complete),
  );
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await throttle(cdp, 4);

  const p95s: number[] = [];
  const medians: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const stop = await startTrace(cdp, 'toplevel,devtools.timeline');
    for (const yDistance of [-1400, 1400]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 500,
        yDistance,
        speed: 1200,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    }
    const frames = frameTasks(await stop());
    p95s.push(percentile(frames, 95));
    medians.push(median(frames));
  }
  await throttle(cdp, 1);
  await close();
  return [
    {
      name: 'records list: scroll frame time p95, 23 records, 4x CPU slowdown',
      value: median(p95s),
      unit: 'ms',
      target: 16.7,
    },
    { name: 'records list: scroll frame time median, 4x CPU slowdown', value: median(medians), unit: 'ms' },
  ];
}

/** Durations (ms) of the main-thread tasks that drew a frame, with the input and scroll work in them. */
function frameTasks(events: TraceEvent[]): number[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  const marks = onMain
    .filter((e) => e.name === 'PrePaint' || e.name === 'Layerize' || e.name === 'Paint')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const frames = tasks
    .filter((t) => {
      const end = t.ts + (t.dur ?? 0);
      return marks.some((m) => m >= t.ts && m <= end);
    })
    .map((t) => (t.dur ?? 0) / 1000);
  if (frames.length < 10) throw new Error(`only ${frames.length} frames traced while scrolling`);
  return frames;
}
