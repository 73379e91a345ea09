/**
 * The page's own time spent on a recording's sound (collecting it, converting
 * where the source could not, putting the file together), as one user timing
 * entry per recording, which the bench reads; its duration is the sum.
 */
export const RECORDER_MEASURE = 'recorder:main-thread';

export function measureMainThread(start: number, totalMs: number): void {
  performance.measure?.(RECORDER_MEASURE, { start, duration: totalMs });
}
