import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class ProgressRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/badge', () => <Pages.Badge />);
    router.define('/page-share', () => <Pages.PageShare type={0} badge={null} />);
  }
}
