/*
 * Exercises the date steps and the choice steps against fakes for the network, navigation, toast,
 * date wheel and tracking, while preferences and the account service stay real. A test stores a
 * user or queues a raw reply, builds a step state, calls its methods, then checks what was sent
 * and which path was pushed. Raw replies pass through toResult, so turning an envelope into an
 * outcome is covered too. The fakes are shared by the whole module, which is why they are wiped
 * before each test together with preferences and login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyEnvelope } from '../../utils/request';

/**
 * Null stands for a request that got no answer, as opposed to an envelope carrying a refusal code.
 */
type Reply = ReplyEnvelope | null;

const api = {
  userUpdate: vi.fn<(map: Record<string, unknown>) => Promise<Reply>>(),
  systemHabits: vi.fn<(map: Record<string, unknown>) => Promise<Reply>>(),
  linkSystemHabits: vi.fn<(ids: number[]) => Promise<Reply>>(),
  linkUserHabits: vi.fn<(ids: number[]) => Promise<Reply>>(),
};

import { Preferences } from '../../platform/preferences';
import { AccountService } from '../../service/account_service';
import { User } from '../../model/user';
import { anyData, listOf, toResult } from '../../api/api_result';
import { ModelHabit } from '../../model/model_habit';
import {
  BIRTHDAY_STEP,
  ChoiceStepState as RealChoiceStepState,
  DUE_DATE_STEP,
  DateStepState as RealDateStepState,
  HABIT_STEP,
  PickMode,
  SCENE_STEP,
  browserGatheringServices,
  type ChoiceStep,
  type GatheringServices,
  type DateStep,
} from './gathering_state';

const push = vi.fn<(path: string, options?: object) => void>();
const toast = vi.fn<(message: string) => void>();
const show = vi.fn<GatheringServices['showDate']>();
const track = vi.fn<GatheringServices['track']>();

/** The fakes answer as the server would; the steps get them read as the clients read them. */
const services = {
  ...browserGatheringServices,
  nav: { push },
  toast: { show: toast },
  showDate: show,
  track,
  user: { userUpdate: (m: Record<string, unknown>) => toResult(api.userUpdate(m), anyData) },
  habits: {
    // A missing map becomes an empty object, so the inner fake records an object in either case.
    systemHabits: (m?: Record<string, unknown> | null) =>
      toResult(api.systemHabits(m ?? {}), listOf(ModelHabit.fromJson)),
    linkSystemHabits: (ids: number[]) => toResult(api.linkSystemHabits(ids), anyData),
    linkUserHabits: (ids: number[]) => toResult(api.linkUserHabits(ids), anyData),
  },
};

/**
 * Binds the fakes, so a test builds a state from its step alone and cannot reach the browser
 * services by accident.
 */
class DateStepState extends RealDateStepState {
  constructor(step: DateStep) {
    super(step, services);
  }
}

class ChoiceStepState extends RealChoiceStepState {
  constructor(step: ChoiceStep) {
    super(step, services);
  }
}

const ok = (data: unknown): ReplyEnvelope => ({ code: 0, message: '', data });

/**
 * The promise executor runs synchronously, so resolve is assigned before the return. Holding it
 * lets a test act while a request is still in flight.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Both singletons are dropped before preferences load again, so no login or stored value carries
// over. mockReset also discards queued one-time replies that an earlier test left unused.
beforeEach(async () => {
  Preferences.resetForTests();
  AccountService.resetForTests();
  await Preferences.load();
  for (const fake of [push, toast, show, track]) fake.mockReset();
  for (const fn of Object.values(api)) fn.mockReset();
});

// Restores the real Date even when the test that fakes it fails halfway, then lets pending
// preference writes finish before the next reset.
afterEach(async () => {
  vi.useRealTimers();
  await Preferences.flush();
});

/**
 * Called before the state is built in each date test. An omitted field gives a user without that
 * date.
 */
function storeUser(fields: Partial<Record<'dueDate' | 'birthday', string>>): void {
  const user = User.fromJson({ id: 1, nickName: '小满', ...fields });
  AccountService.getInstance().loginUser(user, { token: 't' });
}

