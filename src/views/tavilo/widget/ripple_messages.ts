/** What the voice check tells the worker that draws its ripples. */
export type RippleMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas; side: number; scale: number }
  /** One ripple from `from` to `to` px across over `ms`, starting at `start` (wall-clock ms). */
  | { type: 'ripple'; start: number; color: string; alpha: number; from: number; to: number; ms: number }
  | { type: 'clear' };
