import { Request, type ReplyEnvelope } from '../utils/request';

export type ApiMap = Record<string, unknown>;

/** Sign-in, the account and the user centre's lists. */
export class ApiUser {
  /** Sends the SMS code: {"mobile", "countryCode": "+86"}. */
  getVerifyCode(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/auth/m/get-verify-code', map);
  }

  /** {"mobile", "verifyCode"}; "data"."token" is the sign-in token. */
  login(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/auth/m/login', map);
  }

  authCancel(): Promise<ReplyEnvelope | null> {
    return Request.post('/api/auth/cancel');
  }

  /** "data" is the `User` record. */
  getUserInfo(): Promise<ReplyEnvelope | null> {
    return Request.get('/api/front/user/info');
  }

  /** The changed profile fields; dates as "yyyy-MM-dd HH:mm:ss". */
  userUpdate(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front/user/update', map);
  }

  /** {"deviceType": 0 on Android, 1 elsewhere}. */
  updatePushInfo(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front/user/update-push-info', map);
  }

  /** Paged list of past voice checks. */
  historyRecord(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front/user/history', map);
  }

  /** Paged list of the tips the user liked. The double slash is the server's own path. */
  healthTipList(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front//user/like-health-tips', map);
  }

  /** {"page": 1, "count": 100}; "data"."results" are member cards. */
  getMemberCards(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/front/member/cards', map);
  }

  /** Paged list of the user's orders. */
  orderList(map: ApiMap): Promise<ReplyEnvelope | null> {
    return Request.post('/api/order/user-orders', map);
  }
}
