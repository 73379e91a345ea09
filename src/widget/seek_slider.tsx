/*
 * Draws a seek bar on a canvas and turns pointer positions into values from 0 to 1. The component
 * holds no value of its own: a press or drag reports through onChanged, the parent passes the new
 * value back, and the render that follows repaints track and thumb. Track geometry and colours
 * come from a shape object that knows nothing of React and needs just four canvas members.
 */
import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Screen } from '../platform/screen';
import './seek_slider.css';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The few drawing calls the track needs. */
export interface TrackCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  fill(): void;
}

export interface SliderTheme {
  trackHeight: number;
  activeTrackColor: string;
  inactiveTrackColor: string;
  disabledActiveTrackColor: string;
  disabledInactiveTrackColor: string;
  /** Width the overlay shape wants; 0 without an overlay. */
  overlayWidth: number;
  /** Width the thumb shape wants when disabled. */
  disabledThumbWidth: number;
}

/**
 * Blends two hex colours, with alpha as the last pair. At t of 0 or 1 the input string is returned
 * unparsed. Halfway from #FFFFFF52 to #FFFFFFFF, alpha goes from 82/255 to 1, giving rgba(255,
 * 255, 255, 0.661).
 */
function mix(a: string, b: string, t: number): string {
  if (t >= 1) return b;
  if (t <= 0) return a;
  const parse = (c: string): [number, number, number, number] => {
    const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(c);
    // Anything but 6 or 8 hex digits counts as opaque black.
    if (!m) return [0, 0, 0, 1];
    const [, r = '0', g = '0', bl = '0', alpha] = m;
    return [parseInt(r, 16), parseInt(g, 16), parseInt(bl, 16), alpha ? parseInt(alpha, 16) / 255 : 1];
  };
  const [r0, g0, b0, a0] = parse(a);
  const [r1, g1, b1, a1] = parse(b);
  const at = (x: number, y: number) => x + (y - x) * t;
  return `rgba(${Math.round(at(r0, r1))}, ${Math.round(at(g0, g1))}, ${Math.round(at(b0, b1))}, ${at(a0, a1).toFixed(3)})`;
}

/** The slider track: two segments with round ends that meet under the thumb. */
export class RoundSliderTrackShape {
  constructor(
    readonly thumbGap = 2.0,
    readonly cornerRadius = 10,
  ) {}

  /**
   * Centres the track vertically and insets it by half the overlay at each end: a box 40 high with
   * a track of 10 puts the top 15 below the offset.
   */
  getPreferredRect(
    box: { width: number; height: number },
    offset: { x: number; y: number },
    theme: SliderTheme,
  ): Rect {
    return {
      left: offset.x + theme.overlayWidth / 2,
      top: offset.y + (box.height - theme.trackHeight) / 2,
      width: box.width - theme.overlayWidth,
      height: theme.trackHeight,
    };
  }

  paint(
    canvas: TrackCanvas,
    track: Rect,
    thumbCenterX: number,
    opts: { theme: SliderTheme; enableValue: number; enabled: boolean; rtl?: boolean },
  ): void {
    const { theme, enableValue, enabled } = opts;
    if (theme.trackHeight === 0) return;
    const active = mix(theme.disabledActiveTrackColor, theme.activeTrackColor, enableValue);
    const inactive = mix(theme.disabledInactiveTrackColor, theme.inactiveTrackColor, enableValue);
    // Right-to-left swaps the colours alone; the thumb position is taken as given.
    const [leftColor, rightColor] = opts.rtl ? [inactive, active] : [active, inactive];
    // Half the space left between the segments. Enabled, -1 makes each run 1 pixel past the thumb
    // centre, so no seam shows. Disabled at enableValue 0 with a thumb 15 wide, it is 7.5 + 2 =
    // 9.5 on either side.
    const a = enabled ? -1.0 : theme.disabledThumbWidth / 2 + this.thumbGap * (1 - enableValue);
    const right = track.left + track.width;
    const segment = (from: number, to: number, color: string) => {
      // A disabled thumb at the track's end puts the start beyond the end; the width then becomes
      // 0, not negative.
      const w = Math.max(0, to - from);
      canvas.fillStyle = color;
      canvas.beginPath();
      canvas.roundRect(
        from,
        track.top,
        w,
        track.height,
        Math.min(this.cornerRadius, w / 2, track.height / 2),
      );
      canvas.fill();
    };
    // The left segment is painted second, so its colour covers the 2 pixel overlap when enabled.
    segment(thumbCenterX + a, right, rightColor);
    segment(track.left, thumbCenterX - a, leftColor);
  }
}

