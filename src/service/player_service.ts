import { ModelAudio } from '../model/model_audio';
import type { ModelHabit } from '../model/model_habit';
import { isEffectiveRelax } from '../model/relax_rules';
import { HtmlAudioPlayer, PlayerState, withFreshStamp, type AudioPlayer } from '../platform/audio_player';
import { Stopwatch, monotonicClock, type Clock } from '../platform/clock';
import { Emitter } from '../platform/emitter';
import { Hud } from '../platform/hud';
import { Toast } from '../platform/toast';
import { withTimeout } from '../platform/timeout';
import { Log } from '../platform/log';
import { Outbox, type OutboxOutcome } from './outbox';

/**
 * A start that has not answered by then is given up like a player error: with the HUD's delay
 * and the toast's own, she hears of it well within ten seconds.
 */
export const PLAY_START_TIMEOUT_MS = 8_000;
const HUD_DELAY_MS = 200;
const SKIP_INTERVAL_MS = 30_000;
/** After the last player page closes, the floating player comes back this much later. */
export const FLOATING_RETURN_MS = 200;

/**
 * The floating mini-player as this service drives it; the app root hands in the real one.
 * `setAudio` names the track it shows; `show` puts it back (when it has a place and a track);
 * `dismiss` takes it away.
 */
export interface FloatingPlayer {
  setAudio(audio: ModelAudio): void;
  show(): void;
  dismiss(): void;
}

const noFloatingPlayer: FloatingPlayer = {
  setAudio: () => undefined,
  show: () => undefined,
  dismiss: () => undefined,
};

type Timer = ReturnType<typeof setTimeout>;

/** One plan run: from handing the plan over until the next plan. */
interface PlanRun {
  plan: ModelHabit;
  report: Promise<OutboxOutcome> | null;
}

/**
 * The app's one audio player with what it plays: the playlist and its
 * current track, the plan whose audios these are, the plan's countdown and
 * the seconds listened. Player pages read and write the public fields.
 *
 * The countdown and the listening time only move while sound is actually
 * coming out: an error, a stall or a pause made outside the app holds them,
 * and they go on once playback does. So no plan is reported done for time
 * nobody heard. Both are read off one stopwatch on the monotonic clock over
 * the spans of sound, so a pause, a stall or a track change loses no part
 * second and a late timer adds none; the timer only announces each whole
 * second and ends the plan.
 */
export class PlayerService {
  private static _instance: PlayerService | null = null;

  static getInstance(): PlayerService {
    if (!PlayerService._instance) PlayerService._instance = new PlayerService();
    return PlayerService._instance;
  }

  /** Tests: installs a service on a fake player as the one instance. */
  static setInstanceForTest(service: PlayerService | null): void {
    PlayerService._instance = service;
  }

  readonly audioPlayer: AudioPlayer;
  /**
   * Emits after any change of the public fields below (track, playlist, plan, countdown, the
   * seconds listened, position and duration). Player pages rebuild on it with `useEmitter`.
   */
  readonly changes = new Emitter();
  /** The floating player this service shows and dismisses; handed in at start-up. */
  floatingPlayer: FloatingPlayer = noFloatingPlayer;
  started = false;
  private _loopOne = false;
  audio: ModelAudio | null = null;
  index = 0;
  /** Due at the next whole second of listening; set only while the countdown is on and sound plays. */
  timer: Timer | null = null;
  pendingStart = false;
  duration: number | null = null;
  position: number | null = null;

  private _audios: ModelAudio[] = [];
  private _habit: ModelHabit | null = null;
  /** The countdown is running as far as the plan goes; the stopwatch also needs sound. */
  private countdownOn = false;
  /** The time sound played under the current plan while its countdown was on. */
  private readonly listened: Stopwatch;
  /** The countdown as last written (the hand-over, a new length) and the whole second of listening then. */
  private countdownMark = { value: 0, atSecond: 0 };
  private run: PlanRun | null = null;
  /** Player pages open now (see holdPageOpen). */
  private pageHolds = 0;
  private floatingReturn: ReturnType<typeof setTimeout> | null = null;
  private pendingPlay: Promise<number> | null = null;
  /** Gives up each start still waiting for its answer (see abandonStart). */
  private readonly waiting = new Set<() => void>();

  /** Builds the service on its own player and report line; the app uses `getInstance()`. */
  constructor(
    player: AudioPlayer = new HtmlAudioPlayer(),
    /** Where completions go: kept until the server has them. */
    private readonly outbox: Pick<Outbox, 'send'> = Outbox.getInstance(),
    clock: Clock = monotonicClock,
  ) {
    this.audioPlayer = player;
    this.listened = new Stopwatch(clock);
    this._initAudioPlayer();
  }

