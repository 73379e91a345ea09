import { ChoiceStepPage } from './choice_step';
import { SCENE_STEP } from './gathering_state';

/** Onboarding step 3: three favourite relaxation scenes. */
export function GatheringScenes() {
  return <ChoiceStepPage step={SCENE_STEP} />;
}
