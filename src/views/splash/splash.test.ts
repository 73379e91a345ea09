/*
 * Checks where the start-up check sends the user, first through `roadFor` alone and then through
 * the two page states that act on it. Replies are built as raw envelopes and passed through
 * `read`, so the states receive what the real request layer makes of them. The page states run on
 * fake services whose `push` records the way taken, but on the real `Toast`. That object is shared
 * between tests, so both state suites reset it after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roadFor } from './splash_decision';
import { SplashState, SPLASH_DELAY_MS } from './splash';
import { NoNetworkState } from './no_network';
import type { StartServices } from './start_services';
import { Toast } from '../../platform/toast';
import { Request, type ReplyEnvelope } from '../../api/request';
import { ApiHabits } from '../../api/api_habits';
import { Config, Settings } from '../../config/config';
import { Env } from '../../config/env';

/**
 * Both parameters are `unknown` so that a row can also send a malformed reply, such as the code as
 * the text '0' or plans that are a number.
 */
const env = (code: unknown, data: unknown): ReplyEnvelope => ({ code, message: '', data });
/** Code 0 and no "data" key at all. */
const noData = { code: 0, message: '' } as ReplyEnvelope;

/**
 * A plans reply as the API client hands it over: the body goes over a stubbed fetch through the
 * request layer and `ApiHabits.userHabits`, so what the page gets is what the app would read.
 */
async function read(res: ReplyEnvelope | null) {
  // A null envelope stands for a lost connection, so fetch itself rejects. Anything else goes
  // through JSON, which keeps `noData` without its "data" key while `env(0, null)` still carries
  // an explicit null.
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      res === null
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(
            new Response(JSON.stringify(res), { headers: { 'content-type': 'application/json' } }),
          ),
    ),
  );
  return new ApiHabits().userHabits({ source: 0 });
}

