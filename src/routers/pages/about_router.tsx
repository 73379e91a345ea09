import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class AboutRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/about_us', () => <Pages.AboutUsPage />);
    router.define('/help', () => <Pages.HelpPage />);
    router.define('/enterprise_info', () => <Pages.EnterpriseInfoPage />);
  }
}
