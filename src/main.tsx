/*
 * Starts the app as soon as the module is imported: it fixes the environment, connects the layers,
 * then renders.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Config, buildEnv } from './config/config';
import { Env } from './config/env';
import { Screen } from './platform/screen';
import { MyApp, installSeams } from './app';
import './styles.css';

export function main(): void {
  Config.env = buildEnv();
  // Must precede the render: the first render of `MyApp` looks up the splash route, which needs
  // the route table in place.
  installSeams();
  Screen.init();
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // only installed or full-screen apps may lock; the layout is portrait regardless
  });
  if (Config.env === Env.DEV) void import('./dev_hook').then((m) => m.installDevHook());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
