import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { fade, fadeOnCompositor, type Fade } from '../../../platform/animation';

/**
 * A box whose opacity follows `opacity`: each change fades linearly from the
 * opacity shown at that moment over `ms`, and `onEnd` runs when such a fade
 * arrives. The first render shows the target at once. The opacity is written
 * straight to the element, so a fade does not re-render the children.
 * A hidden box takes no taps unless `tapWhenHidden` is set. A box fading out
 * still catches taps until its fade ends, as a box that is still drawn over
 * what lies below: a second tap on a leaving page lands on it, never on the
 * page fading in beneath. The box is a compositor layer of its own only while
 * it fades: a still box costs the compositor nothing. The compositor draws the
 * fade's frames; the page only follows the value, for a fade that turns back.
 */
export function FadeBox({
  opacity,
  ms,
  onEnd,
  className,
  style,
  tapWhenHidden = false,
  dropWhenHidden = false,
  children,
  testId,
}: {
  opacity: number;
  ms: number;
  onEnd?: () => void;
  className?: string;
  style?: CSSProperties;
  tapWhenHidden?: boolean;
  /** Takes a fully transparent box out of rendering (for animated pictures that would still paint). */
  dropWhenHidden?: boolean;
  children?: ReactNode;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(opacity);
  const onEndRef = useRef(onEnd);
  const running = useRef<Fade | null>(null);
  const drawn = useRef<(() => void) | null>(null);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  const target = useRef(opacity);

  const paint = useCallback(
    (v: number) => {
      shown.current = v;
      const el = ref.current;
      if (!el) return;
      el.style.opacity = String(v);
      const gone = v <= 0 && target.current <= 0;
      if (dropWhenHidden) el.style.display = gone ? 'none' : '';
      const hidden = gone && !tapWhenHidden;
      el.inert = hidden;
      el.style.pointerEvents = hidden ? 'none' : '';
    },
    [dropWhenHidden, tapWhenHidden],
  );

  useLayoutEffect(() => {
    target.current = opacity;
    if (shown.current === opacity) {
      paint(opacity);
      return;
    }
    running.current?.cancel();
    drawn.current?.();
    const el = ref.current;
    const from = shown.current;
    // drawn (and tappable) from the fade's first frame, by the compositor where it can
    paint(from);
    drawn.current = el ? fadeOnCompositor(el, from, opacity, ms) : null;
    if (el) el.style.willChange = 'opacity';
    const follow = drawn.current ? (v: number) => void (shown.current = v) : paint;
    running.current = fade(from, opacity, ms, follow, () => {
      running.current = null;
      drawn.current?.();
      drawn.current = null;
      paint(opacity);
      if (ref.current) ref.current.style.willChange = '';
      onEndRef.current?.();
    });
    // The fade is cancelled only when the box goes away: a re-render with the
    // same target must not restart it.
  }, [opacity, ms, paint]);

  useEffect(
    () => () => {
      running.current?.cancel();
      drawn.current?.();
    },
    [],
  );

  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      data-target-opacity={opacity}
      style={{
        ...style,
        opacity: shown.current,
        display: dropWhenHidden && shown.current <= 0 ? 'none' : style?.display,
      }}
    >
      {children}
    </div>
  );
}
