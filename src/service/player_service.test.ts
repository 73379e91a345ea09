/*
 * Runs `PlayerService` against a fake player, clock and outbox under fake timers, and checks how
 * it counts listening time, reports finished plans, moves through a playlist and survives failed
 * starts. Tests usually begin with `startPlan`, then raise player events or let time pass, and
 * read the service's fields, the player's recorded calls and the reports that reach
 * `api.completeHabit`. Completion reports travel from the service through the outbox to that mock.
 * The player, service, outbox and clock are shared variables which `beforeEach` replaces, so
 * nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerState, withFreshStamp } from '../platform/audio_player';
import { FakePlayer } from '../../tests/fake_audio_player';
import { FakeClock } from '../../tests/fake_clock';
import { Hud } from '../platform/hud';
import { Toast } from '../platform/toast';
import { ModelAudio } from '../model/model_audio';
import { ModelHabit } from '../model/model_habit';
import { SuspensionPlayer, floatingPlayer } from '../widget/suspension_controller';
import { PlayerService } from './player_service';
import { Outbox } from './outbox';
import { memoryOutboxDeps } from '../../tests/fake_outbox';

const api = { completeHabit: vi.fn() };

/** An outbox whose line answers through `api.completeHabit(id)`. */
function fakeOutbox(): Outbox {
  return new Outbox(
    memoryOutboxDeps({
      // The id is read back from the query string of the posted path, which is why the
      // expectations compare with text such as '42' and not with a number.
      post: (path) => api.completeHabit(new URLSearchParams(path.split('?')[1]).get('id')),
    }),
  );
}

/**
 * Passing null for `url` gives a track without an address; the default applies only when the
 * argument is left out.
 */
function track(id: number, url: string | null = `/media/${id}.mp3`): ModelAudio {
  const a = new ModelAudio();
  a.id = id;
  a.title = `曲目${id}`;
  a.resourceUrl = url;
  return a;
}

function plan(id: number, duration: number | null, audios = [track(1), track(2), track(3)]): ModelHabit {
  const h = ModelHabit.fromJson({
    id,
    name: '森林漫步',
    type: 0,
    duration,
    sceneConfig: { bgImg: '', audios: [] },
  });
  // The playlist is put in after parsing so that the plan holds the very `ModelAudio` objects the
  // test passed.
  h.sceneConfig!.audios = audios;
  return h;
}

let player: FakePlayer;
let service: PlayerService;
let outbox: Outbox;
let clock: FakeClock;

/** The hand-over a scene page makes, then the start its player page makes. */
async function startPlan(h: ModelHabit): Promise<void> {
  // The reset ends whatever run came before, so calling `startPlan` twice also plays through the
  // replacement of one plan by another.
  service.resetData();
  service.habit = h;
  service.audios = h.sceneConfig?.audios ?? [];
  await service.play();
  // The countdown begins with this event, not with `play()`. The track length it carries has no
  // bearing on the countdown, which comes from the plan's own duration.
  player.onDurationChanged.add(200_000);
}

