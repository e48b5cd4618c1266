/*
 * Checks the sidebar's pure calculations with small made-up folders and accounts: counts, grouping
 * and order of the blocks, menu positions, stored state and rename text. Three builders supply
 * complete records, so that a case spells out only the values it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { AccountListItem, FolderView } from '../../../../shared/ipc';
import type { ExternalAccount } from '../../lib/external';
import { flyoutTop, folderCount, menuAt, readClosed, renameInitial, sidebarLists } from './sidebarModel';

/**
 * The patch is spread last and wins over the defaults, which describe an empty custom folder of
 * the user's own account.
 */
const folder = (id: string, patch: Partial<FolderView> = {}): FolderView => ({
  id,
  name: id,
  type: 'custom',
  parentId: null,
  order: 0,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
  ...patch,
});
const ext = (id: string, patch: Partial<ExternalAccount> = {}): ExternalAccount => ({
  id,
  email: `${id}@mail.test`,
  label: id,
  provider: 'imap',
  status: 'ok',
  connected: true,
  ...patch,
});
/**
 * Of these fields, sidebarLists reads only `userId` and `unread`.
 */
const account = (userId: string, unread: number): AccountListItem =>
  ({
    userId,
    email: `${userId}@k.test`,
    displayName: userId,
    server: 's',
    unread,
    active: false,
    pending: 0,
  }) as AccountListItem;

describe('the folder counts', () => {
  // The connected rows keep the default type `custom`, so their results can come only from the
  // role: by type, the drafts row would give null (unread 0) instead of 2, and the sent row 4
  // instead of null.
  it.each([
    ['drafts by their total', folder('d', { type: 'drafts', total: 3, unread: 0 }), 3],
    ['sent never', folder('s', { type: 'sent', unread: 5 }), null],
    ['trash never', folder('t', { type: 'trash', unread: 5 }), null],
    ['inbox by its unread', folder('i', { type: 'inbox', unread: 1234 }), 1234],
    ['zero as nothing', folder('i', { type: 'inbox', unread: 0 }), null],
    [
      'a connected folder by its role',
      folder('c', { externalAccountId: 'x', externalRole: 'drafts', total: 2 }),
      2,
    ],
    [
      'a connected sent folder never',
      folder('c', { externalAccountId: 'x', externalRole: 'sent', unread: 4 }),
      null,
    ],
  ])('%s', (_name, f, count) => expect(folderCount(f)).toBe(count));
});

describe('the folder blocks', () => {
  // Deliberately out of order: roots stand as b, z, a and the trash precedes the inbox, so an
  // expected order cannot come from the input's own.
  const folders = [
    folder('inbox', { type: 'inbox' }),
    folder('projets'),
    folder('root-b', { externalAccountId: 'b', externalRole: 'root' }),
    folder('b-trash', { name: 'Corbeille', externalAccountId: 'b', externalRole: 'trash' }),
    folder('b-custom', { name: 'Zeta', externalAccountId: 'b', externalRole: 'custom' }),
    folder('b-inbox', { name: 'Boîte', externalAccountId: 'b', externalRole: 'inbox', unread: 7 }),
    folder('b-other', { name: 'Alpha', externalAccountId: 'b', externalRole: null }),
    folder('root-z', { externalAccountId: 'z', externalRole: 'root' }),
    folder('root-a', { externalAccountId: 'a', externalRole: 'root' }),
  ];

  it('orders connected accounts by the service’s list, an unknown one last, folders by role then name', () => {
    const lists = sidebarLists(
      folders,
      [ext('a'), ext('b', { status: 'unreachable' })],
      [account('me', 1)],
      'me',
    );
    expect(lists.system.map((f) => f.id)).toEqual(['inbox']);
    expect(lists.own.map((f) => f.id)).toEqual(['projets']);
    // Positions in the external list are a = 0 and b = 1; z is not in it and gets 999.
    expect(lists.connected.map((c) => c.root.id)).toEqual(['root-a', 'root-b', 'root-z']);
    const b = lists.connected[1]!;
    // A null role ranks as `custom`, so Alpha and Zeta tie at 4 and the name decides between them;
    // the inbox (0) and trash (6) stand around them.
    expect(b.folders.map((f) => f.id)).toEqual(['b-inbox', 'b-other', 'b-custom', 'b-trash']);
    // The 7 is the unread count of b's inbox-role folder alone, and z has no entry in the external
    // list, hence the null account.
    expect([b.problem, b.unread, lists.connected[2]!.account]).toEqual([true, 7, null]);
  });

  // The external list is empty in all three rows: a root folder is enough to show the unified
  // inbox. `otherUnread` leaves out the shown user, so 2 and 5 give 5, not 7.
  it.each([
    ['one account and no connected one', [account('me', 2)], [folder('inbox', { type: 'inbox' })], false, 0],
    ['a second account', [account('me', 2), account('other', 5)], [], true, 5],
    [
      'a connected account',
      [account('me', 2)],
      [folder('r', { externalAccountId: 'x', externalRole: 'root' })],
      true,
      0,
    ],
  ])('shows the unified inbox with %s', (_name, accounts, fs, shown, others) => {
    const lists = sidebarLists(fs, [], accounts, 'me');
    expect([lists.unifiedShown, lists.otherUnread]).toEqual([shown, others]);
  });
});

describe('placing menus and fly-outs', () => {
  const win = { width: 1280, height: 800 };
  // The limits are 1280 - 240 = 1040 across and 800 minus the menu's room down: 550, 570 and 640.
  it.each([
    ['at the pointer near the top left', 10, 20, 250, { x: 10, y: 20 }],
    ['inside the window near the bottom right (folder)', 1270, 790, 250, { x: 1040, y: 550 }],
    ['label menu', 1270, 790, 230, { x: 1040, y: 570 }],
    ['saved-search menu', 1270, 790, 160, { x: 1040, y: 640 }],
  ])('%s', (_name, x, y, room, at) => expect(menuAt(x, y, room, win)).toEqual(at));

  // The lower limit is the window's height less 440: 700 is cut to 360. At a height of 400 that
  // limit is -40, and the 8 px minimum, applied last, wins.
  it.each([
    [100, 800, 100],
    [700, 800, 360],
    [300, 400, 8],
  ])('a fly-out from a button at %i in a window %i high starts at %i', (top, height, at) =>
    expect(flyoutTop(top, height)).toBe(at),
  );
});

describe('what the sidebar reads and keeps', () => {
  // Missing text, invalid JSON and a non-array all give an empty set. One element that is not a
  // string rejects the whole array, so "x" is not kept from `[1,"x"]`.
  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,"x"]', []],
    ['["r1","r2"]', ['r1', 'r2']],
  ])('reads the collapsed accounts stored as %s', (text, ids) => expect([...readClosed(text)]).toEqual(ids));

  // A slash separates path segments only in a connected folder's name. When nothing follows the
  // last slash, the full name is kept, so the rename never starts empty.
  it.each([
    [folder('own', { name: 'Projets/2025' }), 'Projets/2025'],
    [folder('c', { name: 'Clients/Devis', externalAccountId: 'x', externalRole: 'custom' }), 'Devis'],
    [folder('c', { name: 'Clients/', externalAccountId: 'x', externalRole: 'custom' }), 'Clients/'],
  ])('renames %s from "%s"', (f, initial) => expect(renameInitial(f)).toBe(initial));
});
