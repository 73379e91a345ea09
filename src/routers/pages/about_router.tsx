/*
 * Registers the three about pages on the router it is given; the handlers take no parameters, so a
 * query never reaches a prop.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class AboutRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.aboutUs, () => <Pages.AboutUsPage />);
    router.define(Paths.help, () => <Pages.HelpPage />);
    router.define(Paths.enterpriseInfo, () => <Pages.EnterpriseInfoPage />);
  }
}
