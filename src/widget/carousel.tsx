import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fade, type Fade } from '../platform/animation';

const wrap = (k: number, count: number) => ((k % count) + count) % count;

/**
 * The slots on screen around position `pos`, each showing item `k mod count`: the loop is drawn
 * slot by slot, so with two items the other one stands on both sides. A single item stands alone.
 */
export function slotsAround(pos: number, count: number): number[] {
  if (count <= 1) return count === 1 ? [0] : [];
  const base = Math.floor(pos);
  return [base - 1, base, base + 1, base + 2].filter((k) => Math.abs(k - pos) <= 1.6);
}

/** Index to settle on after a drag of `dragFraction` item widths (left is positive). */
export function settleTarget(start: number, dragFraction: number, flick: number): number {
  if (dragFraction > 0.2 || flick > 0) return start + 1;
  if (dragFraction < -0.2 || flick < 0) return start - 1;
  return start;
}

const SETTLE_MS = 260;
const TAP_SLOP_PX = 8;

/**
 * A looping horizontal carousel: each item is `fraction` of the width wide,
 * the neighbours scaled to `sideScale`; swipes page by one item, a tap
 * reports the item's index. Dots below follow the current item.
 */
export function Carousel({
  count,
  fraction,
  sideScale,
  itemBuilder,
  onTap,
  dots,
}: {
  count: number;
  fraction: number;
  sideScale: number;
  itemBuilder: (index: number) => ReactNode;
  onTap: (index: number) => void;
  dots: (current: number) => ReactNode;
}) {
  const [pos, setPos] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; start: number; t: number; moved: boolean } | null>(null);
  const settle = useRef<Fade | null>(null);
  const posRef = useRef(0);
  useEffect(() => () => settle.current?.cancel(), []);

  const width = () => track.current?.clientWidth ?? 375;
  const move = (p: number) => {
    posRef.current = p;
    setPos(p);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    settle.current?.cancel();
    settle.current = null;
    const now = performance.now();
    drag.current = { x: e.clientX, start: Math.round(posRef.current), t: now, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > TAP_SLOP_PX) d.moved = true;
    if (!d.moved || count < 2) return;
    move(d.start - dx / (width() * fraction));
  };
  const finish = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved && !cancelled) {
      const rel = (e.clientX - (track.current?.getBoundingClientRect().left ?? 0)) / width() - 0.5;
      // A tap on a side card counts for that card.
      const slot = Math.abs(rel) <= fraction / 2 ? 0 : rel > 0 ? 1 : -1;
      // A single card has no neighbours: beside it is empty.
      if (slot !== 0 && count < 2) return;
      onTap(wrap(d.start + slot, count));
      return;
    }
    const itemPx = width() * fraction;
    const dragFraction = (d.x - e.clientX) / itemPx;
    // A quick flick pages on even when short.
    const quick = performance.now() - d.t < 250 && Math.abs(dragFraction) > 0.06;
    const target =
      count < 2 ? d.start : settleTarget(d.start, dragFraction, quick ? Math.sign(dragFraction) : 0);
    const from = posRef.current;
    // The position is left unwrapped: the slots on screen keep their keys from one page to the next.
    settle.current = fade(from, target, SETTLE_MS, move, () => {
      settle.current = null;
      move(target);
    });
  };

  const current = wrap(Math.round(pos), count);
  return (
    <div className="tv-carousel">
      <div
        ref={track}
        className="tv-carousel-track"
        data-testid="carousel"
        data-current={current}
        data-count={count}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
      >
        {slotsAround(pos, count).map((k) => {
          const i = wrap(k, count);
          const d = k - pos;
          const scale = 1 - (1 - sideScale) * Math.min(Math.abs(d), 1);
          return (
            <div
              key={k}
              className="tv-carousel-item"
              data-index={i}
              data-current={i === current ? 'true' : 'false'}
              style={{
                width: `${fraction * 100}%`,
                left: `${(1 - fraction) * 50}%`,
                transform: `translateX(${d * 100}%) scale(${scale})`,
                zIndex: 10 - Math.round(Math.abs(d) * 2),
              }}
            >
              {itemBuilder(i)}
            </div>
          );
        })}
      </div>
      {dots(current)}
    </div>
  );
}
