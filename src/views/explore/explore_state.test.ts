/*
 * Tests ExploreState against scripted server replies and a real PlayerService over a fake audio
 * player, so the hand-over of a scene really runs while opening the scene page is only counted. A
 * test fills `replies` before it loads; each request takes one from the front, and an empty queue
 * counts as no reply. `loaded()` gives back a state whose first load has been applied.
 * `closeScene` settles the promise of the page opened last, which is what lets the state accept
 * another tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../../tests/fake_audio_player';
import { listOf, toResult } from '../../api/api_result';
import { ModelHabit } from '../../model/model_habit';
import { handOverPlan } from '../../service/plan_handover';
import { PlayerService } from '../../service/player_service';
import type { ReplyEnvelope } from '../../api/request';
import { ExploreState, type ExploreServices } from './explore_state';

/**
 * The track id is ten times the scene id, so scene 1 carries track 10 and a test can tell whose
 * playlist the player holds. `extra` is spread last and can replace the configuration with null.
 */
const scene = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `场景${id}`,
  type: 0,
  duration: 10,
  cover: `/media/images/scene/${id}.svg`,
  sceneConfig: { bgImg: `/bg/${id}.svg`, audios: [{ id: id * 10, title: '曲' }] },
  ...extra,
});

let replies: (ReplyEnvelope | null)[];
let player: PlayerService;
let closeScene: () => void;
let opened: number;
let prepared: number;

function state(): ExploreState {
  const services: ExploreServices = {
    // The reply as the API client reads it off the wire.
    systemScenes: () => toResult(Promise.resolve(replies.shift() ?? null), listOf(ModelHabit.fromJson)),
    handOver: (s: ModelHabit) => void handOverPlan(s, player),
    openScene: () => {
      opened++;
      // Stays pending until the test calls `closeScene`, as the state ignores taps for as long as
      // this promise is open.
      return new Promise<void>((resolve) => (closeScene = resolve));
    },
    prepareScene: () => prepared++,
  };
  return new ExploreState(services);
}

async function loaded(): Promise<ExploreState> {
  const s = state();
  s._open();
  await vi.waitFor(() => expect(replies).toHaveLength(0));
  // An empty queue shows only that the reply was taken; this extra turn lets the load go on and
  // apply it.
  await Promise.resolve();
  return s;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  player = new PlayerService(new FakePlayer());
  opened = 0;
  prepared = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('loading', () => {
  it('keeps the server order', async () => {
    replies = [{ code: 0, message: '', data: [scene(3), scene(1), scene(2)] }];
    const s = await loaded();
    expect(s.scenes.map((h) => h.id)).toEqual([3, 1, 2]);
  });

  it.each([
    ['no reply', null],
    ['a refusal', { code: 401, message: '请登录', data: null }],
    ['an empty list', { code: 0, message: '', data: [] }],
    ['no list', { code: 0, message: '', data: null }],
  ])('%s leaves the scenes as they were', async (_, reply) => {
    replies = [{ code: 0, message: '', data: [scene(1)] }];
    const s = await loaded();
    // Scene 1 is already on the page when this reply comes in, so even the two failures must leave
    // `loadFailed` false: it needs a failure and an empty list together.
    replies = [reply];
    await s.loadData();
    expect(s.scenes.map((h) => h.id)).toEqual([1]);
    expect(s.loadFailed).toBe(false);
  });

  it('a failed first load shows the failure view until a load brings scenes', async () => {
    replies = [null];
    const s = await loaded();
    expect([s.loadFailed, s.scenes]).toEqual([true, []]);
    replies = [{ code: 0, message: '', data: [scene(1)] }];
    await s.loadData();
    expect([s.loadFailed, s.scenes.map((h) => h.id)]).toEqual([false, [1]]);
  });

  it.each([
    ['scenes', { code: 0, message: '', data: [scene(1)] }, 1],
    ['no reply', null, 0],
    ['an empty list', { code: 0, message: '', data: [] }, 0],
  ])('with %s, the scene page is prepared as often as cards show', async (_, reply, times) => {
    replies = [reply];
    await loaded();
    expect(prepared).toBe(times);
    // Its code only: nothing is handed to the player before a tap.
    expect(player.audios).toEqual([]);
  });

  it('a record that cannot be read is left out, the rest shows', async () => {
    replies = [{ code: 0, message: '', data: [scene(1), 'x', 7, scene(2)] }];
    const s = await loaded();
    expect(s.scenes.map((h) => h.id)).toEqual([1, 2]);
  });

  it('a reply after the page has closed changes nothing', async () => {
    replies = [{ code: 0, message: '', data: [scene(1)] }];
    const s = state();
    s._open();
    // Closed while the reply is still on its way: loadData took its signal before waiting, finds
    // it aborted and returns before it touches the scenes.
    s._dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.scenes).toEqual([]);
  });
});

describe('a tap on a card', () => {
  it('hands another scene over (its playlist, or an empty one without a configuration) and opens the scene page', async () => {
    replies = [{ code: 0, message: '', data: [scene(1), scene(2, { sceneConfig: null })] }];
    const s = await loaded();
    s.onTap(s.scenes[1]!);
    expect(player.habit?.id).toBe(2);
    expect(player.audios).toEqual([]);
    expect(opened).toBe(1);
    closeScene();
    // The state clears its `opening` flag in a `finally` callback, one microtask after the page's
    // promise settles. Without this turn the next tap would be ignored.
    await Promise.resolve();
    s.onTap(s.scenes[0]!);
    expect(player.habit?.id).toBe(1);
    expect(player.audios.map((a) => a.id)).toEqual([10]);
  });

  it('the scene the player already runs goes on untouched', async () => {
    replies = [{ code: 0, message: '', data: [scene(1)] }];
    const s = await loaded();
    s.onTap(s.scenes[0]!);
    closeScene();
    await Promise.resolve();
    // Puts the player 95 s into a started run, so a second hand-over that reset anything would
    // show in these two values.
    player.pendingStart = false;
    player.elapsed = 95;
    const reset = vi.spyOn(player, 'resetData');
    s.onTap(s.scenes[0]!);
    expect(reset).not.toHaveBeenCalled();
    expect([player.elapsed, player.pendingStart]).toEqual([95, false]);
    expect(opened).toBe(2);
  });

  it('a double tap opens one page', async () => {
    replies = [{ code: 0, message: '', data: [scene(1), scene(2)] }];
    const s = await loaded();
    s.onTap(s.scenes[0]!);
    // Comes while the first page is still open, so it must return before the hand-over too: the
    // player keeps scene 1.
    s.onTap(s.scenes[1]!);
    expect(opened).toBe(1);
    expect(player.habit?.id).toBe(1);
  });
});
