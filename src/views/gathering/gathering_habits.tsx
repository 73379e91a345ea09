import { ChoiceStepPage } from './choice_step';
import { HABIT_STEP } from './gathering_state';

/** Onboarding step 4: three daily habits. */
export function GatheringHabits() {
  return <ChoiceStepPage step={HABIT_STEP} />;
}
