import type { ReplyEnvelope } from '../../utils/request';

/** Where the start-up check leads. */
export type StartRoad = 'login' | 'gathering' | 'home' | 'no_network';

/**
 * Reads the plans reply of the start-up check. A refusal (an expired token,
 * say) leads to sign-in, where the user can get a new one; a success whose
 * "data" is not a list is no usable answer, like a lost connection.
 */
export function roadFor(res: ReplyEnvelope | null): StartRoad {
  if (!res) return 'no_network';
  if (res.code !== 0) return 'login';
  if (!Array.isArray(res.data)) return 'no_network';
  return res.data.length > 0 ? 'home' : 'gathering';
}

export const ROAD_PATHS: Record<StartRoad, string> = {
  login: '/login',
  gathering: '/gathering1',
  home: '/home',
  no_network: '/no_network',
};
