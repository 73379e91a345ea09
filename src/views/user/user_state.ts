import type { ApiResult } from '../../api/api_result';
import type { User } from '../../model/user';
import { ViewState } from '../../platform/state';
import { Paths } from '../../nav/paths';
import { browserUserCentreServices, type UserCentreServices } from './user_services';

export const DEFAULT_AVATAR = '/assets/images/avatar_default.svg';

/** A user record from a good reply only: code 0 and "data" that reads as a user (a map). */
export function userFromReply(result: ApiResult<User>): User | null {
  return result.ok && result.data ? result.data : null;
}

/** What the avatar circle shows: her picture while signed in, else (and for an empty address) the default one. */
export function avatarSource(token: string, user: User | null): string {
  const url = user?.avatarUrl?.trim();
  return token.trim() !== '' && url ? url : DEFAULT_AVATAR;
}

/** The user centre, tab "我的": her header, two tiles and two rows. */
export class UserState extends ViewState {
  readonly titles = ['每日收藏', '徽章墙'];
  readonly icons = ['/assets/images/user/daily_collection.svg', '/assets/images/user/trinket_wall.svg'];
  user: User | null;
  /** the user request on its way: a page opened again at once (StrictMode) waits for it */
  private pending: ReturnType<UserCentreServices['getUserInfo']> | null = null;
  /** a page opened from here is on its way or on top; another tap opens nothing */
  private navigating = false;

  constructor(private readonly services: UserCentreServices = browserUserCentreServices) {
    super();
    this.user = services.currentUser();
  }

  get avatar(): string {
    return avatarSource(this.services.token(), this.user);
  }

  override open(): void {
    void this.getUserInfo();
  }

  /** Fetches her record, stores it, sets the push alias, reports the device type, then redraws. */
  async getUserInfo(): Promise<void> {
    const signal = this.signal;
    const session = this.services.token();
    this.pending ??= this.services.getUserInfo();
    const reply = await this.pending;
    this.pending = null;
    const user = userFromReply(reply);
    // a reply for a session that has ended since is nobody's
    if (!user || signal.aborted || this.services.token() !== session) return;
    this.services.saveUser(user);
    const alias = user.pushAliasKey?.trim();
    if (alias) this.services.setPushAlias(alias);
    await this.services.updatePushInfo({ deviceType: this.services.isAndroid() ? 0 : 1 });
    if (!signal.aborted) this.refresh();
  }

  /** Redraws the header from the stored record, without a server call. */
  refresh(): void {
    this.setState(() => (this.user = this.services.currentUser()));
  }

  private go(open: () => Promise<unknown>, after?: () => void): void {
    if (this.navigating) return;
    this.navigating = true;
    open()
      .catch(() => undefined)
      .finally(() => {
        this.navigating = false;
        after?.();
      });
  }

  openEditor(): void {
    this.go(
      () => this.services.pushFuture(Paths.editUserInfo),
      () => {
        this.refresh();
        // Back while a save was still on its way: once it has landed her record is read again.
        const saves = this.services.profileSaves;
        if (!saves.any) return;
        const signal = this.signal;
        void saves.settled().then(() => {
          if (!signal.aborted) void this.getUserInfo();
        });
      },
    );
  }

  openTile(index: number): void {
    if (index === 0) this.go(() => this.services.openDailyCollection());
    else this.go(() => this.services.pushFuture(Paths.badge));
  }

  openRecords(): void {
    this.go(() => this.services.pushFuture(Paths.planRecord));
  }

  openAbout(): void {
    this.go(() => this.services.pushFuture(Paths.aboutUs));
  }
}
