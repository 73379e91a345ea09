import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { Screen, u } from '../platform/screen';
import { useEmitter } from '../platform/state';
import { Toast } from '../platform/toast';
import { Icon } from './tavilo_font';
import { SuspensionPlayer, type OverlayEntry } from './suspension_controller';
import './suspension_player.css';

// The floating player's look: the tab, its drag image and the expanded bar. What they do and
// where they stand is the controller's (suspension_controller.ts).

/** Distance in pixels a finger must move before a touch becomes a drag. */
const DRAG_SLOP = 8;

function tabShape(isLeft: boolean): CSSProperties {
  const r = u(60);
  return isLeft ? { borderRadius: `0 ${r} ${r} 0` } : { borderRadius: `${r} 0 0 ${r}` };
}

function MusicPicture() {
  return <span className="suspension-music" style={{ width: u(32), height: u(42) }} />;
}

/** The collapsed tab at the entry's place, draggable in any direction. */
function SuspensionTab({ entry }: { entry: OverlayEntry }) {
  const tabRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    originLeft: number;
    originTop: number;
    moved: boolean;
  } | null>(null);
  /** Set by a press lifted where it began; a drag's or a cancelled press's click is no tap. */
  const tapArmed = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tapArmed.current = false;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      originLeft: entry.x,
      originTop: entry.y,
      moved: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      d.moved = true;
      // The tab's place stays empty while the drag image follows the finger.
      tabRef.current?.classList.add('dragging');
      imageRef.current?.classList.add('visible');
    }
    const image = imageRef.current;
    if (image) image.style.transform = `translate3d(${d.originLeft + dx}px, ${d.originTop + dy}px, 0)`;
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    tabRef.current?.classList.remove('dragging');
    imageRef.current?.classList.remove('visible');
    tapArmed.current = !d.moved && !cancelled;
    if (d.moved)
      SuspensionPlayer.dragEnd(d.originLeft + e.clientX - d.startX, d.originTop + e.clientY - d.startY);
  };

  // A tap expands on its click, not at the finger's lift: the bar drawn at the lift would sit
  // under the finger and take that click itself (its close button, or its open action).
  const onClick = () => {
    if (!tapArmed.current) return;
    tapArmed.current = false;
    // Back closes the opened bar as a tap on its dim layer does.
    Toast.showLayer(SuspensionPlayer.expand(), <SuspensionBar />, () => SuspensionPlayer.dismissToast());
  };

  const height = SuspensionPlayer.isClick ? 0 : u(SuspensionPlayer.itemHeight);
  return (
    <>
      <div
        ref={tabRef}
        className="suspension-tab"
        data-testid="suspension-tab"
        data-side={SuspensionPlayer.isLeft ? 'left' : 'right'}
        role="button"
        aria-label="正在播放"
        style={{
          transform: `translate3d(${entry.x}px, ${entry.y}px, 0)`,
          width: u(SuspensionPlayer.itemWidth),
          height,
          ...tabShape(SuspensionPlayer.isLeft),
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onClick={onClick}
      >
        {!SuspensionPlayer.isClick && <MusicPicture />}
      </div>
      <div
        ref={imageRef}
        className="suspension-drag-image"
        aria-hidden="true"
        style={{ width: u(SuspensionPlayer.itemHeight), height: u(SuspensionPlayer.itemHeight) }}
      >
        <MusicPicture />
      </div>
    </>
  );
}

/** The expanded bar with the track's title, over a dimmed screen. */
function SuspensionBar() {
  useEmitter(SuspensionPlayer.emitter);
  return (
    <div
      className="suspension-dim"
      data-testid="suspension-dim"
      onClick={() => SuspensionPlayer.dismissToast()}
    >
      <div
        className="suspension-bar"
        data-testid="suspension-bar"
        style={{
          transform: `translate3d(${SuspensionPlayer.offsetX}px, ${SuspensionPlayer.offsetY}px, 0)`,
          width: u(SuspensionPlayer.itemWidth),
          height: u(SuspensionPlayer.itemHeight),
          ...tabShape(SuspensionPlayer.isLeft),
        }}
        onClick={(e) => {
          e.stopPropagation();
          SuspensionPlayer.openAction();
        }}
      >
        <span style={{ marginLeft: u(32), display: 'flex' }}>
          <MusicPicture />
        </span>
        <span className="suspension-title" style={{ marginLeft: u(16), fontSize: u(28) }}>
          {SuspensionPlayer.audio.title ?? ''}
        </span>
        <button
          type="button"
          className="suspension-close"
          aria-label="关闭播放"
          style={{ width: u(78), height: u(100) }}
          onClick={(e) => {
            e.stopPropagation();
            SuspensionPlayer.closeAction();
          }}
        >
          <Icon code={0xe7fd} size={Screen.w(18)} color="#666666" strokeWidth={2.6} />
        </button>
      </div>
    </div>
  );
}

/** The navigator overlay's content: the tab while its entry is inserted. */
export function SuspensionPlayerOverlay() {
  useEmitter(SuspensionPlayer.emitter);
  const entry = SuspensionPlayer.inserted;
  if (!entry) return null;
  return <SuspensionTab key={entry.key} entry={entry} />;
}
