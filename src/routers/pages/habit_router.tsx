/*
 * Registers the habit pages; neither handler reads the query, so opened by path they start without
 * any habit ids.
 */
import type { Router } from '../../platform/router';
import { Paths } from '../../nav/paths';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class HabitRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(Paths.selectHabit, () => <Pages.SelectHabits habitIds={null} />);
    router.define(Paths.addHabit, () => <Pages.AddHabit />);
  }
}
