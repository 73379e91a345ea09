import { createElement } from 'react';
import { ApiAnalysis } from '../../api/api_analysis';
import { ApiHabits } from '../../api/api_habits';
import { ApiUser, type ApiMap } from '../../api/api_user';
import type { User } from '../../model/user';
import { showDialog, type DialogAction } from '../../platform/dialog';
import type { Transition } from '../../platform/navigator';
import { Toast } from '../../platform/toast';
import { Nav } from '../../routers/nav';
import { AccountService } from '../../service/account_service';
import { AppService } from '../../service/app_service';
import { PlayerService } from '../../service/player_service';
import { resizeAvatar } from '../../utils/avatar_image';
import { Request, type ReplyEnvelope } from '../../utils/request';
import { Picker } from '../../widget/picker';
import { SuspensionPlayer } from '../../widget/suspension_player';

type Reply = Promise<ReplyEnvelope | null>;

/** Everything the user-centre pages reach outside themselves; tests hand in fakes. */
export interface UserCentreServices {
  getUserInfo(): Reply;
  updatePushInfo(map: ApiMap): Reply;
  userUpdate(map: ApiMap): Reply;
  authCancel(): Reply;
  historyRecord(map: ApiMap): Reply;
  healthTipList(map: ApiMap): Reply;
  likeHealthTips(map: ApiMap): Reply;
  nimbraRelax(id: string): Reply;
  uploadAvatar(form: FormData): Reply;

  token(): string;
  currentUser(): User | null;
  saveUser(user: User): void;
  logoutUser(): void;

  setPushAlias(alias: string): void;
  deletePushAlias(): void;
  /** Ends playback and takes the floating player away, as a sign-out must. */
  stopPlayback(): void;
  isAndroid(): boolean;

  push(path: string, opts?: { clearStack?: boolean; transition?: Transition }): void;
  pushFuture(path: string): Promise<unknown>;
  /** The liked-tips list, pushed as a page of its own; resolves when it closes. */
  openDailyCollection(): Promise<unknown>;
  goBack(): void;

  toast(text: string): void;
  /** The blocking loading overlay; whoever shows it closes it on every path. */
  loading(shown: boolean): void;
  dialog(opts: { content: string; actions: DialogAction[] }): () => void;
  /** The year-month-day wheel; the chosen day keeps the start value's time. */
  pickDate(value: Date | null): Promise<Date | null>;
  resizeAvatar(file: Blob): Promise<{ blob: Blob; width: number; height: number }>;
  /** A console line; never the token or a code. */
  log(line: string): void;
}

const apiUser = new ApiUser();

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

  token: () => AccountService.getInstance().token,
  currentUser: () => AccountService.getInstance().currentUser,
  saveUser: (user) => AccountService.getInstance().saveUser(user),
  logoutUser: () => AccountService.getInstance().logoutUser(),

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
    void PlayerService.getInstance()
      .stop()
      .catch(() => undefined);
    SuspensionPlayer.dismiss();
  },
  isAndroid: () => /android/i.test(navigator.userAgent),

  push: (path, opts) => Nav.push(path, opts),
  pushFuture: (path) => Nav.pushFuture(path),
  goBack: () => Nav.goBack(),
  openDailyCollection: () =>
    import('./daily_collection').then((m) =>
      Nav.pushPage('daily_collection', createElement(m.DailyCollection)),
    ),

  toast: (text) => Toast.show(text),
  loading: (shown) => (shown ? Toast.showLoading() : Toast.closeAllLoading()),
  dialog: (opts) => showDialog(opts),
  pickDate: (value) => Picker.showDate({ value, keepTime: true }),
  resizeAvatar: (file) => resizeAvatar(file),
  log: (line) => console.log(line),
};