/**
 * A function, so that sizes are taken from Screen at each draw and not once at import.
 */
const TRACK_THEME = (): SliderTheme => ({
  trackHeight: Screen.w(10),
  activeTrackColor: '#FFFFFFFF',
  inactiveTrackColor: '#7CF3F851',
  disabledActiveTrackColor: '#FFFFFF52',
  disabledInactiveTrackColor: '#FFFFFF1F',
  overlayWidth: 0,
  disabledThumbWidth: Screen.w(30) * 0.5,
});

const THUMB_ROOM = 12;

/**
 * The seek slider: the app's own track shape, a white thumb, a change on every drag step and
 * tap. `value` runs from 0 to 1.
 */
export function SeekSlider({ value, onChanged }: { value: number; onChanged: (v: number) => void }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The first instance is kept for the component's life, so its corner radius stays as computed on
  // the first render.
  const shape = useRef(new RoundSliderTrackShape(2.0, Screen.w(10))).current;
  // Id of the pointer that owns the drag, null when idle. Compare with null, since an id may be 0.
  const dragging = useRef<number | null>(null);

  // Without a dependency list this runs after each render, and before the browser paints, so the
  // thumb does not lag a frame behind value.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    // The canvas reaches THUMB_ROOM beyond both track ends, so the thumb is never cut.
    const width = box.clientWidth + 2 * THUMB_ROOM;
    const height = box.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size wipes the bitmap and resets its state even when the number is
    // unchanged, hence the comparison. It uses rounded values because canvas sizes are whole
    // numbers.
    if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
    if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the transform where scale() would multiply it on each redraw; from here on,
    // coordinates are CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const theme = TRACK_THEME();
    const track = shape.getPreferredRect({ width: box.clientWidth, height }, { x: THUMB_ROOM, y: 0 }, theme);
    // In canvas coordinates the track starts at THUMB_ROOM: a box 200 wide with value 0.5 gives 12
    // + 100 = 112.
    const thumbX = track.left + value * track.width;
    shape.paint(ctx, track, thumbX, { theme, enableValue: 1, enabled: true });
    // The thumb: a white disc with elevation 1.
    const radius = Screen.w(15);
    // The context outlives this draw, so without save and restore the shadow would also fall on
    // the track next time.
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.3)';
    ctx.shadowBlur = 2;
    ctx.shadowOffsetY = 1;
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(thumbX, height / 2, radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  });

  // Measures against the box, whose width equals the track's, so THUMB_ROOM plays no part.
  // Positions beyond the ends clamp to 0 or 1, and a box without width gives 0 instead of a
  // division by zero.
  const valueAt = (clientX: number) => {
    const rect = boxRef.current!.getBoundingClientRect();
    return rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first lifts or is cancelled.
    if (dragging.current !== null) return;
    dragging.current = e.pointerId;
    // Capture keeps the moves coming when the pointer strays off the narrow bar; the optional call
    // skips it where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onChanged(valueAt(e.clientX));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) onChanged(valueAt(e.clientX));
  };
  // Serves release and cancel alike. Nothing is reported here: the value from the last press or
  // move stands.
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };
  return (
    <div
      ref={boxRef}
      className="audio-play-slider"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(4))}
      data-testid="seek-slider"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <canvas ref={canvasRef} />
    </div>
  );
}
