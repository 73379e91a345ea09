import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class UserRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/order', () => <Pages.Order />);
    router.define('/user', () => <Pages.User />);
    router.define('/edit_user_info', () => <Pages.EditUserInfo />);
    router.define('/member_card', () => <Pages.MemberCard />);
    router.define('/edit_user_scene', () => <Pages.EditUserScene />);
    router.define('/plan_record', () => <Pages.PlanRecord />);
    router.define('/history_result', (params) => <Pages.HistoryResult id={params['id']?.[0] ?? null} />);
  }
}
