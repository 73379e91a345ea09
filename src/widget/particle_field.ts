/** One drifting particle; reused when it leaves the field. */
interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  opacity: number;
  target: number;
}

export const PARTICLE_COUNT = 30;
const MIN_RADIUS = 1;
const MAX_RADIUS = 20;
const MIN_SPEED = 10;
const MAX_SPEED = 30;
const MAX_OPACITY = 0.2;
/** opacity gained per second until the particle's own target is reached */
const FADE_PER_SECOND = 0.2;
/** A frame after a long gap (a paused tab) moves particles no further than this. */
const MAX_STEP_SECONDS = 0.1;

const between = (min: number, max: number, random: () => number) => min + (max - min) * random();

/**
 * The white particles behind the calmer pages: a fixed set of 30 that drift in
 * straight lines, fade in to their own faint opacity, and respawn somewhere
 * new (faded out again) when their centre leaves the field. Sizes in CSS pixels.
 */
export class ParticleField {
  readonly particles: Particle[] = [];
  width: number;
  height: number;
  private readonly random: () => number;

  constructor(width: number, height: number, random: () => number = Math.random) {
    this.width = width;
    this.height = height;
    this.random = random;
    for (let i = 0; i < PARTICLE_COUNT; i++) {
      const p: Particle = { x: 0, y: 0, vx: 0, vy: 0, radius: 0, opacity: 0, target: 0 };
      this.spawn(p);
      this.particles.push(p);
    }
  }

  /** A field that had no size yet (laid out after it was made) is spawned afresh. */
  resize(width: number, height: number): void {
    const empty = this.width <= 0 || this.height <= 0;
    this.width = width;
    this.height = height;
    this.invalidate();
    if (empty) for (const p of this.particles) this.spawn(p);
  }

  private spawn(p: Particle): void {
    const r = this.random;
    const angle = r() * Math.PI * 2;
    const speed = between(MIN_SPEED, MAX_SPEED, r);
    p.x = r() * this.width;
    p.y = r() * this.height;
    p.vx = Math.cos(angle) * speed;
    p.vy = Math.sin(angle) * speed;
    p.radius = between(MIN_RADIUS, MAX_RADIUS, r);
    p.opacity = 0;
    p.target = r() * MAX_OPACITY;
  }

  /** Advances every particle by `seconds` of frame time. */
  step(seconds: number): void {
    const dt = Math.min(Math.max(seconds, 0), MAX_STEP_SECONDS);
    const fade = FADE_PER_SECOND * dt;
    for (const p of this.particles) {
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p.opacity < p.target) p.opacity = Math.min(p.target, p.opacity + fade);
      if (p.x < 0 || p.y < 0 || p.x > this.width || p.y > this.height) this.spawn(p);
    }
  }

  /** Boxes painted by the last draw, x y w h each; null until the first draw or after a resize. */
  private painted: Float64Array | null = null;

  /**
   * Paints the field; the context is already scaled to CSS pixels. Only the
   * boxes the particles covered last frame are cleared, not the whole canvas:
   * every particle is drawn again afterwards, so overlaps come out right.
   */
  draw(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
    const painted = this.painted;
    if (painted) {
      for (let i = 0; i + 3 < painted.length; i += 4) {
        const w = painted[i + 2]!;
        if (w > 0) ctx.clearRect(painted[i]!, painted[i + 1]!, w, painted[i + 3]!);
      }
    } else {
      ctx.clearRect(0, 0, this.width, this.height);
    }
    const boxes = painted ?? new Float64Array(this.particles.length * 4);
    ctx.fillStyle = '#fff';
    this.particles.forEach((p, i) => {
      if (p.opacity <= 0) {
        boxes[i * 4 + 2] = 0;
        return;
      }
      ctx.globalAlpha = p.opacity;
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.radius, 0, Math.PI * 2);
      ctx.fill();
      // a margin for anti-aliasing: one pixel of a store drawn at half the CSS size
      const r = p.radius + 2;
      boxes[i * 4] = p.x - r;
      boxes[i * 4 + 1] = p.y - r;
      boxes[i * 4 + 2] = r * 2;
      boxes[i * 4 + 3] = r * 2;
    });
    ctx.globalAlpha = 1;
    this.painted = boxes;
  }

  /** The next draw clears the whole canvas (its size or transform changed). */
  invalidate(): void {
    this.painted = null;
  }
}

/**
 * Sizes a backdrop's backing store to `scale` of its CSS size, whatever the screen's pixel ratio
 * (a 3x store would be handed over at 36 times the pixels every frame), and draws `field` on it
 * in CSS pixels.
 */
export function fitField(
  canvas: { width: number; height: number },
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  field: ParticleField,
  width: number,
  height: number,
  scale: number,
): void {
  const storeW = Math.max(1, Math.round(width * scale));
  const storeH = Math.max(1, Math.round(height * scale));
  if (canvas.width !== storeW || canvas.height !== storeH) {
    canvas.width = storeW;
    canvas.height = storeH;
  }
  ctx.setTransform(storeW / Math.max(width, 1), 0, 0, storeH / Math.max(height, 1), 0, 0);
  field.resize(width, height);
  field.draw(ctx);
}
