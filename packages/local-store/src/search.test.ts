/*
 * Checks how a search text becomes full-text expressions and filters. The parseSearch tables cover
 * the whole path, while tokenize, ftsTerm, ftsQuery and localDay are also tested alone, so a
 * failure can be placed at one step. searchTerms is tested last, as the second reader of the same
 * tokens. The tests share no state and touch no database: they compare returned values only.
 */
import { describe, expect, it } from 'vitest';
import { ftsQuery, ftsTerm, localDay, parseSearch, searchTerms, tokenize } from './search';

/**
 * Built from local time, as localDay does, so the tables that use it hold in whatever time zone
 * the tests run. The Date constructor reads years 0 to 99 as 1900 to 1999, so this helper fits
 * only years from 100 on.
 */
const midnight = (y: number, m: number, d: number): string => new Date(y, m - 1, d).toISOString();

describe('parseSearch', () => {
  // toEqual fails on an extra defined key, so a row also shows that no other filter was set. A
  // value its operator cannot read falls back to text: "after:hier" becomes a phrase, and with a
  // leading "-" it goes to exclude. For "-plusde:1,5" the comma becomes a point and 1.5 ×
  // 1,048,576 gives 1,572,864 in notLarger. When a filter is given twice the later token wins, as
  // in "is:unread is:read".
  it.each([
    [
      'is:unread from:jean facture',
      { match: '(sender : "jean"*) AND ("facture"*)', exclude: null, unread: true },
    ],
    ['EST:NONLU', { match: null, exclude: null, unread: true }],
    ['-is:read', { match: null, exclude: null, unread: true }],
    ['is:lu', { match: null, exclude: null, unread: false }],
    ['-est:suivi', { match: null, exclude: null, starred: false }],
    ['is:prioritaire', { match: null, exclude: null, important: true }],
    ['avec:pièce-jointe', { match: null, exclude: null, hasAttachment: true }],
    ['-has:pj', { match: null, exclude: null, hasAttachment: false }],
    ['-from:promo', { match: null, exclude: '(sender : "promo"*)' }],
    ['de:"Jean Dupont"', { match: '(sender : "Jean Dupont")', exclude: null }],
    [
      'a:marie cc:paul objet:devis',
      { match: '(recipients : "marie"*) AND (recipients : "paul"*) AND (subject : "devis"*)', exclude: null },
    ],
    ['prix:10', { match: '("prix:10"*)', exclude: null }],
    ['is:foo', { match: '("is:foo"*)', exclude: null }],
    ['"rapport annuel"', { match: '("rapport annuel")', exclude: null }],
    ['rapport,annuel!', { match: '("rapport"* AND "annuel"*)', exclude: null }],
    ['-spam -"offre spéciale"', { match: null, exclude: '("spam"*) OR ("offre spéciale")' }],
    ['in:Réception', { match: null, exclude: null, folder: 'réception' }],
    ['-in:trash', { match: null, exclude: null, notFolders: ['trash'] }],
    ['-dans:Corbeille -in:spam', { match: null, exclude: null, notFolders: ['corbeille', 'spam'] }],
    ['in:inbox -in:inbox', { match: null, exclude: null, folder: 'inbox', notFolders: ['inbox'] }],
    ['-label:travail', { match: null, exclude: null, notLabels: ['travail'] }],
    ['-libellé:Perso -étiquette:Factures', { match: null, exclude: null, notLabels: ['Perso', 'Factures'] }],
    ['-after:2024-05-10', { match: null, exclude: null, notAfter: midnight(2024, 5, 10) }],
    ['-après:10/05/2024', { match: null, exclude: null, notAfter: midnight(2024, 5, 10) }],
    ['-before:2024-05-10', { match: null, exclude: null, notBefore: midnight(2024, 5, 10) }],
    ['-avant:10/05/2024', { match: null, exclude: null, notBefore: midnight(2024, 5, 10) }],
    ['-larger:2', { match: null, exclude: null, notLarger: 2 * 1_048_576 }],
    ['-plusde:1,5', { match: null, exclude: null, notLarger: 1_572_864 }],
    ['-smaller:1', { match: null, exclude: null, notSmaller: 1_048_576 }],
    ['-moinsde:3mo', { match: null, exclude: null, notSmaller: 3 * 1_048_576 }],
    ['-after:hier', { match: null, exclude: '("after:hier"*)' }],
    // An impossible date does not read: the token is text.
    ['before:12/25/2024', { match: '("before:12/25/2024"*)', exclude: null }],
    ['after:2024-13-01', { match: '("after:2024-13-01"*)', exclude: null }],
    ['-avant:31/04/2024', { match: null, exclude: '("avant:31/04/2024"*)' }],
    ['label:Factures', { match: null, exclude: null, label: 'Factures' }],
    ['étiquette:Perso', { match: null, exclude: null, label: 'Perso' }],
    ['after:2024-05-10', { match: null, exclude: null, after: midnight(2024, 5, 10) }],
    ['avant:10/05/2024', { match: null, exclude: null, before: midnight(2024, 5, 10) }],
    ['after:hier', { match: '("after:hier"*)', exclude: null }],
    ['larger:1,5', { match: null, exclude: null, larger: 1_572_864 }],
    ['plusde:2mo', { match: null, exclude: null, larger: 2 * 1_048_576 }],
    ['smaller:abc', { match: '("smaller:abc"*)', exclude: null }],
    ['is:unread is:read', { match: null, exclude: null, unread: false }],
    ['!!!', { match: null, exclude: null }],
    ['', { match: null, exclude: null }],
    ['from:"" subject:!!', { match: null, exclude: null }],
  ])('%s', (text, expected) => {
    expect(parseSearch(text)).toEqual(expected);
  });

  // These inputs carry SQL, query operators, an unclosed quote and control characters. An unclosed
  // quote matches as ordinary non-space text, and the quote mark is then dropped when the word is
  // cut out, so the phrases written stay balanced.
  it.each([
    `x'); DROP TABLE emails; -- "a"" OR 1=1`,
    'from:"a" OR sender:* NEAR(x y) ^start col:val',
    '"unclosed phrase -is:read',
    '\u0000 \u202e NOT AND OR ( ) *',
  ])('keeps hostile text inside quoted phrases: %j', (text) => {
    const parsed = parseSearch(text);
    for (const expression of [parsed.match, parsed.exclude]) {
      if (expression === null) continue;
      // Outside the phrases only the grammar this module writes may remain.
      const outside = expression.replace(/"[^"]*"/g, '');
      expect(outside).toMatch(/^(?:[()*: ]|AND|OR|sender|recipients|subject)*$/);
    }
  });

  it('reads only the first 500 characters', () => {
    // 495 letters and the space fill 496 characters, which leaves room for four more: "facture" is
    // read as "fact".
    const text = 'a'.repeat(495) + ' facture';
    expect(parseSearch(text).match).toBe(`("${'a'.repeat(495)}"*) AND ("fact"*)`);
  });

  it('keeps at most twelve words of a bare value', () => {
    // The hyphen belongs to a word and the plus sign splits, so this gives fifteen words, "w0-" to
    // "w13-" and then "w14", of which the last three are dropped.
    const words = Array.from({ length: 15 }, (_, i) => `w${i}`).join('-+');
    expect(ftsQuery(words)!.split(' AND ')).toHaveLength(12);
  });
});

