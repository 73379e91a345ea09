/*
 * Draws the page for picking a system plan and leaves the decisions to `SelectHabitsState`: props
 * and route go into it, taps and retries call back into it. The body shows a failure notice, an
 * empty notice or the two sections.
 */
import type { ModelHabit } from '../../model/model_habit';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { HabitsItem } from '../../widget/habits_item';
import { FailureNotice } from '../../widget/network_failure';
import { NoData } from '../../widget/no_data';
import { TitleBar } from './widget/title_bar';
import { browserSelectServices, SelectHabitsState, type SelectHabitsServices } from './select_habits_state';
import { usePageRoute } from '../../platform/navigator';
import './select_habits.css';

/**
 * Without plans the heading element remains but is empty and loses its bottom margin.
 */
function Section({
  s,
  title,
  plans,
  last,
}: {
  s: SelectHabitsState;
  title: string;
  plans: ModelHabit[];
  last?: boolean;
}) {
  return (
    <section style={{ paddingTop: u(40), paddingBottom: last ? u(40) : 0 }}>
      <h2
        className="select-habits-heading"
        style={{ fontSize: u(32), marginBottom: plans.length ? u(36) : 0 }}
      >
        {plans.length ? title : ''}
      </h2>
      <div className="select-habits-tiles" style={{ gap: u(30) }}>
        {plans.map((plan) => (
          <div key={plan.id} className="select-habits-tile" style={{ width: u(200), height: u(200) }}>
            <HabitsItem habit={plan} onTap={() => s.onTap(plan)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** Every system plan to pick from; the user's own plans are greyed out. */
export function SelectHabits({
  habitIds,
  habitId = null,
  services,
}: {
  habitIds?: number[] | null;
  /**
   * A number means choice mode, where a tap returns the plan to the caller; null means add mode,
   * where it opens the form.
   */
  habitId?: number | null;
  services?: SelectHabitsServices;
}) {
  // Choice mode hands this route to `goBack` together with the chosen plan.
  const route = usePageRoute();
  const s = useViewState(
    () => new SelectHabitsState(habitIds, habitId, route, services ?? browserSelectServices),
  );
  // Failure is tested first. Both lists are also empty before the reply, so `listed` keeps the
  // empty notice from showing during the load.
  return (
    <div className="page select-habits-page" data-page="select-habits" data-busy={s.busy}>
      <TitleBar title="选择健康计划" />
      {s.loadFailed ? (
        <div className="network-failure-body">
          <FailureNotice onRetry={() => s.retry()} />
        </div>
      ) : s.listed && !s.scenes.length && !s.habits.length ? (
        <NoData text="没有计划" />
      ) : (
        <div className="select-habits-body" style={{ padding: `0 ${u(42)}` }}>
          <Section s={s} title="妈妈放松场景" plans={s.scenes} />
          <Section s={s} title="日常好习惯" plans={s.habits} last />
        </div>
      )}
    </div>
  );
}
