import { Router } from '../platform/router';
import { Nav } from '../nav/nav';
import { Pages } from './pages';
import { pageOpeners } from './openers';

/** The one route table: a route for each page of `Pages` that has a path. */
export class Routers {
  /** Start-up: a fresh router with every route, handed to `Nav` with the page openers. */
  static install(): Router {
    const router = new Router();
    Routers.configureRoutes(router);
    Nav.install(router, pageOpeners);
    return router;
  }

  static configureRoutes(router: Router): void {
    for (const { path, route } of Object.values(Pages))
      if (path !== null && route) router.define(path, route);
  }
}
