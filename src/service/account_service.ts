import { User } from '../model/user';
import { Preferences } from '../platform/preferences';
import { Util } from '../utils/util';
import { Log } from '../platform/log';
import { Emitter } from '../platform/emitter';

const TOKEN_KEY = 'token_key';
const USER_KEY = 'user_data_key';

/**
 * The one holder of the sign-in: the token and the signed-in user, both kept
 * in the preference store so they survive a restart. The token is a secret and
 * is only ever stored sealed.
 *
 * The tabs of the phone share one sign-in: a sign-in or sign-out in another tab
 * reaches this one through the store (`Preferences.changes`), is announced on
 * `changes` and on `changesElsewhere`, and until this tab holds it, `freshToken`
 * waits for it and `saveUser` stores nothing.
 */
export class AccountService {
  private static _instance: AccountService | null = null;

  /** The cached user: as loaded at start, as last given to loginUser or read by currentUser. */
  user: User | null = null;
  private _token: string | null = null;
  /** Set once a sign-in or sign-out happened, so the start-up load never overwrites it. */
  private changed = false;
  /** Told of every sign-in and sign-out. */
  readonly changes = new Emitter();
  /** Told of a sign-in or sign-out made in another tab, once this tab follows it. */
  readonly changesElsewhere = new Emitter();

  private constructor() {
    Preferences.changes.listen((name) => this.followElsewhere(name));
    void this.initAsync();
  }

  private followElsewhere(name: string): void {
    if (name === USER_KEY) {
      this.user = AccountService.readStoredUser();
      return;
    }
    if (name !== TOKEN_KEY) return;
    const token = Preferences.getSecret(TOKEN_KEY);
    if (token === (this._token ?? '')) return;
    this.changed = true;
    this._token = token;
    this.user = token ? AccountService.readStoredUser() : null;
    this.changes.emit();
    this.changesElsewhere.emit();
  }

  /**
   * The token as stored this moment: when another tab has signed in or out since this tab
   * last looked, its sign-in is read first. Costs one localStorage read when nothing changed.
   */
  async freshToken(): Promise<string> {
    if (!Preferences.isCurrent(TOKEN_KEY)) await Preferences.refresh(TOKEN_KEY);
    return this.token;
  }

  static getInstance(): AccountService {
    AccountService._instance ??= new AccountService();
    return AccountService._instance;
  }

  private async initAsync(): Promise<void> {
    await Preferences.load();
    if (!this.changed) this.user = AccountService.readStoredUser();
  }

  /** The sign-in token, possibly empty. An empty cache is read again from the store each time. */
  get token(): string {
    if (!this._token) this._token = Preferences.getSecret(TOKEN_KEY);
    return this._token;
  }

  get isLogin(): boolean {
    return Util.isNotEmptyString(this.token);
  }

  /**
   * Records a sign-in. A token text (the empty one too) is stored; null removes
   * it; leaving it out stores the empty text. Without a user the stored user stays.
   */
  loginUser(user: User | null | undefined, options: { token?: string | null } = {}): void {
    const token = options.token === undefined ? '' : options.token;
    this.changed = true;
    this._token = token ?? '';
    Preferences.setSecret(TOKEN_KEY, token);
    if (user) {
      this.user = user;
      AccountService.storeUser(user);
    }
    this.changes.emit();
  }

  /**
   * Ends the sign-in. The user's record goes too: whoever signs in next on this
   * device must never see, or send back, the previous user's profile.
   */
  logoutUser(): void {
    this.changed = true;
    this._token = '';
    this.user = null;
    Preferences.remove(TOKEN_KEY);
    Preferences.remove(USER_KEY);
    this.changes.emit();
  }

  /**
   * Stores `user` (the empty text for none); the cached user is left as it is. Signed out there
   * is nobody to store: a reply that lands after the sign-out never brings her record back.
   */
  saveUser(user: User | null | undefined): void {
    if (!Preferences.isCurrent(TOKEN_KEY) || !Preferences.isCurrent(USER_KEY)) {
      // Another tab signed in or out: the record may be the previous account's.
      Log.debug('user record not stored: the sign-in changed');
      void Preferences.refresh(TOKEN_KEY);
      void Preferences.refresh(USER_KEY);
      return;
    }
    if (!this.isLogin) {
      Log.debug('user record not stored: signed out');
      return;
    }
    const stored = this.user ?? AccountService.readStoredUser();
    if (user?.id != null && stored?.id != null && user.id !== stored.id) {
      Log.debug('user record not stored: another account');
      return;
    }
    AccountService.storeUser(user);
  }

  /** The profile holds her mobile, birthday and due date: at rest it is sealed like the token. */
  private static storeUser(user: User | null | undefined): void {
    Preferences.setSecret(USER_KEY, user ? JSON.stringify(user.toJson()) : '');
  }

  /** The stored user, read afresh; null when none is stored, it does not decode, or the store is not loaded. */
  get currentUser(): User | null {
    this.user = AccountService.readStoredUser();
    return this.user;
  }

  private static readStoredUser(): User | null {
    let text = Preferences.getSecret(USER_KEY);
    // A record an earlier version left in the clear is read once and sealed from now on.
    const clear = text ? '' : Preferences.getString(USER_KEY);
    if (clear) text = clear;
    if (!text) return null;
    let user: User;
    try {
      user = User.fromJson(JSON.parse(text));
    } catch (e) {
      Log.warn('stored user ignored:', (e as Error).name);
      return null;
    }
    if (clear) AccountService.storeUser(user);
    return user;
  }

  static resetForTests(): void {
    AccountService._instance = null;
  }
}
