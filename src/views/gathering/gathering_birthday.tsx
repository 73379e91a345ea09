import { DateStepPage } from './date_step';
import { BIRTHDAY_STEP } from './gathering_state';

/** Onboarding step 2: the mother's birthday. */
export function GatheringBirthday() {
  return <DateStepPage step={BIRTHDAY_STEP} />;
}
