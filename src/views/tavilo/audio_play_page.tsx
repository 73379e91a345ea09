import { BackButton } from '../../widget/back_button';
import { useLayoutEffect, useRef } from 'react';
import { Analytics } from '../../platform/analytics';
import { AnimationController } from '../../platform/animation';
import { PlayerState, withFreshStamp } from '../../platform/audio_player';
import { Hud } from '../../platform/hud';
import { u, uh } from '../../platform/screen';
import { ViewState, useViewState } from '../../platform/state';
import { PlayerService } from '../../service/player_service';
import { BackgroundWidget } from '../../widget/background_widget';
import { Icon } from '../../widget/tavilo_font';
import { SeekSlider } from '../../widget/seek_slider';
import { Picture } from '../../widget/picture';
import './audio_play_page.css';
import { Log } from '../../platform/log';

/** One full turn of the cover. */
const TURN_MS = 18_000;

/** "0:03:25" for 205 s, "1:02:03" for 3723 s; "00:00" when nothing is known yet. */
export function durationText(ms: number | null): string {
  // Only null gives the short form. A negative time counts as 0, and hours are shown even when
  // they are 0.
  if (ms === null) return '00:00';
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** True when the position lies inside the track, so the thumb and a restart can use it. */
function inside(position: number | null, duration: number | null): position is number {
  // A position of 0 is left out on purpose of the rule: the thumb is at 0 anyway and a play
  // without a start position begins there.
  return position !== null && duration !== null && position >= 1 && position < duration;
}

/** The slider's value: position over duration, 0 at or past the end and before anything is known. */
export function sliderValue(position: number | null, duration: number | null): number {
  // The type guard narrows only the position, so the compiler still sees a nullable duration here
  // although inside() has ruled null out.
  return inside(position, duration) ? position / duration! : 0;
}

/** Where a value of the slider seeks to on a track of `duration` ms; null without a duration. */
export function seekTarget(value: number, duration: number | null): number | null {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative lengths.
  if (duration === null || !(duration > 0)) return null;
  // The value is clamped first, so a drag past either end lands on 0 or on the full duration: 1.2
  // on a 200,000 ms track gives 200,000.
  return Math.round(Math.min(1, Math.max(0, value)) * duration);
}

/** What the audio play page calls outside itself; tests hand in fakes. */
export interface AudioPlayServices {
  player: () => PlayerService;
  track: (event: string, variables?: Record<string, string>) => void;
  hud: Pick<typeof Hud, 'dismiss'>;
}

export const browserAudioPlayServices: AudioPlayServices = {
  // Looked up on call and not when the module loads, so a page gets the instance that is installed
  // when its state is built.
  player: () => PlayerService.getInstance(),
  track: (event, variables) => Analytics.getInstance().track(event, variables),
  hud: Hud,
};

export class AudioPlayPageState extends ViewState {
  readonly service: PlayerService;
  backdrop = true;
  rotation: AnimationController | null = null;
  playerState: PlayerState = PlayerState.STOPPED;
  duration: number | null = null;
  position: number | null = null;
  subscriptions: { cancel: () => void }[] = [];
  openTime = 0;
  private busy = false;
  /**
   * Gives back this page's hold on the service; null while the page holds nothing.
   */
  private releaseHold: (() => void) | null = null;

  constructor(private readonly services: AudioPlayServices = browserAudioPlayServices) {
    super();
    this.service = services.player();
  }

  override open(): void {
    this.releaseHold = this.service.holdPageOpen();
    const rotation = new AnimationController({ duration: TURN_MS });
    // turn() asks for a single forward run; when that ends, this listener switches to repeating,
    // which keeps the cover going without further calls.
    rotation.addStatusListener((status) => {
      if (status === 'completed' || status === 'dismissed') rotation.repeat();
    });
    this.rotation = rotation;
    // This must come after the rotation is stored, since for an already loaded track it runs
    // straight through and may call turn() before it returns.
    void this._initAudioPlayer();
    this.setState(() => {
      this.takeState();
      if (this.playerState === PlayerState.PLAYING) this.turn();
      else rotation.stop();
    });
    this.openTime = Date.now();
  }

  override dispose(): void {
    this.releaseHold?.();
    this.releaseHold = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    const stay = String(Date.now() - this.openTime);
    const service = this.service;
    this.afterLeave(() => {
      this.services.track('Staytime_wenlopalyPage', { browsingTime: stay });
      // Leaving ends the wait for a track that has not started; one that plays goes on.
      if (!service.pageOpen) service.abandonStart();
    });
    this.services.hud.dismiss();
    this.rotation?.dispose();
  }

  private followPlayer(): void {
    this.setState(() => {
      this.takeState();
      if (this.playerState === PlayerState.PLAYING) this.turn();
      else this.rotation?.stop();
    });
  }

  private takeState(): void {
    this.playerState = this.service.audioPlayer.state ?? PlayerState.STOPPED;
  }

  private turn(): void {
    const r = this.rotation;
    // Called on each player change, so a cover that is already turning is left alone and does not
    // start its turn afresh.
    if (r && !r.disposed && !r.isAnimating) void r.forward();
  }

  async _initAudioPlayer(): Promise<void> {
    const service = this.service;
    const player = service.audioPlayer;
    const signal = this.signal;
    if (service.pendingStart) {
      const code = await service.startPending();
      if (signal.aborted) return;
      this.setState(() => {
        this.takeState();
        if (code !== 1) {
          // Nothing was played: the page reads as before any event, with a still cover.
          this.duration = null;
          this.position = null;
          this.rotation?.stop();
          return;
        }
        // The track's length was reported while it was starting, before the page listened.
        this.duration ??= service.duration;
        if (this.playerState === PlayerState.PLAYING) this.turn();
      });
    } else {
      this.setState(() => {
        this.duration = service.duration;
        this.position = service.position;
        if (player.state === PlayerState.PLAYING) this.turn();
      });
    }
    this.subscriptions.push(
      player.onDurationChanged.listen((d) => this.setState(() => (this.duration = d))),
      player.onAudioPositionChanged.listen((p) => this.setState(() => (this.position = p))),
      player.onPlayerCompletion.listen(() => {
        this.services.track('Stop_SongPlayerFinish');
        if (!this.disposed) void player.resume();
      }),
      player.onNotificationPlayerStateChanged.listen(() => this.followPlayer()),
      // A play from the lock screen is played only once the element answers, after the notice
      // above: the page follows the player's own changes too.
      player.onPlayerStateChanged.listen(() => this.followPlayer()),
      player.onPlayerError.listen((message) => {
        Log.debug(`audioPlayer error : ${message}`);
        if (this.disposed) return;
        this.setState(() => {
          // Known to be nothing, not unknown: both times read "0:00:00", the slider 0.
          this.duration = 0;
          this.position = 0;
          this.takeState();
          this.rotation?.stop();
        });
        this.services.hud.dismiss();
      }),
    );
  }

  // The two times always share one form: "00:00" both while nothing is known, else each as
  // "0:03:25", an unknown one of the two reading as 0 (after a player error both are 0).
  get _positionText(): string {
    return this.duration === null && this.position === null ? '00:00' : durationText(this.position ?? 0);
  }

  get _durationText(): string {
    // With only the length known, say 30,000 ms, this reads "0:00:30" while the position beside it
    // reads "0:00:00".
    return this.duration === null && this.position === null ? '00:00' : durationText(this.duration ?? 0);
  }

  /** The play/pause button; a second tap while one is under way does nothing. */
  async toggle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.playerState === PlayerState.PLAYING) await this._pause();
      else await this._play();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Anything but code 1 means the pause was not carried out; the button and the cover then stay as
   * they were.
   */
  async _pause(): Promise<void> {
    const code = await this.service.audioPlayer.pause();
    this.setState(() => {
      if (code !== 1) return;
      this.takeState();
      this.rotation?.stop();
    });
  }

  /**
   * Starts the current track again from the shown position, or from the beginning when that
   * position is 0, unknown or at the end. For example, 50,000 of 200,000 ms is passed on as the
   * start, while 200,000 of 200,000 is not.
   */
  async _play(): Promise<void> {
    const player = this.service.audioPlayer;
    const resource = this.service.audio?.resourceUrl;
    const url = resource ? withFreshStamp(resource) : '';
    const from = inside(this.position, this.duration) ? this.position : undefined;
    // The wait is limited by the service, so a play that gets no answer still ends here and
    // toggle() can release the button.
    const code = await this.service.startWithin(
      player.play(url, from === undefined ? {} : { position: from }),
    );
    this.setState(() => {
      if (code !== 1) return;
      this.takeState();
      if (this.playerState === PlayerState.PLAYING) this.turn();
    });
    void player.setPlaybackRate(1.0);
  }

  seekTo(value: number): void {
    // Nothing is sent while the length is unknown. The stored position is not touched here; it
    // follows with the player's next position event.
    const target = seekTarget(value, this.duration);
    if (target !== null) void this.service.audioPlayer.seek(target);
  }
}

