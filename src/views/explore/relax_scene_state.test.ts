/*
 * Tests RelaxSceneState together with a real PlayerService and a real Outbox; only the audio
 * player, the network answer and the page's ways out are faked. A test hands a plan to the
 * service, opens the page, reports a track length to start the count and then moves a fake clock.
 * Calls that leave the page are collected in the arrays below, which `beforeEach` empties. The
 * service owns the time and the page shows a copy, so many tests compare the two, also after one
 * of several pages has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayer } from '../../../tests/fake_audio_player';
import { ModelAudio } from '../../model/model_audio';
import { ModelHabit } from '../../model/model_habit';
import { PlayerState } from '../../platform/audio_player';
import type { DialogAction } from '../../platform/dialog';
import { Hud } from '../../platform/hud';
import { Toast } from '../../platform/toast';
import { Outbox } from '../../service/outbox';
import { handOverPlan } from '../../service/plan_handover';
import { PlayerService } from '../../service/player_service';
import type { ReplyEnvelope } from '../../api/request';
import { SuspensionPlayer } from '../../widget/suspension_controller';
import {
  RelaxSceneState,
  TOAST_REPORT_KEPT,
  browserRelaxSceneServices,
  clockText,
  type RelaxSceneServices,
} from './relax_scene_state';

import { memoryOutboxDeps } from '../../../tests/fake_outbox';

/** What the server line of the outbox answers to a completion; a held promise when set. */
let answer: () => Promise<ReplyEnvelope | null>;
/**
 * Plan ids in the order they were posted, read from the path's query. A resend adds its id once
 * more, so the length counts tries rather than finished runs.
 */
const completions: string[] = [];

function fakeOutbox(): Outbox {
  return new Outbox(
    memoryOutboxDeps({
      post: (path) => {
        completions.push(new URLSearchParams(path.split('?')[1]).get('id') ?? '');
        return answer();
      },
    }),
  );
}

function track(id: number): ModelAudio {
  return ModelAudio.fromJson({ id, title: `曲目${id}`, resourceUrl: `/media/${id}.wav` });
}

/**
 * `duration` is in minutes, so 10 gives a countdown of 600 s, and null means no limit. With three
 * tracks, previous from the first wraps to the third and cannot be mistaken for next.
 */
function scene(duration: number | null, id = 3): ModelHabit {
  const h = ModelHabit.fromJson({
    id,
    name: '细雨花园',
    type: 0,
    duration,
    sceneConfig: { bgImg: '/bg/rain.svg' },
  });
  h.sceneConfig!.audios = [track(1), track(2), track(3)];
  return h;
}

let audio: FakePlayer;
let player: PlayerService;
let services: RelaxSceneServices;
let dialogs: { content: string; actions: DialogAction[] }[];
/**
 * Each open wheel waits here until the test resolves it with a row index, or with null for cancel.
 */
let picks: { rows: string[]; initial: number; resolve: (row: number | null) => void }[];
let finishes: [string, number][];
let closes: number;
let saves: unknown[];
let shown: number;
let toasts: string[];
/** Intervals alive now, of whoever made them: the page keeps none, the service counts on its clock. */
let live: Set<unknown>;

/**
 * The async form also runs promise callbacks between timers, so `seconds(0)` lets a pending pause
 * or stop go through without moving the clock.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

/** The page's times beside the service's. */
const both = (s: RelaxSceneState) => [s.countdown, s.elapsed, player.countdown, player.elapsed];

function openPage(): RelaxSceneState {
  const s = new RelaxSceneState(services);
  s._open();
  return s;
}

