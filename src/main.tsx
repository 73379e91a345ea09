import { createRoot } from 'react-dom/client';
import { Config, buildEnv } from './config/config';
import { Env } from './config/env';
import { Router } from './platform/router';
import { Routers } from './routers/routers';
import { Screen } from './platform/screen';
import { MyApp } from './app';
import './styles.css';

export function main(): void {
  Config.env = buildEnv();
  Routers.router = new Router();
  Routers.configureRoutes(Routers.router);
  Screen.init();
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // only installed or full-screen apps may lock; the layout is portrait regardless
  });
  if (Config.env === Env.DEV) void import('./dev_hook').then((m) => m.installDevHook());
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
