/*
 * Builds the service objects that let the habit pages open one another. Each function spreads the
 * browser defaults and adds the steps that need page components, so pages receive navigation from
 * outside. A plan travels forward as a prop of the pushed page and comes back through the awaited
 * push.
 */
import type { PageRoute } from '../../platform/navigator';
import { Nav } from '../../routers/nav';
import { Application } from '../../widget/application';
import { ModelHabit } from '../../model/model_habit';
import { AddHabit } from './add_habit';
import { browserAddServices, type AddHabitServices } from './add_habit_state';
import { browserServices, type HabitsServices } from './habits_state';
import { SelectHabits } from './select_habits';
import { browserSelectServices, type SelectHabitsServices } from './select_habits_state';

export function habitsServices(): HabitsServices {
  return {
    ...browserServices,
    openSelect: (habitIds) => Nav.pushPage('/select_habit', <SelectHabits habitIds={habitIds} />),
    openEdit: (habitIds, plan) =>
      Nav.pushPage('/add_habit', <AddHabit habitIds={habitIds} isEdit plan={plan} />),
    openScene: () => Nav.push('/relax_scene'),
  };
}

export function selectServices(route: PageRoute | null): SelectHabitsServices {
  return {
    ...browserSelectServices,
    openForm: (habitIds, plan) =>
      void Nav.pushPage('/add_habit', <AddHabit habitIds={habitIds} plan={plan} />),
    pop: (plan) => Nav.goBack(route, plan),
  };
}

export function addServices(route: PageRoute | null): AddHabitServices {
  return {
    ...browserAddServices,
    chooseOther: async (habitIds, currentId) => {
      const r = await Nav.pushPage(
        '/select_habit',
        <SelectHabits habitIds={habitIds} habitId={currentId ?? -1} />,
      );
      // Whatever the page returned is narrowed to a plan here, so a return without a choice reads
      // as null.
      return r instanceof ModelHabit ? r : null;
    },
    close: (pages) => {
      // The second pop runs only after the route's own pop reports success, and a null route pops
      // nothing.
      if (!route?.pop()) return;
      if (pages === 2) Application.globalKey.pop();
    },
  };
}
