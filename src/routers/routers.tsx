import { Router } from '../platform/router';
import { Paths } from '../nav/paths';
import type { IRouterProvider } from './router_provider';
import { Pages } from './pages';
import { Nav } from '../nav/nav';
import { pageOpeners } from './openers';
import { LoginRouter } from './pages/login_router';
import { UserRouter } from './pages/user_router';
import { HabitRouter } from './pages/habit_router';
import { SceneRouter } from './pages/scene_router';
import { ProgressRouter } from './pages/progress_router';
import { AboutRouter } from './pages/about_router';

/** The one route table. */
export class Routers {
  /** Start-up: a fresh router with every route, handed to `Nav` with the page openers. */
  static install(): Router {
    const router = new Router();
    Routers.configureRoutes(router);
    Nav.install(router, pageOpeners);
    return router;
  }

  static configureRoutes(router: Router): void {
    router.define(Paths.splash, () => <Pages.Splash />);
    router.define(Paths.home, () => <Pages.Index />);
    router.define(Paths.tavilo, () => <Pages.Tavilo />);
    router.define(Paths.gathering1, () => <Pages.Gathering1 />);
    router.define(Paths.gathering2, () => <Pages.Gathering2 />);
    router.define(Paths.gathering3, () => <Pages.Gathering3 />);
    router.define(Paths.gathering4, () => <Pages.Gathering4 />);
    router.define(Paths.tutorial, () => <Pages.Tutorial />);
    router.define(Paths.noNetwork, () => <Pages.NoNetwork />);
    const providers: IRouterProvider[] = [
      new LoginRouter(),
      new UserRouter(),
      new HabitRouter(),
      new SceneRouter(),
      new ProgressRouter(),
      new AboutRouter(),
    ];
    for (const provider of providers) provider.initRouter(router);
  }
}
