import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { ApiUser } from '../../api/api_user';
import { ApiHabits } from '../../api/api_habits';
import { AccountService } from '../../service/account_service';
import type { User } from '../../model/user';
import type { ApiResult } from '../../api/api_result';
import { Nav } from '../../nav/nav';
import { Paths } from '../../nav/paths';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;

/** The code button: not ready, ready, counting down. */
export const CodeState = { notReady: 0, ready: 1, counting: 2 } as const;

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/**
 * What a number field keeps of typed or pasted text: its ASCII digits (full-width
 * digits of a Chinese keyboard count as digits), at most `max` of them.
 */
export function digitsOnly(text: string, max: number): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/**
 * The field's new value after an edit: a full field refuses more digits (a digit typed into it
 * leaves the number as it was); an edit into a field not yet full keeps its first `max` digits,
 * as when a whole SMS text is pasted into the code field.
 */
export function acceptDigits(previous: string, raw: string, max: number): string {
  const digits = digitsOnly(raw, Infinity);
  if (digits.length > max && previous.length === max) return previous;
  return digits.slice(0, max);
}

/** A mainland number written with its country code: "+86", "0086" or "86" before 11 digits starting with 1. */
const WITH_COUNTRY_CODE = /^(?:00)?86(1\d{10})$/;

/**
 * The phone field's new value after an edit. A number pasted with its country code keeps the
 * number; any other text of more than 11 digits is refused whole, since cutting it would make
 * another, plausible number.
 */
export function acceptPhone(previous: string, raw: string): string {
  const digits = digitsOnly(raw, Infinity);
  if (digits.length <= PHONE_LENGTH) return digits;
  return WITH_COUNTRY_CODE.exec(digits)?.[1] ?? previous;
}

export const SIGN_IN_FAILED = '登录失败，请稍后重试';
export const AGREE_FIRST = '请同意《用户协议》和《隐私条款》。';

/** What the sign-in page calls outside itself; tests hand in fakes. */
export interface LoginServices {
  user: Pick<ApiUser, 'getVerifyCode' | 'login' | 'getUserInfo'>;
  habits: Pick<ApiHabits, 'userHabits'>;
  account: () => AccountService;
  nav: Pick<typeof Nav, 'push'>;
  toast: Pick<typeof Toast, 'show' | 'showLoading' | 'closeAllLoading'>;
}

export const browserLoginServices: LoginServices = {
  user: new ApiUser(),
  habits: new ApiHabits(),
  account: () => AccountService.getInstance(),
  nav: Nav,
  toast: Toast,
};

export class LoginState extends ViewState {
  phone = '';
  code = '';
  phoneFocused = false;
  codeFocused = false;
  canLogin = false;
  agreed = false;
  codeState: number = CodeState.notReady;
  countdown = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  /** A code request is on its way: further taps send nothing. */
  codePending = false;
  /** A sign-in is on its way. */
  signingIn = false;
  /**
   * The number whose token and user are already stored by an attempt that then
   * failed at the plans step; a retry for it only asks for the plans again
   * (the SMS code may already be used up).
   */
  private signedInMobile: string | null = null;

  override dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private updateCanLogin(): void {
    this.canLogin = this.phone.length >= PHONE_LENGTH && this.code.length >= CODE_LENGTH;
  }

  onPhoneChanged(raw: string): void {
    this.setState(() => {
      this.phone = acceptPhone(this.phone, raw);
      if (this.codeState !== CodeState.counting) {
        this.codeState =
          this.phone.length === PHONE_LENGTH && this.countdown === 0 ? CodeState.ready : CodeState.notReady;
      }
      this.updateCanLogin();
    });
  }

  onCodeChanged(raw: string): void {
    this.setState(() => {
      this.code = acceptDigits(this.code, raw, CODE_LENGTH);
      this.updateCanLogin();
    });
  }

  clearPhone(): void {
    this.setState(() => {
      this.phone = '';
      this.canLogin = false;
      if (this.codeState !== CodeState.counting) this.codeState = CodeState.notReady;
    });
  }

  setPhoneFocused(focused: boolean): void {
    if (focused !== this.phoneFocused) this.setState(() => (this.phoneFocused = focused));
  }

