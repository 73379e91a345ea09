/*
 * Registers the login page and two agreement pages; each is built without props, whatever query
 * the path carries.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.login, () => <Pages.Login />);
    router.define(Paths.agreement1, () => <Pages.Agreement1 />);
    router.define(Paths.agreement2, () => <Pages.Agreement2 />);
  }
}
