/*
 * Pins, as tables of numbers, how an item's distance from the current position wraps round the
 * loop and where a released drag comes to rest.
 */
import { describe, expect, it } from 'vitest';
import { relativeSlot, settleTarget } from './carousel';

describe('the looping carousel', () => {
  it.each([
    // item, position, count -> slot
    [0, 0, 4, 0],
    [1, 0, 4, 1],
    [3, 0, 4, -1],
    [2, 0, 4, -2],
    [0, 3, 4, 1],
    [0, -0.3, 4, 0.3],
    [3, -0.3, 4, -0.7],
    [1, 0, 2, -1],
    [1, 0.3, 2, 0.7],
  ])('item %i at position %f of %i sits at slot %f', (i, pos, count, slot) => {
    expect(relativeSlot(i, pos, count)).toBeCloseTo(slot, 9);
  });

  // A drag of 0.1 falls back and 0.3 moves on, but a flick carries even 0.07 one item further.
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
