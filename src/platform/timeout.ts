/** What `withTimeout` rejects with when the time runs out first. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles as `work` does, unless `ms` pass first: then `onTimeout` runs (to abort the work) and
 * the promise rejects with `error()` when given, else a TimeoutError. The timer is cleared as
 * soon as `work` settles. A caller that wants a fallback value instead adds `.catch`.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  options: { onTimeout?: () => void; error?: () => Error } = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      options.onTimeout?.();
      reject(options.error ? options.error() : new TimeoutError(ms));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
