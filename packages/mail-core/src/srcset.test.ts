/*
 * Checks how an image list is cut into addresses and descriptors, and that writing a parsed list
 * and reading it again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseSrcset, writeSrcset } from './srcset';

describe('parseSrcset', () => {
  it.each([
    [
      'a.png 1x, b.png 2x',
      [
        ['a.png', '1x'],
        ['b.png', '2x'],
      ],
    ],
    ['https://cdn.example/a,b.png 2x', [['https://cdn.example/a,b.png', '2x']]],
    ['a.png,b.png 2x', [['a.png,b.png', '2x']]],
    ['a.png, b.png,, ,c.png', [['a.png'], ['b.png'], ['c.png']]],
    [
      '  a.png   100w  ,\n b.png\t200w ',
      [
        ['a.png', '100w'],
        ['b.png', '200w'],
      ],
    ],
    ['a.png 1x(, https://cdn.example/x.png 2x', [['a.png', '1x(, https://cdn.example/x.png 2x']]],
    ['a.png foo(x, y) 2x, b.png', [['a.png', 'foo(x, y)', '2x'], ['b.png']]],
    ['', []],
    [' , , ', []],
  ])('%j', (input, expected) => {
    expect(parseSrcset(input).map((c) => [c.url, ...c.descriptors])).toEqual(expected);
  });

  // The parenthesis after `1x` never closes, so everything behind it, commas and spaces included,
  // is one descriptor of `a.png`. The round trip must keep that single candidate whole.
  it('writes a list that reads back the same', () => {
    const input = 'a.png 1x(, b.png 2x, c,d.png 3x';
    const parsed = parseSrcset(input);
    expect(parseSrcset(writeSrcset(parsed))).toEqual(parsed);
  });
});
