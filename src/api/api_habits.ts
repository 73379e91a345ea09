import { Request, type ReplyEnvelope } from '../utils/request';
import type { ApiMap } from './api_user';

function query(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** Plans, pregnancy tips, badges and the health timeline. */
export class ApiHabits {
  /** The user's plans; "?source=0" only when `map.source` is the number 0. */
  userHabits(map?: ApiMap | null): Promise<ReplyEnvelope | null> {
    const source = map?.source;
    return Request.get(`/api/habit/user-habits${source === 0 ? '?source=0' : ''}`);
  }

  /** The system's plans: {"type": 0} scenes, {"type": 1} daily habits, no map for all. */
  systemHabits(map?: ApiMap | null): Promise<ReplyEnvelope | null> {
    const hasType = !!map && Object.prototype.hasOwnProperty.call(map, 'type');
    return Request.get(`/api/habit/system-habits${hasType ? `?type=${query(map.type)}` : ''}`);
  }

  /** Saves a plan; only the keys given change. */
  saveUserHabits(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/habit/save-user-habit', map);
  }

  /** Toggles the like of a tip: {"sourceId", "sourceType": 3}; "data" is the new `liked`. */
  likeHealthTips(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front/like', map);
  }

  /** Today's tip, or null "data". */
  getHealthTips(): Promise<ReplyEnvelope | null> {
    return Request.get('/api/front/health-tips/get');
  }

  userBadgeGroups(): Promise<ReplyEnvelope | null> {
    return Request.post('/api/badge/user-badge-groups');
  }

  userBadges(): Promise<ReplyEnvelope | null> {
    return Request.post('/api/badge/user-badges');
  }

  healthTimeline(): Promise<ReplyEnvelope | null> {
    return Request.post('/api/habit/health-timeline');
  }

  /** The ids of the chosen daily habits. */
  linkUserHabits(list: number[]): Promise<ReplyEnvelope | null> {
    return Request.post('/api/habit/link-user-habits', list);
  }

  /** The ids of the chosen relaxation scenes. */
  linkSystemHabits(list: number[]): Promise<ReplyEnvelope | null> {
    return Request.post('/api/habit/link-system-habits', list);
  }

  /** Marks a plan done for today; "data" is the health points earned. */
  completeHabit(id: string): Promise<ReplyEnvelope | null> {
    return Request.post(`/api/habit/complete-user-habit?id=${query(id)}`);
  }

  removeUserHabit(id: string): Promise<ReplyEnvelope | null> {
    return Request.post(`/api/habit/remove-user-habit?id=${query(id)}`);
  }
}
