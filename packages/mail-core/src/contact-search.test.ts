/*
 * Covers the two steps of a contact search: `contactSearchText` normalizes the raw input, and
 * `matchesContactSearch` looks for that text in one contact.
 */
import { describe, expect, it } from 'vitest';
import { contactSearchText, matchesContactSearch } from './contact-search';

const elise = {
  displayName: 'Élise Durand',
  emails: ['E.Durand@Atelier.test'],
  organization: 'Mairie de Lyon',
};

describe('a contact search', () => {
  it.each<[unknown, string]>([
    ['  DurAnd ', 'durand'],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('reads %j as %j', (search, text) => {
    expect(contactSearchText(search)).toBe(text);
  });

  // Case is folded but accents are not, so `elise` misses `Élise`. The empty query matches every
  // contact.
  it.each<[string, boolean]>([
    ['élise', true],
    ['e.durand@atelier', true],
    ['lyon', true],
    ['', true],
    ['elise', false],
    ['06 12', false],
  ])('%j finds the contact: %s', (query, found) => {
    expect(matchesContactSearch(elise, query)).toBe(found);
  });

  // Turning a missing organization into text would give "null", which this query would then find.
  it('looks in no organization when there is none', () => {
    expect(matchesContactSearch({ ...elise, organization: null }, 'null')).toBe(false);
  });
});
