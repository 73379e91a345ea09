/*
 * Tests the play page from its small helpers outwards: time texts and slider values, then the
 * geometry of the slider track, then the rendered page. The page runs on a real `PlayerService`
 * over a `FakePlayer`, so a tap goes through the service to the player, and events added to the
 * player's streams come back as times, button label and cover movement. Setting `player.hold`
 * leaves a start unanswered until `answer` is called or the service gives it up. Time is faked
 * throughout, and the service, the floating player, `Toast` and `Hud` are shared objects, so tests
 * reset them where they depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakePlayer } from '../../../tests/fake_audio_player';
import { Analytics } from '../../platform/analytics';
import { PlayerState } from '../../platform/audio_player';
import { Hud } from '../../platform/hud';
import { Toast } from '../../platform/toast';
import { ModelAudio } from '../../model/model_audio';
import { PlayerService } from '../../service/player_service';
import { SuspensionPlayer, floatingPlayer } from '../../widget/suspension_controller';
import { AudioPlayPage, durationText, seekTarget, sliderValue } from './audio_play_page';
import { RoundSliderTrackShape, type SliderTheme, type TrackCanvas } from '../../widget/seek_slider';

describe('times and slider values', () => {
  // An unknown time reads '00:00', while a known zero reads '0:00:00'; the page tests below rely
  // on this difference to tell "nothing known yet" from "at the start". Parts of a second are
  // dropped, not rounded: 205,999 ms is still 3:25.
  it.each([
    [null, '00:00'],
    [0, '0:00:00'],
    [205_000, '0:03:25'],
    [205_999, '0:03:25'],
    [3_723_000, '1:02:03'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // Only a position strictly between 0 and the duration moves the thumb. At the end it goes back
  // to 0 and not to 1, and a position past the end does the same.
  it.each([
    [100_000, 200_000, 0.5],
    [200_000, 200_000, 0],
    [250_000, 200_000, 0],
    [0, 200_000, 0],
    [null, 200_000, 0],
    [5_000, null, 0],
  ])('position %s of %s puts the thumb at %s', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });

  // The target is a whole number of milliseconds: 0.333333 of 1000 gives 333. With the duration
  // unknown or 0 the result is null, meaning there is nothing to seek to.
  it.each([
    [0.5, 200_000, 100_000],
    [0.333333, 1000, 333],
    [1, 200_000, 200_000],
    [0.5, null, null],
    [0.5, 0, null],
  ])('value %s of a %s ms track seeks to %s', (value, duration, target) => {
    expect(seekTarget(value, duration)).toBe(target);
  });
});

describe('the slider track shape', () => {
  const theme: SliderTheme = {
    trackHeight: 10,
    activeTrackColor: '#FFFFFFFF',
    inactiveTrackColor: '#7CF3F851',
    disabledActiveTrackColor: '#00000000',
    disabledInactiveTrackColor: '#00000000',
    overlayWidth: 0,
    disabledThumbWidth: 8,
  };

  // Stores the colour in force at the moment of each `roundRect` call, so the list shows both the
  // paint order and whether `fillStyle` was set before the shape. The vertical values are not
  // kept.
  function recorder() {
    const rects: { color: string; x: number; w: number; r: number }[] = [];
    let color = '';
    const canvas: TrackCanvas = {
      get fillStyle() {
        return color;
      },
      set fillStyle(c) {
        color = String(c);
      },
      beginPath() {},
      roundRect(x, _y, w, _h, r) {
        rects.push({ color, x, w, r });
      },
      fill() {},
    };
    return { canvas, rects };
  }

  it('takes the whole box when there is no overlay, centred vertically', () => {
    const shape = new RoundSliderTrackShape(2, 10);
    // The track of height 10 sits in the middle of a box of height 30, so top is (30 - 10) / 2 =
    // 10. Left is just the offset of 12, as an overlay of width 0 takes nothing off the sides.
    expect(shape.getPreferredRect({ width: 300, height: 30 }, { x: 12, y: 0 }, theme)).toEqual({
      left: 12,
      top: 10,
      width: 300,
      height: 10,
    });
  });

  it('paints the right segment first, and the two overlap by 2 px under the thumb', () => {
    const { canvas, rects } = recorder();
    new RoundSliderTrackShape(2, 10).paint(canvas, { left: 0, top: 0, width: 100, height: 10 }, 40, {
      theme,
      enableValue: 1,
      enabled: true,
    });
    // With the thumb at 40, each segment runs 1 px past its centre: the right one covers 39 to
    // 100, the left one 0 to 41. The left one is painted last and so lies on top where they
    // overlap.
    expect(rects).toEqual([
      { color: '#7CF3F851', x: 39, w: 61, r: 5 },
      { color: '#FFFFFFFF', x: 0, w: 41, r: 5 },
    ]);
  });

  it('swaps the colours right to left, and leaves a gap beside a disabled thumb', () => {
    const rtl = recorder();
    new RoundSliderTrackShape(2, 10).paint(rtl.canvas, { left: 0, top: 0, width: 100, height: 10 }, 40, {
      theme,
      enableValue: 1,
      enabled: true,
      rtl: true,
    });
    // The list is in paint order, so its first entry is still the right segment, which now has the
    // active colour.
    expect(rtl.rects.map((r) => r.color)).toEqual(['#FFFFFFFF', '#7CF3F851']);
    const off = recorder();
    new RoundSliderTrackShape(2, 10).paint(off.canvas, { left: 0, top: 0, width: 100, height: 10 }, 40, {
      theme,
      enableValue: 0,
      enabled: false,
    });
    // half the disabled thumb (4) plus the whole gap (2) on each side
    expect(off.rects.map((r) => [r.x, r.w])).toEqual([
      [46, 54],
      [0, 34],
    ]);
  });

  it('paints nothing for a track of height 0', () => {
    const { canvas, rects } = recorder();
    new RoundSliderTrackShape().paint(canvas, { left: 0, top: 0, width: 100, height: 0 }, 40, {
      theme: { ...theme, trackHeight: 0 },
      enableValue: 1,
      enabled: true,
    });
    expect(rects).toEqual([]);
  });
});

describe('the audio play page', () => {
  let player: FakePlayer;
  let service: PlayerService;
  let tracked: { event: string; variables?: Record<string, unknown> }[];

  // Leaves the service with an audio that has not been started, which is the state in which the
  // page starts it by itself. Tests that want the page to join an existing track call
  // `service.play()` before rendering.
  function handOver(url = '/media/rain.mp3'): ModelAudio {
    const a = new ModelAudio();
    a.id = 5;
    a.title = '雨声冥想';
    a.resourceUrl = url;
    service.resetData();
    service.audios = [a];
    return a;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Without a drawing context the slider paints nothing here; its painting is covered by the
    // track shape tests above.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    tracked = [];
    vi.spyOn(Analytics.getInstance(), 'track').mockImplementation((event, variables) => {
      tracked.push(variables ? { event, variables } : { event });
    });
    // The floating player is reset before the new service is linked to it, so no entry or audio
    // from an earlier test carries over.
    SuspensionPlayer.resetForTest();
    player = new FakePlayer();
    service = new PlayerService(player);
    service.floatingPlayer = floatingPlayer;
    PlayerService.setInstanceForTest(service);
  });

  afterEach(() => {
    // Closed pages hand back their hold on the fake clock, so no return of the floating
    // player fires during the next test.
    cleanup();
    vi.useRealTimers();
    PlayerService.setInstanceForTest(null);
  });

  const button = () => screen.getByTestId('play-button');
  const times = () => [
    screen.getByTestId('position-text').textContent,
    screen.getByTestId('duration-text').textContent,
  ];

  it('starts a handed-over audio once, hides the floating tab, and brings it back 200 ms after closing', async () => {
    handOver();
    // The floating tab has to be on screen before the page opens, or its hiding and return could
    // not be seen.
    await SuspensionPlayer.addOverlayEntry(300, 100);
    const view = render(<AudioPlayPage />);
    expect(service.pageOpen).toBe(true);
    expect(SuspensionPlayer.inserted).toBeNull();
    expect(times()).toEqual(['00:00', '00:00']);
    // Advancing by 0 ms moves no time but lets the pending promises of the start finish inside
    // `act`, so the page has rendered the playing state.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.plays).toHaveLength(1);
    expect(button().getAttribute('aria-label')).toBe('暂停');
    act(() => player.onDurationChanged.add(205_000));
    act(() => player.onAudioPositionChanged.add(61_000));
    expect(times()).toEqual(['0:01:01', '0:03:25']);

    // The clock has not moved since the page opened, so the stay is exactly 4000 ms. It is
    // reported as text.
    vi.advanceTimersByTime(4000);
    view.unmount();
    expect(service.pageOpen).toBe(false);
    // The stay-time is looked for only after a microtask has passed, not right at the unmount.
    await Promise.resolve();
    expect(tracked).toEqual([{ event: 'Staytime_wenlopalyPage', variables: { browsingTime: '4000' } }]);
    vi.advanceTimersByTime(199);
    expect(SuspensionPlayer.inserted).toBeNull();
    vi.advanceTimersByTime(1);
    expect(SuspensionPlayer.inserted).not.toBeNull();
    expect(SuspensionPlayer.audio.id).toBe(5);
  });

  it('under StrictMode starts the track once, keeps one set of listeners, and a tap re-renders the button', async () => {
    handOver();
    await SuspensionPlayer.addOverlayEntry(300, 100);
    const view = render(
      <StrictMode>
        <AudioPlayPage />
      </StrictMode>,
    );
    // 300 ms is longer than the 200 ms after which the floating tab returns. A return set off by
    // StrictMode's first dispose and not cancelled by the reopening would show here.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(player.plays).toHaveLength(1);
    expect(service.pageOpen).toBe(true);
    expect(SuspensionPlayer.inserted).toBeNull();
    expect(button().getAttribute('aria-label')).toBe('暂停');
    act(() => player.onAudioPositionChanged.add(61_000));
    expect(times()[0]).toBe('0:01:01');
    await act(async () => void fireEvent.click(button()));
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(button().getAttribute('aria-label')).toBe('播放');
    view.unmount();
    expect(service.pageOpen).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(SuspensionPlayer.inserted).not.toBeNull();
    // One visit, one stay-time: StrictMode's dispose-and-reopen on mount reports nothing.
    expect(tracked.map((t) => t.event)).toEqual(['Staytime_wenlopalyPage']);
  });

  it('left while the track still starts: the start is given up quietly, one that plays goes on', async () => {
    Toast.reset();
    // From here a play gets no answer, so the page is closed while its start is still pending.
    player.hold = true;
    handOver();
    const stalled = render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    stalled.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.calls).toEqual(['play', 'stop']);
    // 10 s goes past the 8 s limit for an unanswered play, so a timeout left running would have
    // shown its toast by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(Toast.toasts).toEqual([]);
    expect(Hud.visible).toBe(false);
    // The abandoned audio still counts as waiting to be started, which is why the next page plays
    // it again and `plays` reaches 2.
    expect(service.pendingStart).toBe(true);
    player.hold = false;
    const playing = render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.plays).toHaveLength(2);
    playing.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The single stop is the one from the stalled page. The second page was left after its play
    // had been answered, so its track goes on.
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('a page reopened while the last one still leaves keeps the floating tab hidden and the service told', async () => {
    handOver();
    await SuspensionPlayer.addOverlayEntry(300, 100);
    // Both pages are mounted at once, with the new one opened before the old one closes. Closing
    // the old one must neither clear `pageOpen` nor bring the tab back while the other is still
    // there.
    const leaving = render(<AudioPlayPage />);
    const reopened = render(<AudioPlayPage />);
    leaving.unmount();
    expect(service.pageOpen).toBe(true);
    vi.advanceTimersByTime(300);
    expect(SuspensionPlayer.inserted).toBeNull();
    reopened.unmount();
    expect(service.pageOpen).toBe(false);
    vi.advanceTimersByTime(200);
    expect(SuspensionPlayer.inserted).not.toBeNull();
  });

  it('shows the length reported while the start was still under way', async () => {
    handOver();
    player.hold = true;
    render(<AudioPlayPage />);
    act(() => player.onDurationChanged.add(30_000));
    // The length has reached the service but is held back while the play is unanswered, so both
    // times still read as unknown.
    expect(times()).toEqual(['00:00', '00:00']);
    // `answer(1)` lets the start succeed, while `answer(0)`, used further down, makes it fail. The
    // length that came in earlier must now appear without being sent again.
    await act(async () => player.answer(1));
    expect(times()).toEqual(['0:00:00', '0:00:30']);
  });

  it('joins a paused track: still cover, play glyph, the service times; play resumes from there', async () => {
    // The clock is fixed because the play address carries the current time as its `t` parameter,
    // and the test compares the whole address.
    vi.setSystemTime(1_700_000_000_000);
    handOver('/media/rain.mp3?sign=1');
    await service.play();
    player.onDurationChanged.add(200_000);
    player.onAudioPositionChanged.add(50_000);
    await service.pause();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The one play is the service's own from before the page opened; joining a paused track must
    // not start it.
    expect(player.plays).toHaveLength(1);
    expect(button().getAttribute('aria-label')).toBe('播放');
    expect(times()).toEqual(['0:00:50', '0:03:20']);
    await act(async () => void fireEvent.click(button()));
    // Going on from a pause is a new play with a start position, not a `resume` call. The address
    // already has a query, so the time is added with "&" and the existing `sign` is kept.
    expect(player.plays.at(-1)).toBe('/media/rain.mp3?sign=1&t=1700000000000');
    expect(player.starts.at(-1)).toEqual({ position: 50_000 });
    expect(player.rates).toEqual([1]);
    expect(button().getAttribute('aria-label')).toBe('暂停');
    await act(async () => void fireEvent.click(button()));
    expect(player.calls.at(-1)).toBe('pause');
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('a play that never answers is given up after 8 s with "播放失败", and the button works again', async () => {
    Toast.reset();
    handOver('/media/rain.mp3');
    await service.play();
    await service.pause();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    player.hold = true;
    await act(async () => void fireEvent.click(button()));
    // The second tap comes while the first play is still unanswered and must be ignored. The two
    // plays counted are the one made before the page opened and the one from the first tap.
    await act(async () => void fireEvent.click(button()));
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(8_000));
    expect(Toast.toasts.map((t) => t.text)).toEqual(['播放失败']);
    // Giving up also stops the player, so a late answer finds no start waiting, and the button is
    // back at play for the next attempt.
    expect(player.calls.at(-1)).toBe('stop');
    expect(button().getAttribute('aria-label')).toBe('播放');
    player.hold = false;
    await act(async () => void fireEvent.click(button()));
    expect(button().getAttribute('aria-label')).toBe('暂停');
  });

  it('plays from the start when the shown position is at the end', async () => {
    handOver();
    await service.play();
    player.onDurationChanged.add(200_000);
    player.onAudioPositionChanged.add(200_000);
    await service.pause();
    render(<AudioPlayPage />);
    await act(async () => void fireEvent.click(button()));
    // Position and duration are both 200,000, so no start position is passed. Passing 200,000
    // would begin the track at its very end.
    expect(player.starts.at(-1)).toEqual({});
  });

  it('a double tap on play starts once', async () => {
    handOver();
    await service.play();
    await service.pause();
    render(<AudioPlayPage />);
    // Both clicks fall into one `act`, so the second arrives before the first play has been
    // answered. `plays` is 2 because the play made before the page opened counts too.
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    expect(player.plays).toHaveLength(2);
  });

  it('tells analytics of a finished track and keeps playing', async () => {
    handOver();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => player.onPlayerCompletion.add());
    // The whole list is compared, so finishing a track must not also report a stay-time; the page
    // is still open.
    expect(tracked).toEqual([{ event: 'Stop_SongPlayerFinish' }]);
    expect(player.calls).toContain('resume');
    expect(player.plays).toHaveLength(2);
  });

  it('a player error stops the cover, sets both times to "0:00:00" and hides the HUD', async () => {
    handOver();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => player.onDurationChanged.add(205_000));
    const disc = screen.getByTestId('cover-disc');
    Hud.show();
    // The fake's state is set by hand, so the service finds a stopped player when the error
    // arrives.
    player.state = PlayerState.STOPPED;
    act(() => player.onAudioPositionChanged.add(61_000));
    expect(times()).toEqual(['0:01:01', '0:03:25']);
    act(() => player.onPlayerError.add('MediaError 2'));
    // After an error the times are a known zero and so read '0:00:00', unlike a failed first
    // start, which leaves them at '00:00'.
    expect(times()).toEqual(['0:00:00', '0:00:00']);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('0');
    expect(Hud.visible).toBe(false);
    const still = disc.style.transform;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // An unchanged transform after 3 s is how these tests see that the cover stands still.
    expect(disc.style.transform).toBe(still);
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('a handed-over audio whose start fails leaves the cover still and both times at "00:00"', async () => {
    handOver();
    player.hold = true;
    render(<AudioPlayPage />);
    // A length of 0 arrives while the start is pending. As the start then fails, it must not turn
    // the unknown '00:00' into '0:00:00'.
    act(() => player.onDurationChanged.add(0));
    await act(async () => player.answer(0));
    const disc = screen.getByTestId('cover-disc');
    const still = disc.style.transform;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(disc.style.transform).toBe(still);
    expect(times()).toEqual(['00:00', '00:00']);
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('stops and restarts the cover with the lock screen', async () => {
    handOver();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const disc = screen.getByTestId('cover-disc');
    await act(() => vi.advanceTimersByTimeAsync(4500));
    const turned = disc.style.transform;
    // After 4.5 s the cover has made between 0.2 and 0.3 of a turn, which fits a full turn of 15
    // to 22.5 s. A change of speed beyond that range has to change this pattern too.
    expect(turned).toMatch(/rotate\(0\.2\d*turn\)/);
    player.state = PlayerState.PAUSED;
    await act(async () => player.onNotificationPlayerStateChanged.add(PlayerState.PAUSED));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(disc.style.transform).toBe(turned);
    expect(button().getAttribute('aria-label')).toBe('播放');
  });

  it('play from the lock screen turns the cover again and shows pause once the sound is back', async () => {
    handOver();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () => player.onNotificationPlayerStateChanged.add(PlayerState.PAUSED));
    expect(button().getAttribute('aria-label')).toBe('播放');
    const disc = screen.getByTestId('cover-disc');
    const still = disc.style.transform;
    await act(async () => player.onNotificationPlayerStateChanged.add(PlayerState.PLAYING));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Play from the lock screen goes on with `resume`, whereas the page's button after joining a
    // paused track starts a new play from the stored position.
    expect(player.calls.at(-1)).toBe('resume');
    expect(button().getAttribute('aria-label')).toBe('暂停');
    expect(disc.style.transform).not.toBe(still);
  });

  it('seeks on a tap on the slider, and not before a duration is known', async () => {
    handOver();
    render(<AudioPlayPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const slider = screen.getByTestId('seek-slider');
    // The test DOM does no layout, so the slider is given a box from x = 50 to 250. A pointer at
    // 150 is therefore at half, and one at 100 at a quarter.
    vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(new DOMRect(50, 600, 200, 30));
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    // With no duration known, `seekTarget` gives null and the tap seeks nowhere.
    expect(player.seeks).toEqual([]);
    act(() => player.onDurationChanged.add(200_000));
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    // The press at a quarter of 200,000 ms seeks to 50,000. The move to the middle and the release
    // at the same place give one seek between them, to 100,000.
    expect(player.seeks).toEqual([50_000, 100_000]);
  });
});
