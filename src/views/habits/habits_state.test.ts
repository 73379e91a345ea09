/*
 * Drives HabitsState through fake services whose replies stay pending until a test resolves them,
 * so each case decides when and in what order answers arrive. The setup helper builds the state
 * and keeps the pending requests in arrays, in the order they were made, and most cases start from
 * a state that has finished its first plan load. A case then acts on the state, resolves one of
 * those entries, waits for the queued continuations to run, and reads the state's fields or the
 * recorded calls. The index into an array is therefore the number of the request: 0 for the one
 * made on opening, higher ones for reloads or repeated sends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../api/api_result';
import { ModelHabit } from '../../model/model_habit';
import { ModelHealthTips } from '../../model/model_health_tips';
import type { OutboxOutcome } from '../../service/outbox';
import type { ReplyEnvelope } from '../../api/request';
import { HabitsState, type HabitsServices } from './habits_state';

/**
 * The executor passed to Promise runs at once, so `resolve` is set before the function returns;
 * that is what the `!` on its declaration relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const reply = (data: unknown, code = 0): ReplyEnvelope => ({ code, message: code ? '不行' : '', data });
type Res = ApiResult<unknown>;
const good = (data: unknown): Res => ({ ok: true, data, envelope: reply(data) });
const REFUSED: Res = { ok: false, reason: 'refused', envelope: reply(null, 500) };
/**
 * The envelope carries code 0, yet the result is not ok. HabitsState decides by `ok` and `reason`
 * and does not look at the envelope, so this counts as a failed load.
 */
const UNREADABLE: Res = { ok: false, reason: 'unreadable', envelope: reply([{ id: 'x' }]) };
const NETWORK: Res = { ok: false, reason: 'network', envelope: null };
const habitsRes = (list: Record<string, unknown>[]) => good(list.map((j) => ModelHabit.fromJson(j)));
const tipRes = (json: Record<string, unknown>) => good(ModelHealthTips.fromJson(json));
// 2026-12-21 is a Monday
const MONDAY = new Date(2026, 11, 21, 10, 0);

/**
 * With Monday's digit "1", plans 1, 21 and 23 go to today's list and 22, due on "6" only, goes to
 * the others. Plan 1 is the one scene (type 0), and 23 is already finished. The expected ids and
 * the positions used below, such as todayHabits[1] for plan 21, depend on this order.
 */
const plans = [
  { id: 1, name: '森林', type: 0, weekly: '1234567', eventId: 'Click_Scene_forest' },
  { id: 21, name: '喝水', type: 1, weekly: '1', eventId: 'Click_Habit_water' },
  { id: 22, name: '散步', type: 1, weekly: '6', eventId: null },
  { id: 23, name: '叶酸', type: 1, weekly: '1', finished: 1, eventId: 'Click_Habit_folate' },
];

/**
 * `over` is spread last, so an entry in it replaces the default of the same name outright.
 */
function setup(over: Partial<HabitsServices> = {}) {
  // Opening and refreshing each start a plan load and a tip load, so `userHabits` and `tips` grow
  // together; `complete` also records the id that was sent.
  const calls = {
    userHabits: [] as ReturnType<typeof deferred<Res>>[],
    tips: [] as ReturnType<typeof deferred<Res>>[],
    complete: [] as { id: string; d: ReturnType<typeof deferred<OutboxOutcome>> }[],
    likes: [] as ReturnType<typeof deferred<Res>>[],
  };
  const api = {
    userHabits: vi.fn(() => {
      const d = deferred<Res>();
      calls.userHabits.push(d);
      return d.promise;
    }),
    getHealthTips: vi.fn(() => {
      const d = deferred<Res>();
      calls.tips.push(d);
      return d.promise;
    }),
    likeHealthTips: vi.fn((_map: Record<string, unknown>, _options?: Record<string, unknown>) => {
      const d = deferred<Res>();
      calls.likes.push(d);
      return d.promise;
    }),
    removeUserHabit: vi.fn(() => Promise.resolve(good(null))),
  };
  // `open` resolves at once, as if she came straight back from the page, so the reload that edit
  // and add chain to it has started after one flush.
  const nav = { open: vi.fn(() => Promise.resolve(null)), push: vi.fn() };
  const services = {
    api,
    nav,
    completeHabit: vi.fn((id: string) => {
      const d = deferred<OutboxOutcome>();
      calls.complete.push({ id, d });
      return d.promise;
    }),
    keptCompletions: vi.fn((): string[] => []),
    isHideTips: vi.fn(() => false),
    saveIsHideTips: vi.fn(),
    track: vi.fn(),
    toast: vi.fn(),
    confirmDelete: vi.fn(),
    handOver: vi.fn(),
    // getDay() gives 1 for this date, and (1 + 6) % 7 + 1 = 1, so plans whose `weekly` contains
    // "1" are due.
    now: () => MONDAY,
    // Already resolved, so by default `deferRowsFrom` is back to null after one flush.
    nextFrame: () => Promise.resolve(),
    rowsOnScreen: () => 2,
    ...over,
  };
  // The double cast switches off type checking between the fakes and the interface: a service
  // added to HabitsServices but not here shows up only when a test runs into it.
  const s = new HabitsState(services as unknown as HabitsServices);
  return { s, services, calls, api, nav };
}

