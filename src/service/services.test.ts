/*
 * Runs the real account and app services on the real preference store and checks both what they
 * answer and what they leave in localStorage. The services and the store are singletons, so their
 * in-memory state is dropped before each test. Restarting the app in mid-test means flushing,
 * dropping memory and loading again, so whatever is read afterwards came from storage. The last
 * group plays a second tab by swapping the stored values under this tab and firing storage events
 * by hand.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from './account_service';
import { AppService } from './app_service';
import { Preferences } from '../platform/preferences';
import { Push, RecordingPushClient } from '../platform/push';
import { User } from '../model/user';
import { consoleLines } from '../../tests/console';

// The tips flag must follow the phone's calendar, not UTC: run east of Greenwich.
const savedTz = process.env.TZ;
// Assigned while the module is evaluated, so it is in force before a test body builds its first
// local date.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The id is always 1, so users made here count as the same account under different names. Tests
 * that need a second account build one with id 2 themselves.
 */
function user(nickName: string): User {
  return User.fromJson({ id: 1, nickName, wallet: { balance: 3.5 }, dueDate: '2024-10-01' });
}

/**
 * Stands in for closing and reopening the app. The flush must come first, so that pending writes
 * reach localStorage before the memory holding them is dropped. The load comes last, so a service
 * fetched afterwards starts on a loaded store. Instances taken before the call are stale: fetch
 * them again with getInstance().
 */
async function restart(): Promise<void> {
  await Preferences.flush();
  Preferences.resetForTests();
  AccountService.resetForTests();
  AppService.resetForTests();
  await Preferences.load();
}

beforeEach(() => {
  Preferences.resetForTests();
  AccountService.resetForTests();
  AppService.resetForTests();
});

afterEach(async () => {
  // Put back here rather than in the tests that fake the clock, so a failed assertion cannot leave
  // a frozen date to the next test.
  vi.useRealTimers();
  // Waits for writes still under way, which could otherwise land in the middle of the next test.
  await Preferences.flush();
});

