/*
 * Checks the text handling of a recipient field: finding the entry being typed, writing a
 * suggestion as text, ordering the suggestions, and building the value after a pick. The functions
 * are pure, so plain strings and one shared group are enough.
 */
import { describe, expect, it } from 'vitest';
import type { GroupSuggestion } from '../../../shared/ipc';
import { currentEntry, formatted, pickedValue, suggestionItems } from './recipients';

/**
 * Anne appears twice with different capitals, Bruno has no name, and Chloé's address is in upper
 * case, so the group pick below exercises case-insensitive matching.
 */
const team: GroupSuggestion = {
  id: 'g1',
  name: 'Équipe',
  color: '#4a55c9',
  members: [
    { name: 'Anne', address: 'anne@korvane.test' },
    { name: null, address: 'bruno@korvane.test' },
    { name: 'Chloé', address: 'CHLOE@korvane.test' },
    { name: 'Anne encore', address: 'Anne@korvane.test' },
    { name: 'Dara', address: 'dara@korvane.test' },
  ],
};

describe('currentEntry', () => {
  // Both separators count, and the last one wins whichever it is. A value ending in a separator
  // has an empty entry.
  it.each([
    ['', ''],
    ['an', 'an'],
    ['anne@korvane.test, br', 'br'],
    ['a@b.fr; c@d.fr ;  ch ', 'ch'],
    ['a@b.fr, ', ''],
  ])('%j → %j', (value, entry) => {
    expect(currentEntry(value)).toBe(entry);
  });
});

describe('formatted', () => {
  // Commas, semicolons, quotes and angle brackets are dropped from a name because they would split
  // or misread the list later. A name left blank gives the bare address.
  it.each([
    [{ name: 'Anne Martin', address: 'anne@korvane.test' }, 'Anne Martin <anne@korvane.test>'],
    [{ name: 'Martin, "Anne" <x>; y', address: 'anne@korvane.test' }, 'Martin Anne x y <anne@korvane.test>'],
    [{ name: null, address: 'anne@korvane.test' }, 'anne@korvane.test'],
    [{ name: '  ', address: 'anne@korvane.test' }, 'anne@korvane.test'],
  ])('%j → %j', (s, text) => {
    expect(formatted(s)).toBe(text);
  });
});

describe('suggestionItems', () => {
  it('puts groups first and leaves out an address equal to the whole entry', () => {
    const items = suggestionItems(
      'Anne@Korvane.test',
      [team],
      [
        { name: 'Anne', address: 'anne@korvane.test' },
        { name: 'Anne B', address: 'anne.b@korvane.test' },
      ],
    );
    expect(items.map((i) => (i.kind === 'group' ? i.group.id : i.address.address))).toEqual([
      'g1',
      'anne.b@korvane.test',
    ]);
  });
});

describe('pickedValue', () => {
  // The typed "an" is discarded, and empty pieces between separators disappear when the list is
  // rebuilt with ", ".
  it.each([
    ['an', 'Anne <anne@korvane.test>, '],
    ['bruno@korvane.test, an', 'bruno@korvane.test, Anne <anne@korvane.test>, '],
    [' ; bruno@korvane.test ;; an', 'bruno@korvane.test, Anne <anne@korvane.test>, '],
  ])('an address replaces the entry of %j', (value, next) => {
    expect(
      pickedValue(value, { kind: 'address', address: { name: 'Anne', address: 'anne@korvane.test' } }),
    ).toBe(next);
  });

  it('a group adds its members once each, without those already in the field or excluded', () => {
    // Bruno is already in the field, Chloé is excluded and the second Anne repeats the first, so
    // of five members Anne and Dara are added.
    const next = pickedValue(
      'Bruno <BRUNO@korvane.test>, équ',
      { kind: 'group', group: team },
      'x@y.fr, Chloé <chloe@korvane.test>',
    );
    expect(next).toBe('Bruno <BRUNO@korvane.test>, Anne <anne@korvane.test>, Dara <dara@korvane.test>, ');
  });
});
