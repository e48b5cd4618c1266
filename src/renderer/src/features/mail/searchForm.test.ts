/*
 * Exercises the search form in both directions: tables of queries are parsed into fields, then
 * other queries are parsed and written back to identical text. The remaining tests write forms
 * built by hand, to cover the clean-up of typed values and empty input.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FORM, op, parseSearchForm, writeSearchForm } from './searchForm';

describe('reading a query into the form', () => {
  // `is:read` matches no flag and `31/01/2025` fails the year-month-day pattern, so both stay
  // among the words and still reach the query written back.
  it.each([
    ['from:ana subject:"devis cuisine" is:unread', { from: 'ana', subject: 'devis cuisine', unread: true }],
    [
      'label:travail facture -brouillon -from:spam@x.fr',
      { words: 'label:travail facture', without: 'brouillon from:spam@x.fr' },
    ],
    ['after:2025-01-31 before:31/01/2025', { after: '2025-01-31', words: 'before:31/01/2025' }],
    [
      'IS:UNREAD is:read HAS:Attachment is:starred',
      { unread: true, starred: true, attachment: true, words: 'is:read' },
    ],
    ['in:Projets "mot exact" larger:5', { folder: 'Projets', words: '"mot exact" larger:5' }],
    // A second token of a field keeps its place among the words: no condition is lost.
    ['from:ana from:bob', { from: 'ana', words: 'from:bob' }],
    ['-"a b" -from:"Ana B"', { without: '"a b" from:"Ana B"' }],
  ])('%s', (query, fields) => {
    expect(parseSearchForm(query)).toEqual({ ...EMPTY_FORM, ...fields });
  });
});

describe('writing the form as a query', () => {
  // These queries already follow the writer's order: from, to, subject, words, exclusions, folder,
  // dates, flags. `is:unread from:ana` would come back as `from:ana is:unread`.
  it.each([
    ['from:ana subject:"devis cuisine" is:unread'],
    ['label:travail facture -brouillon -from:spam@x.fr'],
    ['from:ana from:bob'],
    ['from:ana to:bob subject:x from:carl'],
    ['-"a b" -from:"Ana B"'],
    ['"mot exact" -"deux mots" in:partout after:2025-01-01 has:attachment is:starred'],
  ])('writes back %s unchanged', (query) => {
    expect(writeSearchForm(parseSearchForm(query))).toBe(query);
  });

  it('quotes a value with a blank, drops typed double quotes and puts one "-" before each exclusion', () => {
    expect(
      writeSearchForm({
        ...EMPTY_FORM,
        from: ' Ana "B" Martin ',
        without: '--pub  promo',
        folder: 'Mes projets',
      }),
    ).toBe('from:"Ana B Martin" -pub -promo in:"Mes projets"');
  });

  // ` "" ` trims to two quotes, and dropping those leaves nothing, so no bare `from:` is written.
  it('writes nothing for an empty form, and op nothing for an empty value', () => {
    expect(writeSearchForm(EMPTY_FORM)).toBe('');
    expect(op('from', ' "" ')).toBeNull();
  });
});
