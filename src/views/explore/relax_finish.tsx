/*
 * Draws the page after a completed scene: the backdrop, the points when there are any to show, and
 * two buttons. Picture and points come in as props, while the state only handles leaving. Both
 * buttons end in the same one-time step, which replaces the whole page stack with the home shell
 * on the plan tab or the progress tab, so whichever is tapped first decides and later taps do
 * nothing.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { RelaxFinishState, pointsToShow } from './relax_finish_state';
import { Picture } from '../../widget/picture';
import './relax_finish.css';

/** The packaged backdrop of a finish without a scene picture. */
export const DEFAULT_FINISH_BACKDROP = '/assets/images/habits/habit_finish_bg.svg';

/** After a completed scene: the scene's picture blurred and darkened, the points earned, two ways on. */
export function RelaxFinish({ bgImg, points }: { bgImg?: string | null; points?: number | null }) {
  const s = useViewState(() => new RelaxFinishState());
  // A whole number such as 10 or -2 is shown after the plus sign; 0, 2.5, null or a text gives
  // null, which leaves out the points block but keeps the space and the buttons.
  const shown = pointsToShow(points);
  return (
    <div className="page relax-finish" data-page="relax-finish">
      <div className="relax-finish-bg">
        <Picture src={bgImg} fallback={DEFAULT_FINISH_BACKDROP} data-testid="finish-backdrop" />
      </div>
      <div className="relax-finish-column">
        <div className="relax-finish-baby" role="img" aria-label="宝宝" style={{ height: u(658) }}>
          {shown !== null && (
            <div className="relax-finish-points" style={{ top: u(360) }} data-testid="finish-points">
              <span style={{ fontSize: u(36) }}>宝宝健康值</span>
              <span className="relax-finish-plus">
                <span style={{ fontSize: u(77) }}>+ </span>
                <span style={{ fontSize: u(99) }}>{shown}</span>
              </span>
            </div>
          )}
        </div>
        <button
          type="button"
          className="relax-finish-btn primary"
          style={{ marginTop: u(62), width: u(466), height: u(88), borderRadius: u(44), fontSize: u(32) }}
          onClick={() => s.morePlans()}
        >
          更多健康计划
        </button>
        <button
          type="button"
          className="relax-finish-btn outline"
          style={{ marginTop: u(36), width: u(466), height: u(88), borderRadius: u(44), fontSize: u(32) }}
          onClick={() => s.finish()}
        >
          完成
        </button>
      </div>
    </div>
  );
}
