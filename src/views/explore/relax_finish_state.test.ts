/*
 * Checks which values count as points and that the finish page is left once, by recording the tabs
 * passed to a fake `openHome`.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_TAB, PROGRESS_TAB, RelaxFinishState, pointsToShow } from './relax_finish_state';

describe('the finish page', () => {
  it.each([
    [10, 10],
    [-5, -5],
    [0, null],
    [null, null],
    [undefined, null],
    [2.5, null],
    ['10', null],
  ])('points %s show as %s', (points, shown) => {
    expect(pointsToShow(points)).toBe(shown);
  });

  it.each([
    ['morePlans', PLAN_TAB],
    ['finish', PROGRESS_TAB],
  ] as const)('%s opens the home shell on tab %i once, however often it is tapped', (button, tab) => {
    const opened: number[] = [];
    const s = new RelaxFinishState({ openHome: (t) => opened.push(t) });
    // The other button is tapped as well, because both share one guard and the first choice has to
    // stand.
    s[button]();
    s[button]();
    s.morePlans();
    s.finish();
    expect(opened).toEqual([tab]);
  });
});