describe('AccountService', () => {
  it('starts signed out on an empty store', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    expect([a.token, a.isLogin, a.currentUser]).toEqual(['', false, null]);
    expect(AccountService.getInstance()).toBe(a);
  });

  it('reads the token again after the load when it was asked for too early', async () => {
    await Preferences.load();
    AccountService.getInstance().loginUser(null, { token: 'tok-1' });
    await restart();
    // restart() has just loaded the store, so it is emptied again to get a service that asks
    // before any load. The token stays in localStorage.
    Preferences.resetForTests();
    AccountService.resetForTests();
    const a = AccountService.getInstance();
    expect(a.token).toBe('');
    await Preferences.load();
    // The same instance must now answer differently: the empty answer given before the load may
    // not be remembered.
    expect(a.token).toBe('tok-1');
    expect(a.isLogin).toBe(true);
  });

  it('stores the token and then the user of a sign-in, and loads the user at start', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    // The sign-in comes in two steps, token first and user second; between them the service is
    // signed in with no user.
    a.loginUser(null, { token: 'tok-1' });
    expect(a.token).toBe('tok-1');
    expect(a.currentUser).toBeNull();
    a.loginUser(user('小雨'), { token: 'tok-1' });
    await restart();
    const b = AccountService.getInstance();
    await Preferences.load();
    // Gives callbacks queued on the finished load a turn to run, since `user` is read as a plain
    // value on the next line.
    await Promise.resolve();
    expect(b.user).toEqual(user('小雨'));
    expect(b.token).toBe('tok-1');
  });

  it('keeps the stored user when a sign-in brings none', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    a.loginUser(user('小雨'), { token: 't' });
    // A null user means "not supplied", not "remove": only the token changes to t2. Removing the
    // user is left to saveUser(null) and logoutUser().
    a.loginUser(null, { token: 't2' });
    expect(a.currentUser?.nickName).toBe('小雨');
  });

  // The last column says whether the token key survives. A null token removes the key, while a
  // token left out keeps the key with nothing usable in it; both must read as signed out, also
  // after a restart.
  it.each([
    ['the token none', { token: null }, false],
    ['the token left out', {}, true],
  ])('with %s is signed out', async (_name, options, keyKept) => {
    await Preferences.load();
    const a = AccountService.getInstance();
    a.loginUser(null, { token: 'old' });
    // A user is passed on purpose: having a user record without a token does not count as being
    // signed in.
    a.loginUser(user('u'), options);
    expect(a.isLogin).toBe(false);
    expect(a.token).toBe('');
    expect(Preferences.containsKey('token_key')).toBe(keyKept);
    await restart();
    expect(AccountService.getInstance().isLogin).toBe(false);
  });

  it('forgets the token and the previous user on sign-out', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    a.loginUser(user('小雨'), { token: 'tok-1' });
    a.logoutUser();
    expect([a.isLogin, a.user, a.currentUser]).toEqual([false, null, null]);
    // The checks above could pass on memory alone; after the restart they show that the stored
    // copies are gone too.
    await restart();
    const b = AccountService.getInstance();
    expect([b.isLogin, b.currentUser]).toEqual([false, null]);
  });

  it('returns what saveUser stored, and none after saving none', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    // The sign-in is needed first, because saveUser stores nothing while signed out.
    a.loginUser(null, { token: 'tok-1' });
    const u = user('新名字');
    a.saveUser(u);
    expect(a.currentUser).toEqual(u);
    // Equal but not identical: the getter hands out an object of its own, not the one passed to
    // saveUser.
    expect(a.currentUser).not.toBe(u);
    a.saveUser(null);
    expect(a.currentUser).toBeNull();
  });

  it('stores no user once signed out: a late reply does not bring her record back', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    a.loginUser(user('小雨'), { token: 'tok-1' });
    a.logoutUser();
    a.saveUser(user('小雨'));
    expect(a.currentUser).toBeNull();
    expect(Preferences.containsKey('user_data_key')).toBe(false);
    await Preferences.flush();
    // Looks at the raw keys after the flush, so a write that was merely delayed would be caught as
    // well.
    expect(Object.keys(localStorage).filter((k) => k.includes('user_data'))).toEqual([]);
  });

  it.each([
    ['no JSON', '{"id":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"user"'],
  ])('reads a corrupt stored user (%s) as no user and keeps the store working', async (_name, text) => {
    // Encoded once more because the store keeps each value as JSON. The store's own parse
    // therefore succeeds and yields the bad text, and only reading that text as a user fails. The
    // list and the plain text are valid JSON but not an object, so a parse check alone would let
    // them through.
    localStorage.setItem('nuvela:user_data_key', JSON.stringify(text));
    const a = AccountService.getInstance();
    await Preferences.load();
    await Promise.resolve();
    expect(a.user).toBeNull();
    expect(() => a.currentUser).not.toThrow();
    expect(a.currentUser).toBeNull();
    // A new sign-in must replace the bad record, not be blocked by it.
    a.loginUser(user('u'), { token: 't' });
    expect(a.currentUser?.nickName).toBe('u');
    expect(a.isLogin).toBe(true);
  });

  it('keeps the profile sealed at rest; an old clear record is read once and sealed; one that does not open is no user', async () => {
    await Preferences.load();
    const a = AccountService.getInstance();
    a.loginUser(User.fromJson({ id: 1, mobile: '13812345678', dueDate: '2024-10-01' }), { token: 't' });
    await Preferences.flush();
    // Read straight from localStorage, since the getters return the opened record and could not
    // show how it is stored.
    const atRest = localStorage.getItem('nuvela:user_data_key') ?? '';
    expect(atRest).toContain('AES-GCM');
    expect(atRest).not.toMatch(/13812345678|2024-10-01/);
    await restart();
    expect(AccountService.getInstance().currentUser?.mobile).toBe('13812345678');

    // The inner JSON is the user record in clear, the outer one the store's encoding of a text
    // value.
    localStorage.setItem('nuvela:user_data_key', JSON.stringify(JSON.stringify(user('旧').toJson())));
    await restart();
    expect(AccountService.getInstance().currentUser?.nickName).toBe('旧');
    // Sealing the old record ends in a write, so the flush has to finish before the raw value is
    // examined.
    await Preferences.flush();
    expect(localStorage.getItem('nuvela:user_data_key')).toContain('AES-GCM');
    expect(localStorage.getItem('nuvela:user_data_key')).not.toContain('旧');

    const sealed = JSON.parse(localStorage.getItem('nuvela:user_data_key')!) as { data: string };
    // Changes the first character whatever it was: A becomes B, anything else becomes A. AES-GCM
    // authenticates its data, so one altered character makes the whole record fail to open.
    sealed.data = sealed.data.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    localStorage.setItem('nuvela:user_data_key', JSON.stringify(sealed));
    await restart();
    expect(AccountService.getInstance().currentUser).toBeNull();
  });

  it('does not let the start-up load overwrite a sign-in made meanwhile', async () => {
    localStorage.setItem('nuvela:user_data_key', JSON.stringify(JSON.stringify(user('旧').toJson())));
    const a = AccountService.getInstance();
    // Signs in while the store is still unloaded and an older record lies in localStorage. The
    // load finishes later, and its older user must not win.
    a.loginUser(user('新'), { token: 't' });
    await Preferences.load();
    await Promise.resolve();
    expect(a.user?.nickName).toBe('新');
  });
});

