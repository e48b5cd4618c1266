/*
 * Runs `isValidEmailAddress` over a table of addresses, then over a very long domain. The table
 * mixes accepted shapes with texts that each break a part of the pattern, such as a last label of
 * one character or a control character. The pattern checks shape alone, so `ana@x..fr` passes: a
 * dot is an ordinary domain character there.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './address';

describe('isValidEmailAddress', () => {
  it.each([
    ['ana@korvane.fr', true],
    ['  ana.b+tag@mail.eu.korvane.fr  ', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['ana marie@korvane.fr', false],
    ['@korvane.fr', false],
    ['ana@', false],
    ['ana@korvane', false],
    ['ana@@korvane.fr', false],
    ['<ana@korvane.fr>', false],
    ['ana@korvane.fr,bob@korvane.fr', false],
    ['ana@.fr', false],
    ['ana@x..fr', true],
    ['"ana"@korvane.fr', false],
    ['ana\u0000@korvane.fr', false],
    ['ana@korvane.fr\r\nBcc: x@y.fr', false],
    ['ana@kor\u007fvane.fr', false],
  ])('%s', (text, valid) => {
    expect(isValidEmailAddress(text)).toBe(valid);
  });

  it('reads a long domain of dots: valid, and invalid once a space follows', () => {
    expect(isValidEmailAddress(`a@${'.'.repeat(20_000)}`)).toBe(true);
    expect(isValidEmailAddress(`a@${'.'.repeat(20_000)} x`)).toBe(false);
  });
});
