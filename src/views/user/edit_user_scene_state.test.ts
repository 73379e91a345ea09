/*
 * Tests the scene chooser's state on its own, with in-memory services in place of the browser
 * ones. Each case builds a state through setup, waits for its scenes where it expects some, then
 * acts on it and checks the choice, the toasts, the save call or the way back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelHabit } from '../../model/model_habit';
import { EditUserSceneState, type EditUserSceneServices } from './edit_user_scene_state';

/**
 * Fields in extra are spread last, so they add to the defaults or replace them.
 */
const scene = (id: number, extra: Record<string, unknown> = {}) =>
  ModelHabit.fromJson({ id, name: `场景${id}`, type: 0, ...extra });

/**
 * Leaving scenes out gives five scenes with ids 1 to 5, while null stands for a failed load. The
 * check is against undefined because ?? would turn that null into the five scenes too.
 */
function setup(owned: number[], opts: { link?: () => Promise<boolean>; scenes?: ModelHabit[] | null } = {}) {
  const toasts: string[] = [];
  const link = vi.fn(opts.link ?? (() => Promise.resolve(true)));
  const goBack = vi.fn();
  const services: EditUserSceneServices = {
    userPlans: () => Promise.resolve(owned.map((id) => scene(id))),
    scenes: () =>
      Promise.resolve(opts.scenes === undefined ? [1, 2, 3, 4, 5].map((id) => scene(id)) : opts.scenes),
    link,
    toast: (t) => toasts.push(t),
    goBack,
  };
  const s = new EditUserSceneState(services);
  // The services answer with promises, so the scenes are not there yet when setup returns.
  s._open();
  return { s, toasts, link, goBack };
}

/**
 * Waits for a grid with at least one scene; a case that expects an empty grid would time out here.
 */
const loaded = (s: EditUserSceneState) => vi.waitFor(() => expect(s.scenes.length).toBeGreaterThan(0));
const byId = (s: EditUserSceneState, id: number) => s.scenes.find((x) => x.id === id)!;

describe('EditUserSceneState', () => {
  it('marks her current scenes, with an empty slot for each missing choice', async () => {
    // Id 99 is not among the five scenes and drops out, leaving two chosen and 3 - 2 = 1 empty
    // slot.
    const { s } = setup([2, 4, 99]);
    await loaded(s);
    expect(s.chosen.map((x) => x.id)).toEqual([2, 4]);
    expect([s.selectedCount, s.emptySlots, s.canSave]).toEqual([2, 1, false]);
  });

  it('refuses a fourth scene with a toast and changes nothing', async () => {
    const { s, toasts } = setup([1, 2, 3]);
    await loaded(s);
    s.toggle(byId(s, 5));
    expect([byId(s, 5).selected, s.selectedCount, toasts]).toEqual([false, 3, ['最多可以选择三个']]);
  });

  it('unselects the same way by the tile in the row and by the remove button', async () => {
    // Two separate states start from the same choice, so the two ways of removing scene 2 can be
    // compared.
    const a = setup([1, 2, 3]);
    const b = setup([1, 2, 3]);
    await loaded(a.s);
    await loaded(b.s);
    a.s.toggle(byId(a.s, 2));
    b.s.remove(byId(b.s, 2));
    for (const { s } of [a, b])
      expect([s.chosen.map((x) => x.id), s.emptySlots, s.canSave]).toEqual([[1, 3], 1, false]);
  });

  it('posts the ids in grid order and goes back once, however often she taps', async () => {
    const { s, link, goBack } = setup([]);
    await loaded(s);
    // Tapped as 5, 1, 3 but expected as 1, 3, 5, the order of the grid.
    for (const id of [5, 1, 3]) s.toggle(byId(s, id));
    const first = s.save();
    // Called before the first save is awaited, so it arrives while that one is still under way.
    void s.save();
    await first;
    expect(link).toHaveBeenCalledTimes(1);
    expect(link).toHaveBeenCalledWith([1, 3, 5]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('stays on the page when the save is refused or unanswered, ready to try again', async () => {
    const { s, goBack } = setup([1, 2, 3], { link: () => Promise.resolve(false) });
    await loaded(s);
    await s.save();
    expect(goBack).not.toHaveBeenCalled();
    expect(s.canSave).toBe(true);
  });

  it('with more than three matches, saving waits until exactly three are chosen', async () => {
    // Four owned scenes all come in selected: the limit of three stops a further tap, not the
    // loaded choice, and emptySlots stays at 0 instead of going negative.
    const { s, link } = setup([1, 2, 3, 4]);
    await loaded(s);
    expect([s.selectedCount, s.emptySlots, s.canSave]).toEqual([4, 0, false]);
    // Calls save directly, past any disabled button, to show that the method itself holds back.
    await s.save();
    expect(link).not.toHaveBeenCalled();
    s.remove(byId(s, 4));
    expect(s.canSave).toBe(true);
  });

  it('ignores a disabled scene and keeps the grid empty when a load fails', async () => {
    // Scene 2 is selectable, so the refusal of scene 1 comes from its disable flag.
    const { s } = setup([], { scenes: [scene(1, { disable: true }), scene(2)] });
    await loaded(s);
    s.toggle(byId(s, 1));
    expect(byId(s, 1).selected).toBe(false);

    const failed = setup([1], { scenes: null });
    // loaded cannot be used on an empty grid, so two microtask turns give the resolved replies
    // time to be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect([failed.s.scenes, failed.s.emptySlots, failed.s.canSave]).toEqual([[], 3, false]);
  });
});