/** The opener's hand-over; the track reports its length once it sounds. */
async function handOverAndOpen(plan: ModelHabit | null): Promise<RelaxSceneState> {
  if (plan) handOverPlan(plan, player);
  const s = openPage();
  // Lets the start go through before the length is reported, because the count begins with that
  // report; without it the elapsed time stays at 0.
  await vi.advanceTimersByTimeAsync(0);
  audio.onDurationChanged.add(30_000);
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  live = new Set();
  // Taken after `useFakeTimers`, so the spies wrap the fake clock's functions and the recorded
  // intervals still obey the advancing of time.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = realSet(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    live.delete(id);
    realClear(id);
  }) as typeof clearInterval);
  answer = () => Promise.resolve({ code: 0, message: '', data: 10 });
  completions.length = 0;
  Outbox.setInstanceForTest(fakeOutbox());
  SuspensionPlayer.resetForTest();
  Toast.reset();
  Hud.dismiss();
  audio = new FakePlayer();
  player = new PlayerService(audio);
  player.floatingPlayer = { setAudio: () => undefined, show: () => shown++, dismiss: () => undefined };
  PlayerService.setInstanceForTest(player);
  dialogs = [];
  picks = [];
  finishes = [];
  closes = 0;
  saves = [];
  shown = 0;
  toasts = [];
  // Reporting a completion is not replaced here, so it takes the page's own path into the outbox
  // set above.
  services = {
    ...browserRelaxSceneServices(),
    player,
    saveHabits: async (body) => saves.push(body),
    openFinish: (bg, points) => finishes.push([bg, points]),
    closePage: () => closes++,
    showDialog: (opts) => {
      dialogs.push(opts);
      return () => {};
    },
    pickRow: (rows, initial) => new Promise((resolve) => picks.push({ rows, initial, resolve })),
    toast: (text) => toasts.push(text),
  };
});

afterEach(() => {
  vi.useRealTimers();
  PlayerService.setInstanceForTest(null);
  Outbox.setInstanceForTest(null);
});

describe('opening', () => {
  it('with a new playlist it starts playback, and counts from the first length report', async () => {
    handOverPlan(scene(10), player);
    const s = openPage();
    expect(player.pageOpen).toBe(true);
    expect(audio.plays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    await seconds(2);
    expect(s.elapsed).toBe(0);
    audio.onDurationChanged.add(30_000);
    // A repeated report must not start a second count: 3 s later 600 - 3 = 597 s are left, where
    // two counts would have taken off 6.
    audio.onDurationChanged.add(30_000);
    await seconds(3);
    expect(both(s)).toEqual([597, 3, 597, 3]);
    expect(s.title).toBe('曲目1');
    expect(live.size).toBe(0);
  });

  it('opened, closed and opened again at once (StrictMode) it starts the track once and follows the service once', async () => {
    handOverPlan(scene(10), player);
    const s = openPage();
    s._dispose();
    s._open();
    expect(player.pageOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toHaveLength(1);
    audio.onDurationChanged.add(30_000);
    // Longer than the 200 ms after which a closed page brings the floating player back, so a
    // return left over from the first dispose would show by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toBe(0);
    let builds = 0;
    s._subscribe(() => builds++);
    // Positions come several times a second; only the new second rebuilds the page.
    for (const ms of [250, 500]) audio.onAudioPositionChanged.add(ms);
    // 300 + 700 ms make one full second since the count began. The positions at 250 and 500 ms lie
    // inside second 0 and add no rebuild, which leaves the single one for second 1.
    await vi.advanceTimersByTimeAsync(700);
    expect([s.elapsed, builds]).toEqual([1, 1]);
  });

  it('joining a run under way shows its times at once and follows them; a closed page follows nothing', async () => {
    handOverPlan(scene(10), player);
    await player.play();
    audio.onDurationChanged.add(30_000);
    await seconds(42);
    const s = openPage();
    expect(audio.plays).toHaveLength(1);
    expect([s.countdown, s.elapsed]).toEqual([558, 42]);
    // A length reported in mid-run must not restart the count: 42 s go on to 44, with 600 - 44 =
    // 556 left.
    audio.onDurationChanged.add(30_000);
    await seconds(2);
    expect(both(s)).toEqual([556, 44, 556, 44]);
    s._dispose();
    // The closed page keeps its last copy, 44, while the service counts on to 47.
    await seconds(3);
    expect([s.elapsed, player.elapsed]).toEqual([44, 47]);
  });

  it('a paused run stands still, and continue resumes sound and the count', async () => {
    const s = await handOverAndOpen(scene(10));
    await seconds(5);
    s.togglePlay();
    await seconds(0);
    expect(audio.state).toBe(PlayerState.PAUSED);
    await seconds(10);
    expect(s.elapsed).toBe(5);
    s.goOn();
    await seconds(2);
    // 5 s before the pause and 2 s after it make 7, and 600 - 7 = 593; the 10 s in between count
    // for nothing.
    expect(both(s)).toEqual([593, 7, 593, 7]);
  });

  it('the page and the service agree on the time at every second, through pauses, stalls, skips and track ends', async () => {
    const s = await handOverAndOpen(scene(10));
    const apart: string[] = [];
    const compare = (at: string) => {
      if (s.countdown !== player.countdown || s.elapsed !== player.elapsed)
        apart.push(`${at}: ${both(s).join(',')}`);
    };
    // Each change the service announces, and every quarter second between them.
    player.changes.subscribe(() => compare('change'));
    const run = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        await vi.advanceTimersByTimeAsync(250);
        compare(`${player.elapsed} s`);
      }
    };
    // The stretches end between full seconds. Together they hold 59.05 s of sound, counted as 59;
    // cutting each one down to whole seconds would give 10 + 7 + 12 + 20 + 5 + 3 = 57.
    await run(10_300);
    s.togglePlay();
    await run(4_000);
    s.goOn();
    await run(7_700);
    // The sound stalls without a pause being asked for, and the time has to stand still until it
    // is heard again.
    audio.setAudible(false);
    await run(3_000);
    audio.sounding();
    await run(12_450);
    audio.setAudible(false);
    audio.onPlayerCompletion.add();
    await run(20_000);
    s.next();
    await run(5_600);
    audio.onNextTrack.add();
    await run(3_000);
    expect(apart).toEqual([]);
    // 10.3 + 7.7 + 12.45 + 20 + 5.6 + 3 s of sound, none of it lost at the breaks
    expect(player.elapsed).toBe(59);
  });
});

