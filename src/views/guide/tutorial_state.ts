import { ViewState } from '../../platform/state';
import { Nav } from '../../routers/nav';

export const TUTORIAL_PAGES = 6;

export function tutorialPicture(i: number): string {
  return `/assets/images/tutorial/tutorial_${i}.svg`;
}

/** The carousel's current page; reaching the last one opens the home shell, once. */
export class TutorialState extends ViewState {
  index = 0;
  private finished = false;

  /** Moves to page `i` (clamped; no looping). */
  goTo(i: number): void {
    if (this.finished) return;
    const next = Math.min(Math.max(Math.trunc(i), 0), TUTORIAL_PAGES - 1);
    if (next === this.index) {
      this.setState();
      return;
    }
    this.setState(() => (this.index = next));
    if (next >= TUTORIAL_PAGES - 1) {
      this.finished = true;
      Nav.push('/home', { clearStack: true, transition: 'fade' });
    }
  }
}
