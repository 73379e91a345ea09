import { Request, type RequestOptions, type RequestRoad } from './request';
import { ModelBadge } from '../model/model_badge';
import { ModelBadgeGroup } from '../model/model_badge_group';
import { ModelHabit } from '../model/model_habit';
import { ModelHealthTimeline } from '../model/model_health_timeline';
import { ModelHealthTips } from '../model/model_health_tips';
import { anyData, listOf, listOrEmpty, numberOrNull, orNull, toResult, type ApiResult } from './api_result';
import type { ApiMap } from './api_user';

function query(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Plans, pregnancy tips, badges and the health timeline. */
export class ApiHabits {
  constructor(private readonly road: RequestRoad = Request) {}

  /**
   * The user's plans; "?source=0" only when `map.source` is the number 0. Null or missing
   * "data" stays null: no plans, at start-up and at sign-in alike.
   */
  userHabits(map?: ApiMap | null): Promise<ApiResult<ModelHabit[] | null>> {
    const source = map?.source;
    return toResult(
      this.road.get(`/api/habit/user-habits${source === 0 ? '?source=0' : ''}`),
      orNull(listOf(ModelHabit.fromJson)),
    );
  }

  /**
   * The system's plans: {"type": 0} scenes, {"type": 1} daily habits, no map for all. A
   * malformed plan is left out rather than losing the whole list.
   */
  systemHabits(map?: ApiMap | null): Promise<ApiResult<ModelHabit[]>> {
    const hasType = !!map && Object.prototype.hasOwnProperty.call(map, 'type');
    return toResult(
      this.road.get(`/api/habit/system-habits${hasType ? `?type=${query(map.type)}` : ''}`),
      listOf(ModelHabit.fromJson),
    );
  }

  /** Saves a plan; only the keys given change. */
  saveUserHabits(map: ApiMap): Promise<ApiResult<unknown>> {
    return toResult(this.road.post('/api/habit/save-user-habit', map), anyData);
  }

  /**
   * Toggles the like of a tip: {"sourceId", "sourceType": 3}; "data" is the new `liked`. Sent
   * again under the same `idempotencyKey`, it answers what the first sending did, toggling once.
   */
  likeHealthTips(
    map: ApiMap,
    options?: Pick<RequestOptions, 'idempotencyKey' | 'quiet'>,
  ): Promise<ApiResult<number | null>> {
    return toResult(this.road.post('/api/front/like', map, options), numberOrNull);
  }

  /** Today's tip, or null when there is none. */
  getHealthTips(): Promise<ApiResult<ModelHealthTips | null>> {
    return toResult(this.road.get('/api/front/health-tips/get'), orNull(ModelHealthTips.fromJson));
  }

  /** The badge wall's groups; null "data" reads as no groups. */
  userBadgeGroups(): Promise<ApiResult<ModelBadgeGroup[]>> {
    return toResult(this.road.post('/api/badge/user-badge-groups'), listOrEmpty(ModelBadgeGroup.fromJson));
  }

  /** The user's badges; null "data" reads as none. */
  userBadges(): Promise<ApiResult<ModelBadge[]>> {
    return toResult(this.road.post('/api/badge/user-badges'), listOrEmpty(ModelBadge.fromJson));
  }

  /** Null "data" reads as an empty timeline: no points, no badge, no entries. */
  healthTimeline(): Promise<ApiResult<ModelHealthTimeline>> {
    return toResult(this.road.post('/api/habit/health-timeline'), ModelHealthTimeline.orEmpty);
  }

  /** The ids of the chosen daily habits. */
  linkUserHabits(list: number[]): Promise<ApiResult<unknown>> {
    return toResult(this.road.post('/api/habit/link-user-habits', list), anyData);
  }

  /** The ids of the chosen relaxation scenes. */
  linkSystemHabits(list: number[]): Promise<ApiResult<unknown>> {
    return toResult(this.road.post('/api/habit/link-system-habits', list), anyData);
  }

  /**
   * Marks a plan done for today; "data" is the health points earned (null when none). The
   * outbox passes the report's idempotency key and token, and sends it silent.
   */
  completeHabit(id: string, options?: RequestOptions): Promise<ApiResult<number | null>> {
    return toResult(
      this.road.post(`/api/habit/complete-user-habit?id=${query(id)}`, undefined, options),
      numberOrNull,
    );
  }

  removeUserHabit(id: string): Promise<ApiResult<unknown>> {
    return toResult(this.road.post(`/api/habit/remove-user-habit?id=${query(id)}`), anyData);
  }
}
