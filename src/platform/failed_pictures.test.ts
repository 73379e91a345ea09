/*
 * Sends error and load events by hand to elements added after the listeners are installed, and
 * checks when the `data-failed` mark comes and goes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideFailedPictures } from './failed_pictures';

let uninstall: () => void = () => undefined;
afterEach(() => {
  // The listeners sit on the document, so emptying the body would not remove them.
  uninstall();
  document.body.innerHTML = '';
});

describe('a picture that does not load', () => {
  it('is marked to stand hidden in its place until it loads a picture', () => {
    uninstall = hideFailedPictures();
    document.body.innerHTML = '<div><img src="/assets/images/no_data.svg" alt=""></div><p>text</p>';
    const img = document.querySelector('img')!;
    // This event does not bubble, so only a capturing listener on the document sees it.
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('data-failed')).toBe(true);
    // an error of anything else marks nothing
    document.querySelector('p')!.dispatchEvent(new Event('error'));
    expect(document.querySelector('p')!.hasAttribute('data-failed')).toBe(false);
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute('data-failed')).toBe(false);
  });
});
