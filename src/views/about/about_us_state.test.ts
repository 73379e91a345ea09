/*
 * Drives the about page's state with stub services in place of the platform and the navigator. It
 * checks the version text before, after and without an answer, and the path that each row pushes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AboutUsState, ABOUT_ROWS } from './about_us_state';

describe('AboutUsState', () => {
  it('shows "V " at once and the version once it arrives', async () => {
    const s = new AboutUsState({ packageInfo: () => Promise.resolve({ version: '1.2.0' }), push: vi.fn() });
    expect(s.versionText).toBe('V ');
    s._open();
    await vi.waitFor(() => expect(s.versionText).toBe('V 1.2.0'));
  });

  it('keeps "V " alone when the platform gives nothing', async () => {
    const s = new AboutUsState({ packageInfo: () => Promise.reject(new Error('none')), push: vi.fn() });
    s._open();
    // The zero timeout lets the rejected promise settle, so the catch in `getPackageInfo` has run
    // before the text is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.versionText).toBe('V ');
  });

  it('opens each row its page, and the version row nothing', () => {
    const push = vi.fn();
    const s = new AboutUsState({ packageInfo: () => new Promise(() => {}), push });
    for (const row of ABOUT_ROWS) s.tap(row);
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/help',
      '/enterprise_info',
      '/agreement1',
      '/agreement2',
    ]);
  });
});