/**
 * The async variant also lets promise callbacks run between timers. `seconds(0)` therefore moves
 * no time but gives waiting work, such as a report on its way, the chance to finish.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api.completeHabit.mockReset();
  // The default reply grants 10 points; single tests override it once for another answer.
  api.completeHabit.mockResolvedValue({ code: 0, message: '', data: 10 });
  SuspensionPlayer.resetForTest();
  Toast.reset();
  Hud.dismiss();
  player = new FakePlayer();
  outbox = fakeOutbox();
  Outbox.setInstanceForTest(outbox);
  clock = new FakeClock();
  service = new PlayerService(player, outbox, clock);
  // Later tests read `SuspensionPlayer` to see what the service passed on, so the two are joined
  // here.
  service.floatingPlayer = floatingPlayer;
  PlayerService.setInstanceForTest(service);
});

afterEach(() => {
  outbox.stop();
  vi.useRealTimers();
  PlayerService.setInstanceForTest(null);
  Outbox.setInstanceForTest(null);
});

describe('countdown and listening time', () => {
  it('counts a plan with a duration down and stops it at zero when no player page is open', async () => {
    await startPlan(plan(7, 15));
    expect(service.countdown).toBe(900);
    await seconds(3);
    expect([service.countdown, service.elapsed]).toEqual([897, 3]);
    // 3 + 896 = 899 s, one second short of the 900 s plan, so nothing may have stopped yet. The
    // next second is the one that ends it.
    await seconds(896);
    expect(player.calls).not.toContain('stop');
    await seconds(1);
    expect(player.calls).toContain('stop');
    expect(service.habit).toBeNull();
    // 900 s listened: the service reports the plan done on its way out.
    expect(api.completeHabit).toHaveBeenCalledExactlyOnceWith('7');
  });

  it('only ends its timer at zero while a player page is open', async () => {
    await startPlan(plan(7, 1));
    // The release function is ignored on purpose of the case: the page stays open for the whole
    // test, and reaching zero must leave the plan and the sound in place.
    service.holdPageOpen();
    await seconds(60);
    expect(service.countdown).toBe(0);
    expect(service.timer).toBeNull();
    expect(player.calls).not.toContain('stop');
    expect(service.habit).not.toBeNull();
    // With the timer gone, five more seconds add nothing to the 60 already counted.
    await seconds(5);
    expect(service.elapsed).toBe(60);
  });

  it.each([0, null])(
    'counts upward for a plan with duration %s and never ends by itself',
    async (duration) => {
      await startPlan(plan(8, duration));
      expect(service.countdown).toBe(0);
      // Without a length, `countdown` rises together with `elapsed`: 3 after three seconds, then
      // 603 after 600 more.
      await seconds(3);
      expect(service.countdown).toBe(3);
      await seconds(600);
      expect([service.countdown, service.elapsed]).toEqual([603, 603]);
      expect(player.calls).not.toContain('stop');
    },
  );

  it('starts with the first duration event only, and runs no countdown without a plan', async () => {
    service.resetData();
    service.audios = [track(1)];
    await service.play();
    player.onDurationChanged.add(60_000);
    await seconds(5);
    // The duration event arrived, yet no timer exists, because there is no plan to count for.
    expect([service.countdown, service.elapsed, service.timer]).toEqual([0, 0, null]);

    await startPlan(plan(9, 10));
    player.onDurationChanged.add(90_000); // a later duration event restarts nothing
    await seconds(2);
    expect(service.elapsed).toBe(2);
  });

  it('pauses and resumes the countdown with the playback', async () => {
    await startPlan(plan(7, 15));
    await seconds(10);
    await service.pauseUI();
    await seconds(30);
    expect(service.elapsed).toBe(10);
    await service.goOn();
    await seconds(5);
    // 10 s before the pause plus 5 s after it; the 30 s between them are left out.
    expect(service.elapsed).toBe(15);
  });

  it('keeps one timer however often it is started', async () => {
    await startPlan(plan(7, 15));
    service.startCountdownTimer();
    service.startCountdownTimer();
    await service.resume();
    // If each of the extra starts added a timer of its own, four seconds would be counted more
    // than once.
    await seconds(4);
    expect(service.elapsed).toBe(4);
  });
});

describe('the 180 s rule', () => {
  // The limit itself is not enough: 180 s sends nothing, 181 s sends one report. Both lie far
  // below the 900 s of the plan, so it is `stop()` and not the countdown that ends the run.
  it.each([
    [180, 0],
    [181, 1],
  ])('stopping after %i s listened sends %i completion reports', async (listened, reports) => {
    await startPlan(plan(42, 15));
    await seconds(listened);
    await service.stop();
    // The report goes out asynchronously, so pending work runs before the calls are counted;
    // otherwise a zero could merely mean too early.
    await vi.runOnlyPendingTimersAsync();
    expect(api.completeHabit).toHaveBeenCalledTimes(reports);
    if (reports) expect(api.completeHabit).toHaveBeenCalledWith('42');
  });

  it('reports nothing from a reset while a player page is open', async () => {
    await startPlan(plan(42, 15));
    service.holdPageOpen();
    // 300 s is well past the limit, so the open page is the only thing that holds the report back.
    await seconds(300);
    await service.stop();
    expect(api.completeHabit).not.toHaveBeenCalled();
  });

  it('reports the plan that is replaced by another hand-over', async () => {
    await startPlan(plan(42, 15));
    await seconds(200);
    await startPlan(plan(43, 15));
    // Lets the report of plan 42, set off by the second reset, reach the mock. Plan 43 has no
    // listening time yet and adds none.
    await seconds(0);
    expect(api.completeHabit).toHaveBeenCalledExactlyOnceWith('42');
  });
});

describe('one completion report per plan run', () => {
  it('the page reports first, then the service stops: one report', async () => {
    const h = plan(42, 15);
    await startPlan(h);
    const release = service.holdPageOpen();
    await seconds(200);
    await expect(service.completeHabit(h)).resolves.toBe(10);
    // With the page released and 200 s listened, `stop()` would report by itself if this run had
    // not been reported already.
    release();
    await service.stop();
    expect(api.completeHabit).toHaveBeenCalledOnce();
  });

  it('the service reports first, then the closing page: one report, same points', async () => {
    const h = plan(42, 15);
    await startPlan(h);
    await seconds(200);
    await service.stop();
    // The stop has already dropped the plan from the service, yet asking again with the same
    // object must yield the 10 points of the first report and not send another.
    await expect(service.completeHabit(h)).resolves.toBe(10);
    expect(api.completeHabit).toHaveBeenCalledOnce();
  });

  it('points sent as the text "12" are 12 points', async () => {
    api.completeHabit.mockResolvedValueOnce({ code: 0, message: '', data: '12' });
    const h = plan(42, 15);
    await startPlan(h);
    await seconds(200);
    await service.stop();
    await expect(service.completeHabit(h)).resolves.toBe(12);
  });

  it('a new run of the same plan is reported again', async () => {
    const h = plan(42, 15);
    await startPlan(h);
    await seconds(200);
    await service.stop();
    // The same object is started again on purpose: the remembered report belongs to a run, so the
    // reset before this start must allow a fresh one.
    await startPlan(h);
    await seconds(200);
    await service.stop();
    await seconds(0);
    expect(api.completeHabit).toHaveBeenCalledTimes(2);
  });

  it('a report without reply answers nothing; the run sends no second one, the outbox keeps the first', async () => {
    // A null answer stands for no reply at all. The caller gets null, while the outbox still
    // counts the report as pending.
    api.completeHabit.mockResolvedValueOnce(null);
    const h = plan(42, 15);
    await startPlan(h);
    await seconds(200);
    await service.stop();
    await expect(service.completeHabit(h)).resolves.toBeNull();
    expect(api.completeHabit).toHaveBeenCalledOnce();
    expect(outbox.pending).toBe(1);
  });
});

describe('listening time only grows while sound plays', () => {
  // Tables are built before any `beforeEach` has run, when `player` and `service` are still unset.
  // Wrapping each action in a function delays the access until the test itself calls it.
  it.each([
    ['a player error', () => player.onPlayerError.add('MediaError 2')],
    ['a stall', () => player.setAudible(false)],
    [
      'a pause from outside the app',
      () => {
        player.state = PlayerState.PAUSED;
        player.setAudible(false);
      },
    ],
  ])('%s holds the countdown until playback goes on', async (_name, interrupt) => {
    await startPlan(plan(42, 15));
    await seconds(100);
    interrupt();
    // 700 s pass on the clock but only 100 s of them with sound. Counting the silence would push
    // the run over 180 s and cause a report on stop.
    await seconds(600);
    expect([service.elapsed, service.countdown]).toEqual([100, 800]);
    await service.stop();
    expect(api.completeHabit).not.toHaveBeenCalled();
  });

  it.each([
    ['the data arriving again', async () => player.sounding()],
    ['a resume', () => service.resume()],
    ['a skip', () => service.next()],
    ['a new start of the track', () => service.play()],
  ])('counting goes on after %s', async (_name, restart) => {
    await startPlan(plan(42, 15));
    await seconds(100);
    player.onPlayerError.add('MediaError 2');
    player.setAudible(false);
    player.state = PlayerState.STOPPED;
    await seconds(50);
    await restart();
    // 100 s before the break plus 81 s after it make 181; the 50 s without sound would give 231 if
    // they were counted.
    await seconds(81);
    expect(service.elapsed).toBe(181);
  });

  it('a part second of sound before a stall is kept, the silence is not counted', async () => {
    await startPlan(plan(42, 15));
    await vi.advanceTimersByTimeAsync(900);
    player.setAudible(false);
    await seconds(5);
    player.sounding();
    await vi.advanceTimersByTimeAsync(99);
    // 900 + 99 ms is 999 ms of sound, still no whole second. One more millisecond completes it,
    // which shows that the 900 ms survived the stall.
    expect(service.elapsed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([service.elapsed, service.countdown]).toEqual([1, 899]);
  });
});

describe('one clock over the spans of sound', () => {
  /** Sound heard so far, by the fake player's own account. */
  let heard: number;
  let since: number | null;
  // Runs after the outer `beforeEach`, so it listens to the new player and reads the new clock.
  // `heard` is added up from the audible events alone, which keeps it independent of the service's
  // own count.
  beforeEach(() => {
    heard = 0;
    since = null;
    player.onAudibleChanged.listen((audible) => {
      // `since` is null during silence, so a second "not audible" in a row adds nothing.
      if (audible) since = clock.now();
      else if (since !== null) {
        heard += clock.now() - since;
        since = null;
      }
    });
  });

  /** The current track sounds for `ms`, ends, and the next one takes `gapMs` to start. */
  async function trackEnds(ms: number, gapMs: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The plan may run out in the middle of the track, and then there is no track end left to play
    // through.
    if (!service.habit) return;
    player.setAudible(false);
    player.setPlayerState(PlayerState.COMPLETED);
    // Holding must begin before the completion event, since that event makes the service start the
    // next track. The held start stays unanswered until `answer(1)` after the gap.
    player.hold = true;
    player.onPlayerCompletion.add();
    await vi.advanceTimersByTimeAsync(gapMs);
    player.answer(1);
    player.hold = false;
    await vi.advanceTimersByTimeAsync(0);
  }

  // Rounding each track down to whole seconds would drift. At 30.5 s a track, half a second would
  // be lost each time, so the plan would end only after 20 tracks, or 610 s of sound, instead of
  // 600.
  it.each([
    ['30-second tracks heard a little short of their length', 29_990, 150],
    ['30-second tracks with half a second of sound over', 30_500, 400],
    ['whole 30-second tracks', 30_000, 250],
  ])('a 10-minute plan over %s ends within 1 s of 10 minutes of sound', async (_name, ms, gapMs) => {
    await startPlan(plan(42, 10));
    // About 20 tracks fill ten minutes; 40 is only an upper bound, so that a plan that never ends
    // fails the test instead of looping forever.
    for (let i = 0; i < 40 && service.habit; i++) await trackEnds(ms, gapMs);
    expect(player.calls).toContain('stop');
    expect(Math.abs(heard - 600_000)).toBeLessThan(1000);
    expect(api.completeHabit).toHaveBeenCalledExactlyOnceWith('42');
  });

  // Each row pairs what breaks the sound with what brings it back. Where a new track is involved,
  // the player is held first so that its start stays open during the silence.
  it.each([
    ['a pause and continue', () => service.pauseUI(), () => service.goOn()],
    ['a stall', () => player.setAudible(false), () => player.sounding()],
    [
      'a track change',
      () => {
        player.setAudible(false);
        player.setPlayerState(PlayerState.COMPLETED);
        player.hold = true;
        player.onPlayerCompletion.add();
      },
      () => {
        player.answer(1);
        player.hold = false;
      },
    ],
    [
      'a skip',
      () => {
        player.hold = true;
        void service.next();
        player.setAudible(false);
      },
      () => {
        player.answer(1);
        player.hold = false;
      },
    ],
    [
      'a pause on the lock screen',
      () => player.onNotificationPlayerStateChanged.add(PlayerState.PAUSED),
      () => player.onNotificationPlayerStateChanged.add(PlayerState.PLAYING),
    ],
  ])('ten times 0.7 s of sound, each ended by %s, count 7 s', async (_name, interrupt, goOn) => {
    await startPlan(plan(42, 15));
    // Each span is shorter than a second, so counting whole seconds per span would give 0.
    // Carrying the parts over gives 10 × 0.7 = 7 s, and the ten silences of 3 s add nothing.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(700);
      // Some interruptions return a promise and others return nothing; `Promise.resolve` lets both
      // be awaited alike.
      await Promise.resolve(interrupt());
      await seconds(3);
      await Promise.resolve(goOn());
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([service.elapsed, service.countdown]).toEqual([7, 893]);
    expect(Math.round(heard)).toBe(7000);
  });

  it('a timer that comes late neither loses the time meanwhile nor adds to it', async () => {
    await startPlan(plan(42, 15));
    await seconds(10);
    clock.runAhead(4500);
    // 10 + 4.5 = 14.5 s, shown as 14. One second later it is 15.5, shown as 15, and the last 500
    // ms complete the 16th, so the odd half second is kept throughout.
    expect([service.elapsed, service.countdown]).toEqual([14, 886]);
    await seconds(1);
    expect([service.elapsed, service.countdown]).toEqual([15, 885]);
    await vi.advanceTimersByTimeAsync(500);
    expect(service.elapsed).toBe(16);
  });

  it('an end the timer finds late counts the plan time only, and stops the sound', async () => {
    await startPlan(plan(42, 1));
    await seconds(55);
    clock.runAhead(20_000);
    // 55 + 20 = 75 s have passed, but the plan is 60 s long, so `elapsed` is cut off at 60 and the
    // countdown at 0 instead of going below.
    expect([service.elapsed, service.countdown]).toEqual([60, 0]);
    await seconds(1);
    expect(player.calls).toContain('stop');
    expect(service.habit).toBeNull();
    // A full run of 60 s is still under the 180 s limit, so finishing a short plan sends no
    // report.
    expect(api.completeHabit).not.toHaveBeenCalled();
  });

  it('announces every whole second of sound as it passes, and nothing while silent', async () => {
    await startPlan(plan(42, 15));
    await vi.advanceTimersByTimeAsync(400);
    const seen: number[] = [];
    service.changes.subscribe(() => seen.push(service.countdown));
    // Subscribing at 0.4 s and going on for 2.6 s ends exactly at 3.0 s, so three second marks are
    // passed, each announced once.
    await vi.advanceTimersByTimeAsync(2600);
    expect(seen).toEqual([899, 898, 897]);
    player.setAudible(false);
    await seconds(5);
    expect(seen).toEqual([899, 898, 897]);
  });

  it('a new length counts down from the second it is set', async () => {
    await startPlan(plan(42, null));
    await seconds(20);
    // Up to here the plan had no length and counted up to 20. Setting 300 restarts only the
    // countdown: 299 s later it shows 1, while `elapsed` has kept its 20 and reads 319.
    service.habit!.duration = 5;
    service.countdown = 300;
    await seconds(299);
    expect([service.elapsed, service.countdown]).toEqual([319, 1]);
    expect(player.calls).not.toContain('stop');
    await seconds(1);
    expect(player.calls).toContain('stop');
    expect(api.completeHabit).toHaveBeenCalledExactlyOnceWith('42');
  });
});

