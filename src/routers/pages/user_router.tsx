/*
 * Registers the user pages on the router; of these only the history result takes something from
 * its path.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class UserRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.order, () => <Pages.Order />);
    router.define(Paths.user, () => <Pages.User />);
    router.define(Paths.editUserInfo, () => <Pages.EditUserInfo />);
    router.define(Paths.memberCard, () => <Pages.MemberCard />);
    router.define(Paths.editUserScene, () => <Pages.EditUserScene />);
    router.define(Paths.planRecord, () => <Pages.PlanRecord />);
    // Parameters hold a list per name and the first value wins: `?id=1&id=2` gives '1', no id
    // gives null.
    router.define(Paths.historyResult, (params) => <Pages.HistoryResult id={params['id']?.[0] ?? null} />);
  }
}
