import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Config, buildEnv } from './config/config';
import { Env } from './config/env';
import { Screen } from './platform/screen';
import { Log } from './platform/log';
import { PageBoundary } from './platform/page_boundary';
import { hideFailedPictures } from './platform/failed_pictures';
import { MyApp, installSeams } from './app';
import './styles.css';

export function main(): void {
  Config.env = buildEnv();
  installSeams();
  hideFailedPictures();
  Screen.init();
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // only installed or full-screen apps may lock; the layout is portrait regardless
  });
  if (Config.env === Env.DEV) void import('./dev_hook').then((m) => m.installDevHook());
  createRoot(document.getElementById('root')!, {
    // A page's boundary writes its own line, once however often StrictMode re-runs the failure.
    onCaughtError: (error, info) => {
      if (!(info.errorBoundary instanceof PageBoundary)) Log.error('render failed', error);
    },
    onUncaughtError: (error) => Log.error('app failed', error),
  }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
