/*
 * Checks the carousel's arithmetic without rendering it: which slots are drawn around a fractional
 * position, and where a released drag comes to rest. Both functions are pure, so each table row
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { settleTarget, slotsAround } from './carousel';

describe('the looping carousel', () => {
  // Turns each slot into its wrapped item and its distance from the centre; rounding to six
  // decimals hides floating-point noise. At -0.3 of 4 the candidates are -2 to 1; -2 is 1.7 away,
  // beyond 1.6, so slots -1, 0, 1 remain, showing items 3, 0, 1.
  const onScreen = (pos: number, count: number) =>
    slotsAround(pos, count).map((k) => [((k % count) + count) % count, +(k - pos).toFixed(6)]);

  it.each([
    // position, count -> [item, offset from the centre in card widths]
    [
      0,
      4,
      [
        [3, -1],
        [0, 0],
        [1, 1],
      ],
    ],
    [
      3,
      4,
      [
        [2, -1],
        [3, 0],
        [0, 1],
      ],
    ],
    [
      -0.3,
      4,
      [
        [3, -0.7],
        [0, 0.3],
        [1, 1.3],
      ],
    ],
    [
      0.5,
      4,
      [
        [3, -1.5],
        [0, -0.5],
        [1, 0.5],
        [2, 1.5],
      ],
    ],
    // two cards: the other one stands on both sides, also mid-swipe
    [
      0,
      2,
      [
        [1, -1],
        [0, 0],
        [1, 1],
      ],
    ],
    [
      0.3,
      2,
      [
        [1, -1.3],
        [0, -0.3],
        [1, 0.7],
      ],
    ],
    [
      1,
      2,
      [
        [0, -1],
        [1, 0],
        [0, 1],
      ],
    ],
    [0, 1, [[0, 0]]],
  ])('at position %f of %i the slots show %j', (pos, count, slots) => {
    expect(onScreen(pos, count)).toEqual(slots);
  });

  // Drags of 0.07 stay under the 0.2 threshold, so there the flick sign alone turns the page.
  it.each([
    [0, 0.1, 0, 0],
    [0, 0.3, 0, 1],
    [0, -0.3, 0, -1],
    [2, 0.07, 1, 3],
    [2, -0.07, -1, 1],
  ])('from %i a drag of %f (flick %i) settles on %i', (start, drag, flick, target) => {
    expect(settleTarget(start, drag, flick)).toBe(target);
  });
});
