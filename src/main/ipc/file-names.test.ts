import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import path from 'node:path';
import {
  codesFileName,
  downloadName,
  emlFileName,
  keyFileName,
  privateKeyBlock,
  proposedPath,
  recoveryCodesText,
  savedFileName,
} from './file-names';

describe('proposed file names', () => {
  it.each([
    ['', 'message.eml'],
    ['   ', 'message.eml'],
    ['Re: facture 3/4', 'Re_ facture 3_4.eml'],
    ['a  \u00a0 b', 'a b.eml'],
    ['a\tb', 'a_b.eml'],
    ['tab\u0000\u001f\u007fend', 'tab___end.eml'],
    ['ends with dots...  ', 'ends with dots.eml'],
    ['x'.repeat(130), `${'x'.repeat(120)}.eml`],
  ])('a message with subject %j is saved as %j', (subject, name) => {
    expect(emlFileName(subject)).toBe(name);
  });

  it('attachments: the page name, else the service name, else "piece-jointe", unsafe characters replaced', () => {
    expect(downloadName('a/b:c.pdf', 'x')).toBe('a_b_c.pdf');
    expect(downloadName('', 'rapport*.pdf')).toBe('rapport_.pdf');
    expect(downloadName(undefined, null)).toBe('piece-jointe');
    expect(savedFileName('  ')).toBe('piece-jointe');
    expect(savedFileName('..\\..\\x?.txt')).toBe('.._.._x_.txt');
    expect(savedFileName('n'.repeat(250))).toHaveLength(200);
  });

  it.each([
    ['.', null, 'piece-jointe'],
    ['..', 'rapport.pdf', 'rapport.pdf'],
    ['...', '..', 'piece-jointe'],
    [' . ', null, 'piece-jointe'],
    ['a\u0000b.pdf', null, 'ab.pdf'],
    ['\u0000', '\u0007', 'piece-jointe'],
    ['ligne\r\nsuivante.txt', null, 'lignesuivante.txt'],
    ['.profil', null, '.profil'],
  ])('an attachment named %j (service name %j) is proposed as %j', (page, service, name) => {
    expect(downloadName(page, service)).toBe(name);
    expect(path.dirname(proposedPath('/home/u/Téléchargements', downloadName(page, service)))).toBe(
      '/home/u/Téléchargements',
    );
  });

  it.each([
    ['a direction override', 'Facture \u202efdp.exe', 'Facture fdp.exe'],
    ['isolates and marks', '\u2067rapport\u2069\u200f.pdf', 'rapport.pdf'],
    ['zero-width and soft hyphen', 'de\u200bvis\u00ad\ufeff.pdf', 'devis.pdf'],
  ])('drops %s from a proposed name', (_what, name, want) => {
    expect(downloadName(name, null)).toBe(want);
    expect(emlFileName(name)).toBe(`${want}.eml`);
  });

  it.each([
    ['ASCII', 'a'.repeat(3000), '.pdf'],
    ['two-byte letters', 'é'.repeat(3000), '.pdf'],
    ['emoji, never cut in half', '📎'.repeat(1500), '.docx'],
    ['no extension', 'x'.repeat(6000), ''],
  ])('keeps a long %s name within 255 bytes, its extension kept', (_what, stem, extension) => {
    const proposed = downloadName(stem + extension, null);
    expect(Buffer.byteLength(proposed)).toBeGreaterThan(250);
    // Bytes the page saves keep their 200 characters at most.
    const saved = savedFileName(stem + extension);
    expect(saved.length).toBeLessThanOrEqual(200);
    for (const name of [proposed, saved]) {
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
      expect(name.endsWith(extension)).toBe(true);
      expect(name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/u);
    }
    const eml = emlFileName(stem);
    expect(Buffer.byteLength(eml)).toBeLessThanOrEqual(255);
    expect(eml.endsWith('.eml')).toBe(true);
  });

  it.each(['.', '..', '\u0000', '../..', 'a/../../b'])(
    'keeps saved bytes named %j in their folder',
    (name) => {
      const file = proposedPath('/home/u/Téléchargements/', savedFileName(name));
      expect(path.dirname(file)).toBe('/home/u/Téléchargements');
      expect(file).not.toContain('\u0000');
    },
  );

  it('keys and codes carry the address with only safe characters', () => {
    expect(keyFileName('private', 'zoé+test@exemple.fr')).toBe('korvane-cle-privee-zo__test@exemple.fr.asc');
    expect(keyFileName('public', undefined)).toBe('korvane-cle-publique.asc');
    expect(codesFileName('a/b@c.fr')).toBe('korvane-codes-de-secours-a_b@c.fr.txt');
    expect(codesFileName(undefined)).toBe('korvane-codes-de-secours.txt');
  });
});

describe('the recovery-code file', () => {
  const base = {
    codes: ['1111-2222', '3333-4444'],
    address: 'alice@korvane.test',
    createdAt: '10/03/2025 10:00:00',
  };

  it('lists the codes after the heading and ends with a line break', () => {
    setLanguage('fr');
    expect(recoveryCodesText({ ...base, windows: false }).split('\n')).toEqual([
      'Korvane — codes de secours de la validation en deux étapes',
      'Compte : alice@korvane.test',
      'Créés le 10/03/2025 10:00:00',
      '',
      'Chaque code ne sert qu’une fois, à la place du code de l’application si vous n’avez plus votre téléphone. Gardez ce fichier en lieu sûr.',
      '',
      '1111-2222',
      '3333-4444',
      '',
    ]);
  });

  it('uses CR LF on Windows only, and leaves the account line out without an address', () => {
    const text = recoveryCodesText({ ...base, address: undefined, windows: true });
    expect(text.endsWith('3333-4444\r\n')).toBe(true);
    expect(text.split('\r\n')).toHaveLength(8);
    expect(text).not.toContain('Compte :');
  });
});

describe('private-key blocks', () => {
  const block = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nabc\n-----END PGP PRIVATE KEY BLOCK-----';

  it('answers the first block alone, text around it dropped', () => {
    expect(privateKeyBlock(`avant\n${block}\naprès\n${block}`)).toEqual({ ok: true, block });
  });

  it.each([
    ['no block', '-----BEGIN PGP PUBLIC KEY BLOCK-----\nx', 'none'],
    ['no tail', '-----BEGIN PGP PRIVATE KEY BLOCK-----\nabc', 'incomplete'],
    [
      'a tail before the header only',
      '-----END PGP PRIVATE KEY BLOCK-----\n-----BEGIN PGP PRIVATE KEY BLOCK-----',
      'incomplete',
    ],
  ])('refuses %s', (_what, text, reason) => {
    expect(privateKeyBlock(text)).toEqual({ ok: false, reason });
  });
});
