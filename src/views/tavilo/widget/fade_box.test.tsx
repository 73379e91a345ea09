/*
 * Checks that a fade reaches the compositor as one animation from start value to end value, while
 * a hand-driven clock moves the value the box itself follows. The tests render at one opacity,
 * rerender at another to start a fade, then advance the clock and read the recorded animations and
 * the inline opacity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { ManualFrameClock, setFrameClock } from '../../../platform/animation';
import { FadeBox } from './fade_box';

describe('a fade box drawn by the compositor', () => {
  let clock: ManualFrameClock;
  let restore: () => void;
  const animations: { frames: Keyframe[]; ms: number; cancel: ReturnType<typeof vi.fn> }[] = [];

  beforeEach(() => {
    clock = new ManualFrameClock(16);
    restore = setFrameClock(clock);
    animations.length = 0;
    // Keeps the keyframes and duration of each call for the assertions and hands back a cancel spy
    // in place of a running animation.
    HTMLElement.prototype.animate = function (frames: Keyframe[], options?: KeyframeAnimationOptions) {
      const cancel = vi.fn();
      animations.push({ frames, ms: Number(options?.duration), cancel });
      return { cancel } as unknown as Animation;
    };
  });
  afterEach(() => {
    restore();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  const box = (opacity: number, onEnd = () => {}) => (
    <FadeBox opacity={opacity} ms={100} onEnd={onEnd} testId="box" />
  );

  it('hands the whole fade over at its start, writes nothing in the frames between, and ends on the target', () => {
    const onEnd = vi.fn();
    const { getByTestId, rerender } = render(box(0, onEnd));
    const el = getByTestId('box');
    rerender(box(1, onEnd));
    expect(animations).toHaveLength(1);
    expect(animations[0]!.frames).toEqual([{ opacity: '0' }, { opacity: '1' }]);
    expect(animations[0]!.ms).toBe(100);
    // the end value stands inline from the start: the compositor draws the way there
    expect(el.style.opacity).toBe('1');
    // Spied on only after the fade has begun, so the writes that start it are not counted.
    const writes = vi.spyOn(el.style, 'opacity', 'set');
    act(() => clock.advance(48));
    expect(writes).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    // 48 + 64 = 112 ms, past the 100 ms the fade lasts, so its end has run.
    act(() => clock.advance(64));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(animations[0]!.cancel).toHaveBeenCalled();
    expect(el.style.opacity).toBe('1');
  });

  it('a fade turned back half-way starts from where the first one had got to', () => {
    const { rerender } = render(box(1));
    rerender(box(0));
    act(() => clock.advance(48));
    rerender(box(1));
    expect(animations).toHaveLength(2);
    expect(animations[0]!.cancel).toHaveBeenCalled();
    // 48 of 100 ms down from 1 leaves about 0.52; the range allows for a frame's difference.
    const from = Number(animations[1]!.frames[0]!.opacity);
    expect(from).toBeGreaterThan(0.4);
    expect(from).toBeLessThan(0.6);
  });
});
