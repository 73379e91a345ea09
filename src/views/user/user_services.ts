import { Log } from '../../platform/log';
import { ApiAnalysis } from '../../api/api_analysis';
import { ApiHabits } from '../../api/api_habits';
import { ApiUser, type ApiMap } from '../../api/api_user';
import type { ApiResult } from '../../api/api_result';
import type { ModelHealthTips } from '../../model/model_health_tips';
import type { ModelRecommend } from '../../model/model_recommend';
import type { Paged } from '../../model/paged';
import type { User } from '../../model/user';
import type { UserHistoryRecord } from '../../model/user_history_record';
import { showDialog, type DialogAction } from '../../platform/dialog';
import type { Transition } from '../../platform/navigator';
import { Toast } from '../../platform/toast';
import { Nav } from '../../nav/nav';
import type { PagePath } from '../../nav/paths';
import { AccountService } from '../../service/account_service';
import { AppService } from '../../service/app_service';
import { Outbox } from '../../service/outbox';
import { PlayerService } from '../../service/player_service';
import { resizeAvatar } from '../../utils/avatar_image';
import { Request, type ReplyEnvelope } from '../../api/request';
import { Picker } from '../../widget/picker';

type Result<T> = Promise<ApiResult<T>>;

/** Profile saves still on their way, so the centre can show her record once the last one lands. */
export class SavesInFlight {
  private readonly saves = new Set<Promise<unknown>>();

  add(save: Promise<unknown>): void {
    this.saves.add(save);
    void save.then(
      () => this.saves.delete(save),
      () => this.saves.delete(save),
    );
  }

  get any(): boolean {
    return this.saves.size > 0;
  }

  /** Resolves once every save added so far has ended, however it ended. */
  settled(): Promise<void> {
    return Promise.allSettled([...this.saves]).then(() => undefined);
  }
}

/** Everything the user-centre pages reach outside themselves; tests hand in fakes. */
export interface UserCentreServices {
  getUserInfo(): Result<User>;
  updatePushInfo(map: ApiMap): Result<unknown>;
  userUpdate(map: ApiMap): Result<unknown>;
  authCancel(): Result<unknown>;
  historyRecord(map: ApiMap): Result<Paged<UserHistoryRecord>>;
  healthTipList(map: ApiMap): Result<Paged<ModelHealthTips>>;
  likeHealthTips(map: ApiMap): Result<number | null>;
  nimbraRelax(id: string): Result<ModelRecommend>;
  /** The avatar upload goes to the request layer directly: its reply is read for its code only. */
  uploadAvatar(form: FormData): Promise<ReplyEnvelope | null>;
  /** The editor's profile saves on their way; they outlive its page. */
  profileSaves: SavesInFlight;

  token(): string;
  currentUser(): User | null;
  saveUser(user: User): void;
  logoutUser(): void;
  /**
   * Whether the sign-in still holds at the server: true, false when it no longer does (the
   * account closed, the token dead), null when that cannot be told (no reply). Shows nothing.
   */
  sessionHolds(): Promise<boolean | null>;
  /** Drops the kept reports of whoever is signed in: a closed account's have nowhere to go. */
  dropOwnReports(): void;

  setPushAlias(alias: string): void;
  deletePushAlias(): void;
  /** Ends playback and takes the floating player away, as a sign-out must. */
  stopPlayback(): void;
  isAndroid(): boolean;

  push(path: PagePath, opts?: { clearStack?: boolean; transition?: Transition }): void;
  pushFuture(path: PagePath): Promise<unknown>;
  /** The liked-tips list, pushed as a page of its own; resolves when it closes. */
  openDailyCollection(): Promise<unknown>;
  goBack(): void;

  toast(text: string): void;
  /** The blocking loading overlay; whoever shows it closes it on every path. */
  loading(shown: boolean): void;
  dialog(opts: { content: string; actions: DialogAction[]; className?: string }): () => void;
  /** The year-month-day wheel; the chosen day keeps the start value's time. */
  pickDate(value: Date | null): Promise<Date | null>;
  resizeAvatar(file: Blob): Promise<{ blob: Blob; width: number; height: number }>;
  /** Resolves once what was just changed has been drawn. */
  afterPaint(): Promise<void>;
  /** A console line; never the token or a code. */
  log(line: string): void;
}

const apiUser = new ApiUser();
/** The server's code for a token it no longer knows. */
const SIGNED_OUT_CODE = 401;

export const browserUserCentreServices: UserCentreServices = {
  getUserInfo: () => apiUser.getUserInfo(),
  updatePushInfo: (map) => apiUser.updatePushInfo(map),
  userUpdate: (map) => apiUser.userUpdate(map),
  authCancel: () => apiUser.authCancel(),
  historyRecord: (map) => apiUser.historyRecord(map),
  healthTipList: (map) => apiUser.healthTipList(map),
  likeHealthTips: (map) => new ApiHabits().likeHealthTips(map),
  nimbraRelax: (id) => new ApiAnalysis().nimbraRelax(id),
  // The one upload of these pages goes to the request layer directly.
  uploadAvatar: (form) => Request.post('/api/front/user/update-avatar', form),
  profileSaves: new SavesInFlight(),

  token: () => AccountService.getInstance().token,
  currentUser: () => AccountService.getInstance().currentUser,
  saveUser: (user) => AccountService.getInstance().saveUser(user),
  logoutUser: () => AccountService.getInstance().logoutUser(),
  sessionHolds: async () => {
    const res = await apiUser.getUserInfo({ quiet: true });
    if (res.ok) return true;
    return res.reason === 'refused' && res.envelope.code === SIGNED_OUT_CODE ? false : null;
  },
  dropOwnReports: () => void Outbox.getInstance().forgetSignedIn(),

  setPushAlias: (alias) => {
    void AppService.getInstance()
      .jpush?.setAlias(alias)
      .catch(() => undefined);
  },
  deletePushAlias: () => {
    void AppService.getInstance()
      .jpush?.deleteAlias()
      .catch(() => undefined);
  },
  stopPlayback: () => {
    const player = PlayerService.getInstance();
    void player.stop().catch(() => undefined);
    player.floatingPlayer.dismiss();
  },
  isAndroid: () => /android/i.test(navigator.userAgent),

  push: (path, opts) => Nav.push(path, opts),
  pushFuture: (path) => Nav.pushFuture(path),
  goBack: () => Nav.goBack(),
  openDailyCollection: () => Nav.open('dailyCollection'),

  toast: (text) => Toast.show(text),
  loading: (shown) => (shown ? Toast.showLoading() : Toast.closeAllLoading()),
  dialog: (opts) => showDialog(opts),
  pickDate: (value) => Picker.showDate({ value, keepTime: true }),
  resizeAvatar: (file) => resizeAvatar(file),
  afterPaint: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  log: (line) => Log.debug(line),
};