describe('AppService', () => {
  it('sets up the push client once, with settings, and asks for permission', async () => {
    // Installed before initJpush() runs, because the service picks up the client that is installed
    // at that time.
    const push = Push.install(new RecordingPushClient());
    const app = AppService.getInstance();
    await app.initJpush();
    expect(app.jpush).toBe(push);
    // An exact list, so both the order (set-up, then permission) and the absence of further calls
    // are checked. The key and channel are tested below for presence only.
    expect(push.calls).toEqual([
      expect.objectContaining({ op: 'setup', production: true, debug: false }),
      { op: 'applyPushAuthority', sound: true, alert: true, badge: true },
    ]);
    expect(push.calls[0]).toHaveProperty('appKey');
    expect(push.calls[0]).toHaveProperty('channel');
  });

  it('keeps start-up going when the push set-up throws', async () => {
    const push = new RecordingPushClient();
    push.setup = () => {
      throw new Error('no service');
    };
    Push.install(push);
    const app = AppService.getInstance();
    // Start-up awaits this promise, so the failure must end as a warning and not as a rejection.
    await expect(app.initJpush()).resolves.toBeUndefined();
    expect(app.jpush).toBe(push);
    expect(consoleLines('warn')).toEqual(['push set-up failed: no service']);
  });

  it('hides the tips only for the local day they were closed on', async () => {
    // Only Date is faked. Real timers and promises keep running, so the awaited load still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    await Preferences.load();
    const app = AppService.getInstance();
    expect(app.isHideTips).toBe(false);

    // 00:30 on 3 March in Shanghai is still 2 March in UTC
    vi.setSystemTime(new Date(2024, 2, 3, 0, 30));
    app.saveIsHideTips();
    expect(app.isHideTips).toBe(true);
    // Months count from 0, so 2 is March. 00:30 in Shanghai is 16:30 on 2 March in UTC, and a key
    // built from the UTC date would end in 03-02.
    expect(Preferences.getKeys()).toEqual(['isHideTips_2024-03-03']);

    // The last second of the day and the first of the next pin the change to local midnight, not
    // to 24 hours after closing.
    vi.setSystemTime(new Date(2024, 2, 3, 23, 59, 59));
    expect(app.isHideTips).toBe(true);
    vi.setSystemTime(new Date(2024, 2, 4, 0, 0, 1));
    expect(app.isHideTips).toBe(false);
  });

  it('keeps only the flag of the last day it was closed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await Preferences.load();
    Preferences.setString('other', 'kept');
    const app = AppService.getInstance();
    vi.setSystemTime(new Date(2024, 2, 3, 12));
    app.saveIsHideTips();
    vi.setSystemTime(new Date(2024, 2, 5, 12));
    app.saveIsHideTips();
    // Saving on the 5th removes the key of the 3rd, so old days do not pile up; the unrelated key
    // shows that only tip flags are cleared.
    expect(Preferences.getKeys().sort()).toEqual(['isHideTips_2024-03-05', 'other']);
    await restart();
    vi.setSystemTime(new Date(2024, 2, 5, 20));
    expect(AppService.getInstance().isHideTips).toBe(true);
    vi.setSystemTime(new Date(2024, 2, 6, 8));
    expect(AppService.getInstance().isHideTips).toBe(false);
  });

  it('does nothing before the store has loaded', () => {
    const app = AppService.getInstance();
    app.saveIsHideTips();
    expect(app.isHideTips).toBe(false);
    expect(Preferences.getKeys()).toEqual([]);
  });
});