describe('skips and completion', () => {
  const ids = () => service.audio?.id;

  it('wraps around in both directions', async () => {
    await startPlan(plan(42, 15));
    await service.prev();
    expect(ids()).toBe(3);
    await service.next();
    expect(ids()).toBe(1);
    await service.next();
    await service.next();
    expect(ids()).toBe(3);
    // The time stamp in the query differs from start to start, so only the path is compared.
    expect(player.plays.map((u) => u.split('?')[0])).toEqual([
      '/media/1.mp3',
      '/media/3.mp3',
      '/media/1.mp3',
      '/media/2.mp3',
      '/media/3.mp3',
    ]);
  });

  it('a finished track advances to the next, and after the last to the first', async () => {
    await startPlan(plan(42, 15, [track(1), track(2)]));
    player.onPlayerCompletion.add();
    expect(ids()).toBe(2);
    player.onPlayerCompletion.add();
    expect(ids()).toBe(1);
    expect([service.duration, service.position]).toEqual([0, 0]);
    // One start by `startPlan` and one for each finished track.
    expect(player.plays).toHaveLength(3);
  });

  it('with loop-one a finished track starts again, while skips still move', async () => {
    await startPlan(plan(42, 15));
    service.loopOne = true;
    player.onPlayerCompletion.add();
    expect(ids()).toBe(1);
    // Two plays with the track unchanged prove a real restart, and not just that nothing happened.
    expect(player.plays).toHaveLength(2);
    await service.next();
    expect(ids()).toBe(2);
  });

  it('a skip while paused starts the countdown again; a skip while playing leaves it running', async () => {
    await startPlan(plan(42, 15));
    await seconds(10);
    await service.pause();
    await seconds(10);
    await service.next();
    await seconds(5);
    // The 10 s before the pause and the 5 s after the skip; the paused 10 s are missing.
    expect(service.elapsed).toBe(15);
    await service.next();
    await seconds(5);
    // This skip comes while the timer is running, so the count goes on from 15 to 20 without loss
    // or doubling.
    expect(service.elapsed).toBe(20);
  });

  it.each(['prev', 'next'] as const)('%s on an empty playlist plays nothing', async (op) => {
    service.resetData();
    await service[op]();
    player.onPlayerCompletion.add();
    // A start or message set off with a delay would appear here, which makes the two empty lists
    // below meaningful.
    await vi.runOnlyPendingTimersAsync();
    expect(player.plays).toEqual([]);
    expect(Toast.toasts).toEqual([]);
  });

  it('follows the lock screen: play, pause, previous and next', async () => {
    await startPlan(plan(42, 15));
    player.onNotificationPlayerStateChanged.add(PlayerState.PAUSED);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('pause');
    await seconds(10);
    expect(service.elapsed).toBe(0);
    player.onNotificationPlayerStateChanged.add(PlayerState.PLAYING);
    await seconds(3);
    expect(service.elapsed).toBe(3);
    player.onNextTrack.add();
    expect(ids()).toBe(2);
    player.onPreviousTrack.add();
    player.onPreviousTrack.add();
    // From track 2, the first step back leads to 1 and the second wraps around to 3.
    expect(ids()).toBe(3);
    expect(player.notifications.at(-1)).toMatchObject({ hasNextTrack: true, hasPreviousTrack: true });
  });
});

