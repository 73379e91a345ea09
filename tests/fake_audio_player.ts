import { Stream } from '../src/platform/emitter';
import { PlayerState, type AudioPlayer, type NotificationInfo } from '../src/platform/audio_player';

/** A player that answers at once (or when told) and reports what the test says. */
export class FakePlayer implements AudioPlayer {
  state: PlayerState | null = null;
  audible = false;
  plays: string[] = [];
  calls: string[] = [];
  notifications: NotificationInfo[] = [];
  /** When set, `play` waits for the test to resolve it. */
  hold = false;
  private pending: ((code: number) => void) | null = null;

  readonly onDurationChanged = new Stream<number>();
  readonly onAudioPositionChanged = new Stream<number>();
  readonly onPlayerStateChanged = new Stream<PlayerState>();
  readonly onPlayerCompletion = new Stream<void>();
  readonly onPlayerError = new Stream<string>();
  readonly onNotificationPlayerStateChanged = new Stream<PlayerState>();
  readonly onNextTrack = new Stream<void>();
  readonly onPreviousTrack = new Stream<void>();
  readonly onAudibleChanged = new Stream<boolean>();

  starts: { position?: number }[] = [];
  seeks: number[] = [];
  rates: number[] = [];

  play(url: string, opts: { position?: number } = {}): Promise<number> {
    this.plays.push(url);
    this.starts.push(opts);
    this.calls.push('play');
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    // Like the real player, the state changes only once the start has happened.
    return Promise.resolve().then(() => {
      this.sounding();
      return 1;
    });
  }

  answer(code: number): void {
    if (code === 1) this.sounding();
    this.pending?.(code);
    this.pending = null;
  }

  async pause(): Promise<number> {
    this.calls.push('pause');
    this.setPlayerState(PlayerState.PAUSED);
    this.setAudible(false);
    return 1;
  }

  async resume(): Promise<number> {
    this.calls.push('resume');
    // Like the real player: playing only once the element's start has answered.
    await Promise.resolve();
    this.sounding();
    return 1;
  }

  async stop(): Promise<number> {
    this.calls.push('stop');
    this.setPlayerState(PlayerState.STOPPED);
    this.setAudible(false);
    return 1;
  }

  async seek(ms: number): Promise<number> {
    this.seeks.push(ms);
    return 1;
  }

  async setPlaybackRate(rate: number): Promise<number> {
    this.rates.push(rate);
    return 1;
  }

  setNotification(info: NotificationInfo): void {
    this.notifications.push(info);
  }

  sounding(): void {
    this.setPlayerState(PlayerState.PLAYING);
    this.setAudible(true);
  }

  /** As the real player: the stream hears of a change only. */
  setPlayerState(state: PlayerState): void {
    if (this.state === state) return;
    this.state = state;
    this.onPlayerStateChanged.add(state);
  }

  setAudible(value: boolean): void {
    if (this.audible === value) return;
    this.audible = value;
    this.onAudibleChanged.add(value);
  }
}
