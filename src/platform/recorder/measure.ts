/**
 * The page's own time spent on recorded sound (collecting it, converting
 * where the source could not, encoding), as user timing entries the bench
 * adds up.
 */
export const RECORDER_MEASURE = 'recorder:main-thread';

export function measureMainThread(start: number): void {
  performance.measure?.(RECORDER_MEASURE, { start, end: performance.now() });
}
