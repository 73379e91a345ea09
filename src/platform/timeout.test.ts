/*
 * Checks withTimeout on fake timers, so time passes only when a test advances it: first with work
 * already settled, then with work that never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles as the work does when it is in time, and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('no')), 100)).rejects.toThrow('no');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs onTimeout and rejects with a TimeoutError, or the given error, when the time runs out', async () => {
    const onTimeout = vi.fn();
    const late = withTimeout(new Promise(() => {}), 100, { onTimeout });
    const custom = withTimeout(new Promise(() => {}), 100, { error: () => new RangeError('late') });
    // These handlers are attached before the clock moves. Attached later, both promises would
    // reject at 100 ms with nobody listening and be reported as unhandled rejections.
    const checks = [
      expect(late).rejects.toBeInstanceOf(TimeoutError),
      expect(custom).rejects.toBeInstanceOf(RangeError),
    ];
    // 99 of the 100 ms must not fire the timer; the one after must.
    await vi.advanceTimersByTimeAsync(99);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledOnce();
    await Promise.all(checks);
  });
});
