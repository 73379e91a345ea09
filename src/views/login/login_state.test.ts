/*
 * Drives the sign-in page's state without rendering it. Requests, navigation and toasts are
 * replaced by mocks, while Preferences and AccountService are the real ones, reset before each
 * test, so a stored token and user can be read back from them. The first group covers what the
 * fields keep and when the buttons become ready, the second the code request and its count-down on
 * a fake clock, the third the sign-in steps and what remains stored when one of them fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyEnvelope } from '../../api/request';

type Reply = ReplyEnvelope | null;

/**
 * Each mock answers with a raw envelope, or with null for a lost reply. The reset before each test
 * takes the answers away, so a test must arrange every request it lets through.
 */
const api = {
  getVerifyCode: vi.fn<(map: Record<string, unknown>) => Promise<Reply>>(),
  login: vi.fn<(map: Record<string, unknown>) => Promise<Reply>>(),
  getUserInfo: vi.fn<() => Promise<Reply>>(),
  userHabits: vi.fn<(map: Record<string, unknown>) => Promise<Reply>>(),
};

import { Preferences } from '../../platform/preferences';
import { AccountService } from '../../service/account_service';
import { anyData, listOf, orNull, toResult } from '../../api/api_result';
import { ModelHabit } from '../../model/model_habit';
import { ModelLogin } from '../../model/model_login';
import { User } from '../../model/user';
import {
  CodeState,
  LoginState as RealLoginState,
  acceptDigits,
  acceptPhone,
  browserLoginServices,
  digitsOnly,
} from './login_state';

const push = vi.fn<(path: string, options?: object) => void>();
const toast = vi.fn<(message: string) => void>();
/** Loading overlays up: the page must close every one it opened. */
let loading = 0;

/** The fakes answer as the server would; the page gets them read as the clients read them. */
const services = {
  ...browserLoginServices,
  nav: { push },
  toast: {
    show: toast,
    // Opening counts up and closing drops to zero, since one call closes them all; a count above
    // zero after login() has ended means the close was missed.
    showLoading: () => void loading++,
    closeAllLoading: () => void (loading = 0),
  },
  user: {
    getVerifyCode: (m: Record<string, unknown>) => toResult(api.getVerifyCode(m), anyData),
    login: (m: Record<string, unknown>) => toResult(api.login(m), ModelLogin.fromJson),
    getUserInfo: () => toResult(api.getUserInfo(), User.fromJson),
  },
  habits: {
    userHabits: (m?: Record<string, unknown> | null) =>
      toResult(api.userHabits(m ?? {}), orNull(listOf(ModelHabit.fromJson))),
  },
};

/**
 * Takes the real class's name, so the tests can write new LoginState() and get the fakes without
 * passing them.
 */
class LoginState extends RealLoginState {
  constructor() {
    super(services);
  }
}

const ok = (data: unknown): ReplyEnvelope => ({ code: 0, message: '', data });
const refused = (message = '验证码错误'): ReplyEnvelope => ({ code: 1, message, data: null });

/**
 * Gives a promise together with its resolve, so a test can act while a request is still on its
 * way. The Promise constructor runs its callback at once, so resolve is set before the function
 * returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  // Both singletons outlive a test, so a token stored by one case would still be there when the
  // next one checks isLogin.
  Preferences.resetForTests();
  AccountService.resetForTests();
  await Preferences.load();
  push.mockReset();
  toast.mockReset();
  loading = 0;
  for (const fn of Object.values(api)) fn.mockReset();
});

afterEach(async () => {
  // Real timers come back first, so that the flush does not run on a clock that nobody advances.
  vi.useRealTimers();
  await Preferences.flush();
});

/**
 * Goes through the change handlers instead of setting the fields, so codeState and canLogin are
 * worked out as for typed input. The agreement stays unticked.
 */
function filled(phone = '13800138000', code = '246810'): LoginState {
  const s = new LoginState();
  s.onPhoneChanged(phone);
  s.onCodeChanged(code);
  return s;
}

