import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createAppServer } from '../server/app';

/**
 * Builds a development build into a private folder and starts the local
 * server on a free port, so several test runs can share the machine.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'nuvela-e2e-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'development', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
    },
  );
  const app = createAppServer({ distDir: outDir, smsCode: '246810', testControl: true, quiet: true });
  await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
  const { port } = app.server.address() as AddressInfo;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  process.env.E2E_SMS_CODE = '246810';
  return async () => {
    await new Promise<void>((resolve) => {
      app.server.closeAllConnections();
      app.server.close(() => resolve());
    });
    rmSync(outDir, { recursive: true, force: true });
  };
}
