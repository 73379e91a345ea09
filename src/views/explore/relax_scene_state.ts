import { ApiHabits } from '../../api/api_habits';
import type { ModelHabit } from '../../model/model_habit';
import { SCENE_DURATIONS, durationIndexForCountdown, isEffectiveRelax } from '../../model/relax_rules';
import { PlayerState } from '../../platform/audio_player';
import { showDialog, type DialogAction } from '../../platform/dialog';
import { Hud } from '../../platform/hud';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { pad2 } from '../../utils/format';
import { REPORT_KEPT_NOTICE, keptNotice, type OutboxOutcome } from '../../service/outbox';
import { PlayerService } from '../../service/player_service';
import { Nav } from '../../nav/nav';
import { Picker } from '../../widget/picker';

export const TEXT_TOO_SHORT = '至少3分钟，才是一次有效放松哦';
export const TEXT_SURE_TO_LEAVE = '你确定要退出吗？';
export const TOAST_REPORT_KEPT = REPORT_KEPT_NOTICE;

/** What the scene page needs from outside; tests hand in fakes. */
export interface RelaxSceneServices {
  player: PlayerService;
  saveHabits(body: { habitId: number; duration: number }): Promise<unknown>;
  /** The run's one completion report (shared with the service's own). */
  reportDone(plan: ModelHabit): Promise<OutboxOutcome>;
  /** Replaces every page with the finish page. */
  openFinish(bgImg: string, points: number): void;
  /** Closes this page. */
  closePage(): void;
  showDialog(opts: { content: string; actions: DialogAction[] }): () => void;
  /** One wheel of `rows`; the chosen row, or null when cancelled. */
  pickRow(rows: string[], initial: number): Promise<number | null>;
  toast(text: string): void;
  dismissHud(): void;
}

export const browserRelaxSceneServices = (): RelaxSceneServices => ({
  player: PlayerService.getInstance(),
  saveHabits: (body) => new ApiHabits().saveUserHabits(body),
  reportDone: (plan) => PlayerService.getInstance().reportDone(plan),
  openFinish: (bgImg, points) => void Nav.open('relaxFinish', { bgImg, points }, { clearStack: true }),
  closePage: () => Nav.goBack(),
  // The leave dialog's buttons in the iOS alert's blue.
  showDialog: (opts) => showDialog({ ...opts, className: 'relax-scene-dialog' }),
  pickRow: async (rows, initial) => {
    const picked = await Picker.show({ columns: [rows], selection: [initial] });
    return picked?.[0] ?? null;
  },
  toast: (text) => Toast.show(text),
  dismissHud: () => Hud.dismiss(),
});

/** "mm:ss" of whole minutes and the seconds left over; minutes may pass 99. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

type Sub = { cancel: () => void };

/**
 * One timed listening of a scene plan. The player service holds the plan, the
 * sound and both clocks; this page mirrors them on every change the service
 * announces (so both show the same second), drives playback, changes the
 * length and ends the run with the one completion report.
 */
export class RelaxSceneState extends ViewState {
  readonly services: RelaxSceneServices;
  /** The service's very plan object, so a new duration written here is the service's too; null without one. */
  readonly habit: ModelHabit | null;
  countdown: number;
  elapsed: number;
  /** The control bar's title: the current track's. */
  title = '';
  subscriptions: Sub[] = [];
  /** Set once the run's end is under way, so nothing ends it twice. */
  ending = false;
  private dialogOpen = false;
  private pickerOpen = false;

  constructor(services: RelaxSceneServices = browserRelaxSceneServices()) {
    super();
    this.services = services;
    const player = services.player;
    this.habit = player.habit;
    this.countdown = player.countdown;
    this.elapsed = player.elapsed;
  }

  get player(): PlayerService {
    return this.services.player;
  }

  /** The plan's name for the app bar; empty without a plan. */
  get name(): string {
    return this.habit?.name ?? '';
  }

  /** The scene picture, or null for the packaged backdrop. */
  get bgImg(): string | null {
    return this.habit?.sceneConfig?.bgImg || null;
  }

  /** A run that ends by itself: a plan with a length. Without one the service counts upwards. */
  get hasLimit(): boolean {
    return !!this.habit?.duration;
  }

  get playerState(): PlayerState | null {
    return this.player.audioPlayer.state;
  }

  override open(): void {
    const { player } = this;
    // Held while shown: the service neither ends the run nor shows the floating player meanwhile,
    // and brings that player back 200 ms after the last hold is given back.
    this.onDispose(player.holdPageOpen());
    this.initAudioPlayer();
    this.onDispose(player.changes.subscribe(this.follow));
    // Opened twice at once (StrictMode), the track still starts once.
    if (player.pendingStart) void player.startPending();
    this.follow();
  }

