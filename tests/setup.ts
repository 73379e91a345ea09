import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { captureConsole, clearConsoleLines, consoleReport } from './console';

captureConsole();

beforeEach(() => {
  clearConsoleLines();
});

afterEach((ctx) => {
  cleanup();
  localStorage.clear();
  // A failing test shows what the app wrote while it ran; a passing one keeps the report short.
  if (ctx.task.result?.state === 'fail') {
    const report = consoleReport();
    if (report) process.stderr.write(`\nconsole of "${ctx.task.name}":\n${report}\n`);
  }
});
