/*
 * Draws the tutorial pictures side by side and turns pointer drags into page changes. A press
 * stores a Drag in a ref, moves update its distance and the track's offset, and the release either
 * asks TutorialState for another page or lets the track settle back. The handlers work from the
 * ref because it changes at once, while the React state holds just what the track renders.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useViewState } from '../../platform/state';
import { TUTORIAL_CAPTIONS, TUTORIAL_PAGES, TutorialState, tutorialPicture } from './tutorial_state';
import './tutorial.css';

/** A swipe turns the page when it covers this share of the width, or is a quick flick. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.45;
const FLICK_MIN_PX = 24;
/** Dragging past the first page only stretches a little. */
const EDGE_RESISTANCE = 0.25;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  horizontal: boolean | null;
}

export function Tutorial() {
  const s = useViewState(() => new TutorialState());
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored during a drag, so the start point stays that of the first
    // pointer.
    if (drag.current) return;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      dx: 0,
      horizontal: null,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const rawX = e.clientX - d.startX;
    const rawY = e.clientY - d.startY;
    // The axis is settled once, after more than 6 px of travel: (5, 4) is about 6.4 px and locks
    // horizontal, (4, 5) locks vertical and the rest of that drag moves nothing.
    if (d.horizontal === null && Math.hypot(rawX, rawY) > 6) d.horizontal = Math.abs(rawX) >= Math.abs(rawY);
    if (!d.horizontal) return;
    const atStart = s.index === 0 && rawX > 0;
    d.dx = atStart ? rawX * EDGE_RESISTANCE : rawX;
    setDragging(true);
    setDx(d.dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = frame.current?.clientWidth || window.innerWidth;
    const elapsed = Math.max(e.timeStamp - d.startTime, 1);
    // In a 400 px frame a slow drag has to pass 80 px, but 30 px in 60 ms is 0.5 px/ms and turns
    // the page as a flick.
    const flick = Math.abs(d.dx) > FLICK_MIN_PX && Math.abs(d.dx) / elapsed > FLICK_PX_PER_MS;
    setDragging(false);
    setDx(0);
    if (d.horizontal && (Math.abs(d.dx) > width * TURN_SHARE || flick)) {
      s.goTo(s.index + (d.dx < 0 ? 1 : -1));
    }
  };

  // On index 2, a drag 30 px to the left gives calc(-200% + -30px).
  const offset = `calc(${-s.index * 100}% + ${dx}px)`;
  return (
    <div className="page tutorial-page" data-page="tutorial" data-index={s.index}>
      <div
        ref={frame}
        className="tutorial-frame"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={`tutorial-track${dragging ? ' dragging' : ''}`}
          style={{ transform: `translate3d(${offset}, 0, 0)` }}
        >
          {Array.from({ length: TUTORIAL_PAGES }, (_, i) => (
            <div key={i} className="tutorial-slide" aria-hidden={i !== s.index}>
              <img
                src={tutorialPicture(i)}
                alt={TUTORIAL_CAPTIONS[i]}
                draggable={false}
                className="tutorial-picture"
                data-index={i}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
