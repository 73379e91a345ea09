/*
 * Draws the ellipses of OVALS as unfilled outlines on one centre, in a strip 520 design units high
 * that is turned as a whole.
 */
import { Screen, u } from '../../../platform/screen';
import { AREA_TURN } from './ball_widget';

/** The six ellipses behind the balls: width, height (design units), alpha; the balls run on the fourth. */
export const OVALS: [number, number, number][] = [
  [606, 381, 38],
  [546, 334, 89],
  [487, 283, 114],
  [432, 244, 140],
  [380, 198, 216],
  [321, 153, 255],
];

export function OvalWidgetView() {
  const w = Screen.width;
  // Scaled like the radii below, so viewBox and ellipses agree: the outermost gets rx =
  // Screen.w(606) / 2 and a stroke alpha of 38 / 255, about 0.15.
  const h = Screen.w(520);
  return (
    <div
      className="tv-area"
      aria-hidden="true"
      style={{ height: u(520), transform: `rotate(${AREA_TURN}rad)` }}
    >
      <svg className="tv-area-canvas" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
        {OVALS.map(([ow, oh, alpha]) => (
          <ellipse
            key={ow}
            cx={w / 2}
            cy={h / 2}
            rx={Screen.w(ow) / 2}
            ry={Screen.w(oh) / 2}
            fill="none"
            stroke={`rgba(255, 255, 255, ${alpha / 255})`}
            strokeWidth={2}
          />
        ))}
      </svg>
    </div>
  );
}