  override dispose(): void {
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions = [];
    this.services.dismissHud();
    // Leaving ends the wait for a track that has not started; one that plays goes on.
    const player = this.player;
    this.afterLeave(() => {
      if (!player.pageOpen) player.abandonStart();
    });
  }

  initAudioPlayer(): void {
    const audioPlayer = this.player.audioPlayer;
    // The circles follow the player's own state, which the service does not announce.
    this.subscriptions.push(
      audioPlayer.onPlayerStateChanged.listen(() => this.setState()),
      audioPlayer.onNotificationPlayerStateChanged.listen(() => this.setState()),
    );
  }

  /**
   * Takes the service's times and track as it announces them, while the run is still this
   * page's, and ends the run once a plan with a length has run out.
   */
  private follow = (): void => {
    const { player } = this;
    if (this.ending || player.habit !== this.habit) return;
    const countdown = player.countdown;
    const elapsed = player.elapsed;
    const title = player.audio?.title ?? '';
    // The service announces positions several times a second; the page rebuilds only for what it shows.
    if (countdown !== this.countdown || elapsed !== this.elapsed || title !== this.title) {
      this.setState(() => {
        this.countdown = countdown;
        this.elapsed = elapsed;
        this.title = title;
      });
    }
    // A plan without a length is counted upwards by the service and only ends when she ends it.
    if (this.habit && this.hasLimit && this.countdown < 1) {
      // Marked ending first, so nothing the stop announces ends the run again.
      void this.completeHabit(this.habit);
      void player.stop();
    }
  };

  /** The pause / play circle. */
  togglePlay(): void {
    const state = this.playerState;
    if (state === PlayerState.PLAYING) void this.player.pauseUI();
    else if (state === PlayerState.PAUSED) void this.player.goOn();
  }

  /** The continue circle, shown while paused. */
  goOn(): void {
    void this.player.goOn();
    this.setState();
  }

  prev(): void {
    void this.player.prev();
  }

  next(): void {
    void this.player.next();
  }

  /** The end circle: the leave dialog, whose texts follow the three-minute rule. */
  showAlertModal(): void {
    if (this.dialogOpen || this.ending) return;
    this.dialogOpen = true;
    const long = isEffectiveRelax(this.elapsed);
    const done = () => (this.dialogOpen = false);
    this.services.showDialog({
      content: long ? TEXT_SURE_TO_LEAVE : TEXT_TOO_SHORT,
      actions: [
        {
          text: long ? '确定' : '确认离开',
          onPress: () => {
            done();
            this.leave();
          },
        },
        { text: long ? '取消' : '继续放松', onPress: done },
      ],
    });
  }

  /** The dialog's first button, judged again on the value of the moment it is tapped. */
  private leave(): void {
    if (this.ending) return;
    const plan = this.habit;
    void this.player.stop();
    if (plan && isEffectiveRelax(this.elapsed)) {
      void this.completeHabit(plan);
    } else {
      this.services.closePage();
    }
  }

  /** The remaining-time row: the wheel of lengths, starting on the whole minutes left. */
  async showSceneRelaxDurationPickerModal(): Promise<void> {
    const plan = this.habit;
    // Nothing to time without a plan, and nothing to save.
    if (!plan || this.pickerOpen || this.ending) return;
    const signal = this.signal;
    this.pickerOpen = true;
    let row: number | null;
    try {
      row = await this.services.pickRow(
        SCENE_DURATIONS.map(String),
        durationIndexForCountdown(this.countdown),
      );
    } finally {
      this.pickerOpen = false;
    }
    const minutes = row === null ? undefined : SCENE_DURATIONS[row];
    if (minutes === undefined || signal.aborted || this.ending) return;
    this.player.countdown = minutes * 60;
    plan.duration = minutes;
    this.player.notify();
    this.saveHabits();
  }

  saveHabits(): void {
    const plan = this.habit;
    if (!plan || plan.id == null || !plan.duration) return;
    void this.services.saveHabits({ habitId: plan.id, duration: plan.duration });
  }

  /**
   * Reports the run done, once, and on the server's yes replaces every page
   * with the finish page. A report that got no answer is kept to be sent
   * again, and she is told so; a refusal leaves the page as it is.
   */
  async completeHabit(plan: ModelHabit): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.setState();
    const signal = this.signal;
    const outcome = await this.services.reportDone(plan);
    // A page closed meanwhile opens nothing; the report itself is the service's and stays sent.
    if (signal.aborted) return;
    if (outcome.status === 'done') {
      const points = typeof outcome.data === 'number' ? outcome.data : 0;
      this.services.openFinish(plan.sceneConfig?.bgImg ?? '', points);
    } else if (outcome.status === 'kept') {
      this.services.toast(keptNotice(outcome));
    }
  }
}
