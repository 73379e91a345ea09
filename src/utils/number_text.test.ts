/*
 * Checks the display texts of prices and discounts, above all that binary rounding noise never
 * reaches the screen and that absent values give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { isDiscount, numberText, tenthsText } from './number_text';

describe('number texts', () => {
  // JSON cannot tell 98 from 98.0: both are one number, written without a point.
  it.each([
    [98, '98'],
    [98.0, '98'],
    [19.9, '19.9'],
    [0.8, '0.8'],
    [0.1 + 0.2, '0.3'],
    [1.005 * 1000, '1005'],
    [299.99, '299.99'],
    [0, '0'],
    [-0, '0'],
    [null, ''],
    [Number.NaN, ''],
  ])('price %s reads "%s"', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // A fraction keeps one decimal once scaled (0.8 gives "8.0"), while the whole number 1 gives
  // "10".
  it.each([
    [0.8, '8.0'],
    [0.85, '8.5'],
    [0.69, '6.9'],
    [0.07, '0.7'],
    [0.57, '5.7'],
    [0.29, '2.9'],
    [0.58, '5.8'],
    [0.995, '9.95'],
    [1, '10'],
    [null, ''],
  ])('discount %s reads "%s" tenths', (fraction, text) => {
    expect(tenthsText(fraction)).toBe(text);
  });

  // The value is rounded to 12 significant digits before it is compared with 1, so arithmetic
  // noise cannot bring up a tag.
  it.each([
    [0.85, true],
    [1, false],
    [1.0, false],
    [0.1 * 3 + 0.7, false],
    [null, false],
    [undefined, false],
  ])('a discount of %s shows its tag: %s', (fraction, shown) => {
    expect(isDiscount(fraction)).toBe(shown);
  });
});
