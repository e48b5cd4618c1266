/*
 * Compares the summary of the same counts in French, then in English. The language is state shared
 * by the tests, and the first expectation of each case needs French, so the hook after each test
 * puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import { importSummary } from './contactFiles';

afterEach(() => setLanguage('fr'));

describe('importSummary', () => {
  it.each<[string, [number, number, number, number], string, string]>([
    [
      'plurals, a zero in the singular',
      [3, 0, 2, 0],
      '3 ajoutés · 0 complété · 2 déjà présents',
      '3 added · 0 updated · 2 already there',
    ],
    [
      'ones',
      [1, 1, 1, 1],
      '1 ajouté · 1 complété · 1 déjà présent · 1 ignoré (sans nom ni adresse)',
      '1 added · 1 updated · 1 already there · 1 skipped (no name or address)',
    ],
    [
      'skipped ones in the plural',
      [0, 4, 0, 7],
      '0 ajouté · 4 complétés · 0 déjà présent · 7 ignorés (sans nom ni adresse)',
      '0 added · 4 updated · 0 already there · 7 skipped (no name or address)',
    ],
  ])('%s', (_name, [imported, updated, unchanged, skipped], fr, en) => {
    const result = { imported, updated, unchanged, skipped };
    expect(importSummary(result)).toBe(fr);
    setLanguage('en');
    expect(importSummary(result)).toBe(en);
  });

  it('counts a missing number as 0', () => {
    // The cast gets an incomplete result past the type checker; the absent counts read as 0, which
    // takes the singular and leaves out the skipped part.
    expect(importSummary({ imported: 2 } as never)).toBe('2 ajoutés · 0 complété · 0 déjà présent');
  });
});
