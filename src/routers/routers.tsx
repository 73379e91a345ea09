import { Router } from '../platform/router';
import type { IRouterProvider } from './router_provider';
import { Pages } from './pages';
import { LoginRouter } from './pages/login_router';
import { UserRouter } from './pages/user_router';
import { HabitRouter } from './pages/habit_router';
import { SceneRouter } from './pages/scene_router';
import { ProgressRouter } from './pages/progress_router';
import { AboutRouter } from './pages/about_router';

/** The one route table. */
export class Routers {
  static router: Router = new Router();
  private static _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    router.define('/', () => <Pages.Splash />);
    router.define('/home', () => <Pages.Index />);
    router.define('/tavilo', () => <Pages.Tavilo />);
    router.define('/gathering1', () => <Pages.Gathering1 />);
    router.define('/gathering2', () => <Pages.Gathering2 />);
    router.define('/gathering3', () => <Pages.Gathering3 />);
    router.define('/gathering4', () => <Pages.Gathering4 />);
    router.define('/tutorial', () => <Pages.Tutorial />);
    router.define('/no_network', () => <Pages.NoNetwork />);
    Routers._listRouter = [];
    Routers._listRouter.push(
      new LoginRouter(),
      new UserRouter(),
      new HabitRouter(),
      new SceneRouter(),
      new ProgressRouter(),
      new AboutRouter(),
    );
    for (const provider of Routers._listRouter) provider.initRouter(router);
  }
}
