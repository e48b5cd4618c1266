/*
 * Checks file sizes and the link paragraph in French and then English. The language is state
 * shared by the whole module, so each test begins in French and switches once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailCoreLanguage } from './language';
import { formatSize, sharedFileHtml } from './size';

// Without this reset, the French expectations of the next test would meet the English left by the
// last one.
afterEach(() => setMailCoreLanguage('fr'));

describe('formatSize', () => {
  // Below 100 one decimal is kept: 1280 bytes are 1.25, rounded to 1.3. Gigabytes are the last
  // unit, so 5 × 1024⁴ bytes give 5120.
  it.each([
    [0, '0 o', '0 B'],
    [1023, '1023 o', '1023 B'],
    [1024, '1 Ko', '1 KB'],
    [1536, '1,5 Ko', '1.5 KB'],
    [1280, '1,3 Ko', '1.3 KB'],
    [820 * 1024, '820 Ko', '820 KB'],
    [99.95 * 1024, '100 Ko', '100 KB'],
    [1_048_575, '1024 Ko', '1024 KB'],
    [12.5 * 1024 ** 2, '12,5 Mo', '12.5 MB'],
    [1.2 * 1024 ** 3, '1,2 Go', '1.2 GB'],
    [5 * 1024 ** 4, '5120 Go', '5120 GB'],
  ])('%i bytes', (bytes, fr, en) => {
    expect(formatSize(bytes)).toBe(fr);
    setMailCoreLanguage('en');
    expect(formatSize(bytes)).toBe(en);
  });
});

describe('sharedFileHtml', () => {
  const file = {
    url: 'https://files.korvane.test/s/a?x=1&y="2"',
    filename: 'Rapport <final> & co.pdf',
    size: 1536 * 1024,
    expiresAt: '2026-11-14T10:00:00Z',
  };

  it('writes one escaped paragraph in both languages', () => {
    expect(sharedFileHtml(file)).toBe(
      '<p>📎 <a href="https://files.korvane.test/s/a?x=1&amp;y=&quot;2&quot;">Rapport &lt;final&gt; &amp; co.pdf</a> (1,5 Mo) — ' +
        'fichier envoyé par lien, disponible jusqu’au 14 novembre 2026</p>',
    );
    setMailCoreLanguage('en');
    expect(sharedFileHtml(file)).toContain(
      '(1.5 MB) — file sent as a link, available until 14 November 2026</p>',
    );
  });
});
