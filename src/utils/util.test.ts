/*
 * Checks the `Util` helpers against fixed tables, including the inputs that make them fall back.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';

describe('Util.aDColor', () => {
  it.each([
    ['#5E5B5B', '#5E5B5B'],
    ['FFD198', '#FFD198'],
    ['  FFD198  ', '#FFD198'],
    ['ffd198', '#FFD198'],
    ['0x80112233', '#112233'],
    ['0x112233', '#112233'],
  ])('%j gives the opaque colour %s', (text, colour) => {
    // "ffd198" has six characters, becomes "0xffffd198", and the remainder by 0x1000000 drops the
    // alpha before upper-casing.
    expect(Util.aDColor(text)).toBe(colour);
  });

  it('falls back to a fixed colour for a text that is no colour', () => {
    expect(Util.aDColor('red')).toBe('#000000');
  });
});

describe('Util.getUpperCaseMonth', () => {
  it.each([
    [0, '一'],
    [8, '九'],
    [9, '十'],
    [10, '十一'],
    [11, '十二'],
  ])('month index %i is %s', (month, text) => {
    expect(Util.getUpperCaseMonth(new Date(2024, month, 15))).toBe(text);
  });

  it('gives null without a date', () => {
    expect(Util.getUpperCaseMonth(null)).toBeNull();
    // An invalid Date is still a truthy object, so the NaN test on its time catches it, not the
    // missing-date test.
    expect(Util.getUpperCaseMonth(new Date(NaN))).toBeNull();
  });
});

describe('Util.isNotEmptyString', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [' ', true],
    ['t', true],
  ])('%j -> %s', (text, result) => {
    // Length is tested without trimming, so a single space counts as text.
    expect(Util.isNotEmptyString(text)).toBe(result);
  });
});
