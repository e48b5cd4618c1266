/*
 * Checks the values worked out from a hub state for the window's screens, along with the status
 * texts, category names and unread badge. Cases that need a state build a full one over shared
 * folders and labels, then pass it straight to the functions, so nothing is drawn and no service
 * is called. No case sets a language, and the expected words are the French ones.
 */
import { describe, expect, it } from 'vitest';
import type { AccountListItem, FolderView, LabelView } from '../../../shared/ipc';
import { externalStatusText } from '../lib/external';
import { badgeCount, groupLabel } from '../lib/categories';
import type { MailView } from '../lib/hub';
import { initialState, type HubState } from './hub/state';
import {
  accountColors,
  listTitle,
  offersMarkAll,
  refusedAccount,
  showRecipients,
  trashToEmpty,
} from './windowValues';

/**
 * `patch` is spread last so that it overrides the defaults. Every type but `custom` is named
 * "Corbeille", which is why the sent folder below gives its own name.
 */
const folder = (id: string, type: string, patch: Partial<FolderView> = {}): FolderView => ({
  id,
  name: type === 'custom' ? 'Projets' : 'Corbeille',
  type,
  parentId: null,
  order: 0,
  total: 4,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
  ...patch,
});
/**
 * The last folder has the type `custom` and is a trash by its `externalRole` alone, so it covers
 * the connected-account branch of `trashToEmpty`.
 */
const FOLDERS = [
  folder('t', 'trash'),
  folder('p', 'custom'),
  folder('s', 'sent', { name: 'Envoyés' }),
  folder('ct', 'custom', { name: 'Bin', externalAccountId: 'x', externalRole: 'trash' }),
];
const LABELS = [{ id: 'l1', name: 'Travail' } as LabelView];
/**
 * The total of 4 makes a shown trash count as not empty unless a case patches it to 0.
 */
const state = (view: MailView | null, patch: Partial<HubState> = {}): HubState => ({
  ...initialState(),
  view,
  folders: FOLDERS,
  labels: LABELS,
  total: 4,
  ...patch,
});

describe('the list’s title and columns', () => {
  // Each row gives a view, its title and whether recipients are shown. The label id `gone` matches
  // nothing and gets the general word "Libellé"; a null view gets "Messages".
  it.each<[MailView | null, string, boolean]>([
    [{ kind: 'unified' }, 'Toutes les boîtes', false],
    [{ kind: 'starred' }, 'Suivis', false],
    [{ kind: 'snoozed' }, 'À revoir', false],
    [{ kind: 'scheduled' }, 'Envois programmés', true],
    [{ kind: 'label', id: 'l1' }, 'Travail', false],
    [{ kind: 'label', id: 'gone' }, 'Libellé', false],
    [{ kind: 'folder', id: 'p' }, 'Projets', false],
    [{ kind: 'folder', id: 's' }, 'Envoyés', true],
    [null, 'Messages', false],
  ])('%j', (view, title, recipients) => {
    expect(listTitle(state(view))).toBe(title);
    expect(showRecipients(state(view))).toBe(recipients);
  });
});

describe('the list head’s actions', () => {
  // The last two columns are the mark-all offer and the id of the trash to empty. An empty trash
  // loses only the second, while a search loses both.
  it.each<[string, HubState, boolean, string | null]>([
    ['a folder', state({ kind: 'folder', id: 'p' }), true, null],
    ['the own trash', state({ kind: 'folder', id: 't' }), true, 't'],
    ['a connected trash', state({ kind: 'folder', id: 'ct' }), true, 'ct'],
    ['an empty trash', state({ kind: 'folder', id: 't' }, { total: 0 }), true, null],
    ['a search', state({ kind: 'folder', id: 't' }, { search: 'devis' }), false, null],
    ['an open group', state({ kind: 'folder', id: 'p' }, { category: 'newsletter' }), false, null],
    ['the starred view', state({ kind: 'starred' }), false, null],
  ])('%s', (_name, s, markAll, trash) => {
    expect(offersMarkAll(s)).toBe(markAll);
    expect(trashToEmpty(s)?.id ?? null).toBe(trash);
  });
});

describe('colours, banner and vocabulary', () => {
  it('gives the seventh account the first colour again, in the unified inbox only', () => {
    // Seven accounts are the fewest that show the colours repeating: `u5` still has its own, and
    // `u6` gets that of `u0`.
    const accounts = Array.from({ length: 7 }, (_, i) => ({ userId: `u${i}` }) as AccountListItem);
    const colors = accountColors(state({ kind: 'unified' }), accounts)!;
    expect([colors.get('u0'), colors.get('u5'), colors.get('u6')]).toEqual(['#6d4aff', '#8a5cf6', '#6d4aff']);
    expect(accountColors(state({ kind: 'starred' }), accounts)).toBeUndefined();
  });

  it('names the first account whose password was refused, until hidden', () => {
    // The first account is fine and must be passed over, so the search goes by status and not by
    // position.
    const external = [
      { id: 'a', label: 'Perso', status: 'ok' },
      { id: 'b', label: 'Travail', email: 'w@x', status: 'auth_error' },
    ];
    expect(refusedAccount(state(null, { external }))?.label).toBe('Travail');
    expect(refusedAccount(state(null, { external, externalHidden: true }))).toBeNull();
  });

  it.each([
    ['syncing', 'Première relève en cours'],
    ['ok', 'À jour'],
    ['auth_error', 'Reconnexion nécessaire'],
    ['unreachable', 'Fournisseur injoignable'],
    ['paused', 'En pause'],
  ])('says %s as "%s"', (status, text) => expect(externalStatusText(status)).toBe(text));

  // A category with no name of its own falls back to the main group's.
  it.each([
    ['newsletter', 'Lettres d’information'],
    ['notification', 'Notifications automatiques'],
    ['anything', 'Principal'],
  ])('names the category %s', (c, name) => expect(groupLabel(c)).toBe(name));

  // 99 is the last count shown exactly; from 100 on the badge stays at "99+".
  it.each([
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badges %i unread as %s', (n, text) => expect(badgeCount(n)).toBe(text));
});
