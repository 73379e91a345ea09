/*
 * Checks that a hand-over loads a new plan or track into the player and leaves one already running
 * alone. One test passes in a recording player to see the order of the writes. The others let
 * `handOverPlan` and `handOverAudio` find the `PlayerService` that `beforeEach` installs as the
 * shared instance over a `FakePlayer`, then read its public fields. Since `resetData` runs ahead
 * of each load, what an earlier hand-over left behind shows up in these fields too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../tests/fake_audio_player';
import { ModelAudio } from '../model/model_audio';
import { ModelHabit } from '../model/model_habit';
import { Hud } from '../platform/hud';
import { Toast } from '../platform/toast';
import { SuspensionPlayer } from '../widget/suspension_controller';
import { handOverAudio, handOverPlan, type HandOverPlayer } from './plan_handover';
import { PlayerService } from './player_service';

function track(id: number | null): ModelAudio {
  return ModelAudio.fromJson({ id, title: `曲目${id}`, resourceUrl: `/media/${id}.mp3` });
}

/**
 * With `withConfig` false the `sceneConfig` key is left out altogether, which leads `handOverPlan`
 * to its `?? []` fallback.
 */
function scene(id: number | null, duration: number | null, withConfig = true): ModelHabit {
  return ModelHabit.fromJson({
    id,
    name: '森林漫步',
    type: 0,
    duration,
    ...(withConfig ? { sceneConfig: { bgImg: '/bg.png', audios: [{ id: 1 }, { id: 2 }] } } : {}),
  });
}

let service: PlayerService;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SuspensionPlayer.resetForTest();
  Toast.reset();
  Hud.dismiss();
  service = new PlayerService(new FakePlayer());
  PlayerService.setInstanceForTest(service);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PlayerService.setInstanceForTest(null);
});

describe('handing a scene plan over', () => {
  it('resets first, then sets the plan (its countdown) and then its playlist', () => {
    const order: string[] = [];
    // Setters log each write, so the order itself can be compared. The getter answers null, which
    // makes `isSamePlan` false and lets the reset run.
    const recording: HandOverPlayer = {
      get habit() {
        return null;
      },
      set habit(plan: ModelHabit | null) {
        order.push(`plan ${plan?.id}`);
      },
      audio: null,
      set audios(list: ModelAudio[]) {
        order.push(`playlist ${list.map((a) => a.id).join(',')}`);
      },
      resetData: () => void order.push('reset'),
    };
    expect(handOverPlan(scene(7, 15), recording)).toBe(true);
    expect(order).toEqual(['reset', 'plan 7', 'playlist 1,2']);

    // The service itself, holding another plan: the new one is what stays.
    handOverPlan(scene(3, 10));
    const plan = scene(7, 15);
    expect(handOverPlan(plan)).toBe(true);
    expect(service.habit).toBe(plan);
    // 15 minutes times 60 gives 900 seconds.
    expect(service.countdown).toBe(900);
    expect(service.audios.map((a) => a.id)).toEqual([1, 2]);
    expect(service.pendingStart).toBe(true);
  });

  it('a plan without a scene configuration gets an empty playlist', () => {
    handOverPlan(scene(7, 15, false));
    expect(service.audios).toEqual([]);
    expect(service.audio?.id).toBeNull();
  });

  it('the plan the service already runs (the same object or the same id) is left running', () => {
    const running = scene(7, 15);
    handOverPlan(running);
    // A run in the middle: 480 s listened and 420 s left make up the 900 s of the plan. Any reset
    // or reload would change these numbers.
    service.pendingStart = false;
    service.countdown = 420;
    service.elapsed = 480;
    const reset = vi.spyOn(service, 'resetData');
    // The second plan is another object with id 7 and a length of 30 minutes. The id decides, so
    // the running object and its remaining 420 s stay.
    for (const again of [running, scene(7, 30)]) {
      expect(handOverPlan(again)).toBe(false);
      expect(service.habit).toBe(running);
      expect([service.countdown, service.elapsed, service.pendingStart]).toEqual([420, 480, false]);
    }
    expect(reset).not.toHaveBeenCalled();
  });

  it('another plan resets the one before, which reports it done after more than three minutes', () => {
    handOverPlan(scene(7, 15));
    // 200 s is over the 180 s a run must exceed to be reported.
    service.elapsed = 200;
    const complete = vi.spyOn(service, 'completeHabit').mockResolvedValue(10);
    const next = scene(8, 10);
    expect(handOverPlan(next)).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0]![0].id).toBe(7);
    expect(service.habit).toBe(next);
    expect([service.countdown, service.elapsed]).toEqual([600, 0]);
  });

  it('plans without ids are told apart by object, never taken for one another', () => {
    const a = scene(null, 5);
    handOverPlan(a);
    // A null id never matches in `isSamePlan`, which leaves object identity as the only test.
    const b = scene(null, 10);
    expect(handOverPlan(b)).toBe(true);
    expect(service.habit).toBe(b);
  });
});

describe('handing one audio over', () => {
  it('drops the plan and plays a one-track list; the current track is left as it is', () => {
    handOverPlan(scene(7, 15));
    const a = track(5);
    expect(handOverAudio(a)).toBe(true);
    // `handOverAudio` writes only the playlist; the plan goes away through the reset before it.
    expect(service.habit).toBeNull();
    expect(service.audios).toEqual([a]);
    service.pendingStart = false;
    expect(handOverAudio(track(5))).toBe(false);
    expect(service.audio).toBe(a);
    expect(service.pendingStart).toBe(false);
  });

  it('a track without an id is always handed over', () => {
    handOverAudio(track(null));
    const again = track(null);
    // `isSameAudio` needs both ids, so two null ids do not count as equal.
    expect(handOverAudio(again)).toBe(true);
    expect(service.audio).toBe(again);
  });
});
