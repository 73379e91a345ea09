import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { median, withBenchContext, type BenchResult, type BenchStep } from './harness';
import { judge, printTable, type Row, type Targets } from './report';

// The bench's steps, in running order: one line each (a name, and the file whose default export
// measures and returns its figures). A figure's target lives in bench/targets.json under its id.
const steps: [string, () => Promise<{ default: BenchStep }>][] = [
  ['splash', () => import('./splash.bench')],
  ['lighthouse', () => import('./lighthouse.bench')],
  ['particles', () => import('./particles.bench')],
  ['breathe', () => import('./breathe.bench')],
  ['voice', () => import('./voice.bench')],
  ['player', () => import('./player.bench')],
  ['scene', () => import('./scene.bench')],
  ['progress', () => import('./progress_share.bench')],
  ['habits', () => import('./habits.bench')],
  ['avatar', () => import('./user_avatar.bench')],
  ['records', () => import('./user_records.bench')],
];

// `npm run bench voice` (or `voice,splash`) runs only the steps whose names contain those words.
const only = process.argv[2]?.split(',');
// Every step runs this often. A figure is the median of its runs, or, for a time she feels in each
// run (frames, a tap's answer), the slowest of them; the runs and their spread are printed beside it.
// BENCH_RUNS=1 gives a quick look while working.
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const targets = JSON.parse(readFileSync(new URL('./targets.json', import.meta.url), 'utf8')) as Targets;
const rows: Row[] = [];
const failures: string[] = [];

// A step file that is not in the list above would never run: that stops the bench.
const listed = steps.map(([, load]) => load.toString());
for (const file of readdirSync(fileURLToPath(new URL('.', import.meta.url)))) {
  if (file.endsWith('.bench.ts') && !listed.some((src) => src.includes(`./${file.replace(/\.ts$/, '')}`)))
    failures.push(`${file}: not registered in bench/run.ts`);
}

await withBenchContext(async (ctx) => {
  for (const [name, load] of steps) {
    if (only && !only.some((word) => name.includes(word))) continue;
    console.log(`bench: ${name} ...`);
    try {
      const step = (await load()).default;
      const runs: BenchResult[][] = [];
      for (let run = 0; run < RUNS; run++) {
        console.log(`bench: ${name} run ${run + 1} of ${RUNS}`);
        try {
          runs.push(await step(ctx));
        } finally {
          await ctx.closePhonePages();
        }
      }
      for (const figure of combineRuns(runs)) rows.push(judge({ ...figure, step: name }, targets));
    } catch (e) {
      // A step that stops says why, and the others still run.
      const why = e instanceof Error ? e.message : String(e);
      failures.push(`${name}: ${why}`);
      console.log(`bench: ${name} STOPPED: ${why}`);
    }
  }
});

/**
 * One figure per id: the median of its runs, the least (a count every run must reach) or the
 * slowest (a time every run must keep to). A run without the figure counts as NaN, which misses.
 */
function combineRuns(runs: BenchResult[][]): (BenchResult & { runs: number[] })[] {
  const key = (f: BenchResult) => f.id ?? f.name;
  return (runs[0] ?? []).map((first) => {
    const values = runs.map((run) => run.find((f) => key(f) === key(first))?.value ?? NaN);
    const value =
      first.combine === 'min'
        ? Math.min(...values)
        : first.combine === 'max'
          ? Math.max(...values)
          : median(values);
    return { ...first, value, runs: values };
  });
}

const missed = printTable(rows, failures);
process.exitCode = missed ? 1 : 0;
