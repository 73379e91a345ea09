/**
 * Backing-store pixels per CSS pixel. Each frame the whole store is handed to the compositor
 * (about 2 ms a frame for a 390 x 844 store on a slow phone, where the page draws it itself);
 * faint, soft dots (a fifth opaque at most) look the same drawn at half the size and scaled up,
 * at a quarter of the copy.
 */
export const BACKDROP_SCALE = 0.5;

/** What the page tells the worker that draws its backdrop. */
export type BackdropMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas; width: number; height: number }
  | { type: 'size'; width: number; height: number }
  | { type: 'run'; run: boolean };
