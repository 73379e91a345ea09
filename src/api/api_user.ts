import { Request, type RequestOptions } from './request';
import { ModelHealthTips } from '../model/model_health_tips';
import { ModelLogin } from '../model/model_login';
import { ModelMemberCard } from '../model/model_member_card';
import { ModelOrder } from '../model/model_order';
import { Paged } from '../model/paged';
import { User } from '../model/user';
import { UserHistoryRecord } from '../model/user_history_record';
import { anyData, toResult, type ApiResult } from './api_result';

export type ApiMap = Record<string, unknown>;

/** Sign-in, the account and the user centre's lists. */
export class ApiUser {
  /** Sends the SMS code: {"mobile", "countryCode": "+86"}. */
  getVerifyCode(map: ApiMap): Promise<ApiResult<unknown>> {
    return toResult(Request.post('/api/auth/m/get-verify-code', map), anyData);
  }

  /** {"mobile", "verifyCode"}; "data"."token" is the sign-in token. */
  login(map: ApiMap): Promise<ApiResult<ModelLogin>> {
    return toResult(Request.post('/api/auth/m/login', map), ModelLogin.fromJson);
  }

  authCancel(): Promise<ApiResult<unknown>> {
    return toResult(Request.post('/api/auth/cancel'), anyData);
  }

  /** "data" is the `User` record. */
  getUserInfo(options?: RequestOptions): Promise<ApiResult<User>> {
    return toResult(Request.get('/api/front/user/info', undefined, options), User.fromJson);
  }

  /** The changed profile fields; dates as "yyyy-MM-dd HH:mm:ss". */
  userUpdate(map: ApiMap): Promise<ApiResult<unknown>> {
    return toResult(Request.post('/api/front/user/update', map), anyData);
  }

  /** {"deviceType": 0 on Android, 1 elsewhere}. */
  updatePushInfo(map: ApiMap): Promise<ApiResult<unknown>> {
    return toResult(Request.post('/api/front/user/update-push-info', map), anyData);
  }

  /** Paged list of past voice checks. */
  historyRecord(map: ApiMap): Promise<ApiResult<Paged<UserHistoryRecord>>> {
    return toResult(Request.post('/api/front/user/history', map), Paged.of(UserHistoryRecord.fromJson));
  }

  /** Paged list of the tips the user liked. The double slash is the server's own path. */
  healthTipList(map: ApiMap): Promise<ApiResult<Paged<ModelHealthTips>>> {
    return toResult(
      Request.post('/api/front//user/like-health-tips', map),
      Paged.of(ModelHealthTips.fromJson),
    );
  }

  /** {"page": 1, "count": 100}; "data"."results" are member cards. */
  getMemberCards(map: ApiMap): Promise<ApiResult<Paged<ModelMemberCard>>> {
    return toResult(Request.post('/api/front/member/cards', map), Paged.of(ModelMemberCard.fromJson));
  }

  /** Paged list of the user's orders. */
  orderList(map: ApiMap): Promise<ApiResult<Paged<ModelOrder>>> {
    return toResult(Request.post('/api/order/user-orders', map), Paged.of(ModelOrder.fromJson));
  }
}
