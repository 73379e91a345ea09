import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './e2e/chromium';

// The phone runs on China time (timezoneId below); the local server each worker starts and the
// tests' own dates keep the same clock, or between 16:00 and 24:00 UTC they name another day.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 4,
  // The specs run against real timers, audio and a real microphone path; one retry keeps a
  // loaded machine's hiccup from failing the run, and the list still names such a test "flaky".
  retries: 1,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: '.e2e/results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
});