describe('the time-out', () => {
  it('stops once, reports once and replaces the pages with the finish page with the points', async () => {
    const s = await handOverAndOpen(scene(5));
    // Five minutes are 300 s, so nothing may happen yet at 299. The next 2 s pass the end and
    // leave room for the stop, the report and its answer.
    await seconds(299);
    expect(finishes).toEqual([]);
    await seconds(2);
    expect(audio.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(completions).toEqual(['3']);
    expect(finishes).toEqual([['/bg/rain.svg', 10]]);
    expect(s.ending).toBe(true);
    await seconds(10);
    expect(completions).toHaveLength(1);
  });

  it('points the server sends as the text "12" are 12 on the finish page', async () => {
    answer = () => Promise.resolve({ code: 0, message: '', data: '12' });
    await handOverAndOpen(scene(5));
    await seconds(301);
    // The text has to arrive as a number, since `pointsToShow` on the finish page returns null for
    // a string.
    expect(finishes).toEqual([['/bg/rain.svg', 12]]);
  });

  it('a refusal leaves the page where it is, sound and time stopped, and nothing is sent again', async () => {
    // A refusal is still an answer, so the outbox drops the report; only a missing reply, null, is
    // tried again.
    answer = () => Promise.resolve({ code: 500, message: '服务器忙', data: null });
    const s = await handOverAndOpen(scene(5));
    await seconds(301);
    expect(finishes).toEqual([]);
    expect(toasts).toEqual([]);
    expect([s.countdown, s.elapsed, audio.audible]).toEqual([0, 300, false]);
    // Once the run has ended, neither call may do anything: no dialog opens and the time stays at
    // 300 through the following minute.
    s.togglePlay();
    s.showAlertModal();
    expect(dialogs).toEqual([]);
    await seconds(60);
    expect([s.countdown, s.elapsed]).toEqual([0, 300]);
    expect(completions).toHaveLength(1);
  });

  it('a report that got no reply is kept by the outbox and sent again, and she is told so', async () => {
    let tries = 0;
    // The first try gets no reply and the second is accepted, so the id shows up twice in
    // `completions`.
    answer = () => Promise.resolve(++tries === 1 ? null : { code: 0, message: '', data: 10 });
    await handOverAndOpen(scene(5));
    await seconds(301);
    expect(toasts).toEqual([TOAST_REPORT_KEPT]);
    expect(finishes).toEqual([]);
    await seconds(10);
    expect(completions).toEqual(['3', '3']);
  });

  it('a plan without a length never times out: it counts up until she ends it', async () => {
    const s = await handOverAndOpen(scene(null));
    await seconds(400);
    // Without a limit `countdown` rises along with `elapsed`, and `hasLimit` is what keeps the
    // page from showing it as time left.
    expect([s.countdown, s.elapsed]).toEqual([400, 400]);
    expect(audio.calls).not.toContain('stop');
    expect(completions).toEqual([]);
    expect(s.hasLimit).toBe(false);
  });

  it('exactly one report when the page closes while it is on its way, and no finish page after', async () => {
    let reply!: (r: ReplyEnvelope | null) => void;
    answer = () => new Promise((resolve) => (reply = resolve));
    let stopped!: (code: number) => void;
    // Stop and reply are both held by hand, so the page can be closed between them. The report is
    // already out while the stop is pending, which shows that it does not wait for the stop.
    audio.stop = () => new Promise((resolve) => (stopped = resolve));
    const s = await handOverAndOpen(scene(5));
    await seconds(301);
    expect(completions).toEqual(['3']);
    // Closed before the stop is through: the service, no longer held, ends the run as well.
    s._dispose();
    expect(player.pageOpen).toBe(false);
    stopped(1);
    await seconds(1);
    expect(player.habit).toBeNull();
    // The answer reaches a page that is gone, so it must open no finish page, and the service's
    // own ending must not have sent a second report.
    reply({ code: 0, message: '', data: 10 });
    await seconds(1);
    expect(completions).toEqual(['3']);
    expect(finishes).toEqual([]);
  });
});

describe('the leave dialog', () => {
  async function pausedAt(elapsed: number): Promise<RelaxSceneState> {
    const s = await handOverAndOpen(scene(30));
    // Set one second short: the page takes the time over from the service as the clock moves on,
    // so `pausedAt(179)` gives a page that shows 180.
    player.elapsed = elapsed;
    await seconds(1);
    s.togglePlay();
    await seconds(0);
    return s;
  }

  it('at 180 s: "确认离开" stops the sound and closes the page without a report', async () => {
    const s = await pausedAt(179);
    expect(s.elapsed).toBe(180);
    s.showAlertModal();
    // A second call while the dialog is up opens no other one.
    s.showAlertModal();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.content).toBe('至少3分钟，才是一次有效放松哦');
    expect(dialogs[0]!.actions.map((a) => a.text)).toEqual(['确认离开', '继续放松']);
    dialogs[0]!.actions[0]!.onPress!();
    await seconds(1);
    expect(audio.calls).toContain('stop');
    expect(closes).toBe(1);
    expect(completions).toEqual([]);
  });

  it('at 181 s: "确定" stops the sound and reports the run, then the finish page', async () => {
    // One second past the limit. Exactly 180 s still counts as too short, so 181 is the first
    // value that leads to a report.
    const s = await pausedAt(180);
    expect(s.elapsed).toBe(181);
    s.showAlertModal();
    expect(dialogs[0]!.content).toBe('你确定要退出吗？');
    expect(dialogs[0]!.actions.map((a) => a.text)).toEqual(['确定', '取消']);
    dialogs[0]!.actions[0]!.onPress!();
    await seconds(1);
    expect(audio.calls).toContain('stop');
    expect(completions).toEqual(['3']);
    expect(finishes).toEqual([['/bg/rain.svg', 10]]);
    // The finish page replaces the pages itself, so this way out must not go back as well.
    expect(closes).toBe(0);
  });

  it('the second button only closes the dialog, which can then be opened again', async () => {
    const s = await pausedAt(200);
    s.showAlertModal();
    // The second button has to release the open-dialog guard too, or the next call would show
    // nothing.
    dialogs[0]!.actions[1]!.onPress!();
    expect(audio.calls).not.toContain('stop');
    s.showAlertModal();
    expect(dialogs).toHaveLength(2);
  });
});

