/*
 * Checks the state classes behind the user pages by driving them as a page would and looking at
 * which service calls went out and what the stored user holds afterwards. Each case builds its
 * states on a set of fakes sharing one stored record and one token, so a sign-out through one
 * state is seen by another built on the same set. Replies are set before the step that asks for
 * them, or held open so the case decides when they land. After unawaited work, `flush` has to run
 * before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api/api_result';
import type { ApiMap } from '../../api/api_user';
import { ModelHealthTips } from '../../model/model_health_tips';
import { ModelRecommend } from '../../model/model_recommend';
import { Paged } from '../../model/paged';
import { User } from '../../model/user';
import { UserHistoryRecord } from '../../model/user_history_record';
import type { ReplyEnvelope } from '../../api/request';
import { DailyCollectionState } from './daily_collection_state';
import { EditUserInfoState } from './edit_user_info_state';
import { HistoryResultState, resultIdOf } from './history_result_state';
import { PlanRecordState } from './plan_record_state';
import { Outbox } from '../../service/outbox';
import { SavesInFlight, browserUserCentreServices, type UserCentreServices } from './user_services';
import { DEFAULT_AVATAR, UserState } from './user_state';

const envelope = (data: unknown, code = 0): ReplyEnvelope => ({ code, message: code ? '不行' : '', data });
/**
 * The same data sits in the result and in its envelope, so code that reads either one sees the
 * same reply.
 */
const ok = <T>(data: T): ApiResult<T> => ({ ok: true, data, envelope: envelope(data) });
/**
 * The server answered and said no, so there is an envelope with a code. `never` as the data type
 * lets this one value stand in for a refusal of any call.
 */
const refused: ApiResult<never> = { ok: false, reason: 'refused', envelope: envelope(null, 500) };
/**
 * No reply came at all, so the envelope is null and nobody knows whether the server acted. The
 * account-closing cases turn on this difference from `refused`.
 */
const lost: ApiResult<never> = { ok: false, reason: 'network', envelope: null };
/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. A chain of settled promises is therefore finished after one flush, while a promise the case
 * still holds open stays pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Fakes of every outside call, with a stored user kept like the account service keeps it. */
function fakes(stored: Record<string, unknown> | null = { nickName: '小暖', gender: 2 }, token = 'tok') {
  // Kept as JSON text, so every read builds a new object and a state that edits its own copy
  // cannot change what counts as stored. Null means no user is stored.
  let store = stored ? JSON.stringify(stored) : null;
  // The token is held apart from the record, so a case can have a stored user with an empty token,
  // as one avatar row does.
  let session = token;
  // By default the reads with a record or list to return answer `lost`, so nothing is stored
  // unless a case supplies a reply, while the writes succeed. `pushFuture` and
  // `openDailyCollection` never settle by default, so a page once opened counts as still on top.
  // `satisfies` checks the object against the interface but keeps the mock types, which the cases
  // need for `mockResolvedValue` and `mock.calls`.
  const s = {
    getUserInfo: vi.fn(async (): Promise<ApiResult<User>> => lost),
    updatePushInfo: vi.fn(async (_map: ApiMap) => ok<unknown>(null)),
    userUpdate: vi.fn(async (_map: ApiMap): Promise<ApiResult<unknown>> => ok(null)),
    authCancel: vi.fn(async (): Promise<ApiResult<unknown>> => ok(null)),
    historyRecord: vi.fn(async (_map: ApiMap): Promise<ApiResult<Paged<UserHistoryRecord>>> => lost),
    healthTipList: vi.fn(async (_map: ApiMap): Promise<ApiResult<Paged<ModelHealthTips>>> => lost),
    likeHealthTips: vi.fn(async (_map: ApiMap): Promise<ApiResult<number | null>> => ok(0)),
    nimbraRelax: vi.fn(async (_id: string): Promise<ApiResult<ModelRecommend>> => lost),
    uploadAvatar: vi.fn(async (_form: FormData): Promise<ReplyEnvelope | null> => envelope(null)),
    profileSaves: new SavesInFlight(),
    // Read at call time, so a state that compares the token before and after a wait sees a
    // sign-out that happened in between.
    token: () => session,
    currentUser: () => (store ? User.fromJson(JSON.parse(store)) : null),
    saveUser: vi.fn((user: User) => void (store = JSON.stringify(user.toJson()))),
    logoutUser: vi.fn(() => {
      // Record and token go together: the store then reads as null, and a reply still on its way
      // no longer matches the session it was asked for.
      store = null;
      session = '';
    }),
    sessionHolds: vi.fn(async (): Promise<boolean | null> => true),
    dropOwnReports: vi.fn(),
    setPushAlias: vi.fn(),
    deletePushAlias: vi.fn(),
    stopPlayback: vi.fn(),
    // The declared return type keeps the field open to a replacement that returns true, which the
    // load case puts in.
    isAndroid: (): boolean => false,
    push: vi.fn((_path: string, _opts?: object) => undefined),
    pushFuture: vi.fn((_path: string) => new Promise<unknown>(() => {})),
    openDailyCollection: vi.fn(() => new Promise<unknown>(() => {})),
    goBack: vi.fn(),
    toast: vi.fn(),
    loading: vi.fn(),
    dialog: vi.fn(
      (_opts: { content: string; actions: { text: string; onPress?: () => void }[] }) => () => undefined,
    ),
    pickDate: vi.fn(async (_value: Date | null): Promise<Date | null> => null),
    resizeAvatar: vi.fn(async (_file: Blob) => ({ blob: new Blob(['jpeg']), width: 500, height: 375 })),
    afterPaint: () => Promise.resolve(),
    log: vi.fn(),
  } satisfies UserCentreServices;
  // Hands back the saved JSON rather than a `User`, so checks see what was written to the store
  // and not an object some state holds.
  return { s, stored: () => (store ? (JSON.parse(store) as Record<string, unknown>) : null) };
}