describe('tokenize', () => {
  it('splits operators, negation and quoted phrases', () => {
    expect(tokenize('  -from:"Jean D"  objet:devis libre ')).toEqual([
      { negated: true, operator: 'from', value: 'Jean D', quoted: true },
      { negated: false, operator: 'objet', value: 'devis', quoted: false },
      { negated: false, operator: null, value: 'libre', quoted: false },
    ]);
  });

  it('skips empty values', () => {
    // The second value is empty only after trimming.
    expect(tokenize('"" from:"  "')).toEqual([]);
  });
});

describe('ftsTerm and ftsQuery', () => {
  // NFKC turns the full-width letters into plain ones. Inner quotes become spaces, hence the two
  // spaces in "say  hi", and digits of other scripts count as digits.
  it.each([
    ['Ｆａｃｔｕｒｅ', true, '"Facture"*'],
    ['say "hi"', false, '"say  hi"'],
    ['!!', true, null],
    ['   ', false, null],
    ['١٢٣', false, '"١٢٣"'],
  ])('ftsTerm(%j, %j)', (text, prefix, expected) => {
    expect(ftsTerm(text, prefix)).toBe(expected);
  });

  it('keeps address characters inside words', () => {
    expect(ftsQuery('jean.dupont@exemple.fr re_2024-05')).toBe('"jean.dupont@exemple.fr"* AND "re_2024-05"*');
    expect(ftsQuery('   ,;  ')).toBeNull();
  });
});

describe('localDay', () => {
  // A slashed date reads day first, so 12/25/2024 asks for month 25 and gives null. Of the century
  // years, 2000 has a 29 February because 400 divides it, and 1900 has none.
  it.each([
    ['2024-05-10', midnight(2024, 5, 10)],
    ['2024-5-9', midnight(2024, 5, 9)],
    ['9/5/2024', midnight(2024, 5, 9)],
    ['2024-03-31', midnight(2024, 3, 31)],
    ['2024-02-29', midnight(2024, 2, 29)],
    ['29/02/2000', midnight(2000, 2, 29)],
    ['31/12/2024', midnight(2024, 12, 31)],
    // Days the calendar does not have read as none, never as a later day.
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['29/02/1900', null],
    ['2024-04-31', null],
    ['12/25/2024', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-05-00', null],
    ['0/5/2024', null],
    ['2024-5-32', null],
    ['2024-05-10T00:00', null],
    ['10-05-2024', null],
    ['hier', null],
  ])('%s', (text, expected) => {
    expect(localDay(text)).toBe(expected);
  });

  // The literal instants hold only when the process runs in the Paris time zone. The clock changes
  // after midnight on the 31st, so that day still starts at UTC+1 and the next one at UTC+2.
  it('gives local midnight across a daylight-saving change', () => {
    // Paris moves from UTC+1 to UTC+2 on 31 March 2024.
    expect(localDay('2024-03-31')).toBe('2024-03-30T23:00:00.000Z');
    expect(localDay('2024-04-01')).toBe('2024-03-31T22:00:00.000Z');
  });

  it('keeps years below 100 as written', () => {
    // The year is read back in local time, because east of Greenwich the UTC text of this midnight
    // still falls in the year before.
    expect(new Date(localDay('0099-01-01')!).getFullYear()).toBe(99);
  });
});

describe('searchTerms', () => {
  // Only the values of plain words and column operators remain, without their operator. "prix:10"
  // is left out here because its operator names no column, though parseSearch looks for it as
  // text.
  it.each([
    ['is:unread from:jean facture -spam in:trash', 'jean facture'],
    ['"rapport annuel" objet:devis prix:10', 'rapport annuel devis'],
    ['-from:x label:y', ''],
  ])('%s', (text, expected) => {
    expect(searchTerms(text)).toBe(expected);
  });

  it('cuts the text to 200 characters', () => {
    // The 400 characters typed are under the reading limit, so it is the cut of the joined words,
    // 399 characters long, that gives 200.
    expect(searchTerms('mot '.repeat(100))).toHaveLength(200);
  });
});
