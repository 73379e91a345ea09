/*
 * Checks the floating player from two sides: some tests call the static SuspensionPlayer directly
 * and read its offsets and entries, others render the overlay and send it pointer and click
 * events. All of them share static state, so beforeEach resets the controller and the toasts and
 * installs a new PlayerService on a fake player. Navigation and the service's stop are replaced by
 * mocks, which show where a tap led. The last group renders SceneAudioControls against the same
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakePlayer } from '../../tests/fake_audio_player';
import { Screen } from '../platform/screen';
import { Toast, ToastLayer } from '../platform/toast';
import { ModelAudio } from '../model/model_audio';
import { ModelHabit } from '../model/model_habit';
import { PlayerService } from '../service/player_service';
import { Nav } from '../nav/nav';
import { Application } from '../platform/application';
import { SceneAudioControls } from './scene_audio_controls';
import { SuspensionPlayer } from './suspension_controller';
import { SuspensionPlayerOverlay } from './suspension_player';

let open: ReturnType<typeof vi.spyOn>;

let stop: ReturnType<typeof vi.fn>;
let service: PlayerService;

function fakeService(): PlayerService {
  const s = new PlayerService(new FakePlayer(), { send: () => Promise.resolve({ status: 'kept' }) });
  stop = vi.fn(() => Promise.resolve(1));
  // Set on this one instance, so closing the bar is counted without the service's real stop
  // running.
  s.stop = stop as unknown as PlayerService['stop'];
  return s;
}

/**
 * Changes the service that beforeEach made, so it must run inside a test. The plan goes straight
 * into a private field, hence the cast; `elapsed` is in seconds.
 */
function withPlan(elapsed: number): void {
  const h = new ModelHabit();
  h.id = 42;
  (service as unknown as { _habit: ModelHabit })._habit = h;
  service.elapsed = elapsed;
}

function playingTrack(): void {
  const a = new ModelAudio();
  a.id = 1;
  a.title = '雨夜森林里的一段很长很长的放松音乐';
  SuspensionPlayer.audio = a;
}

const W = () => Screen.width;
const H = () => Screen.height;

beforeEach(() => {
  SuspensionPlayer.resetForTest();
  Toast.reset();
  service = fakeService();
  PlayerService.setInstanceForTest(service);
  open = vi.spyOn(Nav, 'open').mockResolvedValue(null);
});

afterEach(() => PlayerService.setInstanceForTest(null));

describe('snapping', () => {
  // The x given to dragEnd is the tab's left edge, not the finger or the tab's centre. On a screen
  // 400 wide, 200 goes right and 199 goes left, so the tie belongs to the right side.
  it.each([
    ['exactly the middle', () => W() / 2, 'right'],
    ['one pixel left of the middle', () => W() / 2 - 1, 'left'],
  ])('a drop at %s snaps %s', (_name, x, side) => {
    SuspensionPlayer.dragEnd(x(), 300);
    expect(SuspensionPlayer.isLeft).toBe(side === 'left');
    expect(SuspensionPlayer.offsetX).toBe(side === 'left' ? 0 : W() - Screen.w(90));
    expect(SuspensionPlayer.offsetY).toBe(300);
  });

  // The 56 margins are plain pixels, while the tab's height of 100 is scaled by Screen.w. If the
  // screen is 800 high and Screen.w(100) is 50, the lowest top is 800 - 56 - 50 = 694.
  it.each([
    [40, () => 56],
    [56, () => 56],
    [10_000, () => H() - 56 - Screen.w(100)],
  ])('a drop with top %i snaps into the margins', (y, expected) => {
    SuspensionPlayer.dragEnd(10, y);
    expect(SuspensionPlayer.offsetY).toBe(expected());
  });

  // On the right side x depends on the width, so each change of width must move it too. With a
  // width of 375 and Screen.w halving its argument, x goes 330, 240, 325; a stale x would leave a
  // gap or run off the edge.
  it('is 90u wide at first and 100u after an expand and collapse, flush with its edge', async () => {
    await SuspensionPlayer.addOverlayEntry(W() - Screen.w(90), Screen.w(188));
    SuspensionPlayer.dragEnd(W() - 20, 200);
    expect(SuspensionPlayer.offsetX).toBe(W() - Screen.w(90));
    SuspensionPlayer.expand();
    expect(SuspensionPlayer.offsetX).toBe(W() - Screen.w(270));
    SuspensionPlayer.dismissToast();
    expect(SuspensionPlayer.offsetX).toBe(W() - Screen.w(100));
    expect(SuspensionPlayer.inserted).not.toBeNull();
  });
});

describe('showing and hiding', () => {
  // dismiss() takes the entry off the screen but keeps it built, which is why the second show()
  // has something to insert.
  it('show() inserts the built entry only for a track with an id', async () => {
    await SuspensionPlayer.addOverlayEntry(100, 100);
    SuspensionPlayer.dismiss();
    SuspensionPlayer.show();
    expect(Application.overlayEntry).toBeNull();
    playingTrack();
    SuspensionPlayer.show();
    expect(Application.overlayEntry).toBe(SuspensionPlayer.overlayEntry?.key);
  });

  // The overlay draws from `inserted`, so that has to follow the newest entry or the tab would
  // stay at its old place.
  it('every placement is a new entry', async () => {
    await SuspensionPlayer.addOverlayEntry(100, 100);
    const first = SuspensionPlayer.overlayEntry;
    SuspensionPlayer.dragEnd(20, 300);
    expect(SuspensionPlayer.overlayEntry).not.toBe(first);
    expect(SuspensionPlayer.inserted).toBe(SuspensionPlayer.overlayEntry);
  });
});

