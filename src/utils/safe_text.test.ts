/*
 * Feeds tables of addresses to `safeUrl` and `cssUrl`, and control characters to `stripBidi`,
 * comparing exact strings. The relative rows need a global `location`: without a base, `new URL`
 * throws on them and `safeUrl` gives null.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, safeUrl, stripBidi } from './safe_text';

describe('safeUrl', () => {
  it.each([
    ['/media/images/a.svg', '/media/images/a.svg'],
    ['media/a.wav', 'media/a.wav'],
    ['https://cdn.example.com/a.mp3?x=1', 'https://cdn.example.com/a.mp3?x=1'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['  /a.svg ', '/a.svg'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:http://localhost/x', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.svg', null],
    ['\\\\evil.example/a.svg', null],
    ['http://[bad', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j -> %j', (address, expected) => {
    // The result is the trimmed input, not the resolved URL. The tab in "java\tscript:" defeats
    // the scheme pattern, but URL parsing drops it, so the protocol check still refuses.
    expect(safeUrl(address)).toBe(expected);
  });

  it.each([
    ['https://cdn.example.cn/a/b.jpg?x=1&y=2', 'url("https://cdn.example.cn/a/b.jpg?x=1&y=2")'],
    ['https://cdn.example.cn/%E5%9B%BE.jpg', 'url("https://cdn.example.cn/%E5%9B%BE.jpg")'],
    ['/assets/图 1.jpg', 'url("/assets/图 1.jpg")'],
    ['a.jpg"), url("b.jpg', 'url("a.jpg\\22 ), url(\\22 b.jpg")'],
    ['a\\b\nc.jpg', 'url("a\\5c b\\a c.jpg")'],
    ['javascript:x', undefined],
  ])('cssUrl(%j) is %j', (address, css) => {
    // A quote (0x22) becomes "\22 "; the trailing space ends the escape, so the "c" after "\a "
    // isn't read as another hex digit.
    expect(cssUrl(address)).toBe(css);
  });
});

describe('stripBidi', () => {
  it('drops every embedding, override and isolate control and nothing else', () => {
    const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    expect(stripBidi(`森${controls}林\u200F漫步`)).toBe('森林\u200F漫步');
    expect(stripBidi('\u202Eabc')).toBe('abc');
  });
});
