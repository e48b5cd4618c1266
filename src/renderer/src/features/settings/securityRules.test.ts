/*
 * Checks the pure helpers of the security block: offline wording, device names, storage levels,
 * export progress, key grouping and code typing. Each table feeds inputs to one helper and
 * compares the full result, with rows placed at the thresholds. Two tests switch to English
 * midway, so the language is put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import {
  codeDigits,
  codeInput,
  describeUserAgent,
  exportBar,
  isOffline,
  keyGroups,
  percentText,
  storageShare,
} from './securityRules';

afterEach(() => setLanguage('fr'));

describe('isOffline', () => {
  // Matching ignores case and looks for a phrase anywhere in the text, so a longer sentence around
  // "Connexion requise" still counts. An empty text contains none of the phrases.
  it.each([
    ['Connexion requise.', true],
    ['Connexion requise pour afficher les appareils connectés.', true],
    ['CONNECTION REQUIRED.', true],
    ['Serveur injoignable.', true],
    ['Korvane server unreachable.', true],
    ['Mot de passe incorrect.', false],
    ['', false],
  ])('%s: %s', (text, want) => expect(isOffline(text)).toBe(want));
});

describe('describeUserAgent', () => {
  it.each([
    {
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      fr: 'Chrome sur Linux',
      en: 'Chrome on Linux',
      mobile: false,
    },
    {
      ua: 'Korvane-Desktop/0.1.0 (Windows)',
      fr: 'Application Korvane sur Windows',
      en: 'Korvane app on Windows',
      mobile: false,
    },
    { ua: 'okhttp/4.12.0', fr: 'Application Korvane', en: 'Korvane app', mobile: false },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Safari/604.1',
      fr: 'Safari sur iOS',
      en: 'Safari on iOS',
      mobile: true,
    },
    { ua: null, fr: 'Appareil inconnu', en: 'Unknown device', mobile: false },
    { ua: 'curl/8.5', fr: 'Appareil inconnu', en: 'Unknown device', mobile: false },
  ])('$fr', ({ ua, fr, en, mobile }) => {
    // The same device is described twice, before and after the switch, because its wording must be
    // looked up at each call. The mobile flag must not depend on the language.
    expect(describeUserAgent(ua)).toEqual({ label: fr, mobile });
    setLanguage('en');
    expect(describeUserAgent(ua)).toEqual({ label: en, mobile });
  });
});

describe('storageShare', () => {
  // A limit of 0 means no known limit, so even 5,000 used gives an empty bar. One byte of
  // 1,000,000 is 0.0001 percent but gets a width of 1, to stay visible. The levels change exactly
  // at 75 and 90, and 2,500 of 1,000 is capped at 100.
  it.each([
    { used: 0, limit: 0, want: { percent: 0, width: 0, level: 'normal' } },
    { used: 5_000, limit: 0, want: { percent: 0, width: 0, level: 'normal' } },
    { used: 0, limit: 1000, want: { percent: 0, width: 0, level: 'normal' } },
    { used: 1, limit: 1_000_000, want: { percent: 0.0001, width: 1, level: 'normal' } },
    { used: 749, limit: 1000, want: { percent: 74.9, width: 74.9, level: 'normal' } },
    { used: 750, limit: 1000, want: { percent: 75, width: 75, level: 'high' } },
    { used: 900, limit: 1000, want: { percent: 90, width: 90, level: 'full' } },
    { used: 2500, limit: 1000, want: { percent: 100, width: 100, level: 'full' } },
  ])('$used of $limit', ({ used, limit, want }) => {
    const share = storageShare(used, limit);
    // Division can leave a tiny floating-point error, so the percentage is rounded to six
    // decimals, enough to keep 0.0001. The width is compared as it comes.
    expect({ ...share, percent: Math.round(share.percent * 1e6) / 1e6 }).toEqual(want);
  });

  it('writes the percentage with the interface’s decimal mark and one decimal at most', () => {
    expect(percentText(12.345)).toBe('12,3');
    expect(percentText(0.0001)).toBe('0');
    setLanguage('en');
    expect(percentText(12.345)).toBe('12.3');
  });
});

describe('exportBar', () => {
  // A total of null or 0 gives no value and no width. For 2 of 3 the value is rounded to 67 while
  // the width keeps its fraction, and 9 of 8 is held at 100.
  it.each([
    { received: 0, total: null, want: { value: null, width: null } },
    { received: 5000, total: 0, want: { value: null, width: null } },
    { received: 1, total: 4, want: { value: 25, width: 25 } },
    { received: 2, total: 3, want: { value: 67, width: (2 / 3) * 100 } },
    { received: 9, total: 8, want: { value: 100, width: 100 } },
  ])('$received of $total', ({ received, total, want }) => {
    expect(exportBar({ state: 'running', received, total })).toEqual(want);
  });
});

describe('the two-step code and key', () => {
  // A space is added after four characters only when another follows, so 16 characters end without
  // one and a 17th stands alone.
  it.each([
    ['JBSWY3DPEHPK3PXP', 'JBSW Y3DP EHPK 3PXP'],
    ['JBSWY3DPEHPK3PXPA', 'JBSW Y3DP EHPK 3PXP A'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('groups %s as %s', (secret, shown) => expect(keyGroups(secret)).toBe(shown));

  // Seven characters leave room for six digits and one space: "123 4567" is cut to "123 456",
  // which is a valid code. "1234567" fits uncut but has seven digits, so it gives null.
  it.each([
    { typed: '12a3-45b6', kept: '123456', digits: '123456' },
    { typed: '123 456', kept: '123 456', digits: '123456' },
    { typed: '123 4567', kept: '123 456', digits: '123456' },
    { typed: '1234567', kept: '1234567', digits: null },
    { typed: '12345', kept: '12345', digits: null },
    { typed: 'abcdef', kept: '', digits: null },
  ])('keeps $kept of $typed', ({ typed, kept, digits }) => {
    expect(codeInput(typed)).toBe(kept);
    expect(codeDigits(codeInput(typed))).toBe(digits);
  });
});