describe('starting a track', () => {
  it('asks for a fresh address every time, joining "t" to a query that is already there', async () => {
    // The stamp is the current time in milliseconds, so the clock is set by hand to make both
    // addresses predictable.
    vi.setSystemTime(1_700_000_000_000);
    service.audios = [track(1, '/media/a.mp3?sign=abc')];
    await service.play();
    vi.setSystemTime(1_700_000_000_500);
    await service.play();
    expect(player.plays).toEqual([
      '/media/a.mp3?sign=abc&t=1700000000000',
      '/media/a.mp3?sign=abc&t=1700000000500',
    ]);
  });

  // An address that already ends in "?" or "&" gets no second separator, and a fragment stays at
  // the very end, since anything placed after "#" would not be part of the query.
  it.each([
    ['/a.mp3', '/a.mp3?t=5'],
    ['/a.mp3?x=1', '/a.mp3?x=1&t=5'],
    ['/a.mp3?', '/a.mp3?t=5'],
    ['/a.mp3?x=1&', '/a.mp3?x=1&t=5'],
    ['/a.mp3#t=10', '/a.mp3?t=5#t=10'],
  ])('stamps %s as %s', (url, stamped) => {
    expect(withFreshStamp(url, 5)).toBe(stamped);
  });

  it('shows the HUD 200 ms after the call and takes it away 200 ms after the answer', async () => {
    // A held player leaves `play()` waiting, so the test decides when the answer comes.
    player.hold = true;
    service.audios = [track(1)];
    const started = service.play();
    await vi.advanceTimersByTimeAsync(200);
    expect(Hud.visible).toBe(true);
    player.answer(1);
    await expect(started).resolves.toBe(1);
    expect(service.pendingStart).toBe(false);
    expect(SuspensionPlayer.audio.id).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(Hud.visible).toBe(false);
  });

  it('gives up a start that has not answered in 8 s like a player error', async () => {
    player.hold = true;
    service.audios = [track(1)];
    const started = service.play();
    // One millisecond before the limit the start is still waiting; the next one reaches 8000 ms
    // and ends it.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(Hud.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(started).resolves.toBe(0);
    expect(Toast.toasts.map((t) => t.text)).toEqual(['播放失败']);
    expect(player.calls).toEqual(['play', 'stop']);
    await vi.advanceTimersByTimeAsync(200);
    expect(Hud.visible).toBe(false);
    // An answer that comes after all changes nothing.
    player.answer(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Toast.toasts).toHaveLength(1);
  });

  it('a start given up because she left ends quietly and stays pending for the next page', async () => {
    player.hold = true;
    service.audios = [track(1)];
    const started = service.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.starting).toBe(true);
    // Unlike the time-out, this also stops the player and answers 0 but shows no message, and
    // `pendingStart` stays true so that `startPending()` can try again.
    service.abandonStart();
    await expect(started).resolves.toBe(0);
    expect(player.calls).toEqual(['play', 'stop']);
    expect(service.starting).toBe(false);
    expect(service.pendingStart).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(Hud.visible).toBe(false);
    // The time-out of the given-up start never comes, nor does a late answer count.
    await vi.advanceTimersByTimeAsync(10_000);
    player.answer(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(Toast.toasts).toEqual([]);
    expect(service.pendingStart).toBe(true);
    // The next page starts it again.
    player.hold = false;
    await expect(service.startPending()).resolves.toBe(1);
    expect(service.pendingStart).toBe(false);
  });

  it('leaving once the track plays changes nothing', async () => {
    service.audios = [track(1)];
    await service.play();
    service.abandonStart();
    expect(player.calls).toEqual(['play']);
    expect(service.pendingStart).toBe(false);
  });

  it('a player error shows "播放失败", clears the times and keeps the playlist and plan', async () => {
    await startPlan(plan(42, 15));
    player.onAudioPositionChanged.add(12_000);
    // Shown by hand, so that the check below proves the error takes it away.
    Hud.show();
    player.onPlayerError.add('MediaError 4');
    expect([service.duration, service.position]).toEqual([0, 0]);
    expect(Toast.toasts.map((t) => t.text)).toEqual(['播放失败']);
    expect(service.habit?.id).toBe(42);
    expect(service.audios).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(Hud.visible).toBe(false);
  });

  it('with nothing to play shows "无音乐", answers 0 and keeps the pending start', async () => {
    service.audios = [];
    // Unlike a skip on an empty playlist, which stays silent, a direct start tells the user that
    // there is nothing to play.
    await expect(service.play()).resolves.toBe(0);
    expect(Toast.toasts.map((t) => t.text)).toEqual(['无音乐']);
    expect(service.pendingStart).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(Hud.visible).toBe(false);
    expect(player.plays).toEqual([]);
  });

  it('a reset leaves the documented empty state and hides the tab until a new start', async () => {
    await startPlan(plan(42, 15));
    await SuspensionPlayer.addOverlayEntry(300, 100);
    service.resetData();
    expect(service.habit).toBeNull();
    expect([service.countdown, service.elapsed, service.index, service.started]).toEqual([0, 0, 0, false]);
    expect(service.pendingStart).toBe(true);
    // An empty state still has an `audio` object, but one whose id is null; the same holds for the
    // floating player.
    expect(service.audio?.id).toBeNull();
    expect(SuspensionPlayer.audio.id).toBeNull();
    SuspensionPlayer.dismiss();
    // Even an explicit `show()` inserts nothing as long as no track is set.
    SuspensionPlayer.show();
    expect(SuspensionPlayer.inserted).toBeNull();
  });
});

