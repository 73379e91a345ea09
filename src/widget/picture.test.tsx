/*
 * Checks which address ends up on screen as loads fail one after another. A failure is an error
 * event fired by hand, and the img is looked up again after each one, because a changed address
 * mounts a new element.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { Picture } from './picture';

const img = (c: HTMLElement) => c.querySelector('img')!;

describe('Picture', () => {
  it.each([
    ['its own picture while it loads', '/own.svg', '/fallback.svg', [], '/own.svg'],
    ['the fallback once its own fails', '/own.svg', '/fallback.svg', ['/own.svg'], '/fallback.svg'],
    ['the fallback when it has none', null, '/fallback.svg', [], '/fallback.svg'],
    ['nothing when both fail', '/own.svg', '/fallback.svg', ['/own.svg', '/fallback.svg'], null],
    ['nothing when its own fails and there is no fallback', '/own.svg', undefined, ['/own.svg'], null],
  ])('shows %s', (_name, src, fallback, failing, shown) => {
    const { container } = render(<Picture src={src} fallback={fallback} alt="头像" className="c" />);
    // Checking src before each error proves the order: in the row where both fail, /fallback.svg
    // must already be showing before its own error is fired.
    for (const url of failing) {
      expect(img(container).getAttribute('src')).toBe(url);
      fireEvent.error(img(container));
    }
    const el = img(container);
    expect(el.className).toBe('c');
    expect(el.getAttribute('src')).toBe(shown);
    if (shown === null) {
      // no broken-image mark and no alternative text can show
      expect(el.style.visibility).toBe('hidden');
      expect(el.getAttribute('alt')).toBe('');
    } else {
      expect(el.style.visibility).toBe('');
    }
  });

  // Failures are remembered by address, so once /a.svg has failed, /b.svg is still untried and
  // wins over the fallback.
  it('tries a new address after the old one failed', () => {
    const { container, rerender } = render(<Picture src="/a.svg" fallback="/d.svg" />);
    fireEvent.error(img(container));
    expect(img(container).getAttribute('src')).toBe('/d.svg');
    rerender(<Picture src="/b.svg" fallback="/d.svg" />);
    expect(img(container).getAttribute('src')).toBe('/b.svg');
  });
});