// `Config`, `Settings` and `Request` hold static state, so each test sets it up afresh. The
// presenter does nothing, so what the request layer reports through it cannot change the `Toast`
// overlay that the tests below look at.
beforeEach(() => {
  Config.env = Env.DEV;
  Settings.devBaseUrl = 'http://api.test';
  Request.resetInstance();
  Request.presenter = {
    showMessage: () => undefined,
    closeLoading: () => undefined,
    showBadges: () => undefined,
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
  Request.presenter = null;
});

describe('roadFor: where the start-up check leads', () => {
  // Missing, null and empty plans all count as a success without plans. A value that is present
  // but is no plans list counts as no answer, even when it is an array such as [1]. The text '0'
  // is not taken for the number 0, so that reply reads as refused.
  it.each([
    ['no reply', null, 'no_network'],
    ['plans', env(0, [{ id: 1 }]), 'home'],
    ['an empty list', env(0, []), 'gathering'],
    ['a refusal (expired token)', env(401, null), 'login'],
    ['a code as text', env('0', []), 'login'],
    ['code 0 with null data', env(0, null), 'gathering'],
    ['code 0 without "data"', noData, 'gathering'],
    ['code 0 with an object', env(0, { a: 1 }), 'no_network'],
    ['code 0 with a text', env(0, 'plans'), 'no_network'],
    ['code 0 with a number', env(0, 3), 'no_network'],
    ['code 0 with a list that is no plans', env(0, [1]), 'no_network'],
  ])('%s', async (_name, res, road) => {
    expect(roadFor(await read(res))).toBe(road);
  });
});

describe('SplashState', () => {
  let push: ReturnType<typeof vi.fn<StartServices['nav']['push']>>;
  let login = true;
  let reply: () => Promise<ReplyEnvelope | null>;
  let tracked: string[];
  let services: StartServices;

  beforeEach(() => {
    vi.useFakeTimers();
    login = true;
    tracked = [];
    push = vi.fn<StartServices['nav']['push']>();
    // `reply` and `login` are read when the service is called, not here, so a test can still set
    // them after this hook. If `reply()` itself rejects, `read` is skipped and the error reaches
    // the catch in `SplashState.next`.
    services = {
      habits: { userHabits: vi.fn(() => reply().then(read)) },
      isLogin: () => login,
      loadPreferences: () => Promise.resolve(),
      nav: { push },
      toast: Toast,
      track: (event) => void tracked.push(event),
      registerWeChat: () => Promise.resolve(true),
      sinceStart: () => 0,
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    Toast.reset();
  });

  async function runSplash(): Promise<void> {
    const s = new SplashState(services);
    s._open();
    // With `sinceStart` at 0 the timer is due at 3000 ms: nothing may happen at 2990, and by 3010
    // it has fired. The push comes several promise steps after the timer, through preferences and
    // the reply, hence the `waitFor`.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 10);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
  }

  it.each([
    ['with plans to the home shell', () => Promise.resolve(env(0, [{ id: 1 }])), '/home'],
    ['without plans to onboarding', () => Promise.resolve(env(0, [])), '/gathering1'],
    ['with null plans to onboarding', () => Promise.resolve(env(0, null)), '/gathering1'],
    ['with no "data" to onboarding', () => Promise.resolve(noData), '/gathering1'],
    ['with plans that are no list to the no-network page', () => Promise.resolve(env(0, 'x')), '/no_network'],
    ['without a reply to the no-network page', () => Promise.resolve(null), '/no_network'],
    ['on a refusal to sign-in', () => Promise.resolve(env(401, null)), '/login'],
    ['on an unexpected failure to the no-network page', () => Promise.reject(new Error('x')), '/no_network'],
  ])('after 3 s, signed in, leads %s, fading in on a cleared stack', async (_name, make, path) => {
    reply = make;
    await runSplash();
    expect(push).toHaveBeenCalledExactlyOnceWith(path, { clearStack: true, transition: 'fade' });
    expect(tracked).toEqual(['Activetimes']);
  });

  it('counts its 3 s from the document start, not from when the app got to open it', async () => {
    login = false;
    const s = new SplashState({ ...services, sinceStart: () => 1200 });
    s._open();
    // 1200 ms have already gone by, so 1800 remain: no push at 1790, one by 1810.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1200 - 10);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    // An app that got there late leads on at once.
    push.mockClear();
    // 3000 - 3500 is negative and is clamped to 0, so the timer is due at once. The first state
    // has already decided and cannot push again into the cleared mock.
    const late = new SplashState({ ...services, sinceStart: () => 3500 });
    late._open();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
  });

  it('signed out, leads to sign-in without asking the server', async () => {
    login = false;
    // This reply would lead to /home if it were asked for, so ending at /login shows that the
    // sign-in check comes first.
    reply = () => Promise.resolve(env(0, [{ id: 1 }]));
    await runSplash();
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', { clearStack: true, transition: 'fade' });
    expect(services.habits.userHabits).not.toHaveBeenCalled();
  });
});

describe('NoNetworkState', () => {
  let push: ReturnType<typeof vi.fn<StartServices['nav']['push']>>;
  let login: boolean;
  let userHabits: ReturnType<typeof vi.fn>;
  // Each call builds a new state, so a test that retries must keep one in a variable. `next()` is
  // called directly, without opening the page, because `open()` would start a check of its own.
  const state = () =>
    new NoNetworkState({
      habits: { userHabits } as unknown as StartServices['habits'],
      isLogin: () => login,
      loadPreferences: () => Promise.resolve(),
      nav: { push },
      toast: Toast,
      track: () => undefined,
      registerWeChat: () => Promise.resolve(true),
      sinceStart: () => 0,
    });

  beforeEach(() => {
    push = vi.fn<StartServices['nav']['push']>();
    login = true;
    userHabits = vi.fn();
  });

  afterEach(() => Toast.reset());

  it.each([
    [env(0, [{ id: 1 }]), '/home'],
    [env(0, []), '/gathering1'],
    [env(0, null), '/gathering1'],
    [noData, '/gathering1'],
    [env(401, null), '/login'],
  ])('a reply %j leads to %s and closes the overlay', async (res, path) => {
    userHabits.mockResolvedValue(await read(res));
    await state().next();
    expect(push).toHaveBeenCalledExactlyOnceWith(path, { clearStack: true, transition: 'fade' });
    expect(Toast.isLoading).toBe(false);
  });

  it.each([[null], [env(0, 'x')], [env(0, 7)], [env(0, { a: 1 })]])(
    'stays on %j with the overlay closed, and a retry asks again',
    async (res) => {
      // `mockResolvedValue` returns the mock itself, so the same `call` can be given another
      // answer for the retry. The retry gets through only because `next()` clears `busy` in its
      // finally block.
      const call = userHabits.mockResolvedValue(await read(res));
      const s = state();
      await s.next();
      expect(push).not.toHaveBeenCalled();
      expect(Toast.isLoading).toBe(false);
      call.mockResolvedValue(await read(env(0, [{ id: 2 }])));
      await s.next();
      expect(push).toHaveBeenCalledWith('/home', { clearStack: true, transition: 'fade' });
    },
  );

  it('a second tap while a check runs starts no second check', async () => {
    let resolve: (v: ReplyEnvelope | null) => void = () => undefined;
    // The test holds `resolve`, which keeps the first check waiting until the second tap has been
    // made.
    const call = userHabits.mockReturnValue(
      new Promise<ReplyEnvelope | null>((r) => (resolve = r)).then(read),
    );
    const s = state();
    const first = s.next();
    // `next()` puts the overlay up before its first await, so it is visible here although nothing
    // has been awaited yet.
    expect(Toast.isLoading).toBe(true);
    void s.next();
    resolve(null);
    await first;
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('signed out, leads to sign-in', async () => {
    login = false;
    await state().next();
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', { clearStack: true, transition: 'fade' });
    expect(Toast.isLoading).toBe(false);
  });
});
