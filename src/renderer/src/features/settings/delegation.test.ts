/*
 * Feeds hand-made service answers and account lists to the delegation helpers and compares the
 * exact results. The first group covers reading an answer, counting free places and choosing a
 * displayed name. The second follows the question asked before giving up a mailbox, whose wording
 * depends on whether openHere finds that mailbox and how many actions it has pending. Both groups
 * share the JEANNE record as the holder.
 */
import { describe, expect, it } from 'vitest';
import type { AccountListItem } from '../../../../shared/ipc';
import { leaveQuestion, openHere, readOverview, roomLeft, shownName } from './delegation';

const JEANNE = {
  id: 'e1e1e1e1-0000-4000-8000-000000000003',
  email: 'jeanne@korvane.test',
  displayName: 'Jeanne',
};
const ASK = 'Ne plus accéder à la boîte de Jeanne ? Il faudra que cette personne vous redonne accès.';

/**
 * Carries Jeanne's user id but no delegate, so by default it stands for her own sign-in; passing
 * delegate turns it into her mailbox opened by someone else.
 */
const account = (over: Partial<AccountListItem>): AccountListItem => ({
  userId: JEANNE.id,
  email: JEANNE.email,
  displayName: 'Jeanne',
  server: 'https://api.korvane.test',
  unread: 0,
  active: false,
  pending: 0,
  ...over,
});
const delegate = {
  id: 'd0d0d0d0-0000-4000-8000-000000000001',
  email: 'moi@korvane.test',
  displayName: 'Moi',
};

describe('the delegation overview', () => {
  it('is read with checks', () => {
    // Entries without a string id are dropped, a missing name becomes empty, a list that isn't an
    // array reads as empty, and 3.7 is floored to 3.
    expect(
      readOverview({
        delegates: [{ id: 'a1', email: 'a@korvane.test' }, { email: 'no id' }, null],
        mailboxes: 'none',
        max: 3.7,
      }),
    ).toEqual({ delegates: [{ id: 'a1', email: 'a@korvane.test', displayName: '' }], mailboxes: [], max: 3 });
    expect(readOverview(undefined)).toEqual({ delegates: [], mailboxes: [], max: 0 });
  });

  // The comparison is strict: 4 of 5 leaves a place, 5 of 5 doesn't.
  it.each([
    [0, 0, false],
    [0, 1, false],
    [5, 5, false],
    [5, 4, true],
  ])('with max %i and %i delegates leaves room: %s', (max, n, room) => {
    const delegates = Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      email: `p${i}@x.fr`,
      displayName: '',
    }));
    expect(roomLeft({ delegates, mailboxes: [], max })).toBe(room);
  });

  it.each([
    [{ ...JEANNE }, 'Jeanne'],
    [{ ...JEANNE, displayName: '  ' }, 'jeanne@korvane.test'],
  ])('names %j %j', (p, name) => {
    expect(shownName(p)).toBe(name);
  });
});

describe('giving up a delegated mailbox', () => {
  it.each<[string, AccountListItem[], string]>([
    ['not open here', [], ASK],
    ['open here, nothing queued', [account({ delegate })], ASK],
    [
      'open here with one action queued',
      [account({ delegate, pending: 1 })],
      `${ASK}\n\n1 action pas encore synchronisée sera perdue.`,
    ],
    [
      'open here with four',
      [account({ delegate, pending: 4 })],
      `${ASK}\n\n4 actions pas encore synchronisées seront perdues.`,
    ],
    // The holder's own account signed in here is not the delegated mailbox: it stays.
    ['the holder signed in here as themself', [account({ pending: 4 })], ASK],
  ])('asks, %s', (_, accounts, question) => {
    expect(leaveQuestion(JEANNE, accounts)).toBe(question);
  });

  // A matching user id isn't enough, the account must also carry a delegate.
  it('finds only the delegated mailbox of that holder', () => {
    expect(openHere([account({})], JEANNE.id)).toBeUndefined();
    expect(openHere([account({ delegate })], JEANNE.id)?.delegate).toEqual(delegate);
  });
});
