import { useState } from 'react';
import { NavigatorView, HistorySync } from './platform/navigator';
import { HudLayer } from './platform/hud';
import { ToastLayer } from './platform/toast';
import { Application } from './platform/application';
import { Routers } from './routers/routers';
import { Nav } from './nav/nav';
import { Paths } from './nav/paths';
import { PlayerService } from './service/player_service';
import { AccountService } from './service/account_service';
import { SuspensionPlayerOverlay, floatingPlayer } from './widget/suspension_player';
import { presentBadgeToast } from './widget/badge_toast';
import { AppService } from './service/app_service';
import { Outbox } from './service/outbox';
import { Request } from './utils/request';

/**
 * Hands the lower layers what they call above themselves: the route table to `Nav`, the
 * sign-in token and the badge toast to the request layer, the floating player to the player
 * service. Runs once at start-up, before the first page.
 */
export function installSeams(): void {
  Routers.install();
  Request.tokenSource = () => AccountService.getInstance().token;
  Request.badgePresenter = presentBadgeToast;
  PlayerService.getInstance().floatingPlayer = floatingPlayer;
}

function startFirstRoute(): void {
  const stack = Application.globalKey;
  if (stack.routes.length) return;
  // Whatever the address bar holds, every run starts on the splash page.
  const first = Nav.match(Paths.splash);
  if (first) stack.push(Paths.splash, first.handler(first.params), { transition: 'none' });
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
