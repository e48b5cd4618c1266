/*
 * Checks the line shown under a file sent by link: its size, its download count and its expiry
 * day, in French and English. Each row sets the language first, then compares the whole line.
 */
import { setMailCoreLanguage } from '@korvane/mail-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../../shared/i18n';
import { fileLine } from './sharedFiles';

/**
 * The app and the mail core each hold a language of their own; setting both together keeps a line
 * from mixing two.
 */
const lang = (l: 'fr' | 'en') => {
  setLanguage(l);
  setMailCoreLanguage(l);
};
afterEach(() => lang('fr'));

describe('the line under a file sent by link', () => {
  // Sizes count in steps of 1024, so 1536 bytes read as 1.5 KB. Zero takes the singular in both
  // languages.
  it.each<['fr' | 'en', number, number, string, string]>([
    ['fr', 500, 0, '2025-03-12T10:00:00Z', "500 o · 0 téléchargement · jusqu'au 12 mars"],
    ['fr', 1536, 1, '2025-03-12T10:00:00Z', "1,5 Ko · 1 téléchargement · jusqu'au 12 mars"],
    ['fr', 12.5 * 1024 * 1024, 2, '2026-01-03T10:00:00Z', "12,5 Mo · 2 téléchargements · jusqu'au 3 janvier"],
    ['en', 500, 0, '2025-03-12T10:00:00Z', '500 B · 0 download · until 12 March'],
    ['en', 1536, 1, '2025-03-12T10:00:00Z', '1.5 KB · 1 download · until 12 March'],
    ['en', 1.2 * 1024 ** 3, 7, '2031-12-24T10:00:00Z', '1.2 GB · 7 downloads · until 24 December'],
    // An expiry that isn't a date is left out rather than shown as "Invalid Date".
    ['fr', 820 * 1024, 3, 'bientôt', '820 Ko · 3 téléchargements'],
    ['fr', 820 * 1024, 3, '', '820 Ko · 3 téléchargements'],
  ])('in %s, %i bytes downloaded %i times until %s', (l, size, downloadCount, expiresAt, line) => {
    lang(l);
    expect(fileLine({ size, downloadCount, expiresAt })).toBe(line);
  });
});