/**
 * A timer callback runs after the queued promise continuations, so one flush carries the state
 * through its awaits on promises that are already resolved. Requests not yet resolved stay
 * pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: ModelHabit[]) => list.map((h) => h.id);

/**
 * Leaves one plan load answered and the first tip request still open, so in tests that start here
 * the next reload is calls.userHabits[1].
 */
async function loaded() {
  const t = setup();
  t.s._open();
  t.calls.userHabits[0]!.resolve(habitsRes(plans));
  await flush();
  return t;
}

describe('plan load', () => {
  it("the rows below the first screen wait for the list's first frame, on the first showing only", async () => {
    // Holding the frame back makes the short time between showing the lists and laying out the
    // remaining rows observable.
    const frame = deferred<void>();
    const { s, calls } = setup({ nextFrame: () => frame.promise, rowsOnScreen: () => 2 });
    s._open();
    calls.userHabits[0]!.resolve(habitsRes(plans));
    await flush();
    expect(s.deferRowsFrom).toBe(2);
    frame.resolve();
    await flush();
    expect(s.deferRowsFrom).toBeNull();
    // a reload lays every row out at once: those on screen are laid out already
    s.refresh();
    // `plansShown` is true by now, so this load neither sets `deferRowsFrom` nor waits for a
    // frame.
    calls.userHabits[1]!.resolve(habitsRes(plans));
    await flush();
    expect(s.deferRowsFrom).toBeNull();
  });

  it('splits the reply by weekday, finished ones among today', async () => {
    const { s } = await loaded();
    expect(ids(s.todayHabits)).toEqual([1, 21, 23]);
    expect(ids(s.otherHabits)).toEqual([22]);
    expect(s.habitIds).toEqual([1, 21, 22, 23]);
  });

  it('applies only the newest load, whatever order the replies come in', async () => {
    const { s, calls } = await loaded();
    s.refresh();
    s.refresh();
    // The opening load took number 1 and the two refreshes 2 and 3. The reply to 3 is applied
    // first; the reply to 2 then finds `plansLoad` at 3 and is dropped.
    calls.userHabits[2]!.resolve(habitsRes([plans[0]!]));
    await flush();
    calls.userHabits[1]!.resolve(habitsRes(plans));
    await flush();
    expect(ids(s.todayHabits)).toEqual([1]);
    expect(s.habitIds).toEqual([1]);
  });

  it.each([
    ['a list that does not read', UNREADABLE],
    ['a refusal', REFUSED],
    ['no reply', NETWORK],
  ])('%s leaves the lists whole as they were', async (_label, r) => {
    const { s, calls } = await loaded();
    s.refresh();
    // All three failures take the same path: `loadFailed` becomes `!plansShown`, which is false
    // once plans have been shown, and the lists are not touched.
    calls.userHabits[1]!.resolve(r);
    await flush();
    expect(ids(s.todayHabits)).toEqual([1, 21, 23]);
    expect(s.habitIds).toEqual([1, 21, 22, 23]);
    expect(s.loadFailed).toBe(false);
  });

  it.each([
    ['a list that does not read', UNREADABLE],
    ['a refusal', REFUSED],
    ['no reply', NETWORK],
  ])('%s on the first load shows the failure view until a retry brings the plans', async (_label, r) => {
    const { s, calls } = setup();
    s._open();
    calls.userHabits[0]!.resolve(r);
    await flush();
    expect(s.loadFailed).toBe(true);
    s.refresh();
    // A second failure keeps the failure view because `plansShown` turns true only on a successful
    // load.
    calls.userHabits[1]!.resolve(NETWORK);
    await flush();
    expect(s.loadFailed).toBe(true);
    s.refresh();
    calls.userHabits[2]!.resolve(habitsRes(plans));
    await flush();
    expect([s.loadFailed, ids(s.todayHabits)]).toEqual([false, [1, 21, 23]]);
  });

  it('an empty list empties the page', async () => {
    const { s, calls } = await loaded();
    s.refresh();
    // A null list in a good reply is read as no plans, not as a failure, so the old rows go away.
    calls.userHabits[1]!.resolve(good(null));
    await flush();
    expect([s.todayHabits, s.otherHabits, s.habitIds]).toEqual([[], [], []]);
  });

  it('ignores replies after the page closed', async () => {
    const t = setup();
    t.s._open();
    t.s._dispose();
    t.calls.userHabits[0]!.resolve(habitsRes(plans));
    await flush();
    expect(t.s.todayHabits).toEqual([]);
  });
});