describe('the duration wheel', () => {
  // Rows go up in steps of 5 minutes: 600 s is 10 minutes, row 1, and 3600 s is 60 minutes, row
  // 11. 873 s matches no row, so the wheel starts on row 0.
  it.each([
    [600, 1],
    [873, 0],
    [3600, 11],
  ])('with %i s left it starts on row %i', async (countdown, row) => {
    const s = await handOverAndOpen(scene(60));
    s.countdown = countdown;
    void s.showSceneRelaxDurationPickerModal();
    expect(picks[0]!.initial).toBe(row);
    expect(picks[0]!.rows).toEqual(['5', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55', '60']);
  });

  it('"确定" sets the run and the plan to the length, saves it, and the service counts down from there', async () => {
    const plan = scene(null);
    const s = await handOverAndOpen(plan);
    await seconds(20);
    const picked = s.showSceneRelaxDurationPickerModal();
    // Row 0 is 5 minutes. The 20 s already played are not taken off: the countdown starts afresh
    // at 300, and the run ends 300 s after the choice.
    picks[0]!.resolve(0);
    await picked;
    expect([s.countdown, player.countdown, plan.duration]).toEqual([300, 300, 5]);
    expect(saves).toEqual([{ habitId: 3, duration: 5 }]);
    await seconds(300);
    expect(finishes).toEqual([['/bg/rain.svg', 10]]);
  });

  it('"取消" changes nothing and saves nothing', async () => {
    const s = await handOverAndOpen(scene(10));
    const picked = s.showSceneRelaxDurationPickerModal();
    picks[0]!.resolve(null);
    await picked;
    expect(player.countdown).toBe(600);
    expect(saves).toEqual([]);
  });
});

describe('previous and next', () => {
  it.each(['prev', 'next'] as const)('%s while paused plays again and counts again', async (skip) => {
    const s = await handOverAndOpen(scene(10));
    await seconds(4);
    s.togglePlay();
    await seconds(5);
    s[skip]();
    // The first track is playing, so next gives the second and previous wraps round to the third.
    expect(s.title).toBe(skip === 'next' ? '曲目2' : '曲目3');
    await seconds(3);
    expect(audio.plays).toHaveLength(2);
    // 4 s before the pause and 3 s after the skip make 7; the 5 paused seconds are not counted.
    expect(both(s)).toEqual([593, 7, 593, 7]);
  });

  it('a skip from the lock screen or a finished track shows the new title', async () => {
    const s = await handOverAndOpen(scene(10));
    // These events come from the audio player and not from the page's buttons, so the title has to
    // follow the service: track 1, 2, 3 and back to 2.
    audio.onNextTrack.add();
    expect(s.title).toBe('曲目2');
    audio.onPlayerCompletion.add();
    expect(s.title).toBe('曲目3');
    audio.onPreviousTrack.add();
    expect(s.title).toBe('曲目2');
  });
});

describe('closing', () => {
  it('keeps playing; the floating player comes back 200 ms later and the service ends the run itself', async () => {
    const s = await handOverAndOpen(scene(5));
    await seconds(200);
    s._dispose();
    expect(player.pageOpen).toBe(false);
    expect(audio.calls).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(199);
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(1);
    // 200 s with the page and a little over 100 s without it pass the 300 s limit, so the service
    // alone has to stop and report, once.
    await seconds(100);
    expect(audio.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(completions).toEqual(['3']);
  });

  it('left while the track still starts, the start is given up quietly and the next visit starts it again', async () => {
    // Holds the start open, so the page can be left before the track has begun.
    audio.hold = true;
    handOverPlan(scene(10), player);
    const s = openPage();
    // StrictMode's dispose-and-reopen is not a leave.
    s._dispose();
    s._open();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).toEqual(['play']);
    await vi.advanceTimersByTimeAsync(1000);
    s._dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.calls).toEqual(['play', 'stop']);
    await seconds(20);
    expect(Toast.toasts).toEqual([]);
    // Still set after the start was given up; this is what makes the next visit play the track
    // again.
    expect(player.pendingStart).toBe(true);
    audio.hold = false;
    const again = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.plays).toHaveLength(2);
    audio.onDurationChanged.add(30_000);
    await seconds(2);
    expect(again.elapsed).toBe(2);
  });

  it('a page opened again before the old one went keeps the service held and the floating player away', async () => {
    const first = await handOverAndOpen(scene(5));
    const second = openPage();
    // The older page goes after the newer one has taken the service over, so its closing must not
    // release a hold that is no longer its own.
    first._dispose();
    expect(player.pageOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(shown).toBe(0);
    second._dispose();
    expect(player.pageOpen).toBe(false);
  });
});

describe('opened with no plan in the service', () => {
  it('shows the packaged backdrop and no title, never saves or reports, and lets her go', async () => {
    const s = await handOverAndOpen(null);
    expect([s.name, s.bgImg]).toEqual(['', null]);
    await seconds(5);
    void s.showSceneRelaxDurationPickerModal();
    // With no plan there is nothing to set a length on, so the wheel does not even open.
    expect(picks).toEqual([]);
    s.showAlertModal();
    dialogs[0]!.actions[0]!.onPress!();
    await seconds(1);
    expect(closes).toBe(1);
    expect(completions).toEqual([]);
    expect(saves).toEqual([]);
  });
});

it('clock texts are minutes and seconds, two digits each', () => {
  // Minutes do not roll over into hours, so 3600 s reads 60:00, and a negative time is shown as
  // zero.
  expect([clockText(0), clockText(65), clockText(3600), clockText(-3)]).toEqual([
    '00:00',
    '01:05',
    '60:00',
    '00:00',
  ]);
});
