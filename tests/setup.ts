import 'fake-indexeddb/auto';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Analytics } from '../src/platform/analytics';
import { Application } from '../src/platform/application';
import { Hud } from '../src/platform/hud';
import { PageStack } from '../src/platform/navigator';
import { Preferences } from '../src/platform/preferences';
import { Toast } from '../src/platform/toast';
import { Request } from '../src/api/request';
import { AccountService } from '../src/service/account_service';
import { AppService } from '../src/service/app_service';
import { PlayerService } from '../src/service/player_service';
import { SuspensionPlayer } from '../src/widget/suspension_controller';
import { captureConsole, clearConsoleLines, consoleReport } from './console';

captureConsole();

/**
 * Every singleton and layer back to a fresh process before each test, so no test leans on
 * one that ran before it (the order is shuffled). A test that needs a signed-in user, a loaded
 * store, the route table or the request presenter sets that up itself.
 */
beforeEach(() => {
  clearConsoleLines();
  localStorage.clear();
  Preferences.resetForTests();
  AccountService.resetForTests();
  AppService.resetForTests();
  PlayerService.setInstanceForTest(null);
  SuspensionPlayer.resetForTest();
  Application.globalKey = new PageStack();
  Application.overlayEntry = null;
  Request.resetInstance();
  Request.tokenSource = () => '';
  // No presenter: a test whose requests show something installs one, so a missing seam is a failure.
  Request.presenter = null;
  Analytics.recordForTests();
  Toast.reset();
  Hud.dismiss();
});

afterEach((ctx) => {
  // Unmount while the test's own (maybe fake) timers still run, so nothing a page schedules on
  // its way out fires during the next test.
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  localStorage.clear();
  // A failing test shows what the app wrote while it ran; a passing one keeps the report short.
  if (ctx.task.result?.state === 'fail') {
    const report = consoleReport();
    if (report) process.stderr.write(`\nconsole of "${ctx.task.name}":\n${report}\n`);
  }
});