/** The cover disc; turns with the rotation controller without re-rendering the page. */
function Cover({ s }: { s: AudioPlayPageState }) {
  const discRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const r = s.rotation;
    const disc = discRef.current;
    if (!r || !disc) return;
    const apply = (v: number) => {
      disc.style.transform = `rotate(${v}turn)`;
    };
    apply(r.value);
    return r.addListener(apply);
  }, [s, s.rotation]);
  const bg = s.service.audio?.bgImg ?? '';
  return (
    <div className="audio-play-cover" style={{ width: uh(420), height: uh(420), borderWidth: u(8) }}>
      <div ref={discRef} className="audio-play-disc" data-testid="cover-disc">
        {bg ? <Picture src={bg} /> : null}
      </div>
    </div>
  );
}

/** The full-screen player of the service's current track. */
export function AudioPlayPage() {
  const s = useViewState(() => new AudioPlayPageState());
  const playing = s.playerState === PlayerState.PLAYING;
  return (
    <div className="page audio-play-page" data-page="audio-play" data-state={s.playerState}>
      <div className="audio-play-backdrop">{s.backdrop && <BackgroundWidget />}</div>
      <div
        className="audio-play-title"
        style={{ top: `calc(50% - ${u(210)} - ${uh(330)})`, left: u(30), right: u(30), fontSize: u(34) }}
      >
        {s.service.audio?.title ?? ''}
      </div>
      <Cover s={s} />
      <div className="audio-play-seek" style={{ top: `calc(50% + ${uh(430)})`, left: u(75), right: u(75) }}>
        <SeekSlider value={sliderValue(s.position, s.duration)} onChanged={(v) => s.seekTo(v)} />
      </div>
      <div
        className="audio-play-times"
        style={{ top: `calc(50% + ${uh(475)})`, left: u(50), right: u(50), fontSize: u(22) }}
      >
        <span data-testid="position-text">{s._positionText}</span>
        <span data-testid="duration-text">{s._durationText}</span>
      </div>
      <div
        className="audio-play-button"
        style={{ top: `calc(50% + ${uh(530)})`, width: u(120), height: u(120), marginLeft: u(-60) }}
      >
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          data-testid="play-button"
          onClick={() => void s.toggle()}
          style={playing ? undefined : { paddingLeft: u(5) }}
        >
          <Icon code={playing ? 0xe813 : 0xe806} size={24} color="#fff" />
        </button>
      </div>
      <div className="audio-play-bar">
        <BackButton className="audio-play-back" />
      </div>
    </div>
  );
}
