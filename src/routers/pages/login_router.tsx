import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/login', () => <Pages.Login />);
    router.define('/agreement1', () => <Pages.Agreement1 />);
    router.define('/agreement2', () => <Pages.Agreement2 />);
  }
}
