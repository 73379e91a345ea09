/*
 * Checks how the page stack moves pages through their phases, counts live pages and settles their
 * results, without rendering anything. Fake timers are installed around each test, so a transition
 * ends exactly when the test advances the clock by TRANSITION_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { PageStack, TRANSITION_MS } from './navigator';

const page = (name: string) => createElement('div', null, name);

describe('PageStack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps covered pages and removes a popped page after its exit transition', async () => {
    const s = new PageStack();
    s.push('/', page('a'), { transition: 'none' });
    // With no transition given, push falls back to 'slide', so the page stays in 'enter' until its
    // timer fires.
    const b = s.push('/b', page('b'));
    expect(b.phase).toBe('enter');
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(b.phase).toBe('idle');
    expect(s.routes.map((r) => r.name)).toEqual(['/', '/b']);
    expect(b.pop('done')).toBe(true);
    expect(s.activeRoute?.name).toBe('/');
    expect(s.routes).toHaveLength(2); // still animating out
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(s.routes.map((r) => r.name)).toEqual(['/']);
    await expect(b.result).resolves.toBe('done');
  });

  it('pops a page once however often it asks, and never pops the last page', () => {
    const s = new PageStack();
    s.push('/', page('a'), { transition: 'none' });
    s.push('/b', page('b'), { transition: 'none' });
    const c = s.push('/c', page('c'), { transition: 'none' });
    expect(c.pop()).toBe(true);
    // The first pop put the page in 'exit', so it is no longer the active route and is refused,
    // leaving '/b' untouched.
    expect(c.pop()).toBe(false);
    expect(s.activeRoute?.name).toBe('/b');
    expect(s.pop()).toBe(true);
    expect(s.pop()).toBe(false);
    expect(s.depth).toBe(1);
  });

  it('clear-stack removes every page below once the new page is in, completing their results with null', async () => {
    const s = new PageStack();
    s.push('/', page('a'), { transition: 'none' });
    const b = s.push('/b', page('b'), { transition: 'none' });
    const depths: number[] = [];
    // Attached after the first two pushes, so only the clear-stack push is recorded: three routes
    // minus two cleared ones gives 1. Removing the old pages later reports no depth.
    s.onDepthChange = (d) => depths.push(d);
    s.push('/login', page('login'), { transition: 'fade', clearStack: true });
    expect(s.depth).toBe(1);
    expect(s.routes).toHaveLength(3); // the old pages stay under the fade
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(s.routes.map((r) => r.name)).toEqual(['/login']);
    await expect(b.result).resolves.toBeNull();
    expect(depths).toEqual([1]);
  });
});
