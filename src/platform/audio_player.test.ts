/*
 * Drives HtmlAudioPlayer with a fake audio element, a fake media session and a plain EventTarget
 * for gestures, so no sound or browser permission is needed. A test sets the element's fields,
 * fires the matching event and then reads what the player reported. The streams that make()
 * subscribes to write into one list of strings, which lets a test check the order across streams
 * as well as the values. Fields must be set before the event is fired, because listeners run
 * synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, PlayerState } from './audio_player';

/** Just enough of an audio element: the test decides when a start succeeds and fires the events. */
class FakeElement extends EventTarget {
  /**
   * The source is kept as an attribute so that a removed one reads as null from getAttribute(),
   * while the src getter gives an empty string.
   */
  private attrs = new Map<string, string>();
  currentTime = 0;
  /**
   * A media element reports NaN until it knows the length of its track.
   */
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  preload = '';
  /**
   * Set this before play() to make the start fail as a browser's autoplay block does.
   */
  refuse = false;
  loads = 0;

  set src(v: string) {
    this.attrs.set('src', v);
  }
  get src(): string {
    return this.attrs.get('src') ?? '';
  }
  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attrs.delete(name);
  }
  load(): void {
    this.loads++;
  }
  play(): Promise<void> {
    // The 'play' event goes out before the promise settles, whether or not the start is refused.
    // 'playing' is left to the tests, which decide when sound begins.
    this.paused = false;
    this.fire('play');
    return this.refuse ? Promise.reject(new DOMException('no', 'NotAllowedError')) : Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.fire('pause');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function session() {
  const handlers = new Map<string, ((d: Record<string, number>) => void) | null>();
  return {
    handlers,
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    // Handlers are kept by action name, so a test can call one just as a lock-screen button would.
    setActionHandler: (a: string, h: ((d: Record<string, number>) => void) | null) => void handlers.set(a, h),
    setPositionState: vi.fn(),
  };
}

function make() {
  const el = new FakeElement();
  const ms = session();
  const gestures = new EventTarget();
  const player = new HtmlAudioPlayer(
    el as unknown as HTMLAudioElement,
    ms as unknown as MediaSession,
    gestures,
  );
  // Subscriptions are made before the test acts, so nothing the player reports on these streams
  // from then on is missed.
  const seen: string[] = [];
  player.onDurationChanged.listen((d) => seen.push(`duration ${d}`));
  player.onAudioPositionChanged.listen((p) => seen.push(`position ${p}`));
  player.onPlayerStateChanged.listen((s) => seen.push(`state ${PlayerState[s]}`));
  player.onPlayerCompletion.listen(() => seen.push('completed'));
  player.onPlayerError.listen((e) => seen.push(`error ${e}`));
  player.onAudibleChanged.listen((a) => seen.push(`audible ${a}`));
  return { el, ms, gestures, player, seen };
}

describe('the audio player', () => {
  it('answers 1 for a start and reports the element as its own streams', async () => {
    const { el, player, seen } = make();
    await expect(player.play('/a.wav?t=1')).resolves.toBe(1);
    // The element counts in seconds and the streams in milliseconds, so 30.5 is expected as 30500
    // and the later 1.25 as 1250.
    el.duration = 30.5;
    el.fire('durationchange');
    el.fire('playing');
    el.currentTime = 1.25;
    el.fire('timeupdate');
    el.ended = true;
    el.fire('ended');
    expect(seen).toEqual([
      'state PLAYING',
      'duration 30500',
      'audible true',
      'position 1250',
      'audible false',
      'state COMPLETED',
      'completed',
    ]);
    expect(player.state).toBe(PlayerState.COMPLETED);
  });

  it('answers 0 when the browser refuses the start', async () => {
    const { el, player } = make();
    el.refuse = true;
    // A refused start shows up as the answer 0; the rejection itself must not reach the caller.
    await expect(player.play('/a.wav')).resolves.toBe(0);
  });

  it('is not audible while waiting for data, and takes a pause from outside as a pause', async () => {
    const { el, player, seen } = make();
    await player.play('/a.wav');
    el.fire('playing');
    el.fire('waiting');
    expect(player.audible).toBe(false);
    el.fire('playing');
    // The pause is made on the element, not through the player, as when the system interrupts
    // playback. The player has to learn of it from the event.
    el.pause();
    expect(player.state).toBe(PlayerState.PAUSED);
    expect(seen.filter((s) => s.startsWith('audible'))).toEqual([
      'audible true',
      'audible false',
      'audible true',
      'audible false',
    ]);
  });

  it('reports an element error and stops', async () => {
    const { el, player, seen } = make();
    await player.play('/missing.wav');
    // The event carries no details, so the error must be on the element before it fires.
    el.error = { code: 4, message: 'unsupported' };
    el.fire('error');
    expect(seen.at(-1)).toBe('error MediaError 4: unsupported');
    expect(player.state).toBe(PlayerState.STOPPED);
  });

  it('starts from a position once the track is known', async () => {
    const { el, player } = make();
    await player.play('/a.wav', { position: 12_000 });
    // The start position waits until the metadata is there; 12,000 ms then becomes 12 s on the
    // element.
    expect(el.currentTime).toBe(0);
    el.fire('loadedmetadata');
    expect(el.currentTime).toBe(12);
  });

  it('unlocks with silence inside the first tap, and none of that reaches the streams', async () => {
    const { el, gestures, seen } = make();
    gestures.dispatchEvent(new Event('pointerdown'));
    // The source must be set by the time the dispatch returns, because browsers tie the permission
    // to play to the user's gesture.
    expect(el.src).toMatch(/^data:audio\/wav;base64,/);
    el.duration = 0.1;
    // These events belong to the silent clip, so reporting them would show listeners a track
    // nobody started.
    el.fire('durationchange');
    el.fire('playing');
    await vi.waitFor(() => expect(el.getAttribute('src')).toBeNull());
    expect(seen).toEqual([]);
    gestures.dispatchEvent(new Event('pointerdown'));
    // The count stays at 1 after the second tap, so the unlocking happens once.
    expect(el.loads).toBe(1);
  });

  it('stops by letting the source go; a later resume loads it again', async () => {
    const { el, player, ms } = make();
    await player.play('/a.wav?t=1');
    await player.stop();
    expect(el.getAttribute('src')).toBeNull();
    expect(player.state).toBe(PlayerState.STOPPED);
    expect(ms.playbackState).toBe('none');
    await expect(player.resume()).resolves.toBe(1);
    // The address comes back whole, query included, although the element had lost it, so it has to
    // survive stop() outside the element.
    expect(el.getAttribute('src')).toBe('/a.wav?t=1');
  });

  it('wires the lock screen: play, pause, 30 s skips, previous and next', async () => {
    const { el, player, ms } = make();
    const notified: PlayerState[] = [];
    const tracks: string[] = [];
    player.onNotificationPlayerStateChanged.listen((s) => notified.push(s));
    player.onNextTrack.listen(() => tracks.push('next'));
    player.onPreviousTrack.listen(() => tracks.push('previous'));
    await player.play('/a.wav');
    el.duration = 100;
    el.currentTime = 50;
    player.setNotification({
      title: '林间晨鸟',
      artist: 'Nuvela',
      imageUrl: '',
      forwardSkipInterval: 30_000,
      backwardSkipInterval: 30_000,
      duration: 100_000,
      elapsedTime: 0,
      hasNextTrack: true,
      hasPreviousTrack: true,
    });
    // The session takes seconds, so 100,000 ms becomes 100. The position follows the elapsedTime
    // given, not the element's 50.
    expect(ms.setPositionState).toHaveBeenLastCalledWith({ duration: 100, position: 0, playbackRate: 1 });
    ms.handlers.get('pause')!({});
    ms.handlers.get('play')!({});
    ms.handlers.get('nexttrack')!({});
    ms.handlers.get('previoustrack')!({});
    expect(notified).toEqual([PlayerState.PAUSED, PlayerState.PLAYING]);
    expect(tracks).toEqual(['next', 'previous']);
    ms.handlers.get('seekforward')!({});
    // 50 + 30 gives 80. Waiting for it matters, since the next skip counts from the position
    // reached.
    await vi.waitFor(() => expect(el.currentTime).toBe(80));
    ms.handlers.get('seekforward')!({});
    // 80 + 30 would be 110, so the skip is held at the track's end, 100.
    await vi.waitFor(() => expect(el.currentTime).toBe(100));
    // An offset sent with the action takes precedence over the 30 s interval: 100 - 10 = 90.
    ms.handlers.get('seekbackward')!({ seekOffset: 10 });
    await vi.waitFor(() => expect(el.currentTime).toBe(90));
  });
});
