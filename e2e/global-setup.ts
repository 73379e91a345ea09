import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds a development build once into a private folder; each worker serves
 * it with a local server of its own (see fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvela-e2e-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    // React's development build, so StrictMode really opens every page twice, as in development.
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'development' } },
  );
  process.env.E2E_DIST = outDir;
  process.env.E2E_SMS_CODE = '246810';
  return async () => {
    rmSync(outDir, { recursive: true, force: true });
  };
}
