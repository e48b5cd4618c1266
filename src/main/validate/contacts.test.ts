/*
 * Each test compares the contact built by sanitizeContact with the three fields that are filled in
 * every time, plus what the input should add. A bad value costs only its own field or its own list
 * entry, and no input here makes the call throw. The list tests put bad entries in front of good
 * ones, to show that the limits count kept entries and not received ones.
 */
import { describe, expect, it } from 'vitest';
import { NOT_RECORDS, uuid, uuids, withProtoKey } from '../../../test/support/hostile-records';
import { sanitizeContact } from './contacts';

/**
 * The two lists are empty and not absent, unlike groupIds, which is left out when no list was
 * sent.
 */
const EMPTY = { displayName: '', emails: [], phones: [] };

describe('sanitizeContact', () => {
  it.each(NOT_RECORDS)('reads %s as an empty contact', (_, value) => {
    expect(sanitizeContact(value)).toEqual(EMPTY);
  });

  it('rebuilds a full contact, field by field', () => {
    const id = uuid();
    const [g] = uuids(1);
    // pending is not a field of a contact and is dropped; the address loses the blanks around it.
    expect(
      sanitizeContact({
        id,
        displayName: 'Jeanne Martin',
        firstName: 'Jeanne',
        lastName: 'Martin',
        emails: [' j@m.fr '],
        phones: ['+33 1 23'],
        organization: 'Korvane',
        jobTitle: 'Cheffe',
        notes: 'RAS',
        favorite: true,
        groupIds: [g],
        pending: true,
      }),
    ).toEqual({
      id,
      displayName: 'Jeanne Martin',
      firstName: 'Jeanne',
      lastName: 'Martin',
      emails: ['j@m.fr'],
      phones: ['+33 1 23'],
      organization: 'Korvane',
      jobTitle: 'Cheffe',
      notes: 'RAS',
      favorite: true,
      groupIds: [g],
    });
  });

  it.each<[string, object, object]>([
    ['an empty first name stays (it clears the field)', { firstName: '' }, { firstName: '' }],
    ['a favorite given as the text yes', { favorite: 'yes' }, {}],
    ['a favorite false', { favorite: false }, { favorite: false }],
    ['a malformed id', { id: 'contact/1' }, {}],
    [
      'fields of the wrong types',
      { displayName: 5, lastName: null, organization: {}, jobTitle: [], notes: 1, emails: 'a@b.fr' },
      {},
    ],
    ['groupIds that are not a list', { groupIds: 'abcdef12' }, {}],
    [
      'oversize texts',
      {
        displayName: 'd'.repeat(300),
        firstName: 'f'.repeat(150),
        lastName: 'l'.repeat(150),
        organization: 'o'.repeat(300),
        jobTitle: 'j'.repeat(150),
        notes: 'n'.repeat(3000),
      },
      {
        displayName: 'd'.repeat(200),
        firstName: 'f'.repeat(100),
        lastName: 'l'.repeat(100),
        organization: 'o'.repeat(200),
        jobTitle: 'j'.repeat(100),
        notes: 'n'.repeat(2000),
      },
    ],
  ])('%s', (_, value, extra) => {
    expect(sanitizeContact(value)).toEqual({ ...EMPTY, ...extra });
  });

  it('keeps id-shaped group ids once each, in order, at most 200', () => {
    const [a, b] = uuids(2);
    expect(sanitizeContact({ groupIds: [a, a, b, 'x', 7, a] }).groupIds).toEqual([a, b]);
    const many = uuids(250);
    // The 500 entries hold 250 distinct ids, and the first 200 of those are kept.
    expect(sanitizeContact({ groupIds: [...many, ...many] }).groupIds).toEqual(many.slice(0, 200));
  });

  it('keeps at most 20 addresses and 20 phone numbers, skipping blanks', () => {
    // The leading blank takes no place: c0 to c19 fill the 20, trimmed.
    const emails = ['', ...Array.from({ length: 30 }, (_, i) => ` c${i}@korvane.test `)];
    const phones = ['', ...Array.from({ length: 30 }, (_, i) => ` ${i} `)];
    const c = sanitizeContact({ emails, phones });
    expect(c.emails).toEqual(Array.from({ length: 20 }, (_, i) => `c${i}@korvane.test`));
    expect(c.phones).toHaveLength(20);
  });

  // The line break sits inside the text, so trimming can't remove it. 320 letters plus the 13
  // characters of the domain part make 333, over the limit of 320. addressEntry compares the
  // length before the address shape, so the 10 MB text is dropped without being matched.
  it.each([
    ['a text that is no address', 'Jeanne'],
    ['an address with a NUL', 'jeanne\u0000@korvane.test'],
    ['an address with a line break', 'jeanne@korvane.test\r\nBcc: x@y.fr'],
    ['an address over 320 characters', `${'j'.repeat(320)}@korvane.test`],
    ['an address of 10 MB', `${'j'.repeat(10_000_000)}@korvane.test`],
  ])('skips %s among the addresses', (_name, bad) => {
    expect(sanitizeContact({ emails: [bad, 'ok@korvane.test'] }).emails).toEqual(['ok@korvane.test']);
  });

  it('reads only own fields', () => {
    expect(sanitizeContact(withProtoKey({ displayName: 'x', favorite: true }))).toEqual(EMPTY);
  });
});
