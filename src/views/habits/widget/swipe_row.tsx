import { useEffect, useRef, useState, type ReactNode } from 'react';
import './swipe_row.css';

interface RowHandle {
  close(animate: boolean): void;
}

/** Shared by the rows of one list, so that opening one row closes the other. */
export class SwipeRowController {
  private openRow: RowHandle | null = null;

  /** @internal a row has opened */
  _opened(row: RowHandle): void {
    if (this.openRow && this.openRow !== row) this.openRow.close(true);
    this.openRow = row;
  }

  /** @internal a row has closed */
  _closed(row: RowHandle): void {
    if (this.openRow === row) this.openRow = null;
  }

  /** Closes the open row, if any. */
  close(): void {
    this.openRow?.close(true);
  }
}

/** Beyond this a finger's move is a drag, not a tap; the direction it took decides which drag. */
const SLOP_PX = 8;
/** A flick at least this fast (px/ms) opens or closes whatever the distance. */
const FLICK_PX_PER_MS = 0.35;
const SETTLE_MS = 200;

/**
 * A row that slides left to reveal its actions in a pane on the right, `ratio` of the
 * row's width wide, sliding in with the row. Besides a drag, a
 * long press or a right click (the context-menu gesture) opens it, and so does moving
 * the keyboard focus onto one of its actions. The actions are built only once the row
 * is first touched or focused, so a long list costs little to show.
 */
export function SwipeRow({
  controller,
  actions,
  children,
  ratio = 0.25,
  label,
}: {
  controller: SwipeRowController;
  actions: () => ReactNode;
  children: ReactNode;
  ratio?: number;
  label?: string;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<RowHandle | null>(null);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    const root = rootRef.current!;
    const content = contentRef.current!;
    const pane = paneRef.current!;
    let offset = 0; // px, 0 closed, -extent open
    let isOpen = false;
    // Read once per gesture: a layout read on every move would force a layout in every frame.
    let width = 0;
    const extent = () => (width || root.clientWidth) * ratio;

    let animating: boolean | null = null;
    const paint = (x: number, animate: boolean) => {
      offset = x;
      if (animating !== animate) {
        animating = animate;
        const t = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
        content.style.transition = t;
        pane.style.transition = t;
      }
      content.style.transform = x === 0 ? '' : `translate3d(${x}px, 0, 0)`;
      // transforms only: a drag moves layers and lays out nothing
      pane.style.transform = x === 0 ? '' : `translate3d(${extent() + x}px, 0, 0)`;
    };
    const setOpen = (open: boolean, animate: boolean) => {
      paint(open ? -extent() : 0, animate);
      isOpen = open;
      root.dataset.open = open ? 'true' : 'false';
      pane.inert = !open;
      if (open) controller._opened(handle);
      else controller._closed(handle);
    };
    const handle: RowHandle = { close: (animate) => setOpen(false, animate) };
    handleRef.current = handle;
    pane.inert = true;

    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let base = 0;
    let mode: 'undecided' | 'drag' | 'scroll' = 'undecided';
    let lastX = 0;
    let lastT = 0;
    let velocity = 0;
    /** The click that ends a drag is not a tap on the row. */
    let swallowClick = false;

    const onDown = (e: PointerEvent) => {
      setArmed(true);
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startX = lastX = e.clientX;
      startY = e.clientY;
      lastT = e.timeStamp;
      velocity = 0;
      base = offset;
      width = root.clientWidth;
      mode = 'undecided';
      swallowClick = false;
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer || mode === 'scroll') return;
      const dx = e.clientX - startX;
      if (mode === 'undecided') {
        const dy = e.clientY - startY;
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        if (Math.abs(dy) > Math.abs(dx)) {
          mode = 'scroll';
          return;
        }
        mode = 'drag';
        swallowClick = true;
        root.dataset.dragging = 'true';
        root.setPointerCapture?.(e.pointerId);
        // another row that stands open closes as soon as this one moves
        controller._opened(handle);
      }
      const dt = e.timeStamp - lastT;
      if (dt > 0) velocity = (e.clientX - lastX) / dt;
      lastX = e.clientX;
      lastT = e.timeStamp;
      paint(Math.max(-extent(), Math.min(0, base + dx)), false);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (mode !== 'drag') return;
      delete root.dataset.dragging;
      const ext = extent();
      width = 0;
      let open = offset < -ext / 2;
      if (velocity < -FLICK_PX_PER_MS) open = true;
      else if (velocity > FLICK_PX_PER_MS) open = false;
      setOpen(open, true);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (mode !== 'drag') return;
      delete root.dataset.dragging;
      setOpen(offset < -extent() / 2, true);
      width = 0;
    };
    const onClickCapture = (e: MouseEvent) => {
      if (swallowClick) {
        swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
        return;
      }
      // A tap on the row while it stands open only closes it.
      if (isOpen && content.contains(e.target as Node)) {
        e.stopPropagation();
        e.preventDefault();
        setOpen(false, true);
      }
    };
    const onContextMenu = (e: MouseEvent) => {
      e.preventDefault();
      setArmed(true);
      setOpen(true, true);
    };
    const onFocusIn = (e: FocusEvent) => {
      setArmed(true);
      if (pane.contains(e.target as Node) && !isOpen) setOpen(true, false);
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onCancel);
    root.addEventListener('click', onClickCapture, true);
    root.addEventListener('contextmenu', onContextMenu);
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onCancel);
      root.removeEventListener('click', onClickCapture, true);
      root.removeEventListener('contextmenu', onContextMenu);
      root.removeEventListener('focusin', onFocusIn);
      controller._closed(handle);
    };
  }, [controller, ratio]);

  return (
    <div ref={rootRef} className="swipe-row" data-open="false" aria-label={label}>
      <div ref={paneRef} className="swipe-row-pane" style={{ width: `${ratio * 100}%` }}>
        {armed && actions()}
      </div>
      <div ref={contentRef} className="swipe-row-content">
        {children}
      </div>
    </div>
  );
}
