/*
 * Feeds staleAfter bursts of change notices, a read's key and its meta, and expects to hear
 * whether the read is stale. The keys come from serviceKey, so the rows also hold the two
 * functions to one layout: the account has to sit in the slot staleAfter reads. A null account
 * accepts notices for any user, while missing meta or missing entities never make a read stale.
 */
import { describe, expect, it } from 'vitest';
import { serviceKey, staleAfter } from './serviceData';

describe('which reads a burst of change notices makes stale', () => {
  const contacts = { entities: ['contacts'] };
  // Builds well-formed notices only; the malformed row writes its values by hand, with a string
  // for entities and a bare null.
  const notice = (entities: string[], userId: string) => ({ entities, emailIds: [], userId });
  it.each([
    [
      'its entity for its account',
      [notice(['contacts'], 'u-1')],
      serviceKey('contacts.list', 'u-1'),
      contacts,
      true,
    ],
    [
      'its entity for another account',
      [notice(['contacts'], 'u-2')],
      serviceKey('contacts.list', 'u-1'),
      contacts,
      false,
    ],
    [
      'other entities only',
      [notice(['emails', 'labels'], 'u-1')],
      serviceKey('contacts.list', 'u-1'),
      contacts,
      false,
    ],
    [
      'one notice of the burst among others',
      [notice(['emails'], 'u-1'), notice(['contacts'], 'u-2'), notice(['calendarEvents', 'contacts'], 'u-1')],
      serviceKey('contacts.list', 'u-1', ['dupont']),
      contacts,
      true,
    ],
    [
      'a read of no account in particular',
      [notice(['contacts'], 'u-9')],
      serviceKey('contacts.list', null),
      contacts,
      true,
    ],
    [
      'a read that names no entity',
      [notice(['contacts'], 'u-1')],
      serviceKey('rules.list', 'u-1'),
      {},
      false,
    ],
    ['a read without meta', [notice(['contacts'], 'u-1')], serviceKey('rules.list', 'u-1'), undefined, false],
    [
      'a malformed notice',
      [{ entities: 'contacts', userId: 'u-1' }, null],
      serviceKey('contacts.list', 'u-1'),
      contacts,
      false,
    ],
  ])('%s', (_name, notices, key, meta, expected) => {
    // The burst row is true through its third notice alone: the first names emails and the second
    // belongs to u-2, and one match is enough.
    expect(staleAfter(notices, key, meta)).toBe(expected);
  });
});
