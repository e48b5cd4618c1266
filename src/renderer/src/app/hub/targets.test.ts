/*
 * Checks how the message actions read the hub's state: which messages they act on, which folder
 * holds a message, and which account owns it. A case starts from the real initial state with a
 * small set of folders, then overrides the fields that matter to it. The folders mix the account's
 * own with those of a connected account, because the inbox rules tell them apart by
 * `externalAccountId` and `externalRole`, not by type alone.
 */
import { describe, expect, it } from 'vitest';
import type { AccountView, EmailView, FolderView, ListItem } from '../../../../shared/ipc';
import {
  folderIdOf,
  folderKindOf,
  isInbox,
  markAllTarget,
  otherOwner,
  rowsOf,
  showsInbox,
  targets,
} from './targets';
import { initialState, type HubState } from './state';

/**
 * The null `externalAccountId` makes a folder the account's own, which `isInbox` requires before
 * it accepts the type `inbox`.
 */
const folder = (id: string, type: string, more: Partial<FolderView> = {}) =>
  ({ id, type, externalAccountId: null, externalRole: null, ...more }) as FolderView;
const FOLDERS = [
  folder('inbox', 'inbox'),
  folder('trash', 'trash'),
  folder('ext-inbox', 'inbox', { externalAccountId: 'x1', externalRole: 'inbox' }),
  folder('ext-root', 'custom', { externalAccountId: 'x1', externalRole: 'root' }),
];
const row = (id: string, folderId: string, more: Partial<ListItem> = {}) =>
  ({ id, folderId, ...more }) as ListItem;
const ME: AccountView = { userId: 'me', email: 'me@k.test', displayName: 'Moi', server: 'https://k' };

/**
 * `more` comes last, so a case can replace even the folders. Left alone, the view and the open
 * message are null and the selection is empty.
 */
const state = (more: Partial<HubState>): HubState => ({ ...initialState(), folders: FOLDERS, ...more });

describe('targets', () => {
  // In the last case `c1` expands to `c1`, `m2`, `m3`; the selected `m2` is already there, and
  // `zz`, which matches no row, stands for itself. The open `m9` is left out because a selection
  // takes precedence.
  it.each<[string, Partial<HubState>, string[]]>([
    ['nothing open or selected', {}, []],
    ['the open message', { activeId: 'm9' }, ['m9']],
    [
      'the selection first, conversations expanded, each message once',
      {
        activeId: 'm9',
        items: [row('c1', 'inbox', { threadIds: ['c1', 'm2', 'm3'] }), row('m2', 'inbox')],
        selected: new Set(['c1', 'm2', 'zz']),
      },
      ['c1', 'm2', 'm3', 'zz'],
    ],
  ])('%s', (_name, s, expected) => {
    expect(targets(state(s))).toEqual(expected);
  });
});

describe('where a message is', () => {
  // One message sits in each place `folderIdOf` looks, so the three ids reach its three lookups in
  // turn and `nowhere` falls through to null.
  const s = state({
    items: [row('r1', 'trash')],
    email: { id: 'e1', folderId: 'inbox' } as EmailView,
    thread: [{ id: 't1', folderId: 'ext-inbox' } as EmailView],
  });
  it.each([
    ['r1', 'trash', 'trash'],
    ['e1', 'inbox', 'inbox'],
    ['t1', 'ext-inbox', 'inbox'],
    ['nowhere', null, null],
  ])('%s is in %s (%s)', (id, folderId, kind) => {
    expect(folderIdOf(s, id)).toBe(folderId);
    expect(folderKindOf(s, id)).toBe(kind);
  });

  // No folder in the list has the id `elsewhere`, so the view decides the answer; with the default
  // null view it would be null.
  it('an unknown folder in the unified inbox is another account’s inbox', () => {
    expect(folderKindOf(state({ view: { kind: 'unified' }, items: [row('o1', 'elsewhere')] }), 'o1')).toBe(
      'inbox',
    );
  });

  it.each([
    ['inbox', true],
    ['ext-inbox', true],
    ['ext-root', false],
    ['trash', false],
    [null, false],
  ])('%s is an inbox: %s', (id, expected) => {
    expect(isInbox(FOLDERS, id)).toBe(expected);
  });

  it.each<[HubState['view'], boolean]>([
    [{ kind: 'unified' }, true],
    [{ kind: 'folder', id: 'ext-inbox' }, true],
    [{ kind: 'folder', id: 'trash' }, false],
    [{ kind: 'starred' }, false],
  ])('%j shows an inbox: %s', (view, expected) => {
    expect(showsInbox(state({ view }))).toBe(expected);
  });
});

describe('rowsOf, markAllTarget and otherOwner', () => {
  // The result follows the order of the rows, not of the ids asked for: `d` comes first in the
  // request, yet `a` is first in the answer. `d` is found through the conversation row `c`.
  it('finds the rows of messages, conversation rows included', () => {
    const items = [row('a', 'inbox'), row('c', 'inbox', { threadIds: ['c', 'd'] }), row('e', 'inbox')];
    expect(rowsOf({ items }, ['d', 'a', 'zz'])).toEqual(['a', 'c']);
  });

  it.each<[HubState['view'], unknown]>([
    [{ kind: 'folder', id: 'f' }, { folderId: 'f' }],
    [{ kind: 'label', id: 'l' }, { labelId: 'l' }],
    [{ kind: 'unified' }, { unified: true }],
    [{ kind: 'starred' }, null],
    [null, null],
  ])('mark all in %j covers %j', (view, expected) => {
    expect(markAllTarget(view)).toEqual(expected);
  });

  // `m` is not a row itself and is reached through the `threadIds` of `c`. `mine` carries an
  // account too, but its `userId` is that of the account shown. In the folder view the same rows
  // give null before any is looked at.
  it('names the other account that owns a unified-inbox message, and none elsewhere', () => {
    const other = { userId: 'them', email: 'them@k.test', displayName: 'Eux' };
    const items = [
      row('mine', 'inbox', { account: { userId: 'me', email: ME.email, displayName: 'Moi' } }),
      row('c', 'x', { threadIds: ['c', 'm'], account: other }),
    ];
    expect(otherOwner(state({ view: { kind: 'unified' }, items }), ME, { id: 'm' })).toEqual(other);
    expect(otherOwner(state({ view: { kind: 'unified' }, items }), ME, { id: 'mine' })).toBe(null);
    expect(otherOwner(state({ view: { kind: 'folder', id: 'inbox' }, items }), ME, { id: 'm' })).toBe(null);
  });
});
