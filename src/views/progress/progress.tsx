/*
 * Renders the month page from one `ProgressState`, which supplies every value shown and takes back
 * the retry, the wall button and the day taps. The page works nothing out about the plans itself:
 * it maps the state's `days` to tiles and its `cells` to grid pictures, and picks markup by
 * `summary.kind`. A failed load replaces the whole page, strip included.
 */
import { useLayoutEffect, useRef } from 'react';
import { Screen, u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { NetworkFailure } from '../../widget/network_failure';
import { Icon } from '../../widget/tavilo_font';
import { barColors, NOTHING_DONE, type DayItem } from './progress_logic';
import { ProgressState, type ProgressServices } from './progress_state';
import { Picture } from '../../widget/picture';
import './progress.css';

/**
 * Being today and being selected are separate: the bars follow `today`, while the class and
 * `data-selected` follow `day.selected`, so a tap elsewhere leaves the bars as they were.
 */
function DayTile({ day, today, onTap }: { day: DayItem; today: number; onTap: () => void }) {
  // With today the 10th, tile 10 gets a tinted left bar and a grey right one; tile 9 is tinted on
  // both sides, tile 11 grey on both.
  const bars = barColors(day.day, today);
  return (
    <button
      type="button"
      className={day.selected ? 'progress-day selected' : 'progress-day'}
      data-day={day.day}
      data-selected={day.selected}
      onClick={onTap}
    >
      <span className="progress-day-week">{day.week}</span>
      <span className="progress-day-box">
        <span className="progress-bar left" style={{ background: bars.left }} />
        <span className="progress-bar right" style={{ background: bars.right }} />
        <span className="progress-day-picture">{day.day}</span>
      </span>
    </button>
  );
}

/** Home tab 3 ("记录"): her badge and points, this month's days and the plans of the chosen one. */
export function Progress({ services }: { services?: ProgressServices } = {}) {
  const state = useViewState(() => new ProgressState(services));
  // Null whenever the strip is not mounted, as on the failure page, so the effect checks it first.
  const strip = useRef<HTMLDivElement>(null);
  const loaded = state.loaded;
  const offset = state.scrollOffset;

  // Today's tile is brought to the middle once, when the days arrive.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the strip is not seen jumping from its
    // start. Renders that leave `loaded` and `offset` unchanged skip it, which keeps the place the
    // user scrolled to.
    if (loaded && strip.current) strip.current.scrollLeft = Screen.w(offset);
  }, [loaded, offset]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (state.loadFailed) return <NetworkFailure page="progress" onRetry={() => state.retry()} />;
  // Held in a constant so that checking `kind` narrows the union and `summary.points` type-checks.
  // A `blank` summary matches neither branch below and leaves the box empty.
  const summary = state.summary;
  // Zero points still print as "0健康值"; only null leaves the line empty. `tapDay` takes the tile's
  // index, not its day number, so the 3rd passes 2.
  return (
    <div className="page progress-page" data-page="progress">
      <div className="progress-header">
        {state.badgeIconUrl && <Picture className="progress-badge" src={state.badgeIconUrl} />}
        <div className="progress-badge-text">
          <div className="progress-badge-name">{state.badgeName}</div>
          <div className="progress-points" data-testid="progress-points">
            {state.healthPoint === null ? '' : `${state.healthPoint}健康值`}
          </div>
        </div>
        <button type="button" className="progress-wall" onClick={() => state.openBadgeWall()}>
          <span className="progress-wall-pill">勋章墙</span>
        </button>
      </div>
      <div className="progress-block">
        <div className="progress-month">
          {loaded && <Icon code={0xe80b} size={u(27)} color="#636161" />}
          <span className="progress-month-label">{state.monthLabel}</span>
        </div>
        <div className="progress-strip" ref={strip} data-testid="day-strip">
          {state.days.map((d, i) => (
            <DayTile key={d.day} day={d} today={state.today} onTap={() => state.tapDay(i)} />
          ))}
        </div>
        <div className={`progress-summary ${summary.kind}`} data-testid="day-summary">
          {summary.kind === 'points' && (
            <>
              健康值 +<b>{summary.points}</b>
            </>
          )}
          {summary.kind === 'nothing' && NOTHING_DONE}
        </div>
        {/* The colour blend with #9E9E9E: the grey's hue and saturation (none) with each pixel's own luminosity. */}
        <svg className="progress-filters" width="0" height="0" aria-hidden="true" focusable="false">
          <filter id="progress-grey" colorInterpolationFilters="sRGB">
            <feColorMatrix
              type="matrix"
              values="0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0 0 0 1 0"
            />
          </filter>
        </svg>
        <div className="progress-grid" data-testid="plan-grid">
          {state.cells.map((c, i) => (
            <div key={i} className="progress-cell" data-kind={c.kind}>
              {c.icon && <Picture className={c.kind === 'grey' ? 'grey' : undefined} src={c.icon} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
