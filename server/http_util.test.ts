/*
 * Checks byteRange against a body of 100 bytes, one header per row. The rows cover headers that
 * give no range, ends cut at byte 99, suffix ranges and spans that cannot be met.
 */
import { describe, expect, it } from 'vitest';
import { byteRange } from './http_util';

describe('byteRange', () => {
  it.each([
    [undefined, null],
    ['bytes=-', null],
    ['items=0-1', null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
  ])('%s of 100 bytes gives %j', (header, span) => {
    expect(byteRange(header, 100)).toEqual(span);
  });
});