describe('taps on rows', () => {
  it('a scene is handed over and opened, with its event from the row only', async () => {
    const { s, services, nav } = await loaded();
    const scene = s.todayHabits[0];
    // Both taps hand the scene over and open the page; only the one with `withEvent` true is
    // tracked.
    s.onHabitTap(scene!, true);
    s.onHabitTap(scene!, false);
    expect(services.handOver).toHaveBeenCalledTimes(2);
    expect(services.handOver).toHaveBeenCalledWith(scene);
    expect(nav.open).toHaveBeenCalledTimes(2);
    expect(nav.open).toHaveBeenCalledWith('relaxScene');
    expect(services.track).toHaveBeenCalledTimes(1);
    expect(services.track).toHaveBeenCalledWith('Click_Scene_forest');
  });

  it('a habit completes once per tap sequence; the baby fades on every tap', async () => {
    const { s, services, calls } = await loaded();
    const water = s.todayHabits[1];
    s.onHabitTap(water!, true);
    // The fade goes 1, then 0 here, then 1 again on the next tap. Those later taps find id 21 in
    // `completing` and return before tracking or sending, so the count stays at one for both.
    s.onBabyFadeEnd(water!);
    s.onHabitTap(water!, false);
    s.onHabitTap(water!, true);
    expect(s.babyOpacity['21']).toBe(1);
    expect(calls.complete.map((c) => c.id)).toEqual(['21']);
    expect(services.track).toHaveBeenCalledTimes(1);
    calls.complete[0]!.d.resolve({ status: 'done', reply: reply(5), data: 5 });
    await flush();
    expect(services.toast).toHaveBeenCalledWith('成功');
    expect(calls.userHabits).toHaveLength(2);
    expect(calls.tips).toHaveLength(2);
    // the completion is over: a new tap may send again
    s.onHabitTap(water!, true);
    // A "done" outcome does not mark the plan itself as finished; that comes with the reload,
    // which is still pending here. With the id out of `completing`, the tap goes through.
    expect(calls.complete).toHaveLength(2);
  });

  it('a baby fading in keeps its fade through the reload', async () => {
    const { s, calls } = await loaded();
    s.onHabitTap(s.todayHabits[1]!, true);
    s.refresh();
    calls.userHabits[1]!.resolve(habitsRes(plans));
    await flush();
    expect(s.babyOpacity['21']).toBe(1);
    // The row now comes from the reloaded list; the fade still matches because it is keyed by the
    // plan's id as text.
    s.onBabyFadeEnd(s.todayHabits[1]!);
    expect(s.babyOpacity['21']).toBe(0);
  });

  it('a finished habit only fades', async () => {
    const { s, services, calls } = await loaded();
    s.onHabitTap(s.todayHabits[2]!, true);
    expect(s.babyOpacity['23']).toBe(1);
    expect(calls.complete).toHaveLength(0);
    expect(services.track).not.toHaveBeenCalled();
  });

  // Each row gives a label, the outcome, the number of plan loads including the opening one, and
  // the full list of toasts. A refusal still reloads, hence 2; a kept completion marks the row
  // locally instead, hence 1.
  it.each([
    [
      'refused: no toast, still a reload',
      { status: 'refused', reply: reply(null, 500) } satisfies OutboxOutcome,
      2,
      [],
    ],
    [
      'kept for later: told so, no reload',
      { status: 'kept' } satisfies OutboxOutcome,
      1,
      ['网络不好，完成记录已保存，联网后自动上报'],
    ],
  ])('%s', async (_label, outcome, loads, toasts) => {
    const { s, services, calls } = await loaded();
    s.onHabitTap(s.todayHabits[1]!, true);
    calls.complete[0]!.d.resolve(outcome);
    await flush();
    expect(vi.mocked(services.toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(calls.userHabits).toHaveLength(loads);
  });

  it('a kept completion reads as done, takes no second completion, and stays done through a reload', async () => {
    const { s, services, calls } = await loaded();
    const water = s.todayHabits[1]!;
    s.onHabitTap(water, true);
    calls.complete[0]!.d.resolve({ status: 'kept' });
    await flush();
    // No reload has happened: the mark is written on the very plan object the row shows.
    expect(water.finished).toBe(1);
    s.onHabitTap(water, true);
    s.onHabitTap(water, false);
    expect(calls.complete).toHaveLength(1);

    // The server does not know yet; the kept report says she did it (another day's plan too).
    vi.mocked(services.keptCompletions).mockReturnValue(['21', '22']);
    s.refresh();
    calls.userHabits[1]!.resolve(habitsRes(plans));
    await flush();
    // Kept ids are marked finished before the split, so plan 22, due on "6" only, moves into
    // today's list and takes its place in the server's order.
    expect(ids(s.todayHabits)).toEqual([1, 21, 22, 23]);
    expect(s.todayHabits.slice(1).map((h) => h.finished)).toEqual([1, 1, 1]);
    s.onHabitTap(s.todayHabits[1]!, true);
    expect(calls.complete).toHaveLength(1);
  });

  it('a row of another day sends its own event or none, never an empty name', async () => {
    const { s, services, calls } = await loaded();
    const walk = s.otherHabits[0];
    s.onHabitTap(walk!, true);
    // Completion does not depend on the weekday or on having an event; with `eventId` null only
    // the tracking is skipped.
    expect(calls.complete.map((c) => c.id)).toEqual(['22']);
    expect(services.track).not.toHaveBeenCalled();
  });
});

describe('removal and the pages opened', () => {
  it('asks first; "确定" removes, shows the toast and reloads', async () => {
    const { s, services, calls, api } = await loaded();
    s.showAlertDialog(s.todayHabits[1]!);
    expect(api.removeUserHabit).not.toHaveBeenCalled();
    // The fake only records the callback, so calling it here plays the part of pressing "确定".
    const confirm = vi.mocked(services.confirmDelete).mock.calls[0]![0];
    confirm();
    await flush();
    expect(api.removeUserHabit).toHaveBeenCalledWith('21');
    expect(services.toast).toHaveBeenCalledWith('删除成功');
    expect(calls.userHabits).toHaveLength(2);
  });

  it('"+" sends its event, hands over the ids and reloads on return', async () => {
    const { s, services, calls, nav } = await loaded();
    s.add();
    expect(services.track).toHaveBeenCalledWith('Click_PlanPage_addHabit');
    expect(nav.open).toHaveBeenCalledWith('selectHabits', { habitIds: [1, 21, 22, 23] });
    await flush();
    expect(calls.userHabits).toHaveLength(2);
  });

  it('edit opens the form on the very plan and reloads on return', async () => {
    const { s, calls, nav } = await loaded();
    s.edit(s.todayHabits[1]!);
    expect(nav.open).toHaveBeenCalledWith('addHabit', {
      habitIds: [1, 21, 22, 23],
      isEdit: true,
      plan: s.todayHabits[1],
    });
    await flush();
    expect(calls.userHabits).toHaveLength(2);
  });
});

describe('tips card', () => {
  const tip = { id: 9, title: '', content: '多散步', liked: 0, week: 20, day: 3 };

  it('shows the newest tip only, and hides after close', async () => {
    let hidden = false;
    const { s, calls } = setup({ isHideTips: () => hidden, saveIsHideTips: () => (hidden = true) });
    s._open();
    // `hidden` is still false, so the card is absent because no tip with content has arrived.
    expect(s.tipsShown).toBe(false);
    s.refresh();
    calls.tips[1]!.resolve(tipRes({ ...tip, content: 'new' }));
    await flush();
    calls.tips[0]!.resolve(tipRes({ ...tip, content: 'old' }));
    await flush();
    expect(s.tips.content).toBe('new');
    expect(s.tipsShown).toBe(true);
    s.hideTips();
    expect(s.tipsShown).toBe(false);
  });

  it.each([
    ['a good reply takes the server value', good(1), true],
    ['a refusal reverts', REFUSED, false],
    ['no reply reverts', NETWORK, false],
  ])('like: flips at once; %s', async (_label, r, final) => {
    const { s, calls } = setup();
    s._open();
    calls.tips[0]!.resolve(tipRes(tip));
    await flush();
    // Not awaited, since the promise stays open until the reply is resolved below. The flip
    // happens before the method's first await, so it can be read right away.
    void s.likedHealthTips();
    expect(s.likedTip).toBe(true);
    calls.likes[0]!.resolve(r);
    await flush();
    expect(s.likedTip).toBe(final);
  });

  describe('a like without a reply (a time-out): the mark follows what the server holds', () => {
    // Returns with the mark reverted and the second ask pending as calls.likes[1].
    async function timedOut() {
      const t = setup();
      t.s._open();
      t.calls.tips[0]!.resolve(tipRes(tip));
      await flush();
      void t.s.likedHealthTips();
      t.calls.likes[0]!.resolve(NETWORK);
      await flush();
      return t;
    }
    const keyOf = (api: ReturnType<typeof setup>['api'], call: number) =>
      api.likeHealthTips.mock.calls[call]![1];

    it.each([
      ['the server had turned it over', good(1), true],
      ['the server holds it as it was', good(0), false],
      ['the second ask gets no reply either', NETWORK, false],
      ['the second ask is refused', REFUSED, false],
    ])('reverts, asks again under the same key, quietly; %s', async (_label, r, final) => {
      const { s, calls, api } = await timedOut();
      expect(s.likedTip).toBe(false);
      expect(api.likeHealthTips).toHaveBeenCalledTimes(2);
      expect(api.likeHealthTips.mock.calls[1]![0]).toEqual({ sourceId: 9, sourceType: 3 });
      expect(keyOf(api, 1)).toEqual({
        idempotencyKey: keyOf(api, 0)!.idempotencyKey,
        quiet: true,
      });
      calls.likes[1]!.resolve(r);
      await flush();
      expect(s.likedTip).toBe(final);
      // The answer is written to the tip object as well as to `likedTip`, so the two agree.
      expect(s.tips.liked).toBe(final ? 1 : 0);
    });

    it('a tap meanwhile decides instead, under a key of its own', async () => {
      const { s, calls, api } = await timedOut();
      void s.likedHealthTips();
      expect(s.likedTip).toBe(true);
      // This answers the old repeat ask. The tap has raised `likeSeq`, so the reply is ignored and
      // the true below is still the tap's own flip; calls.likes[2] is the request that decides.
      calls.likes[1]!.resolve(good(1));
      await flush();
      expect(s.likedTip).toBe(true);
      calls.likes[2]!.resolve(good(0));
      await flush();
      expect(s.likedTip).toBe(false);
      expect(keyOf(api, 2)).not.toEqual(keyOf(api, 0));
    });

    it('a refusal is an answer: nothing is asked again', async () => {
      const { s, calls, api } = setup();
      s._open();
      calls.tips[0]!.resolve(tipRes(tip));
      await flush();
      void s.likedHealthTips();
      calls.likes[0]!.resolve(REFUSED);
      await flush();
      // Only the reason "network" leads to a second ask.
      expect(api.likeHealthTips).toHaveBeenCalledOnce();
      expect(s.likedTip).toBe(false);
    });
  });

  it('two quick likes: the second reply decides', async () => {
    const { s, calls, api } = setup();
    s._open();
    calls.tips[0]!.resolve(tipRes(tip));
    await flush();
    void s.likedHealthTips();
    void s.likedHealthTips();
    expect(s.likedTip).toBe(false);
    expect(api.likeHealthTips).toHaveBeenCalledWith(
      { sourceId: 9, sourceType: 3 },
      { idempotencyKey: expect.any(String) },
    );
    // The taps flip false to true and back to false. The second request's reply settles the mark
    // at 0; the first one's 1 lands later with an outdated `likeSeq` and changes nothing.
    calls.likes[1]!.resolve(good(0));
    calls.likes[0]!.resolve(good(1));
    await flush();
    expect(s.likedTip).toBe(false);
  });
});
