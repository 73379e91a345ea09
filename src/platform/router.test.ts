/*
 * Exercises route matching and query parsing against a small table of literal paths plus one with
 * a parameter. The cases fix the leading-slash rule, the order of definitions, how query and path
 * values are merged, and what malformed or empty query parts give.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Router, parseQuery } from './router';

function table(): Router {
  const r = new Router();
  for (const p of ['/', '/home', '/help', '/history_result', '/user/:id'])
    r.define(p, () => createElement('i'));
  return r;
}

describe('Router.match', () => {
  it.each([
    ['/', '/', {}],
    ['', '/', {}],
    ['help', '/help', {}],
    ['/help', '/help', {}],
    ['/history_result?id=42', '/history_result', { id: ['42'] }],
    ['/history_result?id=a+b&id=%E4%BD%A0', '/history_result', { id: ['a b', '你'] }],
    ['/history_result?flag', '/history_result', { flag: [''] }],
    ['/history_result?id=100%', '/history_result', { id: ['100%'] }],
    ['/user/7?x=1', '/user/:id', { id: ['7'], x: ['1'] }],
  ])('%s matches %s', (path, defined, params) => {
    const m = table().match(path);
    expect(m?.path).toBe(defined);
    expect(m?.params).toEqual(params);
  });

  // Only a leading slash is dropped, so "home/" splits into "home" and an empty segment. That has
  // the length of "/user/:id", but "home" is not "user".
  it.each(['/nowhere', '/help/more', 'home/'])('%s matches nothing', (path) => {
    expect(table().match(path)).toBeNull();
  });

  it('uses the first matching definition and refuses a second default route', () => {
    const r = new Router();
    r.define('/a/:x', () => createElement('b', { id: 'first' }));
    r.define('/a/b', () => createElement('b', { id: 'second' }));
    expect(r.match('/a/b')?.path).toBe('/a/:x');
    r.define('/', () => createElement('i'));
    // The empty path and "/" both strip to nothing, so the second counts as a duplicate default.
    expect(() => r.define('', () => createElement('i'))).toThrow();
  });

  it('parses queries in order', () => {
    expect(parseQuery('a=1&b=2&a=3&&c')).toEqual({ a: ['1', '3'], b: ['2'], c: [''] });
  });
});
