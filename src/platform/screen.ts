/**
 * Design units: every length is given on a 750 x 1624 canvas and scaled to the
 * app's own frame. The frame is the phone-width column the app draws in; on a
 * wide screen it is centred and never wider than MAX_FRAME_WIDTH.
 */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
export const MAX_FRAME_WIDTH = 480;

export interface FrameSize {
  width: number;
  height: number;
}

/** A phone held on its side; matches the rotate hint's rule in index.html. */
export const PHONE_LANDSCAPE = '(orientation: landscape) and (pointer: coarse) and (max-height: 540px)';

export function frameSizeFor(viewportWidth: number, viewportHeight: number): FrameSize {
  return { width: Math.min(viewportWidth, MAX_FRAME_WIDTH), height: viewportHeight };
}

class ScreenScaler {
  width = DESIGN_WIDTH / 2;
  height = DESIGN_HEIGHT / 2;
  private root: HTMLElement | null = null;

  /** Sets up the scaler on the app frame and follows viewport changes. */
  init(root: HTMLElement = document.documentElement): void {
    if (this.root) return;
    this.root = root;
    const phoneOnItsSide = window.matchMedia?.(PHONE_LANDSCAPE);
    const apply = () => {
      // The app stays laid out for portrait while the rotate hint covers it, so nothing placed
      // in pixels (the floating tab, the wheels) is moved by the turn and back.
      if (phoneOnItsSide?.matches) return;
      const size = frameSizeFor(window.innerWidth, window.innerHeight);
      this.width = size.width;
      this.height = size.height;
      root.style.setProperty('--u', `${size.width / DESIGN_WIDTH}px`);
      root.style.setProperty('--uh', `${size.height / DESIGN_HEIGHT}px`);
      root.style.setProperty('--frame-w', `${size.width}px`);
    };
    apply();
    window.addEventListener('resize', apply);
  }

  /** Width units in pixels, for drawing code. */
  w(n: number): number {
    return (n * this.width) / DESIGN_WIDTH;
  }

  /** Height units in pixels. */
  h(n: number): number {
    return (n * this.height) / DESIGN_HEIGHT;
  }

  /** Font units: text scales with the frame width only, never with browser font settings. */
  sp(n: number): number {
    return this.w(n);
  }
}

export const Screen = new ScreenScaler();

/** A CSS length of n width units; follows the frame without re-rendering. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** A CSS length of n height units. */
export function uh(n: number): string {
  return `calc(var(--uh) * ${n})`;
}