describe('the expanded bar', () => {
  function openBar() {
    playingTrack();
    render(
      <>
        <SuspensionPlayerOverlay />
        <ToastLayer />
      </>,
    );
    // The promise is not awaited and the tab is looked up on the next line, so the entry must be
    // inserted before the call's first real wait.
    act(() => void SuspensionPlayer.addOverlayEntry(W() - Screen.w(90), 200));
    const tab = screen.getByTestId('suspension-tab');
    fireEvent.pointerDown(tab, { pointerId: 1, clientX: 350, clientY: 220 });
    // One pixel each way is about 1.4, under the 8 pixel drag threshold, so the press still counts
    // as a tap.
    fireEvent.pointerUp(tab, { pointerId: 1, clientX: 351, clientY: 221 });
    // The lift alone draws nothing over the finger; the tap's click expands.
    expect(screen.queryByTestId('suspension-bar')).toBeNull();
    fireEvent.click(tab);
  }

  it('a tap on the tab expands it with the title; a tap on the dimmed screen collapses it', () => {
    openBar();
    expect(SuspensionPlayer.isClick).toBe(true);
    expect(screen.getByTestId('suspension-bar').textContent).toContain('雨夜森林');
    fireEvent.click(screen.getByTestId('suspension-dim'));
    expect(SuspensionPlayer.isClick).toBe(false);
    expect(screen.queryByTestId('suspension-bar')).toBeNull();
    expect(stop).not.toHaveBeenCalled();
  });

  it('a drag moves it instead of expanding it', () => {
    playingTrack();
    render(<SuspensionPlayerOverlay />);
    act(() => void SuspensionPlayer.addOverlayEntry(W() - Screen.w(90), 200));
    const tab = screen.getByTestId('suspension-tab');
    // The finger travels -290 across and 280 down in total. The top goes from 200 to 480, and the
    // left edge ends in the left half. The click that follows must be ignored, as the press had
    // become a drag.
    fireEvent.pointerDown(tab, { pointerId: 1, clientX: 350, clientY: 220 });
    fireEvent.pointerMove(tab, { pointerId: 1, clientX: 200, clientY: 400 });
    act(() => void fireEvent.pointerUp(tab, { pointerId: 1, clientX: 60, clientY: 500 }));
    fireEvent.click(screen.getByTestId('suspension-tab'));
    expect(SuspensionPlayer.isClick).toBe(false);
    expect(SuspensionPlayer.isLeft).toBe(true);
    expect(SuspensionPlayer.offsetY).toBe(200 + 280);
    expect(screen.getByTestId('suspension-tab').dataset.side).toBe('left');
  });

  // At 30 s closing the plan would ask first, but opening its page does not: no layer may remain,
  // neither bar nor question.
  it.each([
    ['with a plan', true, 'relaxScene'],
    ['without a plan', false, 'audioPlay'],
  ])('a tap on the bar %s opens its page', (_name, plan, name) => {
    if (plan) withPlan(30);
    openBar();
    fireEvent.click(screen.getByTestId('suspension-bar'));
    expect(open).toHaveBeenCalledWith(name);
    expect(Toast.layers.size).toBe(0);
  });

  // The limit is inclusive: 180 s still asks, and 181 s, tested below, does not.
  it.each([
    [179, '至少3分钟，才是一次有效放松哦', '确认离开'],
    [180, '至少3分钟，才是一次有效放松哦', '确认离开'],
  ])('closing a plan at %i s asks first', (elapsed, message, leave) => {
    withPlan(elapsed);
    openBar();
    fireEvent.click(screen.getByLabelText('关闭播放'));
    expect(screen.getByRole('dialog').textContent).toContain(message);
    expect(stop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(leave));
    expect(stop).toHaveBeenCalledOnce();
  });

  it('"继续放松" keeps playing with the tab in place', () => {
    withPlan(100);
    openBar();
    fireEvent.click(screen.getByLabelText('关闭播放'));
    fireEvent.click(screen.getByText('继续放松'));
    expect(stop).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(SuspensionPlayer.inserted).not.toBeNull();
  });

  // The set-up is passed as a function because the rows are built before beforeEach has made a
  // service.
  it.each([
    ['a plan at 181 s', () => withPlan(181)],
    ['a single audio', () => {}],
  ])('closing %s stops at once', (_name, setUp) => {
    setUp();
    openBar();
    fireEvent.click(screen.getByLabelText('关闭播放'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('the scene audio control bar', () => {
  // The flag is set before rendering since the toggle takes its first state from it; the click
  // must then change both the service and the button.
  it.each([true, false])('its loop toggle starts from the service flag (%s)', (loopOne) => {
    service.loopOne = loopOne;
    render(<SceneAudioControls title="晨光" />);
    const toggle = screen.getByTestId('loop-toggle');
    expect(toggle.getAttribute('aria-pressed')).toBe(String(loopOne));
    fireEvent.click(toggle);
    expect(service.loopOne).toBe(!loopOne);
    expect(toggle.getAttribute('aria-pressed')).toBe(String(!loopOne));
  });

  // With only onNext given, the tap on the previous button must neither throw nor reach onNext, so
  // the count stays at one.
  it('runs the skip callbacks; without them a tap does nothing', () => {
    const onNext = vi.fn();
    const { rerender } = render(<SceneAudioControls onNext={onNext} />);
    fireEvent.click(screen.getByLabelText('下一首'));
    fireEvent.click(screen.getByLabelText('上一首'));
    expect(onNext).toHaveBeenCalledOnce();
    rerender(<SceneAudioControls title={null} />);
    fireEvent.click(screen.getByLabelText('下一首'));
    expect(onNext).toHaveBeenCalledOnce();
  });
});
