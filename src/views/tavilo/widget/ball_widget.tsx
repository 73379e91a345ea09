import { useEffect, useLayoutEffect, useRef } from 'react';
import { AnimationController, type AnimationStatus } from '../../../platform/animation';
import { Analytics } from '../../../platform/analytics';
import { ViewState, useViewState } from '../../../platform/state';
import { Screen, u } from '../../../platform/screen';
import { stripBidi } from '../../../utils/safe_text';
import { Log } from '../../../platform/log';

/**
 * An emotion picture, made ready to draw before the orbit opens (drawn once at its size, or the
 * decoded picture itself), or none when it did not load in time.
 */
export type EmotionImage = HTMLImageElement | HTMLCanvasElement | null;

/** One analysed entry as the balls read it. */
export interface RelaxEntry {
  emotion: { cnRelaxEmotion: string; emotionImg?: string; emotionImgUnit8List?: EmotionImage };
  [key: string]: unknown;
}

/** The balls' configuration: the page's callback and its analysed entries. */
export class BallWidget {
  constructor(
    public ballCallBack: (atFront: boolean, ballId: number | null) => void,
    readonly relaxList: (RelaxEntry | null)[],
  ) {}
}

export interface Ball {
  id: number;
  name: string;
  w: number;
  h: number;
  x: number;
  y: number;
  angle: number;
  image: EmotionImage;
}

/** The area the balls and ellipses fill: the screen width by 520u, turned -4 degrees. */
export const AREA_TURN = -Math.PI / 45;

/**
 * The orbit's working state, one for the process: the ball part, its painter
 * and its tap handler share it; closing the part puts it back to the start.
 */
export const orbit = {
  ballCount: 3,
  circleX: 0,
  circleY: 0,
  circleA: Screen.w(432) / 2,
  circleB: Screen.w(244) / 2,
  ballW: Screen.w(130),
  ballH: Screen.w(130),
  ballsArray: [] as Ball[],
  angleChange: 1,
  fastAngleChange: 0,
  selectBallId: -1,
  ballCallBack: false,
  ballStop: false,
};

/** Back to the initial values; the ball size stays. */
export function resetOrbit(): void {
  orbit.ballCount = 3;
  orbit.circleX = 0;
  orbit.circleY = 0;
  orbit.circleA = Screen.w(432) / 2;
  orbit.circleB = Screen.w(244) / 2;
  orbit.ballsArray = [];
  orbit.angleChange = 1;
  orbit.selectBallId = -1;
  orbit.ballStop = false;
  orbit.ballCallBack = false;
  orbit.fastAngleChange = 0;
}

const RAD = 0.017453292519943295;

export function initData(entries: (RelaxEntry | null)[]): void {
  Log.debug(entries);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!entry) continue;
    const angle = i * (360 / orbit.ballCount) + 90;
    const r = angle * RAD;
    const w = orbit.ballW;
    const h = orbit.ballH;
    const ball: Ball = {
      id: i,
      name: stripBidi(entry.emotion.cnRelaxEmotion),
      w,
      h,
      x: orbit.circleX + orbit.circleA * Math.cos(r) - w / 2,
      y: orbit.circleY + orbit.circleB * Math.sin(r) - h / 2,
      angle,
      image: entry.emotion.emotionImgUnit8List ?? null,
    };
    Log.debug(ball);
    orbit.ballsArray.push(ball);
  }
}

/** The ball's depth (0 at the back of the ellipse, 1 at the front) mapped to min..max. */
export function setProp(ball: Ball, min: number, max: number): number {
  const t = ((ball.y + ball.h / 2 - orbit.circleY + 2 * orbit.circleB) / orbit.circleB - 1) / 2;
  return min + t * (max - min);
}

/** Draws one ball of a frame at depth scale s (0.7 to 1). */
export type BallSink = (ball: Ball, s: number) => void;

/**
 * One painted frame: every ball moves by the step (unless stopped), is placed
 * on the ellipse and drawn; the chosen ball entering the front window stops
 * the orbit. `draw` paints each ball (positions relative to the area's
 * centre); without it the frame only moves the balls.
 */
