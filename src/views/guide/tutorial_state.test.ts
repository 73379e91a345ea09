/*
 * Drives TutorialState without rendering, with a fresh fake `push` for each test, to check
 * clamping and the single exit to the home page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TutorialState } from './tutorial_state';

let push: ReturnType<typeof vi.fn<(path: string, opts?: object) => void>>;
beforeEach(() => {
  push = vi.fn<(path: string, opts?: object) => void>();
});
const tutorial = () => new TutorialState({ nav: { push } });

describe('tutorial pages', () => {
  it('moves among the first five without leaving and never before the first', () => {
    const s = tutorial();
    s.goTo(-1);
    expect(s.index).toBe(0);
    for (const i of [1, 2, 3, 4, 3, 2, 4]) s.goTo(i);
    expect(s.index).toBe(4);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the home shell once, fading in on a cleared stack, when the sixth is reached', () => {
    const s = tutorial();
    // The first 5 finishes the tutorial, so the later 4, 5 and 9 neither move the index nor push
    // again.
    for (const i of [1, 2, 3, 4, 5, 4, 5, 9]) s.goTo(i);
    expect(push).toHaveBeenCalledExactlyOnceWith('/home', { clearStack: true, transition: 'fade' });
    expect(s.index).toBe(5);
  });
});
