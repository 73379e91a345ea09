import { ViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';

/** The home shell's tabs the finish page leads to. */
export const PLAN_TAB = 1;
export const PROGRESS_TAB = 3;

export interface RelaxFinishServices {
  /** Replaces every page with the home shell on `tab`. */
  openHome(tab: number): void;
}

export const browserRelaxFinishServices: RelaxFinishServices = {
  // Whole stack replaced: the home shell is the only page, so back cannot return here or to the scene.
  openHome: (tab) => void Nav.open('home', { index: tab }, { clearStack: true }),
};

/** Only a whole number other than 0 is shown as points earned. */
export function pointsToShow(points: unknown): number | null {
  return typeof points === 'number' && Number.isInteger(points) && points !== 0 ? points : null;
}

/** The end of a completed scene: the points earned and two ways on. */
export class RelaxFinishState extends ViewState {
  /** Set by the first tap on either button; the home shell is on its way. */
  private left = false;

  constructor(readonly services: RelaxFinishServices = browserRelaxFinishServices) {
    super();
  }

  /** "更多健康计划": today's plans. */
  morePlans(): void {
    this.leave(PLAN_TAB);
  }

  /** "完成": progress. */
  finish(): void {
    this.leave(PROGRESS_TAB);
  }

  private leave(tab: number): void {
    if (this.left) return;
    this.left = true;
    this.services.openHome(tab);
  }
}