describe('date steps', () => {
  // Columns are step, stored fields, shown text and sent body. The due date is shown without its
  // time, while the birthday is shown as stored; the last row has no time, and midnight is
  // appended in the body.
  it.each([
    [DUE_DATE_STEP, { dueDate: '2021-05-01 00:00:00' }, '2021-05-01', { dueDate: '2021-05-01 00:00:00' }],
    [
      BIRTHDAY_STEP,
      { birthday: '1993-07-09 00:00:00' },
      '1993-07-09 00:00:00',
      { birthday: '1993-07-09 00:00:00' },
    ],
    [BIRTHDAY_STEP, { birthday: '1993-07-09' }, '1993-07-09', { birthday: '1993-07-09 00:00:00' }],
  ])('a stored date is shown at once and sent unchanged (%#)', async (step, stored, shown, body) => {
    storeUser(stored);
    api.userUpdate.mockResolvedValue(ok(null));
    const s = new DateStepState(step);
    expect(s.isSet).toBe(true);
    expect(s.dateText).toBe(shown);
    await s.next();
    expect(api.userUpdate).toHaveBeenCalledExactlyOnceWith(body);
    expect(push).toHaveBeenCalledExactlyOnceWith(step.next);
  });

  // Null stores no due date at all. The last value looks well formed but names no real day; the
  // Date constructor would roll 30 February 2021 over to 2 March, so this row checks that such a
  // date is rejected.
  it.each([[null], [''], ['soon'], ['2021-02-30']])(
    'treats %j as not set: "下一步" sends nothing',
    async (due) => {
      storeUser(due === null ? {} : { dueDate: due });
      const s = new DateStepState(DUE_DATE_STEP);
      expect([s.isSet, s.dateText]).toEqual([false, null]);
      await s.next();
      expect(api.userUpdate).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('picks on the wheel: the date, or the last period plus 280 days', async () => {
    storeUser({});
    const s = new DateStepState(DUE_DATE_STEP);

    // Months are zero-based, so this is 1 January 2021, day 1 of the year; 280 days later is day
    // 281, 8 October.
    show.mockResolvedValueOnce(new Date(2021, 0, 1));
    await s.showDateTimePickerModal(PickMode.lastPeriod);
    expect(show.mock.calls[0]![0].title).toBe('上一次月经开始日期');
    expect(s.dateText).toBe('2021-10-08');

    show.mockResolvedValueOnce(new Date(2021, 8, 30));
    await s.showDateTimePickerModal(PickMode.date);
    expect(show.mock.calls[1]![0]).toEqual({ title: '请选择预产期', value: new Date(2021, 9, 8) });
    expect(s.dateText).toBe('2021-09-30');

    // Null is a cancelled wheel, so the held 30 September stays. That is day 273, and 280 days
    // earlier is 24 December 2020.
    show.mockResolvedValueOnce(null);
    await s.showDateTimePickerModal(PickMode.lastPeriod);
    // the last-period wheel starts at the day that gives the held due date
    expect(show.mock.calls[2]![0].value).toEqual(new Date(2020, 11, 24));
    expect(s.dateText).toBe('2021-09-30');
  });

  it('starts the wheel today without a stored date', async () => {
    // Only Date is frozen, which makes the wheel's starting value comparable to the millisecond
    // while real timers keep running.
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 9, 30), toFake: ['Date'] });
    storeUser({});
    show.mockResolvedValue(null);
    await new DateStepState(BIRTHDAY_STEP).showDateTimePickerModal();
    expect(show.mock.calls[0]![0]).toEqual({ title: '请选择生日', value: new Date(2026, 4, 20, 9, 30) });
  });

  it('sends one update for a double tap and opens the next step even when the server is away', async () => {
    storeUser({ dueDate: '2026-09-01' });
    const reply = deferred<Reply>();
    api.userUpdate.mockReturnValue(reply.promise);
    const s = new DateStepState(DUE_DATE_STEP);
    // Neither call is awaited: the second must arrive while the first still waits for its reply.
    void s.next();
    void s.next();
    expect(s.saving).toBe(true);
    reply.resolve(null);
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/gathering2'));
    expect(api.userUpdate).toHaveBeenCalledTimes(1);
    expect(s.saving).toBe(false);
  });

  it('does not move on when the page has gone before the reply', async () => {
    storeUser({ birthday: '1990-01-02' });
    const reply = deferred<Reply>();
    api.userUpdate.mockReturnValue(reply.promise);
    const s = new DateStepState(BIRTHDAY_STEP);
    const done = s.next();
    // Disposed between request and reply. Awaiting the call afterwards lets it run to its end, so
    // the missing push is not just a matter of checking too early.
    s._dispose();
    reply.resolve(ok(null));
    await done;
    expect(push).not.toHaveBeenCalled();
  });
});

/**
 * Extra fields are spread last, so they can add to or override the defaults.
 */
const plan = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `计划${id}`,
  icon: `/icons/${id}.svg`,
  ...extra,
});

/**
 * Goes through open, whose load is not awaited here, so it polls until the grid holds as many
 * plans as were served.
 */
async function loaded(step = SCENE_STEP, plans: unknown[] = [1, 2, 3, 4, 5].map((i) => plan(i))) {
  api.systemHabits.mockResolvedValue(ok(plans));
  const s = new ChoiceStepState(step);
  s.open();
  await vi.waitFor(() => expect(s.habits.length).toBe(plans.length));
  return s;
}

