/*
 * Pins the exact text that query and path encoding produce, including multi-byte UTF-8, and shows
 * where the two differ: a blank is "+" in a query but "%20" in a path.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, encodeQuery, encodeQueryComponent } from './query';

describe('query encoding', () => {
  it.each([
    ['Ion Popescu', 'Ion+Popescu'],
    ['Ștefan Țăran', '%C8%98tefan+%C8%9A%C4%83ran'],
    ['a&b=c', 'a%26b%3Dc'],
    ['+40 722', '%2B40+722'],
    ['a~b-c_d.e', 'a~b-c_d.e'],
    ['a/b', 'a%2Fb'],
    ["it's (ok)!*", 'it%27s+%28ok%29%21%2A'],
    ['2026-01-15T07:00:00.000Z', '2026-01-15T07%3A00%3A00.000Z'],
    ['😀', '%F0%9F%98%80'],
  ])('%j becomes %j', (raw, encoded) => {
    expect(encodeQueryComponent(raw)).toBe(encoded);
  });

  it('encodes keys and values of a query in their order', () => {
    expect(
      encodeQuery([
        ['limit', '20'],
        ['q', 'a b'],
        ['sort', 'new&old'],
      ]),
    ).toBe('limit=20&q=a+b&sort=new%26old');
  });

  it('keeps an id in its path segment and refuses segments that would name another resource', () => {
    expect(encodePathSegment('cl_demo1')).toBe('cl_demo1');
    expect(encodePathSegment('a/../b?x#y')).toBe('a%2F..%2Fb%3Fx%23y');
    expect(encodePathSegment('a b')).toBe('a%20b');
    // Wrapped in an arrow so that expect makes the call and catches the throw. Only a whole
    // segment of dots is refused; ".." inside a longer id passes because its slashes become "%2F".
    for (const bad of ['', '.', '..']) expect(() => encodePathSegment(bad)).toThrow(TypeError);
  });
});
