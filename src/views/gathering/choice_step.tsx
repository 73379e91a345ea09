/*
 * Draws a questionnaire page that is a grid of plans over a footer button, leaving every decision
 * to a ChoiceStepState. A tap on a plan goes to the state's tap(), and the footer stays disabled
 * until canSubmit holds, then calls saveUserHabits().
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { HabitsItem } from '../../widget/habits_item';
import { TitleAppBar } from '../../widget/title_app_bar';
import { ChoiceStepState, type ChoiceStep } from './gathering_state';
import { StepFooter } from './step_footer';
import './gathering.css';

/** Steps 3 and 4 of the questionnaire: three plans of one kind, picked from a grid. */
export function ChoiceStepPage({ step }: { step: ChoiceStep }) {
  // Passed as a factory, so rendering alone builds no state. In the grid below, a plan without an
  // id is keyed by its position instead.
  const s = useViewState(() => new ChoiceStepState(step));
  return (
    <div className="page gathering-page" data-page={step.type === 0 ? 'gathering3' : 'gathering4'}>
      <TitleAppBar title={step.title} />
      <div className="gathering-body">
        <div
          className="gathering-grid"
          data-selected-count={s.selectedCount}
          style={{ gap: u(30), padding: `${u(40)} ${u(45)}` }}
        >
          {s.habits.map((h, i) => (
            <div key={h.id ?? `i${i}`} className="gathering-cell" data-habit-id={h.id ?? undefined}>
              <HabitsItem habit={h} onTap={() => s.tap(h)} />
            </div>
          ))}
        </div>
      </div>
      <StepFooter
        text={step.button}
        disabled={!s.canSubmit}
        indicator={step.indicator}
        onPressed={() => void s.saveUserHabits()}
      />
    </div>
  );
}
