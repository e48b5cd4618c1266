/*
 * Checks how loosely typed service or cache values are shaped into the app's own records: aliases,
 * rules, saved searches and assistant answers. The shaping functions are pure, so the cases pass
 * literals and compare the results, with no store or service. They mainly pin the tolerant side:
 * missing fields get defaults and malformed entries are dropped rather than raising an error.
 */
import { describe, expect, it } from 'vitest';
import {
  activeSendAliases,
  aliasAddresses,
  cleanSavedSearches,
  toReplies,
  toRule,
  toSummary,
  toTranslation,
  usableSendAliases,
} from './settings-records';

describe('aliases', () => {
  // The third alias has no `isActive`, which reads as active; its empty address is what removes it
  // from both lists.
  const aliases = [
    { id: '1', address: 'anne.alias@x.fr', name: 'Anne', isActive: true },
    { id: '2', address: 'anne.ancien@x.fr', name: '', isActive: false },
    { id: '3', address: '' },
  ];

  it('count an inactive alias among the addresses but not among the send aliases', () => {
    expect(aliasAddresses(aliases)).toEqual(['anne.alias@x.fr', 'anne.ancien@x.fr']);
    expect(activeSendAliases(aliases)).toEqual([{ address: 'anne.alias@x.fr', name: 'Anne' }]);
  });

  it('leave the sign-in address out of the send aliases, in any case', () => {
    const cached = [
      { address: 'ANNE@x.fr', name: null },
      { address: 'pas-une-adresse', name: null },
      { address: 'b@x.fr', name: 'B' },
    ];
    expect(usableSendAliases(cached, 'anne@x.fr')).toEqual([{ address: 'b@x.fr', name: 'B' }]);
    // An object that is not an array reads as an empty list.
    expect(usableSendAliases({ not: 'a list' }, 'anne@x.fr')).toEqual([]);
  });
});

describe('rules', () => {
  it('read a rule without isActive as active and "ALL" as all', () => {
    // The number 7 becomes the text '7', the missing condition value becomes empty text, and the
    // empty action value disappears.
    expect(
      toRule({
        id: 7,
        name: 'R',
        conditionMode: 'ALL',
        conditions: [{ field: 'from', operator: 'contains' }],
        actions: [
          { type: 'markRead', value: '' },
          { type: 'move', value: 'f1' },
        ],
      }),
    ).toEqual({
      id: '7',
      name: 'R',
      isActive: true,
      conditionMode: 'all',
      conditions: [{ field: 'from', operator: 'contains', value: '' }],
      actions: [{ type: 'markRead' }, { type: 'move', value: 'f1' }],
    });
    expect(toRule({ isActive: false, conditionMode: 'any' })).toMatchObject({
      isActive: false,
      conditionMode: 'any',
    });
  });
});

describe('saved searches', () => {
  const valid = (i: number) => ({ id: `s${i}`, name: `Recherche ${i}`, query: `de:${i}` });

  it('keep the first of two entries with the same id, and at most 30', () => {
    expect(cleanSavedSearches([valid(1), { ...valid(1), name: 'Autre' }])).toEqual([valid(1)]);
    // Thirty-five distinct valid entries, so only the cap can shorten the list.
    expect(cleanSavedSearches(Array.from({ length: 35 }, (_, i) => valid(i)))).toHaveLength(30);
  });

  // Each length is one past its limit of 40, 60 or 500, and the blank query is empty once trimmed.
  it.each([
    ['a blank query', { id: 'a', name: 'N', query: '   ' }],
    ['an id of 41 characters', { id: 'x'.repeat(41), name: 'N', query: 'q' }],
    ['a name of 61 characters', { id: 'a', name: 'n'.repeat(61), query: 'q' }],
    ['a query of 501 characters', { id: 'a', name: 'N', query: 'q'.repeat(501) }],
    ['no id', { name: 'N', query: 'q' }],
  ])('drop an entry with %s', (_name, entry) => {
    expect(cleanSavedSearches([entry])).toEqual([]);
  });

  it('trim names and queries and read anything but a list as empty', () => {
    expect(cleanSavedSearches([{ id: 'a', name: ' N ', query: ' q ' }, null])).toEqual([
      { id: 'a', name: 'N', query: 'q' },
    ]);
    expect(cleanSavedSearches('nope')).toEqual([]);
  });
});

describe('assistant answers', () => {
  it('default their engine and read an undetected language as nothing translated', () => {
    expect(toSummary({ summary: 'S' })).toEqual({ summary: 'S', backend: 'heuristic' });
    expect(toReplies({})).toEqual({ replies: [], backend: 'heuristic' });
    expect(toTranslation({ subject: 's', body: 'b', detectedLanguage: 'unknown' })).toEqual({
      subject: 's',
      body: 'b',
      ok: false,
      backend: 'ollama',
    });
    // Neither subject nor body is given, yet `ok` is true: the detected language alone decides it.
    expect(toTranslation({ detectedLanguage: 'en', backend: 'x' }).ok).toBe(true);
  });
});
