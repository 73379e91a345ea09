/*
 * Checks when a lazily loaded page shows its content and how often its loader runs. The cases are
 * a page prepared ahead, one opened unprepared, and one whose preparation failed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

const module = { Scene: () => <p>场景</p> };

describe('a page whose code loads on first use', () => {
  it('once prepared, shows itself in the very render that mounts it', async () => {
    const load = vi.fn(() => Promise.resolve(module));
    const Page = lazyPage(load, 'Scene');
    // Preparing has to finish before the render, because a page decides once, at mount, whether
    // its code is already there.
    await Page.prepare();
    render(<Page />);
    // No blank page waiting for a reveal: the content is there at once.
    expect(screen.getByText('场景')).toBeTruthy();
    expect(document.querySelector('.page-blank')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('unprepared, shows the blank page until its code has come', async () => {
    const Page = lazyPage(() => Promise.resolve(module), 'Scene');
    render(<Page />);
    // Checked without an await in between, while the load is still pending, so the fallback must
    // be on screen.
    expect(document.querySelector('.page-blank')).not.toBeNull();
    expect(await screen.findByText('场景')).toBeTruthy();
  });

  it('a preparation that fails is forgotten: it never rejects, and the opening loads again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first call fails and later ones succeed: call one is the preparation, call two the
    // page's own load. That second load also marks the code as ready, so the last `prepare` leaves
    // the count at 2.
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const Page = lazyPage(load, 'Scene');
    await expect(Page.prepare()).resolves.toBeUndefined();
    render(<Page />);
    expect(await screen.findByText('场景')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Prepared again after that, it is not fetched a third time.
    await act(() => Page.prepare());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
