/*
 * Checks how a proposed reply is shortened for its chip and which translation language is offered
 * first, calling the real functions with no mocks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import { chipText, firstLanguage } from './assistant';

describe('a proposed reply on its chip', () => {
  // White space is joined before counting: 138 letters, three line breaks and one letter are 142
  // characters but become 140, so nothing is cut.
  it.each([
    ['200 characters: 140 and an ellipsis', 'a'.repeat(200), `${'a'.repeat(140)}…`],
    ['140 characters: whole', 'b'.repeat(140), 'b'.repeat(140)],
    ['141 characters', 'c'.repeat(141), `${'c'.repeat(140)}…`],
    [
      'line breaks and runs of spaces: one line',
      'Bonjour,\n\nMerci   pour\tle devis.',
      'Bonjour, Merci pour le devis.',
    ],
    ['long only before its spaces are made one', `${'d'.repeat(138)}\n\n\ne`, `${'d'.repeat(138)} e`],
    ['still long once its spaces are made one', `${'d'.repeat(139)}\n\n\ne`, `${'d'.repeat(139)} …`],
    ['pictographs are never cut in half', `${'e'.repeat(139)}😀😀`, `${'e'.repeat(139)}😀…`],
  ])('%s', (_name, reply, shown) => {
    expect(chipText(reply)).toBe(shown);
  });
});

describe('the language offered first', () => {
  // The language is shared module state, so it is put back to French for later tests.
  afterEach(() => setLanguage('fr'));
  it.each([
    ['fr', 'français'],
    ['en', 'anglais'],
  ] as const)('in %s: %s', (language, first) => {
    setLanguage(language);
    expect(firstLanguage()).toBe(first);
  });
});
