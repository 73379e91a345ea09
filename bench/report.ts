import type { BenchResult } from './harness';

/**
 * A target: the figure passes when it is at most `max`, below `below` and at least `min` (any may
 * be absent).
 */
export interface Target {
  max?: number;
  below?: number;
  min?: number;
  note?: string;
}

/** bench/targets.json: figure id -> target. */
export type Targets = Record<string, Target>;

export interface Row extends BenchResult {
  step: string;
  /** The figure in each of the step's runs. */
  runs?: number[];
  goal?: Target;
  verdict: 'ok' | 'MISSED' | '';
}

export function describeTarget(t: Target | undefined): string {
  if (!t) return '';
  if (t.below !== undefined) return t.min !== undefined ? `${t.min} .. < ${t.below}` : `< ${t.below}`;
  if (t.min !== undefined && t.max !== undefined) return `${t.min} .. ${t.max}`;
  if (t.max !== undefined) return `<= ${t.max}`;
  if (t.min !== undefined) return `>= ${t.min}`;
  return '';
}

export function judge(figure: BenchResult & { step: string }, targets: Targets): Row {
  // A step that still carries its own bound is judged by it until targets.json has an entry.
  const target =
    targets[figure.id ?? figure.name] ?? (figure.target !== undefined ? { max: figure.target } : undefined);
  if (!target) return { ...figure, verdict: '' };
  const v = figure.value;
  const ok =
    Number.isFinite(v) &&
    (target.max === undefined || v <= target.max) &&
    (target.below === undefined || v < target.below) &&
    (target.min === undefined || v >= target.min);
  return { ...figure, goal: target, verdict: ok ? 'ok' : 'MISSED' };
}

/** The least and the greatest of a figure's runs, "lo .. hi" (empty for a single run). */
export function spread(runs: number[]): string {
  if (runs.length < 2) return '';
  const show = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : String(v));
  return `${show(Math.min(...runs))} .. ${show(Math.max(...runs))}`;
}

/** Prints every figure beside its target; answers whether anything missed or stopped. */
export function printTable(rows: Row[], failures: string[]): boolean {
  const width = Math.max(40, ...rows.map((r) => r.name.length)) + 2;
  const show = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : String(v));
  console.log(
    `\n${'figure'.padEnd(width)}${'value'.padStart(10)} ${'unit'.padEnd(5)} ${'target'.padEnd(14)} ${'verdict'.padEnd(8)} ${'spread'.padEnd(18)} runs`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(width)}${show(r.value).padStart(10)} ${r.unit.padEnd(5)} ${describeTarget(r.goal).padEnd(14)} ${r.verdict.padEnd(8)} ${spread(r.runs ?? []).padEnd(18)} ${(r.runs ?? []).map(show).join('  ')}`,
    );
  }
  const misses = rows.filter((r) => r.verdict === 'MISSED');
  for (const f of failures) console.log(`STOPPED ${f}`);
  console.log(
    `\n${rows.length} figures, ${rows.filter((r) => r.verdict === 'ok').length} on target, ${misses.length} missed, ${failures.length} steps stopped`,
  );
  return misses.length > 0 || failures.length > 0;
}
