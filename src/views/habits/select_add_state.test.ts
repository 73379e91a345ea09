/*
 * Drives two view states directly, with no rendering: the page that lists system plans to pick
 * from, and the form that edits one plan. The fakes return promises that a test settles by hand,
 * so it can act while a request is still pending, then settle it, flush, and check state,
 * navigation and call counts. `select` and `form` build a fresh state with its own fakes on each
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelHabit } from '../../model/model_habit';
import type { ApiResult } from '../../api/api_result';
import type { ReplyEnvelope } from '../../api/request';
import { AddHabitState, type AddHabitServices } from './add_habit_state';
import { SelectHabitsState, type SelectHabitsServices } from './select_habits_state';

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the function
 * returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const reply = (data: unknown, code = 0): ReplyEnvelope => ({ code, message: '', data });
type Res = ApiResult<unknown>;
const good = (data: unknown): Res => ({ ok: true, data, envelope: reply(data) });
/**
 * The three failures matter by `reason`: the selection state frees the tapped tile only for
 * `network`, and goes on with the tapped plan for the other two.
 */
const REFUSED: Res = { ok: false, reason: 'refused', envelope: reply(null, 500) };
const UNREADABLE: Res = { ok: false, reason: 'unreadable', envelope: reply({ id: 'x' }) };
const NETWORK: Res = { ok: false, reason: 'network', envelope: null };
/**
 * A zero timer runs only after the queued promise callbacks and those they queue in turn, so a
 * chain of awaits has settled by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Types 0 and 1 fill the scenes and the habits; type 5 belongs to neither and must not be listed.
 */
const system = [
  { id: 1, name: '森林', type: 0 },
  { id: 2, name: '海浪', type: 0 },
  { id: 21, name: '喝水', type: 1 },
  { id: 22, name: '散步', type: 1 },
  { id: 99, name: '别的', type: 5 },
];

/**
 * A null `habitId` gives add mode, a number gives choice mode. Each `userHabit` call lands in
 * `fetches` with its own deferred, in call order, so its length is also the number of requests
 * made.
 */
function select(habitIds: number[] | null, habitId: number | null) {
  const fetches: { id: string; d: ReturnType<typeof deferred<Res>> }[] = [];
  const nav = { open: vi.fn(() => Promise.resolve(null)), goBack: vi.fn() };
  // Plans are built anew from `system` on each call because the state writes `disable` on them;
  // shared objects would carry that into the next test.
  const services = {
    api: { systemHabits: vi.fn(() => Promise.resolve(good(system.map((j) => ModelHabit.fromJson(j))))) },
    userHabit: vi.fn((id: string) => {
      const d = deferred<Res>();
      fetches.push({ id, d });
      return d.promise;
    }),
    nav,
  };
  const s = new SelectHabitsState(habitIds, habitId, null, services as unknown as SelectHabitsServices);
  return { s, nav, fetches, services };
}

