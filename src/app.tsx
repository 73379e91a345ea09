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
import { SuspensionPlayerOverlay } from './widget/suspension_player';
import { floatingPlayer } from './widget/suspension_controller';
import { requestPresenter } from './widget/request_presenter';
import { AppService } from './service/app_service';
import { Outbox } from './service/outbox';
import { Request } from './api/request';

/**
 * Hands the lower layers what they call above themselves: the route table to `Nav`, the
 * sign-in token and its presenter (toasts, loading, badges) to the request layer, the floating player to the player
 * service. Runs once at start-up, before the first page.
 */
export function installSeams(): void {
  Routers.install();
  Request.tokenSource = () => AccountService.getInstance().freshToken();
  Request.presenter = requestPresenter;
  PlayerService.getInstance().floatingPlayer = floatingPlayer;
  Request.checkInstalled();
}

function startFirstRoute(): void {
  const stack = Application.globalKey;
  if (stack.routes.length) return;
  // Whatever the address bar holds, every run starts on the splash page; the page the address
  // names, if any, follows once the home shell is open.
  Nav.keepStartAddress(window.location.pathname + window.location.search);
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
    AccountService.getInstance().changesElsewhere.subscribe(followSignInElsewhere);
    startFirstRoute();
  }
}

/**
 * Another tab signed out, or in as someone else: nothing of the previous account stays on
 * screen or plays. Signed out, the sign-in page replaces every page; signed in, the start
 * page decides again (home with her data, or onboarding).
 */
function followSignInElsewhere(): void {
  const player = PlayerService.getInstance();
  void player.stop().catch(() => undefined);
  player.floatingPlayer.dismiss();
  const signedIn = AccountService.getInstance().isLogin;
  Nav.push(signedIn ? Paths.splash : Paths.login, { clearStack: true, transition: 'fade' });
}
