import type { ApiResult } from '../../api/api_result';
import type { ModelHabit } from '../../model/model_habit';
import { Paths, type PagePath } from '../../nav/paths';

/** Where the start-up check leads. */
export type StartRoad = 'login' | 'gathering' | 'home' | 'no_network';

/**
 * Reads the plans reply of the start-up check. A refusal (an expired token,
 * say) leads to sign-in, where the user can get a new one. A success without
 * plans (no "data", null or an empty list) is a new mother, who goes to
 * onboarding as she would after signing in; a success whose "data" is there
 * but does not read as plans is no usable answer, like a lost connection.
 */
export function roadFor(res: ApiResult<ModelHabit[] | null>): StartRoad {
  if (res.ok) return res.data?.length ? 'home' : 'gathering';
  return res.reason === 'refused' ? 'login' : 'no_network';
}

export const ROAD_PATHS: Record<StartRoad, PagePath> = {
  login: Paths.login,
  gathering: Paths.gatheringDueDate,
  home: Paths.home,
  no_network: Paths.noNetwork,
};
