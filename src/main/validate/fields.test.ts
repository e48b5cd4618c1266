/*
 * Pins down the shared readers at their edges: which texts have the id shape, how a list of ids is
 * filtered and capped, and which values turn into a number.
 */
import { describe, expect, it } from 'vitest';
import { uuids } from '../../../test/support/hostile-records';
import { UUID, ids, readNumber } from './fields';

describe('ids', () => {
  it('keeps the first 1000 id-shaped strings, in order, skipping the rest', () => {
    const valid = uuids(1200);
    // Four bad entries come first and use up none of the 1000 places.
    expect(ids(['', 'xyz', 5, { id: valid[0] }, ...valid])).toEqual(valid.slice(0, 1000));
  });

  it.each<[string, unknown]>([
    ['a single id', 'abcdef12'],
    ['a record of ids', { 0: 'abcdef12', length: 1 }],
    ['nothing', undefined],
  ])('gives an empty list for %s', (_, value) => {
    expect(ids(value)).toEqual([]);
  });

  // Eight dashes pass, as the shape checks only the characters and the length (8 to 64), not the
  // grouping.
  it.each<[string, boolean]>([
    ['abcdef12', true],
    ['ABCDEF12-3456-7890-abcd-ef1234567890', true],
    ['-'.repeat(8), true],
    ['abcdef1', false],
    ['a'.repeat(65), false],
    ['abcdefg1', false],
    ['abcdef12\n', false],
    [' abcdef12', false],
    ['abcdef12/../x', false],
  ])('id shape of %j: %s', (text, shaped) => {
    expect(UUID.test(text)).toBe(shaped);
  });
});

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['20', 20],
    [' 7 ', 7],
    ['', 0],
    [null, 0],
    [true, 1],
    [undefined, NaN],
    ['abc', NaN],
    [[20], NaN],
    [{ valueOf: () => 20 }, NaN],
    [Symbol('x'), NaN],
  ])('reads %o as %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readNumber(value)).toBe(expected);
  });
});