  setCodeFocused(focused: boolean): void {
    if (focused !== this.codeFocused) this.setState(() => (this.codeFocused = focused));
  }

  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  /** The label of the code button. */
  get codeLabel(): string {
    return this.codeState === CodeState.counting ? `${this.countdown}S` : '获取验证码';
  }

  constructor(private readonly services: LoginServices = browserLoginServices) {
    super();
  }

  tapCodeButton(): void {
    if (this.codeState === CodeState.ready) void this.sendVerifyCode();
    else if (this.codeState === CodeState.counting) this.services.toast.show(`${this.countdown}S后再试`);
  }

  async sendVerifyCode(): Promise<void> {
    if (this.codePending || this.codeState !== CodeState.ready) return;
    this.setState(() => (this.codePending = true));
    let res: ApiResult<unknown> | null = null;
    try {
      res = await this.services.user.getVerifyCode({ mobile: this.phone, countryCode: '+86' });
    } finally {
      this.codePending = false;
    }
    if (this.disposed) return;
    if (res?.ok) this.services.toast.show('发送成功');
    // The count-down runs whatever the reply, so a failing number cannot be hammered.
    this._startTimer();
    this.setState(() => (this.codeState = CodeState.counting));
  }

  _startTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.countdown = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.disposed) return;
      this.setState(() => {
        this.countdown--;
        if (this.countdown <= 0) {
          this.countdown = 0;
          if (this.timer) clearInterval(this.timer);
          this.timer = null;
          this.codeState = this.phone.length === PHONE_LENGTH ? CodeState.ready : CodeState.notReady;
        }
      });
    }, 1000);
  }

  tapLogin(): void {
    if (!this.canLogin) return;
    if (!this.agreed) {
      this.services.toast.show(AGREE_FIRST);
      return;
    }
    void this.login(this.phone, this.code);
  }

  /**
   * Signs in: the token, then the user's record, then her plans. Only when all
   * three answered with code 0 does the page leave; a plans reply alone decides
   * between the home shell and onboarding, so a failed request never sends an
   * existing user into onboarding (whose steps replace her plans).
   */
  async login(mobile: string, verifyCode: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.services.toast.showLoading();
    try {
      const account = this.services.account();
      if (this.signedInMobile !== mobile || !account.isLogin) {
        this.signedInMobile = null;
        const res = await this.services.user.login({ mobile, verifyCode });
        // A refusal's message is on screen already; a success without a token is a failed sign-in.
        if (!res.ok && res.reason !== 'unreadable') return;
        const token = res.ok ? res.data.token : null;
        if (!token) {
          this.services.toast.show(SIGN_IN_FAILED);
          return;
        }
        account.loginUser(null, { token });
        if (!(await this.getUserInfo(token))) return;
        this.signedInMobile = mobile;
      }
      await this.openFirstPage();
    } finally {
      this.signingIn = false;
      this.services.toast.closeAllLoading();
    }
  }

  /** Stores the user with the token; on any failure the new token is removed again. */
  async getUserInfo(token: string): Promise<boolean> {
    const account = this.services.account();
    let user: User | null = null;
    try {
      const res = await this.services.user.getUserInfo();
      if (res.ok) user = res.data;
      else if (res.reason === 'unreadable') this.services.toast.show(SIGN_IN_FAILED);
    } catch {
      this.services.toast.show(SIGN_IN_FAILED);
    }
    if (!user) {
      account.logoutUser();
      return false;
    }
    account.loginUser(user, { token });
    return true;
  }

  private async openFirstPage(): Promise<void> {
    const signal = this.signal;
    const res = await this.services.habits.userHabits({ source: 0 });
    if (signal.aborted) return;
    if (!res.ok) {
      // Unread plans must not send an existing user into onboarding, nor leave her without a word.
      if (res.reason === 'unreadable') this.services.toast.show(SIGN_IN_FAILED);
      return;
    }
    this.signedInMobile = null;
    this.services.nav.push(res.data?.length ? Paths.home : Paths.gatheringDueDate, { clearStack: true });
  }
}
