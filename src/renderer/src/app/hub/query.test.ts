/*
 * Pins down how the hub's state becomes a list request, comparing complete query objects so that a
 * stray restriction fails as surely as one left out. Rows lay a view, state overrides and settings
 * over the initial state and run listQuery on the result. The queries are computed while the
 * tables are built, so an exception there breaks the collection of the file instead of failing one
 * named case.
 */
import { describe, expect, it } from 'vitest';
import type { FolderView, ListQuery, Settings } from '../../../../shared/ipc';
import type { MailView } from '../../lib/hub';
import { listQuery } from './query';
import { initialState, type HubState } from './state';

const folder = (id: string, type: string): FolderView => ({
  id,
  name: id,
  type,
  parentId: null,
  order: 0,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
});
/**
 * One inbox and one custom folder: the smart inbox cases need both, since the category goes into
 * the query for inbox-1 and stays out for work-1.
 */
const FOLDERS = [folder('inbox-1', 'inbox'), folder('work-1', 'custom')];
/**
 * The cast hides the absent settings: if listQuery starts to read another one, it is undefined
 * here until it is added.
 */
const SETTINGS = { conversations: false, smartInbox: false } as Settings;

/**
 * `more` is spread last, so it can replace folders, view or settings whole, while the `settings`
 * argument is merged over the two defaults.
 */
const at = (view: MailView | null, more: Partial<HubState> = {}, settings: Partial<Settings> = {}) =>
  listQuery({
    ...initialState(),
    folders: FOLDERS,
    view,
    settings: { ...SETTINGS, ...settings },
    ...more,
  });

describe('listQuery', () => {
  // The second row calls listQuery directly because `at` always supplies settings.
  it.each<[string, ListQuery | null]>([
    ['no view yet', at(null)],
    ['no settings yet', listQuery({ ...initialState(), view: { kind: 'starred' } })],
  ])('waits: %s', (_name, q) => {
    expect(q).toBe(null);
  });

  // The limit of 100 comes from the initial state, and the snoozed row overrides it with 300 to
  // show that the state's value is passed through.
  it.each<[string, ListQuery | null, ListQuery]>([
    ['a folder', at({ kind: 'folder', id: 'work-1' }), { folderId: 'work-1', limit: 100 }],
    ['a label', at({ kind: 'label', id: 'l1' }), { labelId: 'l1', limit: 100 }],
    ['the unified inbox', at({ kind: 'unified' }), { unified: true, limit: 100 }],
    ['snoozed', at({ kind: 'snoozed' }, { limit: 300 }), { snoozed: true, limit: 300 }],
    ['scheduled', at({ kind: 'scheduled' }), { scheduled: true, limit: 100 }],
    [
      'conversations',
      at({ kind: 'starred' }, {}, { conversations: true }),
      { starred: true, conversations: true, limit: 100 },
    ],
    // A search from a folder looks everywhere; from a label it keeps the label.
    [
      'a search from a folder',
      at({ kind: 'folder', id: 'work-1' }, { search: '  devis ' }),
      { search: 'devis', limit: 100 },
    ],
    [
      'a search from a label',
      at({ kind: 'label', id: 'l1' }, { search: 'devis' }),
      { labelId: 'l1', search: 'devis', limit: 100 },
    ],
    [
      'the service’s matches',
      at({ kind: 'unified' }, { search: 'devis', serverIds: ['a1'] }),
      { unified: true, search: 'devis', includeIds: ['a1'], limit: 100 },
    ],
    [
      'the service’s matches without a search',
      at({ kind: 'unified' }, { serverIds: ['a1'] }),
      { unified: true, limit: 100 },
    ],
    [
      'the smart inbox',
      at({ kind: 'folder', id: 'inbox-1' }, { category: 'newsletter' }, { smartInbox: true }),
      { folderId: 'inbox-1', category: 'newsletter', limit: 100 },
    ],
    [
      'the smart inbox while searching',
      at({ kind: 'folder', id: 'inbox-1' }, { category: 'newsletter', search: 'a' }, { smartInbox: true }),
      { search: 'a', limit: 100 },
    ],
    [
      'the smart inbox outside the inbox',
      at({ kind: 'folder', id: 'work-1' }, { category: 'newsletter' }, { smartInbox: true }),
      { folderId: 'work-1', limit: 100 },
    ],
  ])('%s', (_name, q, expected) => {
    // toEqual ignores keys whose value is undefined, so a folderId that is deleted and one set to
    // undefined pass alike.
    expect(q).toEqual(expected);
  });
});
