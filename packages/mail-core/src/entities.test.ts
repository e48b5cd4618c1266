/*
 * Checks that named, decimal and hexadecimal references are decoded, and that whatever cannot be
 * decoded stays as written.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './entities';

describe('decodeEntities', () => {
  // Names of one letter or of ten fall outside the pattern's length range. "&EACUTE;" has no entry
  // of its own and falls back to the lower-case é, while "&Eacute;" finds its capital.
  it.each([
    [undefined, ''],
    [null, ''],
    ['plain text', 'plain text'],
    ['&amp;lt;', '&lt;'],
    ['caf&eacute; &EACUTE;t&Eacute; &OElig;uvre', 'café étÉ Œuvre'],
    ['l&rsquo;&eacute;t&eacute; &laquo;&nbsp;oui&nbsp;&raquo;', 'l’été «\u00A0oui\u00A0»'],
    ['co&shy;op&zwj;&zwnj;', 'coop'],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['&#x1F600;', '😀'],
    ['&#0; &#x110000; &bogus; &valueOf; &amp', '&#0; &#x110000; &bogus; &valueOf; &amp'],
    ['&#xD800;', '\uFFFD'],
    ['&a; &abcdefghij;', '&a; &abcdefghij;'],
    ['5 &times; 2 &euro; &frac12; &hellip;', '5 × 2 € ½ …'],
  ])('%s', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});
