import { Stream } from './emitter';

/** Playback states, numbered as the player pages mirror them. */
export enum PlayerState {
  STOPPED = 0,
  PLAYING = 1,
  PAUSED = 2,
  COMPLETED = 3,
}

/** What the lock screen shows for the current track. Times in milliseconds. */
export interface NotificationInfo {
  title: string;
  artist: string;
  imageUrl: string;
  forwardSkipInterval: number;
  backwardSkipInterval: number;
  duration: number;
  elapsedTime: number;
  hasNextTrack: boolean;
  hasPreviousTrack: boolean;
}

/**
 * The app's one audio player. Operations answer 1 on success and 0 on failure,
 * never throwing; every time (position, duration, seek target) is in milliseconds.
 */
export interface AudioPlayer {
  /** The current state; null until the first play. */
  readonly state: PlayerState | null;
  /** True only while sound is actually coming out: started, not paused, not waiting for data. */
  readonly audible: boolean;

  play(url: string, opts?: { position?: number }): Promise<number>;
  pause(): Promise<number>;
  resume(): Promise<number>;
  stop(): Promise<number>;
  seek(ms: number): Promise<number>;
  setPlaybackRate(rate: number): Promise<number>;
  /** Fills the lock-screen controls; does nothing where the browser has none. */
  setNotification(info: NotificationInfo): void;

  readonly onDurationChanged: Stream<number>;
  readonly onAudioPositionChanged: Stream<number>;
  readonly onPlayerStateChanged: Stream<PlayerState>;
  readonly onPlayerCompletion: Stream<void>;
  readonly onPlayerError: Stream<string>;
  /** Play and pause pressed in the system's media controls. */
  readonly onNotificationPlayerStateChanged: Stream<PlayerState>;
  readonly onNextTrack: Stream<void>;
  readonly onPreviousTrack: Stream<void>;
  readonly onAudibleChanged: Stream<boolean>;
}

