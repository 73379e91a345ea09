/*
 * Renders the carousel and presses and releases at one spot, to check which item index a tap
 * reports. The horizontal position picks the centre card or a neighbour, and the index wraps
 * around the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Carousel } from './carousel';

describe('a tap on the carousel', () => {
  beforeEach(() => {
    // Without layout clientWidth reads 0, which the component's ?? 375 lets through, so the tap
    // position would be divided by zero.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  });
  afterEach(() => vi.restoreAllMocks());

  function tapAt(count: number, x: number): number[] {
    const taps: number[] = [];
    render(
      <Carousel
        count={count}
        fraction={0.7}
        sideScale={0.75}
        itemBuilder={(i) => <span>card {i}</span>}
        onTap={(i) => taps.push(i)}
        dots={() => null}
      />,
    );
    const track = screen.getByTestId('carousel');
    fireEvent.pointerDown(track, { pointerId: 1, clientX: x });
    // Released where it was pressed, so the gesture counts as a tap. At x 380, 380 / 400 - 0.5 =
    // 0.45 exceeds half of 0.7, which selects the right neighbour.
    fireEvent.pointerUp(track, { pointerId: 1, clientX: x });
    return taps;
  }

  it.each([
    // count, x on a 400 px track (the centre card spans 60 to 340) -> reported cards
    [3, 200, [0]],
    [3, 380, [1]],
    [3, 20, [2]],
    [2, 380, [1]],
    [2, 20, [1]],
    [1, 200, [0]],
    [1, 380, []],
    [1, 20, []],
  ])('of %i cards at x %i reports %j', (count, x, taps) => {
    expect(tapAt(count, x)).toEqual(taps);
  });
});
