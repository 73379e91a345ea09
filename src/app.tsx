import { useState } from 'react';
import { NavigatorView, HistorySync } from './platform/navigator';
import { HudLayer } from './platform/hud';
import { ToastLayer } from './platform/toast';
import { Application } from './widget/application';
import { Routers } from './routers/routers';
import { PlayerService } from './service/player_service';
import { SuspensionPlayerOverlay } from './widget/suspension_player';
import { AppService } from './service/app_service';
import { Outbox } from './service/outbox';

function startFirstRoute(): void {
  const stack = Application.globalKey;
  if (stack.routes.length) return;
  // Whatever the address bar holds, every run starts on the splash page.
  const first = Routers.router.match('/');
  if (first) stack.push('/', first.handler(first.params), { transition: 'none' });
}

/** The app root: pages (with the navigator's overlay), the loading HUD, then the toast layer. */
export function MyApp() {
  useState(() => {
    new MyAppState().open();
    return null;
  });
  return (
    <>
      <NavigatorView stack={Application.globalKey} overlay={<SuspensionPlayerOverlay />} />
      <HudLayer />
      <ToastLayer />
    </>
  );
}

export class MyAppState {
  private static opened = false;

  open(): void {
    if (MyAppState.opened) return;
    MyAppState.opened = true;
    void AppService.getInstance().initJpush();
    new HistorySync(Application.globalKey);
    PlayerService.getInstance();
    // Reports an earlier run could not deliver go out now.
    void Outbox.getInstance().start();
    startFirstRoute();
  }
}
