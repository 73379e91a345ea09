import { DateStepPage } from './date_step';
import { DUE_DATE_STEP } from './gathering_state';

/** Onboarding step 1: the expected date of delivery. */
export function GatheringDueDate() {
  return <DateStepPage step={DUE_DATE_STEP} />;
}
