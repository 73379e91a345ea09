/**
 * The rules of a relaxation run that several places must agree on: the
 * player service when it ends a run by itself, the scene page's leave
 * dialog, the mini-player's close dialog and the plan form's duration wheel.
 */

/** Listening time, in seconds, that a run must go beyond to count as a relaxation done. */
export const DONE_AFTER_SECONDS = 180;

/** True when a run of `elapsedSeconds` counts as done: more than three minutes, not exactly three. */
export function isEffectiveRelax(elapsedSeconds: number): boolean {
  return elapsedSeconds > DONE_AFTER_SECONDS;
}

/** The lengths a scene plan can be given, in minutes, in wheel order. */
export const SCENE_DURATIONS: readonly number[] = Object.freeze([
  5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60,
]);

/** The wheel row of `minutes`; a length not in the list starts the wheel on its first row. */
export function durationIndex(minutes: number | null | undefined): number {
  const i = minutes == null ? -1 : SCENE_DURATIONS.indexOf(minutes);
  return i < 0 ? 0 : i;
}

/** The wheel row for a run with `countdownSeconds` left: its whole minutes, else the first row. */
export function durationIndexForCountdown(countdownSeconds: number): number {
  return durationIndex(Math.floor(countdownSeconds / 60));
}
