/*
 * Covers the helpers behind merging duplicate cards: spotting a missing network in a message,
 * wording a card, choosing the kept card and merging in pieces. The merge cases follow the path of
 * a real run: `mergeGroup` reports the ids that went through, and `withoutMerged` uses them to
 * shrink the group for another try.
 */
import { describe, expect, it } from 'vitest';
import type { ContactDuplicateGroup } from '../../../../shared/ipc';
import {
  cardLine,
  cardName,
  groupKey,
  isOffline,
  keptId,
  mergeGroup,
  withoutMerged,
  type DuplicateCard,
} from './duplicates';

const card = (id: string, fields: Partial<DuplicateCard> = {}): DuplicateCard => ({
  id,
  displayName: '',
  emails: [],
  phones: [],
  organization: null,
  ...fields,
});

describe('isOffline', () => {
  it.each([
    ['Connexion requise.', true],
    ['Connexion requise pour fusionner les contacts.', true],
    ['Connection required.', true],
    ['CONNECTION REQUIRED to merge contacts', true],
    ['Contact introuvable.', false],
    ['', false],
  ])('%j → %s', (text, offline) => {
    expect(isOffline(text)).toBe(offline);
  });
});

describe('a card', () => {
  // An organization appears in the line but never stands in for the name, whereas a first address
  // can do both.
  it.each<[string, Partial<DuplicateCard>, string, string]>([
    [
      'with everything',
      { displayName: 'Élise', emails: ['a@x.test', 'b@x.test'], phones: ['01'], organization: 'Atelier' },
      'Élise',
      'a@x.test · b@x.test · 01 · Atelier',
    ],
    ['without name', { emails: ['a@x.test'] }, 'a@x.test', 'a@x.test'],
    ['with nothing', {}, '(sans nom)', 'Ni adresse ni numéro'],
    ['with only an organization', { organization: 'Atelier' }, '(sans nom)', 'Atelier'],
  ])('%s', (_name, fields, name, line) => {
    expect([cardName(card('1', fields)), cardLine(card('1', fields))]).toEqual([name, line]);
  });
});

describe('merging a group', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => card(`c${i}`));
  const group = (contacts: DuplicateCard[], keepId: string): ContactDuplicateGroup => ({ keepId, contacts });

  it('keeps the card chosen by the user, else the service’s proposal', () => {
    const g = group([card('a'), card('b'), card('c')], 'b');
    expect(groupKey(g)).toBe('a,b,c');
    expect(keptId(g, new Map())).toBe('b');
    // The user's choice is stored under the joined ids of the cards, so it applies only to a group
    // with these cards in this order.
    expect(keptId(g, new Map([['a,b,c', 'c']]))).toBe('c');
  });

  it('merges more cards than one request takes, in pieces, into the kept one', async () => {
    const g = group(many(121), 'c60');
    const sent: [string, string[]][] = [];
    // `void` drops the length that `push` returns. Of 121 cards one is kept, so 120 are sent as
    // 50, 50 and 20.
    const outcome = await mergeGroup(g, 'c60', async (keep, ids) => void sent.push([keep, ids]));
    expect(sent.map(([keep, ids]) => [keep, ids.length])).toEqual([
      ['c60', 50],
      ['c60', 50],
      ['c60', 20],
    ]);
    expect(sent.flatMap(([, ids]) => ids)).toEqual(g.contacts.map((c) => c.id).filter((id) => id !== 'c60'));
    expect(outcome.error).toBeUndefined();
  });

  it('leaves in the group only the cards not merged when a piece fails', async () => {
    const g = group(many(80), 'c0');
    // The user's c5 replaces the proposed c0, leaving 79 cards to merge. The first piece is c0 to
    // c50 without c5, which makes 50; c70 falls in the second piece of 29, which fails as a whole.
    const outcome = await mergeGroup(g, 'c5', async (_keep, ids) => {
      if (ids.includes('c70')) throw new Error('Connexion requise.');
    });
    expect(outcome.done).toHaveLength(50);
    const rest = withoutMerged(g, 'c5', outcome.done);
    // The kept card becomes the new proposal. The shorter group has another key, so a choice
    // stored under the old one would no longer be found.
    expect(rest?.keepId).toBe('c5');
    expect(rest?.contacts.map((c) => c.id)).toEqual([
      'c5',
      ...many(80)
        .slice(51)
        .map((c) => c.id),
    ]);
    // With x merged only k is left, and a single card is no longer a group of duplicates.
    expect(withoutMerged(group([card('k'), card('x')], 'k'), 'k', ['x'])).toBeNull();
  });
});
