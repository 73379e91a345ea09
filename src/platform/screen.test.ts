/*
 * Checks the frame width cap and the scaling of design units to pixels.
 */
import { describe, expect, it } from 'vitest';
import { frameSizeFor, Screen } from './screen';

describe('design units', () => {
  it.each([
    [390, 844, 390],
    [1280, 800, 480],
  ])('a %dx%d viewport gives a frame %d px wide', (w, h, frame) => {
    expect(frameSizeFor(w, h)).toEqual({ width: frame, height: h });
  });

  it('scales width, height and font units to the frame', () => {
    // Setting the shared scaler's fields directly replaces init, so no viewport is needed.
    Screen.width = 375;
    Screen.height = 812;
    expect(Screen.w(750)).toBe(375);
    expect(Screen.h(1624)).toBe(812);
    expect(Screen.sp(40)).toBe(20);
  });
});