  /** Plays the current track again and again instead of going on through the playlist. */
  get loopOne(): boolean {
    return this._loopOne;
  }

  set loopOne(on: boolean) {
    this._loopOne = on;
    this.notify();
  }

  /** A player page is open: the page, not this service, decides what a plan's end does. */
  get pageOpen(): boolean {
    return this.pageHolds > 0;
  }

  /**
   * Taken by a player page when it opens; the function returned gives it back (a second call
   * does nothing). While any page holds it the floating player stays away. A page that was
   * popped lets go only after its exit transition, when the next player page may already
   * hold it: the floating player returns only once the last one has let go.
   */
  holdPageOpen(): () => void {
    this.pageHolds++;
    if (this.floatingReturn !== null) clearTimeout(this.floatingReturn);
    this.floatingReturn = null;
    this.floatingPlayer.dismiss();
    this.notify();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.pageHolds--;
      if (this.pageHolds === 0) {
        if (this.floatingReturn !== null) clearTimeout(this.floatingReturn);
        this.floatingReturn = setTimeout(() => {
          this.floatingReturn = null;
          if (this.pageHolds === 0) this.floatingPlayer.show();
        }, FLOATING_RETURN_MS);
      }
      this.notify();
    };
  }

  /** Announces a change of the public fields; call it after writing one from outside. */
  notify(): void {
    this.changes.emit();
  }

  get audios(): ModelAudio[] {
    return this._audios;
  }

  set audios(list: ModelAudio[]) {
    this._audios = list;
    this.index = 0;
    this.audio = list[0] ?? new ModelAudio();
    this.pendingStart = true;
    this.started = false;
    this.cancelTimer();
    this.notify();
  }

  get habit(): ModelHabit | null {
    return this._habit;
  }

  set habit(plan: ModelHabit | null) {
    this._habit = plan;
    this.listened.set(0);
    this.countdownMark = { value: plan?.duration ? plan.duration * 60 : 0, atSecond: 0 };
    if (plan) this.run = { plan, report: null };
    this.notify();
  }

  /** A plan with a length counts down and ends; read each time, as a new length may be set meanwhile. */
  private get limited(): boolean {
    return !!this._habit?.duration;
  }

  /** The listening second at which a plan with a length runs out. */
  private get endSecond(): number {
    return this.countdownMark.atSecond + this.countdownMark.value;
  }

  /** Whole seconds of sound, past a plan's end too, until the timer that ends it comes. */
  private get listenedSeconds(): number {
    return Math.floor(this.listened.ms / 1000);
  }

  /** Whole seconds listened under the current plan; more than 180 make the plan count as done. */
  get elapsed(): number {
    const listened = this.listenedSeconds;
    // Between the plan's end and the timer that ends it: nothing past the end counts.
    return this.limited
      ? Math.min(listened, Math.max(this.endSecond, this.countdownMark.atSecond))
      : listened;
  }

  /** Sets the seconds listened; the countdown stays where it is and goes on from there. */
  set elapsed(seconds: number) {
    const countdown = this.countdown;
    this.listened.set(seconds * 1000);
    this.countdownMark = { value: countdown, atSecond: seconds };
  }

  /** Seconds left of a plan with a length; for one without, the seconds counted upwards. */
  get countdown(): number {
    const { value, atSecond } = this.countdownMark;
    const since = this.elapsed - atSecond;
    return this.limited ? value - since : value + since;
  }

  /** A new remaining time (a new length): counted down from the current second of listening. */
  set countdown(seconds: number) {
    this.countdownMark = { value: seconds, atSecond: this.listenedSeconds };
  }

  private _initAudioPlayer(): void {
    const player = this.audioPlayer;
    player.onDurationChanged.listen((d) => {
      this.duration = d;
      if (!this.started) {
        this.started = true;
        if (this._habit) this.startCountdownTimer();
      }
      player.setNotification(this.notificationInfo(d, 0));
      this.notify();
    });
    player.onPlayerCompletion.listen(() => {
      this.position = 0;
      this.duration = 0;
      // A track that outlived its playlist (a reset does not stop the player) just ends.
      if (!this._audios.length) return;
      if (!this.loopOne) {
        this.index = this.index < this._audios.length - 1 ? this.index + 1 : 0;
        this.audio = this._audios[this.index] ?? null;
      }
      this.notify();
      void this.play();
    });
    player.onAudioPositionChanged.listen((p) => {
      this.position = p;
      this.notify();
    });
    player.onNotificationPlayerStateChanged.listen((state) => void this.followLockScreen(state));
    player.onPlayerError.listen(() => {
      // Whatever the player says about its sound, an error is not listening time.
      this.holdListening();
      this.failStart();
    });
    player.onNextTrack.listen(() => void this.next());
    player.onPreviousTrack.listen(() => void this.prev());
    player.onAudibleChanged.listen(() => this.followSound());
  }

  private notificationInfo(duration: number, elapsed: number) {
    const audio = this.audio;
    return {
      title: audio?.title ?? '',
      artist: audio?.artist ?? '',
      imageUrl: audio?.bgImg ?? '',
      forwardSkipInterval: SKIP_INTERVAL_MS,
      backwardSkipInterval: SKIP_INTERVAL_MS,
      duration,
      elapsedTime: elapsed,
      hasNextTrack: true,
      hasPreviousTrack: true,
    };
  }

  /** What a player error does; also the end of a start that never answered. */
  private failStart(): void {
    setTimeout(() => Hud.dismiss(), HUD_DELAY_MS);
    this.duration = 0;
    this.position = 0;
    this.notify();
    Toast.show('播放失败');
  }

  /**
   * The answer of a start, or 0 for one that has not answered within PLAY_START_TIMEOUT_MS,
   * given up like a player error ("播放失败"), so no button waits on it for ever.
   */
  async startWithin(answer: Promise<number>): Promise<number> {
    const result = await this.waitForStart(answer);
    return result === 'abandoned' ? 0 : result;
  }

  private async waitForStart(answer: Promise<number>): Promise<number | 'abandoned'> {
    let giveUp!: () => void;
    const abandoned = new Promise<'abandoned'>((resolve) => (giveUp = () => resolve('abandoned')));
    this.waiting.add(giveUp);
    let result: number | 'abandoned' | null;
    try {
      result = await withTimeout(
        Promise.race([answer.catch(() => 0), abandoned]),
        PLAY_START_TIMEOUT_MS,
      ).catch(() => null);
    } finally {
      this.waiting.delete(giveUp);
    }
    if (result !== null) return result;
    // Never started: let go of the load so it cannot burst into sound later.
    void this.audioPlayer.stop();
    this.failStart();
    return 0;
  }

  /** True while a start waits for the player's answer. */
  get starting(): boolean {
    return this.waiting.size > 0;
  }

  /**
   * The last player page was left while its track was still starting: the start is given up
   * quietly (she chose to go, so no "播放失败"), its load released, the HUD taken away, and the
   * track stays pending so the next player page starts it again.
   */
  abandonStart(): void {
    if (!this.waiting.size) return;
    for (const giveUp of [...this.waiting]) giveUp();
    this.waiting.clear();
    void this.audioPlayer.stop();
    this.pendingStart = true;
    setTimeout(() => Hud.dismiss(), HUD_DELAY_MS);
    this.notify();
  }

  async play(): Promise<number> {
    setTimeout(() => Hud.show(), HUD_DELAY_MS);
    const audio = this.audio;
    if (!audio?.resourceUrl) {
      Toast.show('无音乐');
      setTimeout(() => Hud.dismiss(), HUD_DELAY_MS);
      return 0;
    }
    this.floatingPlayer.setAudio(audio);
    // Called straight from a tap, the player starts inside that tap.
    const result = await this.waitForStart(this.audioPlayer.play(withFreshStamp(audio.resourceUrl)));
    if (result === 'abandoned') {
      Log.debug('play abandoned');
      return 0;
    }
    const code = result;
    if (code === 1) this.followSound();
    Log.debug(code === 1 ? 'play success' : 'play failed');
    setTimeout(() => Hud.dismiss(), HUD_DELAY_MS);
    this.pendingStart = false;
    this.notify();
    return code;
  }

  /**
   * Starts the track handed over (`pendingStart`) once, however many pages ask while it is
   * starting (a page opened twice by StrictMode asks twice).
   */
  startPending(): Promise<number> {
    this.pendingPlay ??= this.play().finally(() => (this.pendingPlay = null));
    return this.pendingPlay;
  }

  async pause(): Promise<number> {
    const code = await this.audioPlayer.pause().catch(() => 0);
    Log.debug(code === 1 ? 'pause success' : 'pause failed');
    this.cancelTimer();
    this.notify();
    return code;
  }

  async resume(): Promise<number> {
    const code = await this.audioPlayer.resume().catch(() => 0);
    Log.debug(code === 1 ? 'resume success' : 'resume failed');
    if (this._habit) this.startCountdownTimer();
    this.notify();
    return code;
  }

  async stop(): Promise<number> {
    const code = await this.audioPlayer.stop().catch(() => 0);
    Log.debug(code === 1 ? 'stop success' : 'stop failed');
    this.resetData();
    this.floatingPlayer.dismiss();
    return code;
  }

  /** A pause or play pressed on the lock screen, answered there with the new state. */
  private async followLockScreen(state: PlayerState): Promise<void> {
    if (state === PlayerState.PAUSED) await this.pause();
    else if (state === PlayerState.PLAYING) await this.resume();
    else return;
    this.audioPlayer.setNotification(this.notificationInfo(this.duration ?? 0, this.position ?? 0));
  }

  prev(): Promise<void> {
    const n = this._audios.length;
    if (n) {
      this.index = this.index === 0 ? n - 1 : this.index - 1;
      this.skipTo();
    }
    return Promise.resolve();
  }

  next(): Promise<void> {
    const n = this._audios.length;
    if (n) {
      this.index = this.index < n - 1 ? this.index + 1 : 0;
      this.skipTo();
    }
    return Promise.resolve();
  }

  private skipTo(): void {
    this.audio = this._audios[this.index] ?? null;
    this.notify();
    void this.play();
    // Read before the player answers: the state the skip was made in.
    if (this.audioPlayer.state === PlayerState.PAUSED && this._habit) this.startCountdownTimer();
  }

  async pauseUI(): Promise<void> {
    await this.pause();
  }

  async goOn(): Promise<void> {
    await this.resume();
  }

  resetData(): void {
    const plan = this._habit;
    if (!this.pageOpen && plan && isEffectiveRelax(this.elapsed)) void this.completeHabit(plan);
    this.cancelTimer();
    this.habit = null;
    this.audios = [];
    this.floatingPlayer.setAudio(this.audio ?? new ModelAudio());
  }

  /** Turns the countdown on; it moves whenever sound plays. Starting it again changes nothing. */
  startCountdownTimer(): void {
    if (!this._habit) return;
    this.countdownOn = true;
    this.followSound();
  }

  /** Runs the stopwatch exactly while the countdown is on and sound is heard. */
  private followSound(): void {
    if (this.countdownOn && this._habit && this.audioPlayer.audible) {
      if (this.listened.running) return;
      this.listened.start();
      this.armSecond();
    } else {
      this.holdListening();
    }
  }

  /** Stops counting until sound plays again; the countdown stays on. */
  private holdListening(): void {
    this.listened.stop();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private armSecond(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const ms = this.listened.ms;
    const toNext = (Math.floor(ms / 1000) + 1) * 1000 - ms;
    this.timer = setTimeout(() => this.onSecond(), toNext);
  }

  /** A whole second of listening has passed (or more, after a late timer). */
  private onSecond(): void {
    this.timer = null;
    if (this.limited && this.countdown < 1) {
      // Found late, the end still counts only the plan's time.
      this.listened.set(this.endSecond * 1000);
      this.cancelTimer();
      this.notify();
      if (!this.pageOpen && this._habit) void this.stop();
      return;
    }
    this.armSecond();
    this.notify();
  }

  private cancelTimer(): void {
    this.countdownOn = false;
    this.holdListening();
  }

  /**
   * Reports the plan done: once per plan run, whoever asks first (this
   * service on a reset, or the relaxation page). A later call for the same
   * run answers with the first report's health points and sends nothing.
   */
  completeHabit(plan: ModelHabit): Promise<number | null> {
    return this.reportDone(plan).then((o) =>
      o.status === 'done' && typeof o.data === 'number' ? o.data : null,
    );
  }

  /**
   * The same single report of the run, with what came of it: done, refused by the
   * server, or kept by the outbox to be sent again. A page that ends a run needs
   * to tell "no points yet, but not lost" from "refused".
   */
  reportDone(plan: ModelHabit): Promise<OutboxOutcome> {
    const run = this.run;
    const sameRun = run !== null && (run.plan === plan || (plan.id !== null && run.plan.id === plan.id));
    if (sameRun && run.report) return run.report;
    // Through the outbox: a report without reply is kept and sent again, never lost.
    const report = this.outbox
      .send({ kind: 'habitComplete', habitId: String(plan.id) })
      .catch((): OutboxOutcome => ({ status: 'kept' }));
    if (sameRun) run.report = report;
    return report;
  }
}