describe('AccountService across tabs', () => {
  /** What another tab's sign-in leaves at rest: its token and user, sealed under the device key. */
  async function otherTabSignsIn(token: string, u: User | null): Promise<Record<string, string | null>> {
    const mine = {
      token: localStorage.getItem('nuvela:token_key'),
      user: localStorage.getItem('nuvela:user_data_key'),
    };
    // Written through the store itself, so the values are sealed with the same key this tab will
    // open them with.
    Preferences.setSecret('token_key', token);
    Preferences.setSecret('user_data_key', u ? JSON.stringify(u.toJson()) : null);
    await Preferences.flush();
    const theirs = {
      'nuvela:token_key': localStorage.getItem('nuvela:token_key'),
      'nuvela:user_data_key': localStorage.getItem('nuvela:user_data_key'),
    };
    // This tab's memory stays as it was: only localStorage holds the other tab's sign-in.
    await restart();
    // Puts back what was stored before, so the other tab's values exist only in the returned
    // record until arrive() is called. Because restart() replaced the singletons, callers fetch
    // the service and sign in after this helper.
    for (const [k, v] of [
      ['nuvela:token_key', mine.token],
      ['nuvela:user_data_key', mine.user],
    ] as const)
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    return theirs;
  }

  // Browsers fire the storage event only in the other tabs, so a write made here has to announce
  // itself. With `events` false, storage has changed but this tab has not been told yet.
  function arrive(theirs: Record<string, string | null>, events = true): void {
    for (const [k, v] of Object.entries(theirs)) {
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
      if (events) window.dispatchEvent(new StorageEvent('storage', { key: k, storageArea: localStorage }));
    }
  }

  it("follows another tab's sign-in of someone else, and its sign-out, and says so", async () => {
    await Preferences.load();
    const theirs = await otherTabSignsIn('tok-B', User.fromJson({ id: 2, nickName: 'B' }));
    const a = AccountService.getInstance();
    a.loginUser(User.fromJson({ id: 1, nickName: 'A' }), { token: 'tok-A' });
    await Preferences.flush();
    let elsewhere = 0;
    a.changesElsewhere.subscribe(() => elsewhere++);

    arrive(theirs);
    await Preferences.refresh('token_key');
    await Preferences.refresh('user_data_key');
    // Two keys changed, yet listeners hear of it once: a token and its user count as one sign-in.
    expect([a.token, a.user?.nickName, a.currentUser?.nickName, elsewhere]).toEqual(['tok-B', 'B', 'B', 1]);

    arrive({ 'nuvela:token_key': null, 'nuvela:user_data_key': null });
    // Only the token is refreshed; its absence alone must also clear the user.
    await Preferences.refresh('token_key');
    expect([a.token, a.isLogin, a.user, elsewhere]).toEqual(['', false, null, 2]);
  });

  it('sends under the stored token even before the storage event, and stores no record of the previous account', async () => {
    await Preferences.load();
    const theirs = await otherTabSignsIn('tok-B', User.fromJson({ id: 2, nickName: 'B' }));
    const a = AccountService.getInstance();
    a.loginUser(User.fromJson({ id: 1, nickName: 'A' }), { token: 'tok-A' });
    await Preferences.flush();

    arrive(theirs, false);
    // A's profile reply lands after B signed in elsewhere, ahead of the event.
    a.saveUser(User.fromJson({ id: 1, nickName: 'A again' }));
    // Still the other tab's sealed text, character for character: the reply for id 1 was dropped
    // because the stored token is no longer this tab's.
    expect(localStorage.getItem('nuvela:user_data_key')).toBe(theirs['nuvela:user_data_key'] ?? null);
    // The token must come from storage here, as this tab's memory still holds tok-A.
    expect(await a.freshToken()).toBe('tok-B');
    await Preferences.refresh('user_data_key');
    // Nor later, when it is B who is signed in.
    a.saveUser(User.fromJson({ id: 1, nickName: 'A late' }));
    // The token now matches, so what keeps A's record out is the id: 1 is not the signed-in user's
    // 2.
    expect(a.currentUser?.nickName).toBe('B');
  });
});