describe('the change signal and the page-open hold', () => {
  it('announces the changes of its public fields', async () => {
    const seen = vi.fn();
    service.changes.subscribe(seen);
    await startPlan(plan(42, 15));
    const afterStart = seen.mock.calls.length;
    expect(afterStart).toBeGreaterThan(0);
    await seconds(3);
    // At least three, because other fields may announce changes too. Setting `loopOne` below is
    // checked for exactly one signal.
    expect(seen.mock.calls.length).toBeGreaterThanOrEqual(afterStart + 3);
    const before = seen.mock.calls.length;
    service.loopOne = true;
    expect(seen.mock.calls.length).toBe(before + 1);
  });

  it('keeps the floating player away while any page holds it, and brings it back 200 ms after the last lets go', async () => {
    await SuspensionPlayer.addOverlayEntry(300, 100);
    SuspensionPlayer.audio = track(1);
    const first = service.holdPageOpen();
    expect(SuspensionPlayer.inserted).toBeNull();
    const second = service.holdPageOpen();
    first();
    // Letting go twice must count once. If the repeated call were counted again, it would cancel
    // the second page's hold and `pageOpen` would turn false.
    first();
    expect(service.pageOpen).toBe(true);
    // 500 ms is longer than the 200 ms delay, so a return wrongly set off by the first release
    // would show up here.
    await vi.advanceTimersByTimeAsync(500);
    expect(SuspensionPlayer.inserted).toBeNull();
    second();
    expect(service.pageOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(SuspensionPlayer.inserted).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(SuspensionPlayer.inserted).not.toBeNull();
  });
});