describe('input rules', () => {
  it.each([
    ['13800138000', 11, '13800138000'],
    ['138 0013 8000', 11, '13800138000'],
    ['abc138-0013-8000xyz', 11, '13800138000'],
    ['138001380001234', 11, '13800138000'],
    ['１３８００１３８０００', 11, '13800138000'],
    ['2468 10', 6, '246810'],
    ['24681012', 6, '246810'],
    ['code!', 6, ''],
  ])('digitsOnly(%j, %i) keeps %j', (raw, max, kept) => {
    // Other characters are dropped before the cut, so the two spaces in "138 0013 8000" do not use
    // up the limit of 11.
    expect(digitsOnly(raw, max)).toBe(kept);
  });

  it.each([
    // before, the field's text after the edit, max -> after
    ['13800138000', '138001389000', 11, '13800138000'], // a digit typed mid-number into a full field
    ['13800138000', '138001380001', 11, '13800138000'],
    ['1380013800', '13800138009', 11, '13800138009'],
    ['', '138 0013 8000', 11, '13800138000'],
    ['13800138000', '1380013800', 11, '1380013800'],
    ['246810', '2468107', 6, '246810'],
    ['', '验证码 246810，5分钟内有效', 6, '246810'],
  ])('a field holding %j edited to %j (max %i) holds %j', (before, raw, max, after) => {
    // With 11 digits held, a 9 typed mid-number makes 12, so the old value stays and the last
    // digit is not pushed out. The SMS text holds seven digits, 2468105, but the field was empty,
    // so the first six are kept.
    expect(acceptDigits(before, raw, max)).toBe(after);
  });

  it.each([
    // before, the field's text after the edit -> after
    ['', '+86 138 0013 8000', '13800138000'],
    ['', '0086 13800138000', '13800138000'],
    ['', '86-138-0013-8000', '13800138000'],
    ['', '＋８６ １３８００１３８０００', '13800138000'],
    ['', '138 0013 8000', '13800138000'],
    ['138', '138001380001234', '138'], // too long: refused whole, not cut
    ['', '+86 238 0013 8000', ''], // not a mainland mobile after the code
    ['', '+1 415 555 0100 22', ''],
    ['', '+86 138 0013 80001', ''],
    ['13800138000', '138001380009', '13800138000'], // a 12th digit typed
    ['13800138000', '1380013800', '1380013800'],
  ])('the phone field holding %j, edited to %j, holds %j', (before, raw, after) => {
    // More than 11 digits pass only as 86 or 0086 before an 11-digit number starting with 1. "+86
    // 138 0013 8000" gives 13 digits and loses the first two; "+86 238 0013 8000" also gives 13,
    // but a 2 follows the code, so the old value stays.
    expect(acceptPhone(before, raw)).toBe(after);
  });

  it('a pasted number with its country code readies the code button; a refused paste leaves it as it was', () => {
    const s = new LoginState();
    s.onPhoneChanged('+86 138 0013 8000');
    expect(s.phone).toBe('13800138000');
    expect(s.codeState).toBe(CodeState.ready);
    s.clearPhone();
    s.onPhoneChanged('1380');
    s.onPhoneChanged('1380013800012345');
    expect(s.phone).toBe('1380');
    expect(s.codeState).toBe(CodeState.notReady);
  });

  it.each([
    // phone, code, codeState, canLogin
    ['1380013800', '', CodeState.notReady, false],
    ['13800138000', '', CodeState.ready, false],
    ['13800138000', '24681', CodeState.ready, false],
    ['13800138000', '246810', CodeState.ready, true],
    ['1380013800a', '246810', CodeState.notReady, false],
    ['13800138000 ', '24 68 10', CodeState.ready, true],
  ])('phone %j and code %j give code button %i, sign-in enabled %s', (phone, code, codeState, canLogin) => {
    const s = filled(phone, code);
    expect(s.codeState).toBe(codeState);
    expect(s.canLogin).toBe(canLogin);
  });

  it('disables the code button again when a digit is deleted, and clearing disables sign-in', () => {
    const s = filled();
    s.onPhoneChanged('1380013800');
    expect(s.codeState).toBe(CodeState.notReady);
    expect(s.canLogin).toBe(false);
    s.onPhoneChanged('13800138000');
    expect(s.canLogin).toBe(true);
    s.clearPhone();
    expect([s.phone, s.codeState, s.canLogin]).toEqual(['', CodeState.notReady, false]);
  });

  it('taps on a button that is not ready do nothing', () => {
    const s = new LoginState();
    s.tapCodeButton();
    s.tapLogin();
    expect(api.getVerifyCode).not.toHaveBeenCalled();
    expect(api.login).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('code request and count-down', () => {
  it('sends once per tap while pending, then counts 60 seconds down', async () => {
    vi.useFakeTimers();
    const reply = deferred<Reply>();
    api.getVerifyCode.mockReturnValue(reply.promise);
    const s = filled('13800138000', '');
    s.tapCodeButton();
    // The first tap has set codePending before awaiting its request, so this tap and the next
    // return early although codeState is still ready.
    s.tapCodeButton();
    s.tapCodeButton();
    expect(api.getVerifyCode).toHaveBeenCalledTimes(1);
    expect(api.getVerifyCode).toHaveBeenCalledWith({ mobile: '13800138000', countryCode: '+86' });
    reply.resolve(ok(null));
    // Advancing by zero lets the code waiting for the reply run on without a tick of the
    // count-down, so the label still reads 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('发送成功');
    expect([s.codeState, s.codeLabel]).toEqual([CodeState.counting, '60S']);

    await vi.advanceTimersByTimeAsync(2000);
    s.tapCodeButton();
    expect(toast).toHaveBeenLastCalledWith('58S后再试');
    expect(api.getVerifyCode).toHaveBeenCalledTimes(1);

    // With the two seconds above this makes 59 ticks, which leave 1. The sixtieth reaches 0, stops
    // the timer and makes the button ready, as the phone still has 11 digits.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(s.codeLabel).toBe('1S');
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.codeState, s.codeLabel, s.countdown, s.timer]).toEqual([
      CodeState.ready,
      '获取验证码',
      0,
      null,
    ]);
  });

  it('keeps counting when the phone is cleared, and ends not ready', async () => {
    vi.useFakeTimers();
    api.getVerifyCode.mockResolvedValue(ok(null));
    const s = filled('13800138000', '');
    await s.sendVerifyCode();
    s.clearPhone();
    s.onPhoneChanged('138');
    // Edits leave codeState alone while it is counting; the phone's length is looked at again when
    // the count reaches zero, where "138" gives notReady.
    expect(s.codeState).toBe(CodeState.counting);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.codeState).toBe(CodeState.notReady);
  });

  it('starts the count-down after a refused or lost request, without the success toast', async () => {
    vi.useFakeTimers();
    for (const reply of [refused('发送太频繁'), null]) {
      api.getVerifyCode.mockResolvedValueOnce(reply);
      const s = filled('13800138000', '');
      await s.sendVerifyCode();
      expect(s.codeState).toBe(CodeState.counting);
      expect(s.countdown).toBe(60);
      // Stops this round's interval, so it does not tick on during the next round.
      s._dispose();
    }
    expect(toast).not.toHaveBeenCalledWith('发送成功');
  });

  it('stops ticking once the page has gone', async () => {
    vi.useFakeTimers();
    api.getVerifyCode.mockResolvedValue(ok(null));
    const s = filled('13800138000', '');
    await s.sendVerifyCode();
    s._dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.countdown).toBe(60);
    // The tick also returns early on a disposed state, so an unchanged countdown alone would not
    // show that the interval was cleared; the timer count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in outcomes', () => {
  const account = () => AccountService.getInstance();
  const user = { id: 7, nickName: '小满', mobile: '13800138000' };

  function agreed(): LoginState {
    const s = filled();
    s.toggleAgreed();
    return s;
  }

  it('asks for the agreement first and sends nothing', () => {
    const s = filled();
    s.tapLogin();
    expect(toast).toHaveBeenCalledWith('请同意《用户协议》和《隐私条款》。');
    expect(api.login).not.toHaveBeenCalled();
  });

  it.each([
    ['plans', [{ id: 1, name: '散步' }], '/home'],
    ['no plans', [], '/gathering1'],
    ['a null plan list', null, '/gathering1'],
  ])('with %s opens %s on a cleared stack, token and user stored', async (_, plans, path) => {
    api.login.mockResolvedValue(ok({ token: 'tok-1' }));
    api.getUserInfo.mockResolvedValue(ok(user));
    api.userHabits.mockResolvedValue(ok(plans));
    const s = agreed();
    await s.login(s.phone, s.code);
    expect(api.login).toHaveBeenCalledWith({ mobile: '13800138000', verifyCode: '246810' });
    expect(api.userHabits).toHaveBeenCalledWith({ source: 0 });
    expect(push).toHaveBeenCalledExactlyOnceWith(path, { clearStack: true });
    expect(account().token).toBe('tok-1');
    expect(account().currentUser?.nickName).toBe('小满');
    expect(loading).toBe(0);
  });

  it.each([
    ['a refused login', () => api.login.mockResolvedValue(refused()), null],
    ['no login reply', () => api.login.mockResolvedValue(null), null],
    ['a login reply without a token', () => api.login.mockResolvedValue(ok({})), '登录失败，请稍后重试'],
    ['an empty token', () => api.login.mockResolvedValue(ok({ token: '' })), '登录失败，请稍后重试'],
  ])('%s leaves nothing stored and stays', async (_, arrange, message) => {
    // The table holds functions because its rows are built while the tests are collected, before
    // beforeEach resets the mocks; an answer set there would be lost.
    arrange();
    const s = agreed();
    await s.login(s.phone, s.code);
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(account().isLogin).toBe(false);
    expect(loading).toBe(0);
    // A refusal or a lost reply has been told by the request layer: the page adds nothing.
    expect(toast.mock.calls).toEqual(message ? [[message]] : []);
    expect([s.phone, s.code]).toEqual(['13800138000', '246810']);
  });

  it.each([
    ['refused', () => api.getUserInfo.mockResolvedValue(refused('用户不存在'))],
    ['lost', () => api.getUserInfo.mockResolvedValue(null)],
    ['without a record', () => api.getUserInfo.mockResolvedValue(ok(null))],
    ['with a list for a record', () => api.getUserInfo.mockResolvedValue(ok([]))],
  ])('a user-info step %s rolls the token back', async (_, arrange) => {
    api.login.mockResolvedValue(ok({ token: 'tok-2' }));
    arrange();
    const s = agreed();
    await s.login(s.phone, s.code);
    // login() stores the token before it asks for the user, so each failure here has to undo a
    // step already taken, in the account and in the saved preferences.
    expect(account().isLogin).toBe(false);
    expect(Preferences.getSecret('token_key')).toBe('');
    expect(api.userHabits).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(loading).toBe(0);
  });

  it.each([
    ['refused', refused('服务繁忙')],
    ['lost', null],
  ])('a plans step %s stays on the page; a retry asks only for the plans', async (_, reply) => {
    api.login.mockResolvedValue(ok({ token: 'tok-3' }));
    api.getUserInfo.mockResolvedValue(ok(user));
    api.userHabits.mockResolvedValueOnce(reply).mockResolvedValueOnce(ok([{ id: 3 }]));
    const s = agreed();
    await s.login(s.phone, s.code);
    expect(push).not.toHaveBeenCalled();
    expect(loading).toBe(0);
    expect([s.phone, s.code]).toEqual(['13800138000', '246810']);

    // The state remembers the number whose token and user are stored, and the account is still
    // signed in, so this tap goes straight to the plans: one login request in all, but two for
    // plans.
    s.tapLogin();
    // tapLogin() does not hand back the promise of login(), so the test polls for the outcome.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/home', { clearStack: true }));
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(api.userHabits).toHaveBeenCalledTimes(2);
  });

  it('starts one sign-in for a double tap', async () => {
    const reply = deferred<Reply>();
    api.login.mockReturnValue(reply.promise);
    const s = agreed();
    s.tapLogin();
    // The first tap has set signingIn and opened the overlay before its first await, so this one
    // returns without a second request.
    s.tapLogin();
    expect(loading).toBeGreaterThan(0);
    reply.resolve(refused());
    await vi.waitFor(() => expect(loading).toBe(0));
    expect(api.login).toHaveBeenCalledTimes(1);
  });
});
