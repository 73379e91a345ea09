import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withBenchContext, type BenchContext, type BenchResult } from './harness';

// Every bench/*.bench.ts exports a default function that measures and returns its figures.
const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

await withBenchContext(async (ctx: BenchContext) => {
  const rows: (BenchResult & { file: string })[] = [];
  for (const file of files) {
    const mod = (await import(`./${file}`)) as { default: (c: BenchContext) => Promise<BenchResult[]> };
    for (const r of await mod.default(ctx)) rows.push({ ...r, file });
  }
  console.log('\nfigure'.padEnd(70) + 'value'.padStart(12) + '  target');
  for (const r of rows) {
    const verdict =
      r.target === undefined ? '' : r.value <= r.target ? `<= ${r.target} ok` : `> ${r.target} MISSED`;
    console.log(`${r.name.padEnd(69)}${r.value.toFixed(2).padStart(12)} ${r.unit.padEnd(5)} ${verdict}`);
  }
});
