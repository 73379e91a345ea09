/*
 * Pins the boundaries of the done rule and the mapping from minutes or seconds to a wheel row.
 */
import { describe, expect, it } from 'vitest';
import {
  DONE_AFTER_SECONDS,
  SCENE_DURATIONS,
  durationIndex,
  durationIndexForCountdown,
  isEffectiveRelax,
} from './relax_rules';

// The comparison is strict, so 180 itself is not done.
describe('the three-minute rule', () => {
  it.each([
    [0, false],
    [179, false],
    [DONE_AFTER_SECONDS, false],
    [181, true],
    [3600, true],
  ])('%i s listened counts as done: %s', (elapsed, done) => {
    expect(isEffectiveRelax(elapsed)).toBe(done);
  });
});

describe('scene durations', () => {
  it('are the twelve lengths from 5 to 60 minutes in steps of 5, and cannot be changed by a caller', () => {
    expect(SCENE_DURATIONS).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]);
    // The cast defeats the compile-time `readonly`; the frozen array still throws.
    expect(() => (SCENE_DURATIONS as number[]).push(65)).toThrow();
  });

  // A listed length sits at minutes / 5 - 1, so 30 gives 5.
  it.each([
    [5, 0],
    [30, 5],
    [60, 11],
    [7, 0],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('minutes %s start the wheel on row %i', (minutes, row) => {
    expect(durationIndex(minutes)).toBe(row);
  });

  // Seconds are floored to minutes: 659 gives 10, row 1; 873 gives 14, which is unlisted, so row
  // 0.
  it.each([
    [600, 1],
    [659, 1],
    [3600, 11],
    // a run under way is rarely on a whole five minutes: the first row
    [873, 0],
    [0, 0],
  ])('a countdown of %i s starts the wheel on row %i', (countdown, row) => {
    expect(durationIndexForCountdown(countdown)).toBe(row);
  });
});
