import type { TraceEvent } from './harness';

/**
 * A look inside a trace of the renderer's main thread, for finding what makes a slow run slow:
 * the tasks over `slowMs` with what took their time, and the counts and totals of the work that
 * matters to a frame (garbage collection, style, layout, paint, script).
 */
export function summariseTrace(events: TraceEvent[], slowMs = 6): string {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return 'no renderer main thread in the trace';
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const inside = (t: TraceEvent, e: TraceEvent) =>
    e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0);
  const lines: string[] = [];
  const totals = new Map<string, { n: number; ms: number }>();
  const watched =
    /GC|Scavenge|Mark|Layout|UpdateLayoutTree|RecalcStyle|Paint|PrePaint|Layerize|Commit|FunctionCall|FireAnimationFrame|EvaluateScript|v8.callFunction|HitTest|ParseHTML|Decode|ImageDecode|RasterTask|UpdateLayer/;
  for (const e of onMain) {
    if (!watched.test(e.name)) continue;
    const t = totals.get(e.name) ?? { n: 0, ms: 0 };
    t.n++;
    t.ms += (e.dur ?? 0) / 1000;
    totals.set(e.name, t);
  }
  const span = tasks.length ? (tasks.at(-1)!.ts - tasks[0]!.ts) / 1e6 : 0;
  lines.push(
    `main thread: ${tasks.length} tasks over ${span.toFixed(1)} s, busy ${(tasks.reduce((s, t) => s + (t.dur ?? 0), 0) / 1000).toFixed(0)} ms`,
  );
  for (const [name, t] of [...totals].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
    lines.push(`  ${name.padEnd(40)} ${String(t.n).padStart(6)} x ${t.ms.toFixed(1).padStart(8)} ms`);
  const slow = tasks.filter((t) => (t.dur ?? 0) / 1000 > slowMs);
  lines.push(`tasks over ${slowMs} ms: ${slow.length}`);
  for (const t of slow.slice(0, 40)) {
    const parts = new Map<string, number>();
    for (const e of onMain)
      if (inside(t, e)) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 7);
    lines.push(
      `  @${((t.ts - tasks[0]!.ts) / 1000).toFixed(0)} ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
    );
  }
  return lines.join('\n');
}