export function paintFrame(draw: BallSink | null): void {
  if (orbit.ballsArray.length !== 3) return;
  for (const ball of orbit.ballsArray) {
    if (ball.angle > 360) ball.angle -= 360;
    else if (ball.angle < 0) ball.angle += 360;
    if (!orbit.ballStop) ball.angle += orbit.angleChange;
    const r = ball.angle * RAD;
    const s = setProp(ball, 0.7, 1);
    ball.x = orbit.circleX + orbit.circleA * Math.cos(r) - (ball.w * s) / 2;
    ball.y = orbit.circleY + orbit.circleB * Math.sin(r) - (ball.h * s) / 2;
    draw?.(ball, s);
    if (!orbit.ballStop && ball.id === orbit.selectBallId && ball.angle >= 89 && ball.angle < 91) {
      Log.debug(ball.name);
      orbit.ballCallBack = true;
    }
  }
  if (orbit.fastAngleChange === 1) orbit.angleChange = 2;
  else if (orbit.fastAngleChange === 2) orbit.angleChange = -2;
  if (orbit.ballCallBack) {
    orbit.ballStop = true;
    orbit.fastAngleChange = 0;
    orbit.angleChange = 1;
  }
}

/**
 * A point on screen, relative to the centre of the turned area, in the
 * area's own (unturned) frame.
 */
export function toAreaFrame(dx: number, dy: number, turn = AREA_TURN): { x: number; y: number } {
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  return { x: c * dx + s * dy, y: -s * dx + c * dy };
}

/** The first ball whose tap box (anchored at its picture's corner) holds the point, relative to the centre. */
export function hitBall(tx: number, ty: number): Ball | null {
  for (const ball of orbit.ballsArray) {
    const s = setProp(ball, 0.6, 1);
    if (ball.x <= tx && tx <= ball.x + ball.w * s && ball.y <= ty && ty <= ball.y + ball.h * s) return ball;
  }
  return null;
}

/** What a tap changed: whether a stopped orbit restarted. */
export function tapOrbit(tx: number, ty: number): { ball: Ball | null; restarted: boolean } {
  const ball = hitBall(tx, ty);
  if (!ball) return { ball: null, restarted: false };
  Log.debug('选中的', ball.id, '角度', ball.angle);
  orbit.selectBallId = ball.id;
  orbit.fastAngleChange = ball.angle > 90 && ball.angle <= 269 ? 2 : 1;
  if (!orbit.ballStop) return { ball, restarted: false };
  orbit.ballCallBack = false;
  orbit.ballStop = false;
  return { ball, restarted: true };
}

const CONTROLLER_MS = 1_000_000_000;

export class BallWidgetState extends ViewState {
  readonly controller = new AnimationController({ duration: CONTROLLER_MS });
  openTime = 0;
  /** Called on every frame; the view paints. */
  onFrame: (() => void) | null = null;

  constructor(private readonly widget: BallWidget) {
    super();
  }

  override open(): void {
    this.onDispose(this.controller.addListener(this.onTick));
    this.onDispose(this.controller.addStatusListener((status) => this.onStatus(status)));
    this.controller.repeat();
    initData(this.widget.relaxList);
    // The view's first render came before the balls existed; they fade in with the page.
    this.setState();
    this.openTime = Date.now();
  }

  override dispose(): void {
    const stay = String(Date.now() - this.openTime);
    this.afterLeave(() => Analytics.getInstance().track('StayTime_emoji', { browsingTime: stay }));
    resetOrbit();
    // Stopped, not disposed: the state may be opened again (StrictMode does so).
    this.controller.stop();
    this.onFrame = null;
  }

  private onTick = (): void => {
    if (orbit.ballStop) {
      this.controller.stop();
      this.onStatus('completed');
      return;
    }
    this.onFrame?.();
  };

  onStatus(status: AnimationStatus): void {
    switch (status) {
      case 'dismissed':
        this.widget.ballCallBack(false, null);
        Log.debug('status--起点');
        break;
      case 'forward':
        Log.debug('status--正向');
        break;
      case 'reverse':
        Log.debug('status--反向');
        break;
      case 'completed':
        this.widget.ballCallBack(true, orbit.selectBallId);
        Log.debug('status--结束');
        break;
    }
  }

  /** A tap at (tx, ty) relative to the area's centre, in its own frame. */
  onTapDown(tx: number, ty: number): void {
    if (this.disposed) return;
    Log.debug(`Offset(${(tx + Screen.width / 2).toFixed(1)}, ${(ty + Screen.w(520) / 2).toFixed(1)})`);
    Log.debug('1');
    const { ball, restarted } = tapOrbit(tx, ty);
    if (!ball || !restarted) return;
    this.onStatus('dismissed');
    this.controller.repeat();
    Analytics.getInstance().track('Click_emojipage_emojibtn');
  }
}

