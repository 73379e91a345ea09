import type { Router } from '../../platform/router';
import type { IRouterProvider } from '../router_provider';
import { Pages } from '../pages';

export class HabitRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define('/select_habit', () => <Pages.SelectHabits habitIds={null} />);
    router.define('/add_habit', () => <Pages.AddHabit />);
  }
}
