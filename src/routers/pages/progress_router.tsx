/*
 * Registers the badge page and the share page; opened by path, the share page gets type 0 and no
 * badge.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class ProgressRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.badge, () => <Pages.Badge />);
    router.define(Paths.pageShare, () => <Pages.PageShare type={0} badge={null} />);
  }
}