/** The query parameter that makes every start fetch the audio afresh. */
export function withFreshStamp(url: string, now: number = Date.now()): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}t=${Math.trunc(now)}${fragment}`;
}

// 0.1 s of silence (8 kHz, 8-bit mono): played once inside the user's first tap, so
// browsers that only let a tap start sound (iOS Safari) accept every later play.
const SILENCE = (() => {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
})();

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

type MediaSessionLike = Pick<
  MediaSession,
  'metadata' | 'playbackState' | 'setActionHandler' | 'setPositionState'
>;

function defaultMediaSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/**
 * The audio player on one HTMLAudioElement for the whole app, with the
 * Media Session as its lock-screen notification.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly onDurationChanged = new Stream<number>();
  readonly onAudioPositionChanged = new Stream<number>();
  readonly onPlayerStateChanged = new Stream<PlayerState>();
  readonly onPlayerCompletion = new Stream<void>();
  readonly onPlayerError = new Stream<string>();
  readonly onNotificationPlayerStateChanged = new Stream<PlayerState>();
  readonly onNextTrack = new Stream<void>();
  readonly onPreviousTrack = new Stream<void>();
  readonly onAudibleChanged = new Stream<boolean>();

  private _state: PlayerState | null = null;
  private _audible = false;
  /** The address asked for; events of anything else (the unlocking silence) are not ours. */
  private url: string | null = null;
  private unlocked = false;
  private notification: NotificationInfo | null = null;
  private readonly session: MediaSessionLike | null;

  constructor(
    private readonly el: HTMLAudioElement = new Audio(),
    session: MediaSessionLike | null = defaultMediaSession(),
    private readonly gestureTarget: EventTarget | null = typeof window !== 'undefined' ? window : null,
  ) {
    this.session = session;
    el.preload = 'auto';
    this.listen();
    for (const type of UNLOCK_EVENTS) gestureTarget?.addEventListener(type, this.unlock, true);
  }

  get state(): PlayerState | null {
    return this._state;
  }

  get audible(): boolean {
    return this._audible;
  }

  /** The element itself, for tests that watch real playback. */
  get element(): HTMLAudioElement {
    return this.el;
  }

  /**
   * Starts the element once inside a user gesture. Runs by itself on the
   * first tap anywhere; a play asked for later is then never refused.
   */
  unlock = (): void => {
    if (this.unlocked) return;
    this.unlocked = true;
    for (const type of UNLOCK_EVENTS) this.gestureTarget?.removeEventListener(type, this.unlock, true);
    if (this.url !== null) return; // a real play already ran inside a gesture
    const el = this.el;
    el.src = SILENCE;
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch {
      started = undefined;
    }
    void Promise.resolve(started)
      .catch(() => undefined)
      .then(() => {
        if (this.url !== null) return; // a real play took over meanwhile
        el.pause();
        el.removeAttribute('src');
        el.load();
      });
  };

  async play(url: string, opts: { position?: number } = {}): Promise<number> {
    const el = this.el;
    this.url = url;
    this.setAudible(false);
    el.src = url;
    const position = opts.position;
    if (position !== undefined && position > 0) {
      const jump = () => {
        el.removeEventListener('loadedmetadata', jump);
        el.currentTime = position / 1000;
      };
      el.addEventListener('loadedmetadata', jump);
    }
    return this.startElement(url);
  }

  pause(): Promise<number> {
    if (this.url === null) return Promise.resolve(0);
    this.el.pause();
    this.setState(PlayerState.PAUSED);
    return Promise.resolve(1);
  }

  async resume(): Promise<number> {
    const url = this.url;
    if (url === null) return 0;
    if (!this.el.getAttribute('src')) return this.play(url);
    return this.startElement(url);
  }

  stop(): Promise<number> {
    if (this.url === null) return Promise.resolve(0);
    const el = this.el;
    el.pause();
    // Release the source so nothing keeps downloading; a later resume loads it again.
    el.removeAttribute('src');
    el.load();
    this.setAudible(false);
    this.setState(PlayerState.STOPPED);
    if (this.session) {
      this.session.metadata = null;
      this.session.playbackState = 'none';
    }
    return Promise.resolve(1);
  }

  seek(ms: number): Promise<number> {
    if (this.url === null || !Number.isFinite(ms)) return Promise.resolve(0);
    try {
      this.el.currentTime = Math.max(0, ms) / 1000;
      return Promise.resolve(1);
    } catch {
      return Promise.resolve(0);
    }
  }

  setPlaybackRate(rate: number): Promise<number> {
    if (!(rate > 0)) return Promise.resolve(0);
    this.el.playbackRate = rate;
    return Promise.resolve(1);
  }

  setNotification(info: NotificationInfo): void {
    const session = this.session;
    if (!session) return;
    this.notification = info;
    try {
      session.metadata =
        typeof MediaMetadata === 'undefined'
          ? null
          : new MediaMetadata({
              title: info.title,
              artist: info.artist,
              artwork: info.imageUrl ? [{ src: info.imageUrl }] : [],
            });
    } catch {
      // an artwork address the browser rejects: the controls work without it
    }
    const handle = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // this browser does not know the action
      }
    };
    handle('play', () => this.onNotificationPlayerStateChanged.add(PlayerState.PLAYING));
    handle('pause', () => this.onNotificationPlayerStateChanged.add(PlayerState.PAUSED));
    handle('seekforward', (d) => void this.skipBy((d.seekOffset ?? info.forwardSkipInterval / 1000) * 1000));
    handle(
      'seekbackward',
      (d) => void this.skipBy(-(d.seekOffset ?? info.backwardSkipInterval / 1000) * 1000),
    );
    handle('seekto', (d) => {
      if (d.seekTime !== undefined) void this.seek(d.seekTime * 1000);
    });
    handle('nexttrack', info.hasNextTrack ? () => this.onNextTrack.add() : null);
    handle('previoustrack', info.hasPreviousTrack ? () => this.onPreviousTrack.add() : null);
    this.updatePositionState(info.duration, info.elapsedTime);
  }

  private async skipBy(deltaMs: number): Promise<void> {
    const now = this.el.currentTime * 1000;
    const end = Number.isFinite(this.el.duration) ? this.el.duration * 1000 : Infinity;
    await this.seek(Math.min(Math.max(0, now + deltaMs), end));
  }

  private updatePositionState(durationMs: number, positionMs: number): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (!(durationMs > 0)) {
        session.setPositionState();
        return;
      }
      const duration = durationMs / 1000;
      session.setPositionState({
        duration,
        position: Math.min(Math.max(0, positionMs / 1000), duration),
        playbackRate: this.el.playbackRate || 1,
      });
    } catch {
      // a position state the browser does not accept leaves the old one in place
    }
  }

  private async startElement(url: string): Promise<number> {
    const el = this.el;
    this.unlocked = true;
    try {
      await el.play();
    } catch {
      // refused, aborted by a newer source, or a source that cannot play
      return 0;
    }
    if (this.url !== url) return 0;
    this.setState(PlayerState.PLAYING);
    return 1;
  }

  private ours(): boolean {
    return this.url !== null && this.el.getAttribute('src') === this.url;
  }

  private listen(): void {
    const el = this.el;
    el.addEventListener('durationchange', () => {
      if (!this.ours() || !Number.isFinite(el.duration)) return;
      this.onDurationChanged.add(Math.round(el.duration * 1000));
    });
    const position = () => {
      if (!this.ours()) return;
      this.onAudioPositionChanged.add(Math.round(el.currentTime * 1000));
    };
    el.addEventListener('timeupdate', position);
    el.addEventListener('seeked', () => {
      position();
      if (this.ours() && this.notification)
        this.updatePositionState(el.duration * 1000, el.currentTime * 1000);
    });
    el.addEventListener('play', () => {
      if (this.ours()) this.setState(PlayerState.PLAYING);
    });
    el.addEventListener('playing', () => {
      if (this.ours()) this.setAudible(true);
    });
    // Out of data: the track is still "playing" but nobody hears anything.
    el.addEventListener('waiting', () => {
      if (this.ours()) this.setAudible(false);
    });
    el.addEventListener('pause', () => {
      if (!this.ours()) return;
      this.setAudible(false);
      // An outside pause (another app took the audio, headphones pulled) is a pause too.
      if (!el.ended && this._state === PlayerState.PLAYING) this.setState(PlayerState.PAUSED);
    });
    el.addEventListener('ended', () => {
      if (!this.ours()) return;
      this.setAudible(false);
      this.setState(PlayerState.COMPLETED);
      this.onPlayerCompletion.add();
    });
    el.addEventListener('error', () => {
      if (!this.ours()) return;
      this.setAudible(false);
      this.setState(PlayerState.STOPPED);
      const err = el.error;
      this.onPlayerError.add(
        err ? `MediaError ${err.code}${err.message ? `: ${err.message}` : ''}` : 'MediaError',
      );
    });
  }

  private setAudible(value: boolean): void {
    if (this._audible === value) return;
    this._audible = value;
    this.onAudibleChanged.add(value);
  }

  private setState(state: PlayerState): void {
    if (this.session) {
      this.session.playbackState =
        state === PlayerState.PLAYING ? 'playing' : state === PlayerState.PAUSED ? 'paused' : 'none';
    }
    if (this.notification && state !== PlayerState.STOPPED)
      this.updatePositionState(this.el.duration * 1000, this.el.currentTime * 1000);
    if (this._state === state) return;
    this._state = state;
    this.onPlayerStateChanged.add(state);
  }
}