describe('selection page', () => {
  it('lists scenes then habits, drops other types, disables owned plans and the form’s own', async () => {
    const { s } = select([21], 2);
    s._open();
    s._open();
    await flush();
    // Plan 2 is disabled as the form's own and 21 as an owned one, each by a separate condition in
    // `loadData`; 99 appears in neither list.
    expect(s.scenes.map((p) => [p.id, p.disable])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(s.habits.map((p) => [p.id, p.disable])).toEqual([
      [21, true],
      [22, false],
    ]);
  });

  it.each([
    ['unreadable', UNREADABLE],
    ['refused', REFUSED],
    ['lost', NETWORK],
  ])(
    'a %s plans reply is a failed load; "重 试" asks once however often tapped, then lists',
    async (_n, bad) => {
      const { s, services } = select([], null);
      const api = services.api;
      const later = deferred<Res>();
      // The opening load gets the bad reply, the retry a pending one, so both taps below fall
      // while the same reload is running.
      api.systemHabits.mockResolvedValueOnce(bad).mockReturnValueOnce(later.promise);
      s._open();
      await flush();
      expect(s.loadFailed).toBe(true);
      s.retry();
      s.retry();
      // Two calls are the opening load and one retry: `retrying` drops the second tap until the
      // reload ends.
      expect(api.systemHabits).toHaveBeenCalledTimes(2);
      later.resolve(good([]));
      await flush();
      // An empty list is a success: `listed` is what tells it from a failed load or one still
      // running.
      expect([s.loadFailed, s.listed, s.scenes, s.habits]).toEqual([false, true, [], []]);
    },
  );

  it('no ids count as none', async () => {
    const { s } = select(null, null);
    s._open();
    await flush();
    expect([...s.scenes, ...s.habits].some((p) => p.disable)).toBe(false);
  });

  it('add mode: one fetch at a time, for scenes too; the form opens on the user’s version', async () => {
    const { s, nav, fetches } = select([], null);
    s._open();
    await flush();
    // `busy` is set before `onTap` returns, so the next two taps stop at the guard and leave their
    // tiles enabled.
    s.onTap(s.scenes[0]!);
    s.onTap(s.scenes[1]!);
    s.onTap(s.habits[0]!);
    expect(fetches.map((f) => f.id)).toEqual(['1']);
    expect(s.scenes[0]!.disable).toBe(true);
    expect(s.scenes[1]!.disable).toBe(false);
    // `weekly` is absent from the listed plan, so finding '135' on the opened one proves that the
    // fetched plan was passed on.
    fetches[0]!.d.resolve(good(ModelHabit.fromJson({ id: 1, name: '森林', type: 0, weekly: '135' })));
    await flush();
    expect(nav.open).toHaveBeenCalledWith('addHabit', { habitIds: [], plan: expect.any(ModelHabit) });
    const opened = (nav.open.mock.calls[0] as unknown[])[1] as { plan: ModelHabit };
    expect(opened.plan.weekly).toBe('135');
    expect(s.busy).toBe(false);
  });

  // The last column says whether the form opens, which is also whether the tapped tile stays
  // disabled.
  it.each([
    ['a refusal uses the tapped plan', REFUSED, true],
    ['a plan that does not read uses the tapped plan', UNREADABLE, true],
    ['no reply opens nothing and frees the tiles, the tapped one too', NETWORK, false],
  ])('%s', async (_label, r, opens) => {
    const { s, nav, fetches } = select([], null);
    s._open();
    await flush();
    const tapped = s.habits[0];
    s.onTap(tapped!);
    fetches[0]!.d.resolve(r);
    await flush();
    expect(nav.open.mock.calls.map((c) => ((c as unknown[])[1] as { plan: ModelHabit }).plan)).toEqual(
      opens ? [tapped] : [],
    );
    expect(tapped!.disable).toBe(opens);
    // After an opened form, 21 is disabled and the tap on 22 fetches. After a lost reply, 21
    // fetches again and is busy, so 22 is ignored: '21', '21'.
    s.onTap(tapped!);
    s.onTap(s.habits[1]!);
    expect(fetches.map((f) => f.id)).toEqual(opens ? ['21', '22'] : ['21', '21']);
  });

  it('choice mode closes once with the plan; nothing after that counts', async () => {
    // No listed plan has id 5, so this turns on choice mode without disabling a tile.
    const { s, nav, fetches } = select([], 5);
    s._open();
    await flush();
    s.onTap(s.scenes[0]!);
    fetches[0]!.d.resolve(good(ModelHabit.fromJson({ id: 1, type: 0 })));
    await flush();
    // `busy` is already false again and this tile is enabled, so `chosen` alone stops the tap.
    s.onTap(s.habits[0]!);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledWith(null, expect.objectContaining({ id: 1 }));
    expect(nav.open).not.toHaveBeenCalled();
    expect(fetches).toHaveLength(1);
  });
});

/**
 * `over` is spread last and replaces a default fake. By default `pick` resolves to null, as a
 * cancelled wheel does. `saves` keeps one deferred per save sent.
 */
function form(json: Record<string, unknown>, isEdit = true, over: Partial<AddHabitServices> = {}) {
  const saves: ReturnType<typeof deferred<Res>>[] = [];
  const api = {
    saveUserHabits: vi.fn(() => {
      const d = deferred<Res>();
      saves.push(d);
      return d.promise;
    }),
  };
  const nav = { open: vi.fn(() => Promise.resolve(null as unknown)), goBack: vi.fn() };
  const services = {
    api,
    nav,
    pick: vi.fn(() => Promise.resolve(null)),
    showValidation: vi.fn(),
    toast: vi.fn(),
    ...over,
  };
  const plan = ModelHabit.fromJson({ id: 7, name: '散步', type: 1, ...json });
  const s = new AddHabitState(plan, [7], isEdit, null, services);
  return { s, plan, services, saves, api, nav };
}

describe('plan form', () => {
  it('one save while one is under way; on success the plan takes the values and one page closes', async () => {
    const { s, plan, services, saves, api, nav } = form({ weekly: '1', needNotify: 0 });
    s.toggleWeek('3');
    s.setNotify(true);
    // Not awaited: the save stays pending until `saves[0]` is resolved below, so awaiting it here
    // would hang.
    void s.saveHabits();
    void s.saveHabits();
    expect(api.saveUserHabits).toHaveBeenCalledTimes(1);
    // The edits live in the form until the save succeeds; the plan still has its old weekdays.
    expect(plan.weekly).toBe('1');
    saves[0]!.resolve(good(null));
    await flush();
    expect(services.toast).toHaveBeenCalledWith('保存成功');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // Weekday '3' joined to '1' gives '13', and the switch is stored as the number 1.
    expect([plan.weekly, plan.needNotify]).toEqual(['13', 1]);
    void s.saveHabits();
    expect(api.saveUserHabits).toHaveBeenCalledTimes(1);
  });

  it('add mode closes two pages', async () => {
    const { s, saves, nav } = form({ weekly: '1' }, false);
    void s.saveHabits();
    // Read with no flush before it, so `saveHabits` must reach the api call before its first
    // await.
    saves[0]!.resolve(good(null));
    await flush();
    expect(nav.goBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', REFUSED],
    ['no reply', NETWORK],
  ])('%s keeps the form open, the plan untouched and saving possible again', async (_label, r) => {
    const { s, plan, saves, api, nav } = form({ weekly: '1' });
    s.toggleWeek('2');
    void s.saveHabits();
    saves[0]!.resolve(r);
    await flush();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(plan.weekly).toBe('1');
    // A second request shows that the failed save no longer counts as under way.
    void s.saveHabits();
    expect(api.saveUserHabits).toHaveBeenCalledTimes(2);
  });

  it('no weekday: the dialog, nothing sent', () => {
    const { s, services, api } = form({ weekly: '' });
    void s.saveHabits();
    void s.saveHabits();
    // Two dialogs for two calls: a save stopped by validation must not block the next attempt.
    expect(services.showValidation).toHaveBeenCalledTimes(2);
    expect(api.saveUserHabits).not.toHaveBeenCalled();
  });

  it('the time wheel writes 24-hour time; cancel changes nothing', async () => {
    // Rows count from zero: row 8 is hour 9, row 30 is minute 30, and row 1 of the last column
    // adds twelve hours, giving 21:30.
    const pick = vi.fn().mockResolvedValueOnce([8, 30, 1]).mockResolvedValueOnce(null);
    const { s } = form({ notifyTime: 'bad' }, true, { pick });
    await s.showTimePicker();
    // A time that cannot be read, here 'bad', starts the wheel on these rows.
    expect(pick.mock.calls[0]![1]).toEqual([11, 0, 0]);
    expect(s.habit!.notifyTime).toBe('21:30');
    await s.showTimePicker();
    expect(s.habit!.notifyTime).toBe('21:30');
  });

  it('the duration wheel starts on the plan’s minutes, or the first row', async () => {
    const pick = vi.fn().mockResolvedValueOnce([3]).mockResolvedValueOnce(null);
    const { s } = form({ type: 0, duration: 0 }, true, { pick });
    await s.showDurationPicker();
    expect(pick.mock.calls[0]![1]).toEqual([0]);
    expect(s.habit!.duration).toBe(20);
    // This wheel is cancelled; it is opened to see that 20 minutes leads back to row 3.
    await s.showDurationPicker();
    expect(pick.mock.calls[1]![1]).toEqual([3]);
  });

  it('"选择计划" with nothing chosen keeps the typed text; a chosen plan brings its own', async () => {
    const { s, nav } = form({ notifyText: '旧的' }, false);
    nav.open
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(ModelHabit.fromJson({ id: 8, type: 1, notifyText: '新的' }));
    s.setNotifyText('我写的');
    await s.chooseOther();
    expect(s.form!.notifyText).toBe('我写的');
    // Passing `habitId` puts the selection page in choice mode and disables the plan already in
    // the form.
    expect(nav.open).toHaveBeenCalledWith('selectHabits', { habitIds: [7], habitId: 7 });
    await s.chooseOther();
    expect([s.habit!.id, s.form!.notifyText]).toEqual([8, '新的']);
  });
});
