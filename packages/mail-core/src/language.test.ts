/*
 * Checks that the switch drives the language code, the locale and the choice of text together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { intlLocale, L, mailCoreLanguage, setMailCoreLanguage } from './language';

// The language is module state shared by all the tests: without the reset, "en" would carry over
// into the next one.
afterEach(() => setMailCoreLanguage('fr'));

describe('mail-core language', () => {
  it.each([
    { set: undefined, language: 'fr', locale: 'fr-FR', text: 'bonjour' },
    { set: 'en', language: 'en', locale: 'en-GB', text: 'hello' },
    { set: 'fr', language: 'fr', locale: 'fr-FR', text: 'bonjour' },
    // Anything but "en" counts as French.
    { set: 'de', language: 'fr', locale: 'fr-FR', text: 'bonjour' },
    { set: 'EN', language: 'fr', locale: 'fr-FR', text: 'bonjour' },
  ])('after $set', ({ set, language, locale, text }) => {
    // The first row skips the setter, so it sees the module's initial value. "EN" gives French
    // because the comparison is case-sensitive.
    if (set !== undefined) setMailCoreLanguage(set);
    expect(mailCoreLanguage()).toBe(language);
    expect(intlLocale()).toBe(locale);
    expect(L('bonjour', 'hello')).toBe(text);
  });
});
