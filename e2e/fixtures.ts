import { test as base } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createAppServer } from '../server/app';

export * from '@playwright/test';

/**
 * Each worker talks to a local server of its own (built once by the global
 * setup), so scripted replies, request logs and resets of one spec never
 * reach a spec running in another worker.
 */
export const test = base.extend<object, { workerServer: string }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const app = createAppServer({
        distDir: process.env.E2E_DIST!,
        smsCode: process.env.E2E_SMS_CODE!,
        testControl: true,
        quiet: true,
      });
      await new Promise<void>((resolve) => app.server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      process.env.E2E_BASE_URL = url;
      await provide(url);
      app.server.closeAllConnections();
      await new Promise<void>((resolve) => app.server.close(() => resolve()));
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServer }, provide) => provide(workerServer),
});
