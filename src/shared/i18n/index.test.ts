/*
 * Checks the translation helpers against the real English table: lookup by French text, the
 * context entries of `tx`, placeholder filling, and the choice of language and locale. The current
 * language is one module-level value shared by all these tests, so a test sets it before it
 * translates and a hook puts it back afterwards. Changing the wording of an entry quoted here
 * breaks the matching row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLanguage, interpolate, type Vars, languageFrom, locale, setLanguage, t, tx } from './index';

// Later tests count on starting in French: two of them read the language or the locale before
// setting anything, and would fail if 'en' leaked from an earlier case.
afterEach(() => setLanguage('fr'));

describe('t and tx', () => {
  // Each `call` is a closure so that the lookup runs after `setLanguage`; a plain value would be
  // computed while this array is built, when the language is still the initial 'fr'.
  const cases: Array<{ lang: 'fr' | 'en'; call: () => string; want: string }> = [
    { lang: 'en', call: () => t('Hier'), want: 'Yesterday' },
    { lang: 'fr', call: () => t('Hier'), want: 'Hier' },
    { lang: 'en', call: () => t('Texte sans entrée {n}', { n: 3 }), want: 'Texte sans entrée 3' },
    { lang: 'en', call: () => t('Libellé : {name}'), want: 'Label: {name}' },
    { lang: 'fr', call: () => t('Libellé : {name}'), want: 'Libellé : {name}' },
    { lang: 'en', call: () => tx('undo', 'Annuler'), want: 'Undo' },
    { lang: 'en', call: () => t('Annuler'), want: 'Cancel' },
    { lang: 'fr', call: () => tx('undo', 'Annuler'), want: 'Annuler' },
    { lang: 'en', call: () => tx('nowhere', 'Annuler'), want: 'Cancel' },
    { lang: 'en', call: () => tx('nowhere', 'Sans entrée'), want: 'Sans entrée' },
    { lang: 'en', call: () => tx('contact', 'Nom'), want: 'Last name' },
    { lang: 'en', call: () => t('Nom'), want: 'Name' },
    { lang: 'en', call: () => t("Lettres d'information"), want: 'Newsletters' },
    { lang: 'en', call: () => t('Lettres d’information'), want: 'Newsletters' },
    // Keys are exact: another apostrophe, space or ellipsis form finds nothing.
    { lang: 'en', call: () => t('Lettres d`information'), want: 'Lettres d`information' },
    { lang: 'en', call: () => t('Brouillon —'), want: 'Brouillon —' },
    { lang: 'en', call: () => t('Brouillon — '), want: 'Draft — ' },
    // The table answers only its own keys, never inherited properties.
    { lang: 'en', call: () => t('constructor'), want: 'constructor' },
    { lang: 'en', call: () => t('__proto__'), want: '__proto__' },
    { lang: 'en', call: () => t('toString'), want: 'toString' },
  ];
  it.each(cases)('$lang: $want', ({ lang, call, want }) => {
    setLanguage(lang);
    expect(call()).toBe(want);
  });

  it('follows the language set last', () => {
    expect(getLanguage()).toBe('fr');
    setLanguage('en');
    expect(getLanguage()).toBe('en');
    expect(t('Hier')).toBe('Yesterday');
    setLanguage('fr');
    expect(t('Hier')).toBe('Hier');
  });
});

describe('interpolate', () => {
  // In '{{name}}' the pattern matches only the inner '{name}', so one pair of braces survives as
  // '{N}'. Names absent from `vars` itself stay as written, inherited ones such as toString
  // included.
  it.each<{ s: string; vars: Vars | undefined; want: string }>([
    { s: 'Bonjour {name}', vars: undefined, want: 'Bonjour {name}' },
    { s: 'Bonjour {name}', vars: { name: 'Ana' }, want: 'Bonjour Ana' },
    { s: '{a}{b}{a}', vars: { a: 1, b: 2 }, want: '121' },
    { s: 'Manque {other}', vars: { name: 'x' }, want: 'Manque {other}' },
    { s: 'Total {n}', vars: { n: 12345 }, want: 'Total 12345' },
    { s: 'Total {n}', vars: { n: 0.5 }, want: 'Total 0.5' },
    // An inserted value is never scanned again.
    { s: '{a} et {b}', vars: { a: '{b}', b: 'B' }, want: '{b} et B' },
    // Anything else between braces stays.
    { s: '{ name } {na-me} {} {{name}}', vars: { name: 'N' }, want: '{ name } {na-me} {} {N}' },
    { s: '{__proto__} {toString}', vars: { name: 'N' }, want: '{__proto__} {toString}' },
    { s: '{x_1}', vars: { x_1: 'ok' }, want: 'ok' },
  ])('$s with $vars', ({ s, vars, want }) => {
    expect(interpolate(s, vars)).toBe(want);
  });
});

describe('languageFrom and locale', () => {
  // Only the first preference decides: 'en-US' before 'fr-FR' gives 'en'. An empty list gives
  // 'fr', while a first language that is neither, such as 'de-DE', gives 'en'.
  it.each([
    { preferred: [], want: 'fr' },
    { preferred: ['fr-CA'], want: 'fr' },
    { preferred: ['FR'], want: 'fr' },
    { preferred: ['en-US', 'fr-FR'], want: 'en' },
    { preferred: ['de-DE'], want: 'en' },
  ])('$preferred gives $want', ({ preferred, want }) => {
    expect(languageFrom(preferred)).toBe(want);
  });

  it('gives the locale of each language', () => {
    expect(locale()).toBe('fr-FR');
    setLanguage('en');
    expect(locale()).toBe('en-GB');
  });
});
