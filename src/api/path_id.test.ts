/*
 * Runs the same values through both segment checks, then through the path template filler that has
 * to refuse what they refuse.
 */
import { describe, expect, it } from 'vitest';
import { numericPathId, pathSegment } from './path_id';
import { fillPathParams } from './request';

describe('ids in request paths', () => {
  it.each([
    // value, as a numeric id, as a general segment
    ['123', '123', '123'],
    [7, '7', '7'],
    ['0', '0', '0'],
    ['.', null, null],
    ['..', null, null],
    ['...', null, null],
    ['a/b', null, null],
    ['a\\b', null, null],
    ['%2e', null, null],
    ['%2E%2E', null, null],
    ['1?x=2', null, null],
    ['1#x', null, null],
    ['', null, null],
    [' 12', null, '%2012'],
    ['12a', null, '12a'],
    ['睡眠', null, '%E7%9D%A1%E7%9C%A0'],
    [-1, null, null],
    [1.5, null, null],
    [null, null, null],
    [undefined, null, null],
  ])('%j -> %j / %j', (value, numeric, segment) => {
    // The two answers differ for text such as '12a', which is a valid segment but no numeric id.
    // Numbers get the same answer from both, because `pathSegment` hands them to `numericPathId`.
    expect(numericPathId(value)).toBe(numeric);
    expect(pathSegment(value)).toBe(segment);
  });

  it('the template filler refuses a value that would leave its segment', () => {
    expect(fillPathParams('/api/x/:id/y', { id: 5 })).toBe('/api/x/5/y');
    expect(fillPathParams('/api/x/:id', { id: '..' })).toBeNull();
    expect(fillPathParams('/api/x/:id', { id: 'a/b' })).toBeNull();
    // No placeholder, so the '..' is not used and cannot spoil the path.
    expect(fillPathParams('/api/x/plain', { id: '..' })).toBe('/api/x/plain');
  });
});