describe('choice steps', () => {
  it.each([
    [SCENE_STEP, 0],
    [HABIT_STEP, 1],
  ])('loads the system plans of type %#', async (step, type) => {
    await loaded(step);
    expect(api.systemHabits).toHaveBeenCalledWith({ type });
  });

  it('leaves the grid empty after a failed load', async () => {
    // Three kinds of failure: no answer, a refusal code, and a success whose data is null instead
    // of a list.
    for (const reply of [null, { code: 5, message: 'x', data: null }, ok(null)]) {
      api.systemHabits.mockResolvedValueOnce(reply);
      const s = new ChoiceStepState(SCENE_STEP);
      await s.getHabits();
      expect([s.habits.length, s.canSubmit]).toEqual([0, false]);
    }
  });

  it('allows three, refuses a fourth, and sends the grid order', async () => {
    api.linkSystemHabits.mockResolvedValue(ok(null));
    const s = await loaded();
    // Plan 2 is skipped in the destructuring and stays untouched throughout.
    const [p1, , p3, p4, p5] = s.habits;
    s.tap(p3!);
    s.tap(p1!);
    expect(s.canSubmit).toBe(false);
    s.tap(p5!);
    expect([s.selectedCount, s.canSubmit]).toEqual([3, true]);
    s.tap(p4!);
    expect(toast).toHaveBeenCalledWith('最多可以选择三个');
    expect(p4!.selected).toBe(false);
    // A second tap deselects, leaving two and blocking submission. Selecting plan 3 again makes
    // the tap order 1, 5, 3, yet the ids go out as 1, 3, 5.
    s.tap(p3!);
    expect(s.canSubmit).toBe(false);
    s.tap(p3!);

    await s.saveUserHabits();
    expect(api.linkSystemHabits).toHaveBeenCalledExactlyOnceWith([1, 3, 5]);
    expect(track.mock.calls).toEqual([['Change_guidePage_scene', { array: '[1, 3, 5]' }]]);
    expect(push).toHaveBeenCalledExactlyOnceWith('/gathering4', { clearStack: false });
  });

  it('counts plans the server pre-selected and never counts or sends disabled ones', async () => {
    api.linkUserHabits.mockResolvedValue(null);
    const s = await loaded(HABIT_STEP, [
      plan(11, { selected: true }),
      plan(12, { selected: true, disable: true }),
      plan(13, { disable: true }),
      plan(14),
      plan(15, { selected: true }),
      plan(16),
    ]);
    // Plans 11 and 15 count; 12 is selected but disabled. Tapping disabled 13 changes nothing, 14
    // becomes the third choice, and 16 is refused as a fourth.
    expect(s.selectedCount).toBe(2);
    s.tap(s.habits[2]!);
    expect(s.habits[2]!.selected).toBe(false);
    s.tap(s.habits[3]!);
    s.tap(s.habits[5]!);
    expect(s.habits[5]!.selected).toBe(false);
    await s.saveUserHabits();
    expect(api.linkUserHabits).toHaveBeenCalledExactlyOnceWith([11, 14, 15]);
    expect(track.mock.calls[0]?.[1]).toEqual({ array: '[11, 14, 15]' });
    // The link request got no answer here, and the step still moves on, clearing the page stack
    // this time.
    expect(push).toHaveBeenCalledExactlyOnceWith('/tutorial', { clearStack: true });
  });

  it('with more than three pre-selected, sends nothing until she is down to three', async () => {
    api.linkSystemHabits.mockResolvedValue(ok(null));
    const s = await loaded(
      SCENE_STEP,
      [1, 2, 3, 4].map((i) => plan(i, { selected: true })),
    );
    // Exactly three are required, so four block submission just as two do. The save checks this
    // itself rather than relying on a disabled button.
    expect([s.selectedCount, s.canSubmit]).toEqual([4, false]);
    await s.saveUserHabits();
    expect(api.linkSystemHabits).not.toHaveBeenCalled();
    s.tap(s.habits[1]!);
    await s.saveUserHabits();
    expect(api.linkSystemHabits).toHaveBeenCalledExactlyOnceWith([1, 3, 4]);
  });

  it('posts once for a double tap and goes on after a lost link request', async () => {
    const reply = deferred<Reply>();
    api.linkUserHabits.mockReturnValue(reply.promise);
    const s = await loaded(HABIT_STEP);
    s.habits.slice(0, 3).forEach((h) => s.tap(h));
    void s.saveUserHabits();
    void s.saveUserHabits();
    // Three plans are still selected; it is the request in flight that blocks submission and
    // swallows the second call.
    expect(s.canSubmit).toBe(false);
    reply.resolve(null);
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(api.linkUserHabits).toHaveBeenCalledTimes(1);
  });
});