/**
 * One ball's three layers (glow, picture, name), each laid out once at its
 * front size and moved and scaled on the compositor every frame.
 */
function placeBall(el: HTMLElement, ball: Ball, s: number): void {
  const [glow, pic, name] = el.children as unknown as HTMLElement[];
  if (!glow || !pic || !name) return;
  const size = ball.w * s;
  const glowFull = ball.w + Screen.w(40);
  const glowSize = size + Screen.w(40);
  glow.style.transform = `translate(${ball.x + size / 2 - glowFull / 2}px, ${ball.y + size / 2 - glowFull / 2}px) scale(${glowSize / glowFull})`;
  glow.style.opacity = String(Math.trunc(255 * setProp(ball, 0.1, 0.8)) / 255);
  const alpha = String(Math.trunc(255 * s) / 255);
  pic.style.transform = `translate(${ball.x}px, ${ball.y}px) scale(${s})`;
  pic.style.opacity = alpha;
  const line = ball.w + Screen.w(40);
  name.style.transform = `translate(${ball.x + size / 2 - line / 2}px, ${ball.y + ball.h * s + Screen.w(30)}px) scale(${s})`;
  name.style.opacity = alpha;
}

function BallPicture({ image, w, h }: { image: EmotionImage; w: number; h: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !image) return;
    // The decoded picture itself, not a copy: a copy would be decoded again as the orbit first paints.
    image.style.width = '100%';
    image.style.height = '100%';
    image.setAttribute('draggable', 'false');
    el.replaceChildren(image);
  }, [image]);
  return (
    <div
      ref={ref}
      className={image ? 'tv-ball-pic' : 'tv-ball-pic tv-ball-pearl'}
      style={{ width: w, height: h }}
    />
  );
}

function drawBall(layer: HTMLElement | null, ball: Ball, k: number): void {
  const el = layer?.children[ball.id] as HTMLElement | undefined;
  if (el) placeBall(el, ball, k);
}

export function BallWidgetView({ widget }: { widget: BallWidget }) {
  const s = useViewState(() => new BallWidgetState(widget));
  const layer = useRef<HTMLDivElement>(null);
  const balls = orbit.ballsArray;
  useEffect(() => {
    s.onFrame = () => paintFrame((ball, k) => drawBall(layer.current, ball, k));
    return () => {
      s.onFrame = null;
    };
  }, [s]);
  // The balls are placed where they start before they are first painted.
  useLayoutEffect(() => {
    for (const ball of orbit.ballsArray) drawBall(layer.current, ball, setProp(ball, 0.7, 1));
  }, [s, balls.length]);
  return (
    <div
      className="tv-area"
      data-testid="tavilo-balls"
      style={{ height: u(520), transform: `rotate(${AREA_TURN}rad)` }}
      onPointerDown={(e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        const p = toAreaFrame(
          e.clientX - (rect.left + rect.width / 2),
          e.clientY - (rect.top + rect.height / 2),
        );
        s.onTapDown(p.x, p.y);
      }}
    >
      <div ref={layer} className="tv-balls-origin">
        {balls.length === 3 &&
          balls.map((ball) => (
            <div key={ball.id} className="tv-ball" data-ball={ball.id}>
              <div
                className="tv-ball-glow"
                style={{ width: ball.w + Screen.w(40), height: ball.w + Screen.w(40) }}
              />
              <BallPicture image={ball.image} w={ball.w} h={ball.h} />
              <div className="tv-ball-name" style={{ width: ball.w + Screen.w(40), fontSize: Screen.w(30) }}>
                {ball.name}
              </div>
            </div>
          ))}
      </div>
    </div>
  );
}

/** Where each ball's tap box is centred on screen now (for tests and tools). */
export function orbitTargets(): {
  id: number;
  name: string;
  angle: number;
  x: number;
  y: number;
  stopped: boolean;
}[] {
  const area = document.querySelector('[data-testid="tavilo-balls"]');
  if (!area) return [];
  const rect = area.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const c = Math.cos(AREA_TURN);
  const s = Math.sin(AREA_TURN);
  return orbit.ballsArray.map((ball) => {
    const k = setProp(ball, 0.6, 1);
    const lx = ball.x + (ball.w * k) / 2;
    const ly = ball.y + (ball.h * k) / 2;
    return {
      id: ball.id,
      name: ball.name,
      angle: ball.angle,
      x: cx + c * lx - s * ly,
      y: cy + s * lx + c * ly,
      stopped: orbit.ballStop,
    };
  });
}