/**
 * `count` is the total over all pages, not the length of `results`: two records with a count of 3
 * mean that one more is still to be fetched.
 */
const paged = <T>(results: T[], count: number | null): Paged<T> =>
  Object.assign(new Paged<T>(), { results, count });

describe('UserState: the load sequence', () => {
  it('stores a good record, sets the alias, reports the device type and redraws', async () => {
    for (const [android, deviceType] of [
      [false, 1],
      [true, 0],
    ] as const) {
      // Fresh fakes for each platform, so a call recorded in the first pass cannot satisfy a check
      // in the second.
      const { s, stored } = fakes();
      s.isAndroid = () => android;
      s.getUserInfo.mockResolvedValue(ok(User.fromJson({ nickName: '新名字', pushAliasKey: 'alias_7' })));
      const state = new UserState(s);
      // The constructor has already read the stored record, so the old name shows before any
      // request. The new name further down can then only come from the load.
      expect(state.user?.nickName).toBe('小暖');
      state._open();
      // One flush covers the whole chain of reply, save, device report and redraw, because none of
      // the fakes uses a timer.
      await flush();
      expect(stored()?.nickName).toBe('新名字');
      expect(s.setPushAlias).toHaveBeenCalledWith('alias_7');
      expect(s.updatePushInfo).toHaveBeenCalledWith({ deviceType });
      expect(state.user?.nickName).toBe('新名字');
    }
  });

  // All three replies have `ok` false, so `userFromReply` gives null and `getUserInfo` returns
  // before its first write. That is why the three calls are checked together.
  it.each([
    ['no reply', lost],
    ['a refusal', refused],
    ['a reply that holds no user', { ok: false, reason: 'unreadable', envelope: envelope('x') } as const],
  ])('%s leaves the stored record, the alias and the device type alone', async (_name, reply) => {
    const { s, stored } = fakes();
    s.getUserInfo.mockResolvedValue(reply);
    const state = new UserState(s);
    state._open();
    await flush();
    expect([s.saveUser, s.setPushAlias, s.updatePushInfo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(stored()?.nickName).toBe('小暖');
  });

  // An empty alias skips only the alias step; the device type is reported all the same.
  it('an empty push alias is not set', async () => {
    const { s } = fakes();
    s.getUserInfo.mockResolvedValue(ok(User.fromJson({ nickName: 'a', pushAliasKey: '' })));
    new UserState(s)._open();
    await flush();
    expect(s.setPushAlias).not.toHaveBeenCalled();
    expect(s.updatePushInfo).toHaveBeenCalled();
  });

  it('opened, closed and opened again at once (StrictMode): one request, stored once', async () => {
    const { s } = fakes();
    // The real resolver is put here only when the fake request is made, so `answer` must not be
    // called before the state has been opened.
    let answer: (r: ApiResult<User>) => void = () => {};
    s.getUserInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const state = new UserState(s);
    state._open();
    state._dispose();
    // The second open finds `pending` set and waits for the same reply. When it lands, the first
    // run sees its aborted signal and stops, and the second stores the record, hence one call of
    // each.
    state._open();
    answer(ok(User.fromJson({ nickName: '只一次' })));
    await flush();
    expect([s.getUserInfo, s.saveUser, s.updatePushInfo].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(state.user?.nickName).toBe('只一次');
  });

  it('a reply that comes after the page closed stores nothing', async () => {
    const { s } = fakes();
    let answer: (r: ApiResult<User>) => void = () => {};
    s.getUserInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const state = new UserState(s);
    state._open();
    // Closing aborts the signal that `getUserInfo` took before it asked, so the reply is dropped
    // ahead of `saveUser`.
    state._dispose();
    answer(ok(User.fromJson({ nickName: '太晚' })));
    await flush();
    expect(s.saveUser).not.toHaveBeenCalled();
  });

  // The address is used only with a token and a non-empty value. The last row has a good address
  // but no token, so the default picture wins.
  it.each([
    ['tok', { avatarUrl: '/media/uploads/a.png' }, '/media/uploads/a.png'],
    ['tok', { avatarUrl: '' }, DEFAULT_AVATAR],
    ['tok', {}, DEFAULT_AVATAR],
    ['', { avatarUrl: '/media/uploads/a.png' }, DEFAULT_AVATAR],
  ])('token %j and %j show %s', (token, user, shown) => {
    expect(new UserState(fakes(user, token).s).avatar).toBe(shown);
  });

  it('a double tap on the header opens the editor once, and its return redraws the header', async () => {
    const { s, stored } = fakes();
    let close: (v: unknown) => void = () => {};
    s.pushFuture.mockImplementation(() => new Promise((r) => (close = r)));
    const state = new UserState(s);
    state.openEditor();
    // The first tap's page has not closed yet, so `navigating` is still set and this tap returns
    // without pushing.
    state.openEditor();
    expect(s.pushFuture.mock.calls).toEqual([['/edit_user_info']]);
    // Plays the part of the editor, which changes the stored record while it is on top. The centre
    // picks that up on return by reading the store, with no server call.
    s.saveUser(User.fromJson({ ...stored(), nickName: '改了' }));
    close(null);
    await flush();
    expect(state.user?.nickName).toBe('改了');
  });
});

describe('EditUserInfoState: saving', () => {
  it('a new nickname goes out with the date that is set; the unset one is left out', async () => {
    const { s, stored } = fakes({ nickName: '旧', gender: 2, birthday: '', dueDate: '2021-05-01 00:00:00' });
    const state = new EditUserInfoState(s);
    state.setNickName('新名字');
    await state.saveUserInfo();
    // The empty birthday is left out rather than sent blank, and the gender goes along although
    // only the nickname was edited.
    expect(s.userUpdate.mock.calls).toEqual([
      [{ nickName: '新名字', gender: 2, dueDate: '2021-05-01 00:00:00' }],
    ]);
    expect(s.toast).toHaveBeenCalledWith('保存成功');
    expect(stored()?.nickName).toBe('新名字');
  });

  it('a refused save keeps the store and the edit, which goes out with the next save', async () => {
    const { s, stored } = fakes({ nickName: '旧', gender: 1 });
    s.userUpdate.mockResolvedValueOnce(refused);
    const state = new EditUserInfoState(s);
    state.setNickName('新');
    await state.saveUserInfo();
    expect([stored()?.nickName, s.toast.mock.calls.length]).toEqual(['旧', 0]);
    // The nickname is not set again here, so finding it in the second request proves that the
    // refused save left the edit in place.
    await state.saveUserInfo();
    expect(s.userUpdate.mock.calls[1]![0]).toEqual({ nickName: '新', gender: 1 });
  });

  it('a confirmed due date is sent in the server form with the current nickname; a cancel sends nothing', async () => {
    const { s, stored } = fakes({
      nickName: '小暖',
      gender: 2,
      birthday: '1990-05-01',
      dueDate: '2021-05-01 00:00:00',
    });
    const state = new EditUserInfoState(s);
    await state.showDateTimePickerModal('dueDate');
    // The fake wheel answers null unless told otherwise, which is what a cancel looks like.
    expect(s.userUpdate).not.toHaveBeenCalled();
    // Months count from 0 in `Date`, so 5 is June and the day goes out as 2021-06-15.
    s.pickDate.mockResolvedValueOnce(new Date(2021, 5, 15, 0, 0, 0));
    await state.showDateTimePickerModal('dueDate');
    // The cancelled wheel took call 0, so this is the second one. It starts from the stored due
    // date: 1 May, with month index 4.
    expect(s.pickDate.mock.calls[1]![0]).toEqual(new Date(2021, 4, 1));
    // The birthday was stored without a time and goes out with midnight added, in the same form as
    // the due date.
    expect(s.userUpdate.mock.calls).toEqual([
      [{ nickName: '小暖', gender: 2, birthday: '1990-05-01 00:00:00', dueDate: '2021-06-15 00:00:00' }],
    ]);
    expect(stored()?.dueDate).toBe('2021-06-15 00:00:00');
  });
});

describe('a save that lands late', () => {
  function lateSave(s: ReturnType<typeof fakes>['s']) {
    let land: (r: ApiResult<unknown>) => void = () => {};
    s.userUpdate.mockImplementationOnce(() => new Promise((r) => (land = r)));
    // A wrapper rather than `land` itself: `land` is replaced only once `userUpdate` is called, so
    // returning it directly would hand out the initial function that does nothing.
    return (r: ApiResult<unknown>) => land(r);
  }

  it('after the sign-out shows nothing and stores nothing', async () => {
    const { s, stored } = fakes({ nickName: '旧', gender: 2 });
    const land = lateSave(s);
    const state = new EditUserInfoState(s);
    state._open();
    state.setNickName('新名字');
    // Not awaited, because the save cannot end until `land` is called; awaiting it here would hang
    // the case.
    const saving = state.saveUserInfo();
    state.logout();
    land(ok(null));
    await saving;
    expect(s.toast).not.toHaveBeenCalled();
    // The sign-out clears the store without going through `saveUser`, so any call counted here
    // would have come from the late save.
    expect(s.saveUser).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });

  it('after the page closed shows nothing there, and the centre shows the saved name once it lands', async () => {
    const { s, stored } = fakes({ nickName: '旧', gender: 2 });
    let close: (v: unknown) => void = () => {};
    s.pushFuture.mockImplementation(() => new Promise((r) => (close = r)));
    const centre = new UserState(s);
    centre._open();
    // Lets the centre's first load end with its lost reply. That clears `pending`, so the later
    // read makes a request of its own instead of joining this one.
    await flush();
    centre.openEditor();
    const land = lateSave(s);
    const editor = new EditUserInfoState(s);
    editor._open();
    editor.setNickName('新名字');
    const saving = editor.saveUserInfo();
    editor._dispose();
    // The editor page closes while its save is still out, so the centre redraws from the store,
    // which has the old name, and then waits for the save to settle.
    close(null);
    await flush();
    expect(centre.user?.nickName).toBe('旧');
    // the server has the new name by the time it answers the save
    s.getUserInfo.mockResolvedValue(ok(User.fromJson({ nickName: '新名字', gender: 2 })));
    // The good record was made available only just before this, so the new name in the centre must
    // come from a read made after the save landed.
    land(ok(null));
    await saving;
    await flush();
    expect(s.toast).not.toHaveBeenCalled();
    expect(centre.user?.nickName).toBe('新名字');
    expect(stored()?.nickName).toBe('新名字');
  });

  it('the centre stores no record that lands after the sign-out', async () => {
    const { s, stored } = fakes();
    let answer: (r: ApiResult<User>) => void = () => {};
    s.getUserInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const centre = new UserState(s);
    centre._open();
    // The centre stays open, so its signal is not aborted. What stops the reply is the token,
    // which was 'tok' when the request went out and is empty when it lands.
    new EditUserInfoState(s).logout();
    answer(ok(User.fromJson({ nickName: '太晚' })));
    await flush();
    expect([s.saveUser.mock.calls.length, stored()]).toEqual([0, null]);
  });
});

describe('EditUserInfoState: a save that ends while the wheels are up', () => {
  it('keeps the day picked afterwards', async () => {
    const { s, stored } = fakes({ nickName: '旧', gender: 2, dueDate: '2021-05-01 00:00:00' });
    let pick: (d: Date | null) => void = () => {};
    s.pickDate.mockImplementationOnce(() => new Promise((r) => (pick = r)));
    const state = new EditUserInfoState(s);
    state.setNickName('新');
    // The order matters: the wheel opens first, the nickname save runs to its end while it is up,
    // and only then is a day chosen. The finished save must not wipe out the pick that follows.
    const wheels = state.showDateTimePickerModal('dueDate');
    await state.saveUserInfo(); // the nickname field lost the focus when the row was tapped
    pick(new Date(2021, 5, 15));
    await wheels;
    // The last call is the one made for the date. It carries the nickname as well, so neither edit
    // is lost to the other.
    expect(s.userUpdate.mock.calls.at(-1)?.[0]).toEqual({
      nickName: '新',
      gender: 2,
      dueDate: '2021-06-15 00:00:00',
    });
    expect(stored()?.dueDate).toBe('2021-06-15 00:00:00');
  });
});

describe('EditUserInfoState: signing out and closing the account', () => {
  it('sign-out stops playback, drops the alias and the stored user, and opens sign-in on a cleared stack, once', () => {
    const { s, stored } = fakes();
    const state = new EditUserInfoState(s);
    state.logout();
    state.logout();
    expect([s.stopPlayback, s.deletePushAlias, s.logoutUser].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The exact list of calls also proves that the second `logout` did not push another sign-in
    // page.
    expect(s.push.mock.calls).toEqual([['/login', { clearStack: true, transition: 'fade' }]]);
    expect(stored()).toBeNull();
  });

  const confirmOf = (s: ReturnType<typeof fakes>['s']) => {
    const actions = (
      s.dialog.mock.calls[0] as unknown as [{ actions: { text: string; onPress?: () => void }[] }]
    )[0].actions;
    // The order is checked as well as the texts, since the confirm button is then taken by its
    // position.
    expect(actions.map((a) => a.text)).toEqual(['确认', '取消']);
    return actions[0]!.onPress!;
  };

  it('closes the account and signs out only when the server says so; "确认" acts once', async () => {
    const { s } = fakes();
    const state = new EditUserInfoState(s);
    state.showAlertModal();
    const confirm = confirmOf(s);
    confirm();
    // The second press comes before the first request has had a chance to settle, so a guard that
    // took effect only after the reply would let two cancellations out.
    confirm();
    await flush();
    expect(s.authCancel).toHaveBeenCalledTimes(1);
    // A clear yes from the server needs no second question; the session is asked about only when
    // the reply was lost.
    expect(s.sessionHolds).not.toHaveBeenCalled();
    expect(s.dropOwnReports).toHaveBeenCalledTimes(1);
    // Her reports go while she is still the one signed in.
    expect(s.dropOwnReports.mock.invocationCallOrder[0]!).toBeLessThan(
      s.logoutUser.mock.invocationCallOrder[0]!,
    );
    expect(s.push).toHaveBeenCalledWith('/login', { clearStack: true, transition: 'fade' });
    expect(s.loading.mock.calls).toEqual([[true], [false]]);
    expect(s.toast).not.toHaveBeenCalled();
  });

  // The columns are the reply to the cancellation, what the session check would say, and whether
  // it is asked at all. A refusal is already an answer, so it is not. A null from the check counts
  // like true: without proof that the account is gone she stays signed in.
  it.each([
    ['refused', refused, null, false],
    ['not answered, and her sign-in still holds', lost, true, true],
    ['not answered, and nobody can tell', lost, null, true],
  ] as const)('a cancellation %s keeps her signed in on the page', async (_name, reply, holds, asked) => {
    const { s, stored } = fakes();
    s.authCancel.mockResolvedValue(reply);
    s.sessionHolds.mockResolvedValue(holds);
    const state = new EditUserInfoState(s);
    state.showAlertModal();
    confirmOf(s)();
    await flush();
    expect(s.sessionHolds).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect([s.push, s.logoutUser, s.stopPlayback, s.dropOwnReports].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0, 0,
    ]);
    expect(stored()).not.toBeNull();
    expect(s.loading.mock.calls).toEqual([[true], [false]]);
    // She may try again.
    s.dialog.mockClear();
    // The call count was just cleared, so one call here shows that the failed attempt left nothing
    // behind that blocks the question.
    state.showAlertModal();
    expect(s.dialog).toHaveBeenCalledTimes(1);
  });

  it('a cancellation whose reply was lost, after which her token no longer holds, ends as a closed account', async () => {
    const { s, stored } = fakes();
    s.authCancel.mockResolvedValue(lost);
    // A lost reply together with a definite false is what counts as closed; with true or null the
    // same lost reply leaves her signed in.
    s.sessionHolds.mockResolvedValue(false);
    const state = new EditUserInfoState(s);
    state.showAlertModal();
    confirmOf(s)();
    await flush();
    expect(s.dropOwnReports).toHaveBeenCalledTimes(1);
    expect(s.logoutUser).toHaveBeenCalledTimes(1);
    expect(s.push).toHaveBeenCalledWith('/login', { clearStack: true, transition: 'fade' });
    expect(stored()).toBeNull();
    // This path tells her the account is closed, whereas the directly confirmed cancellation shows
    // no toast.
    expect(s.toast).toHaveBeenCalledWith('账户已注销');
    // The overlay stays up through the question and comes down once.
    expect(s.loading.mock.calls).toEqual([[true], [false]]);
  });
});

describe('EditUserInfoState: what the browser services do', () => {
  it('dropping her reports on a closed account asks the outbox to forget them', () => {
    // The spy replaces the method on the shared outbox, so the kept reports themselves are not
    // touched. It has to be restored afterwards, or later users of that instance would get the
    // fake.
    const forget = vi.spyOn(Outbox.getInstance(), 'forgetSignedIn').mockResolvedValue();
    browserUserCentreServices.dropOwnReports();
    expect(forget).toHaveBeenCalledOnce();
    forget.mockRestore();
  });
});

describe('EditUserInfoState: the avatar', () => {
  const photo = new File(['x'], 'photo42.png', { type: 'image/png' });

  it('sends one part "file" named as the picture, then reloads her record', async () => {
    const { s, stored } = fakes();
    s.getUserInfo.mockResolvedValue(
      ok(User.fromJson({ nickName: '小暖', avatarUrl: '/media/uploads/new.jpg' })),
    );
    const state = new EditUserInfoState(s);
    await state.pickedAvatar(photo);
    const form = s.uploadAvatar.mock.calls[0]![0];
    const parts = [...form.entries()];
    // Listing every entry proves there is exactly one part. The picked photo42.png goes out as
    // photo42.jpg, the base name kept and the extension changed.
    expect(parts.map(([k, v]) => [k, (v as File).name])).toEqual([['file', 'photo42.jpg']]);
    expect(s.toast).toHaveBeenCalledWith('成功');
    // The new address reaches both the store and the open page, and it comes from the reloaded
    // record, since the upload's own reply carries no data.
    expect([stored()?.avatarUrl, state.avatarUrl]).toEqual([
      '/media/uploads/new.jpg',
      '/media/uploads/new.jpg',
    ]);
    expect(s.loading.mock.calls).toEqual([[true], [false]]);
  });

  it('a refused upload shows no "成功" and still reloads her record', async () => {
    const { s } = fakes();
    // The reply did arrive, only with a non-zero code, so success has to be judged by the code and
    // not by there being an envelope.
    s.uploadAvatar.mockResolvedValue(envelope(null, 413));
    await new EditUserInfoState(s).pickedAvatar(photo);
    expect(s.toast).not.toHaveBeenCalledWith('成功');
    expect(s.getUserInfo).toHaveBeenCalled();
  });

  it('takes pictures only, and an upload in flight is not started again', async () => {
    const { s } = fakes();
    const state = new EditUserInfoState(s);
    await state.pickedAvatar(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    expect(s.toast).toHaveBeenCalledWith('请选择一张图片');
    // Null stands for a chooser closed without a choice: it gets a log line and no request.
    await state.pickedAvatar(null);
    expect(s.log).toHaveBeenCalledWith('No image selected.');
    // Left running on purpose, so the next pick meets an upload in flight. The single resize
    // counted below shows that it is turned away before any work is done on the picture.
    const first = state.pickedAvatar(photo);
    await state.pickedAvatar(photo);
    await first;
    expect([s.resizeAvatar.mock.calls.length, s.uploadAvatar.mock.calls.length]).toEqual([1, 1]);
  });

  it('a picture that cannot be drawn says so and sends nothing; the overlay goes', async () => {
    const { s } = fakes();
    s.resizeAvatar.mockRejectedValue(new Error('no canvas'));
    const state = new EditUserInfoState(s);
    await state.pickedAvatar(photo);
    // `uploading` must be false again after a failure, or the guard against a second upload would
    // block every later pick.
    expect([s.uploadAvatar.mock.calls.length, state.uploading]).toEqual([0, false]);
    expect(s.loading.mock.calls).toEqual([[true], [false]]);
    expect(s.toast).toHaveBeenCalledWith('图片处理失败，请换一张试试');
  });
});

describe('PlanRecordState and DailyCollectionState', () => {
  const rec = (id: number, time: string) => UserHistoryRecord.fromJson({ sourceId: id, time });

  it('files records by day across pages and opens a result once per tap', async () => {
    const { s } = fakes();
    // Two records out of a count of 3 leave one for page 2. It falls on 5 March like the last
    // record of page 1, so that day's group has to grow across the page border.
    s.historyRecord
      .mockResolvedValueOnce(ok(paged([rec(3, '2021-03-06 10:00:00'), rec(2, '2021-03-05 21:00:00')], 3)))
      .mockResolvedValueOnce(ok(paged([rec(1, '2021-03-05 08:00:00')], 3)));
    const state = new PlanRecordState(s);
    state._open();
    await flush();
    void state.records.loadMore();
    await flush();
    // The days stand in the order the records arrived, newest first, and 5 March appears once
    // although both pages hold a record for it.
    expect(state.groups.keys).toEqual(['2021-03月06日', '2021-03月05日']);
    expect(state.groups.groups.get('2021-03月05日')?.map((r) => r.sourceId)).toEqual([2, 1]);
    expect(s.historyRecord.mock.calls.map((c) => c[0])).toEqual([
      { count: 10, page: 1, params: { sourceType: 3 } },
      { count: 10, page: 2, params: { sourceType: 3 } },
    ]);
    state.openRecord(state.records.items[0]!);
    // The pushed page never closes in the fakes, so the second tap finds the first still on top
    // and opens nothing.
    state.openRecord(state.records.items[0]!);
    expect(s.pushFuture.mock.calls).toEqual([['/history_result?id=3']]);
    expect(s.log).toHaveBeenCalledWith('id = 3');
  });

  it('an unlike that succeeds reloads page 1 without the tip; a refused one changes nothing', async () => {
    const tip = (id: number) => ModelHealthTips.fromJson({ id, title: `t${id}` });
    const { s } = fakes();
    s.healthTipList
      .mockResolvedValueOnce(ok(paged([tip(1), tip(2)], 2)))
      .mockResolvedValueOnce(ok(paged([tip(2)], 1)));
    const state = new DailyCollectionState(s);
    state._open();
    await flush();
    s.likeHealthTips.mockResolvedValueOnce(refused);
    await state.likedHealthTips(state.tips.items[0]!);
    // After the refusal there is still just the first fetch and both tips are in place, so the tip
    // is not removed ahead of the server's answer.
    expect([s.healthTipList.mock.calls.length, state.tips.items.length]).toEqual([1, 2]);
    const first = state.likedHealthTips(state.tips.items[0]!);
    // A second tap while the first is on its way. Of the two calls listed below, one is the
    // refused try and one is this pair, so the repeat sent nothing.
    void state.likedHealthTips(state.tips.items[0]!);
    await first;
    expect(s.likeHealthTips.mock.calls.map((c) => c[0])).toEqual([
      { sourceId: 1, sourceType: 3 },
      { sourceId: 1, sourceType: 3 },
    ]);
    expect(state.tips.items.map((t) => t.id)).toEqual([2]);
    expect(s.healthTipList.mock.calls[1]![0]).toEqual({ count: 20, page: 1, params: {} });
  });

  it('opened twice at once (StrictMode), each list is fetched once', async () => {
    const { s } = fakes();
    const records = new PlanRecordState(s);
    const tips = new DailyCollectionState(s);
    for (const state of [records, tips]) {
      state._open();
      state._dispose();
      state._open();
    }
    await flush();
    expect([s.historyRecord.mock.calls.length, s.healthTipList.mock.calls.length]).toEqual([1, 1]);
  });

  it('the empty view waits for a reply that reported no tips', async () => {
    const { s } = fakes();
    s.healthTipList.mockResolvedValue(ok(paged([], 0)));
    const state = new DailyCollectionState(s);
    state._open();
    // An empty list before the first reply means only that nothing is known yet; it counts as
    // empty once a reply has reported a count of 0.
    expect(state.tips.isEmpty).toBe(false);
    await flush();
    expect(state.tips.isEmpty).toBe(true);
  });
});

describe('HistoryResultState', () => {
  // Only plain digits pass, and the id stays text: '0012' keeps its zeros, which a number would
  // lose. '1e3', '-1' and ' 57' are turned away although `Number` would accept each of them.
  it.each([
    ['57', '57'],
    ['0012', '0012'],
    ['', null],
    [null, null],
    ['5a', null],
    ['-1', null],
    ['1e3', null],
    [' 57', null],
    ['../user/info', null],
  ])('id %j reads as %j', (raw, id) => {
    expect(resultIdOf(raw)).toBe(id);
  });

  it('asks for a good id only, and shows the recommendation only from a good reply', async () => {
    const { s } = fakes();
    // Called directly so it can be awaited; with a bad id it must end without a request.
    await new HistoryResultState('5a', s).initData();
    expect(s.nimbraRelax).not.toHaveBeenCalled();

    s.nimbraRelax.mockResolvedValueOnce(refused);
    const refusedPage = new HistoryResultState('57', s);
    refusedPage._open();
    await flush();
    // Call 0 belongs to '57', which confirms that '5a' made none. The refused reply leaves the
    // result null.
    expect([s.nimbraRelax.mock.calls[0]![0], refusedPage.result]).toEqual(['57', null]);

    const stored = { audios: [{ id: 101 }], breathTrain: { type: 3, duration: 3 } };
    s.nimbraRelax.mockResolvedValueOnce(ok(ModelRecommend.fromJson(stored)));
    const page = new HistoryResultState('57', s);
    page._open();
    page._dispose();
    page._open();
    await flush();
    expect(page.result?.json).toEqual(stored);
    // opened twice at once (StrictMode), it asked once
    expect(s.nimbraRelax).toHaveBeenCalledTimes(2);
  });
});
