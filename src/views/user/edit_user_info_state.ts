import type { User } from '../../model/user';
import { ViewState } from '../../platform/state';
import { Paths } from '../../nav/paths';
import { avatarFileName, isImageFile, NotAnImageError } from '../../utils/avatar_image';
import { formatDate, parseDate } from '../../utils/format';
import { browserUserCentreServices, type UserCentreServices } from './user_services';
import { profileBody } from './user_texts';
import { userFromReply } from './user_state';

export type DateKey = 'birthday' | 'dueDate';

export const CANCEL_TEXT = '注销将删除所有关于本帐户信息，不可恢复！！';
export const NOT_AN_IMAGE = '请选择一张图片';
export const AVATAR_FAILED = '图片处理失败，请换一张试试';
const ALERT_BLUE = '#2196F3';

/** The profile editor: every change is saved at once; sign-out and account closing end on the sign-in page. */
export class EditUserInfoState extends ViewState {
  user: User | null;
  nickName: string;
  sheetOpen = false;
  uploading = false;
  private leaving = false;

  constructor(private readonly services: UserCentreServices = browserUserCentreServices) {
    super();
    this.user = services.currentUser();
    this.nickName = this.user?.nickName ?? '';
  }

  get avatarUrl(): string {
    return this.user?.avatarUrl ?? '';
  }

  setNickName(text: string): void {
    this.setState(() => (this.nickName = text));
  }

  /**
   * True while the reply of work begun under `signal` and `session` is still hers to act on:
   * the page is open and she has not signed out (or in again as someone else) meanwhile.
   */
  private stillHers(signal: AbortSignal, session: string): boolean {
    return !signal.aborted && !this.leaving && session !== '' && this.services.token() === session;
  }

  /**
   * Sends the profile as held; on success stores it and redraws from the store. A save whose
   * page has closed, or whose user has signed out, stores and shows nothing: the centre reads
   * her record again once it lands.
   */
  async saveUserInfo(): Promise<void> {
    const user = this.user;
    if (!user || this.leaving) return;
    const signal = this.signal;
    const session = this.services.token();
    user.nickName = this.nickName;
    const sent = this.services.userUpdate({ ...profileBody(user, this.nickName) });
    this.services.profileSaves.add(sent);
    const result = await sent;
    if (!result.ok || !this.stillHers(signal, session)) return;
    this.services.toast('保存成功');
    this.services.saveUser(user);
    this.setState(() => {
      this.user = this.services.currentUser();
      // a nickname typed while the save was on its way stays in the field
    });
  }

  /** The date wheels for one field; "确定" writes the day into the profile and saves it. */
  async showDateTimePickerModal(key: DateKey): Promise<void> {
    const user = this.user;
    if (!user) return;
    const picked = await this.services.pickDate(parseDate(user[key]));
    // a save that finished while the wheels were up has put a fresh record in place: the day goes there
    const current = this.user;
    if (!picked || this.disposed || !current) return;
    current[key] = formatDate(picked, 'yyyy-MM-dd HH:mm:ss');
    await this.saveUserInfo();
  }

  openSheet(): void {
    this.setState(() => (this.sheetOpen = true));
  }

  closeSheet(): void {
    this.setState(() => (this.sheetOpen = false));
  }

  /** A picture from the camera or the album: resized, sent as the one part "file", then her record reloaded. */
  async pickedAvatar(file: File | null | undefined): Promise<void> {
    if (!file) {
      this.services.log('No image selected.');
      return;
    }
    if (this.uploading) return;
    if (!isImageFile(file)) {
      this.services.toast(NOT_AN_IMAGE);
      return;
    }
    this.setState(() => (this.uploading = true));
    this.services.loading(true);
    const signal = this.signal;
    const session = this.services.token();
    try {
      // the overlay is on screen before the picture work takes the main thread
      await this.services.afterPaint();
      let blob: Blob;
      try {
        ({ blob } = await this.services.resizeAvatar(file));
      } catch (err) {
        this.services.toast(err instanceof NotAnImageError ? NOT_AN_IMAGE : AVATAR_FAILED);
        return;
      }
      const form = new FormData();
      form.append('file', new File([blob], avatarFileName(file.name), { type: 'application/octet-stream' }));
      const reply = await this.services.uploadAvatar(form);
      if (!this.stillHers(signal, session)) return;
      if (reply?.code === 0) this.services.toast('成功');
      await this.getUserInfo();
    } finally {
      this.services.loading(false);
      this.setState(() => (this.uploading = false));
    }
  }

  /** Reloads her record; a reply without one changes nothing. */
  async getUserInfo(): Promise<void> {
    const signal = this.signal;
    const session = this.services.token();
    const user = userFromReply(await this.services.getUserInfo());
    if (!user || !this.stillHers(signal, session)) return;
    this.services.saveUser(user);
    this.setState(() => (this.user = this.services.currentUser()));
  }

  /** Signs out on this phone: playback ends, the push alias and the stored user go, the sign-in page replaces every page. */
  logout(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.services.stopPlayback();
    this.services.deletePushAlias();
    this.services.logoutUser();
    this.services.push(Paths.login, { clearStack: true, transition: 'fade' });
  }

  /** Asks first; the account is closed, and she signed out, only when the server says it is. */
  showAlertModal(): void {
    if (this.leaving) return;
    this.services.dialog({
      content: CANCEL_TEXT,
      // an iOS-style alert: both actions in its blue, the one that acts first
      className: 'eu-cancel-dialog',
      actions: [
        { text: '确认', color: ALERT_BLUE, onPress: () => void this.cancelAccount() },
        { text: '取消', color: ALERT_BLUE },
      ],
    });
  }

  private async cancelAccount(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.services.loading(true);
    let result;
    try {
      result = await this.services.authCancel();
    } finally {
      this.services.loading(false);
    }
    this.services.log(`注销结果：${result.envelope ? `code ${String(result.envelope.code)}` : '无响应'}`);
    if (!result.ok) {
      // the request layer has said why; she stays signed in
      this.leaving = false;
      return;
    }
    this.leaving = false;
    this.logout();
  }
}
