/*
 * Checks the list's rules by calling them directly on plain objects, without drawing a component.
 * Each case builds a message with `row`, changing only the fields that matter, and compares the
 * result with the French text or colour expected. Times are passed in where a rule depends on
 * today, so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { ListItem } from '../../../../shared/ipc';
import { accountMark, correspondent, dateSlot, showsDraftBadge, statusBadge, wantsMore } from './listModel';

/**
 * The defaults describe a delivered, read message with no badge and no `threadIds`, which counts
 * as a conversation of one. `patch` is spread last, so it wins over them.
 */
const row = (patch: Partial<ListItem> = {}): ListItem =>
  ({
    id: 'e1',
    folderId: 'f',
    threadId: null,
    subject: 'Devis',
    from: { name: 'Louise', address: 'louise@x.fr' },
    to: [],
    snippet: '',
    encrypted: false,
    date: '2025-01-31T08:00:00.000Z',
    isRead: true,
    isStarred: false,
    isDraft: false,
    hasAttachments: false,
    important: false,
    labelIds: [],
    status: 'delivered',
    pending: false,
    snoozeUntil: null,
    muted: false,
    followUpAt: null,
    scheduledAt: null,
    canUnsubscribe: false,
    newSender: false,
    inboxCategory: 'primary',
    authSuspect: false,
    ...patch,
  }) as ListItem;

// With 20 rows of lead, 100 loaded rows put the threshold at 80: row 79 does not ask, row 80 does.
// The last two cases pass the threshold but have everything loaded already.
describe('asking for more rows', () => {
  it.each([
    [79, 100, 250, false],
    [80, 100, 250, true],
    [249, 250, 250, false],
    [10, 30, 30, false],
  ])('window ending at row %i, %i loaded of %i: %s', (last, loaded, total, asks) =>
    expect(wantsMore(last, loaded, total)).toBe(asks),
  );
});

describe('what a row shows', () => {
  it.each([
    ['the sender', row(), false, 'Louise'],
    ['the address without a name', row({ from: { name: null, address: 'a@b.fr' } }), false, 'a@b.fr'],
    [
      'the participants of a conversation',
      row({ threadIds: ['1', '2', '3'], participants: ['Ana', 'Bob'] }),
      false,
      'Ana, Bob',
    ],
    [
      'the recipients',
      row({
        to: [
          { name: 'Ana', address: 'a@x' },
          { name: null, address: 'b@x' },
        ],
      }),
      true,
      'À : Ana, b@x',
    ],
    ['no recipient', row(), true, '(aucun destinataire)'],
  ])('%s', (_name, r, recipients, text) => expect(correspondent(r, recipients)).toBe(text));

  // The scheduled case is also pending and queued, which proves that the schedule is tested first.
  it.each([
    [
      'scheduled',
      row({ scheduledAt: '2025-02-01T08:00:00.000Z', isDraft: true, status: 'queued', pending: true }),
      'Programmé',
      false,
    ],
    ['being sent', row({ pending: true, status: 'queued', isDraft: true }), 'En envoi', false],
    ['waiting', row({ pending: true }), 'En attente', false],
    ['a draft', row({ isDraft: true }), null, true],
  ])('badges of a %s message', (_name, r, badge, draft) => {
    expect(statusBadge(r)?.text ?? null).toBe(badge);
    // A queued draft loses its draft badge, since it is on its way out; a delivered-status one
    // keeps it.
    expect(showsDraftBadge(r)).toBe(draft);
  });

  it('shows a snoozed message’s return instead of its date', () => {
    // Neither date has a zone suffix, so both are read as local time and "demain 08:00" holds in
    // whichever zone the test runs.
    const slot = dateSlot(row({ snoozeUntil: '2025-02-01T08:00:00' }), new Date('2025-01-31T10:00:00'));
    expect(slot).toEqual({ text: 'demain 08:00', title: 'Revient demain 08:00', later: true });
  });

  it.each([
    [
      'an account by its position',
      { userId: 'u2', email: 'b@k', displayName: 'B' },
      { color: '#00a3e0', title: 'b@k' },
    ],
    [
      'a connected account by its own colour',
      { userId: 'u1', email: 'x@gmail.test', displayName: 'Perso', color: '#123456' },
      { color: '#123456', title: 'Perso · x@gmail.test' },
    ],
    ['an unknown account with none', { userId: 'u9', email: 'z@k', displayName: 'Z' }, null],
  ])('marks %s in the unified inbox', (_name, acc, mark) => {
    // "u1" is in the map, yet its case expects "#123456": the account's own colour goes first.
    const colors = new Map([
      ['u1', '#6d4aff'],
      ['u2', '#00a3e0'],
    ]);
    expect(accountMark(row({ account: acc }), colors)).toEqual(mark);
    // Without a colour map there is no mark, even for the account with its own colour.
    expect(accountMark(row({ account: acc }), undefined)).toBeNull();
  });
});
