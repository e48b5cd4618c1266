// What the window's composition works out from the hub's state for its screens: the list's
// title and columns, the accounts' colours, the reader's action values, which list-wide
// buttons the list head offers, and the connected-account banner. Pure.
import { t } from '../../../shared/i18n';
import type { AccountListItem, FolderView, ServiceRecord } from '../../../shared/ipc';
import { accountColorMap } from '../lib/accountColors';
import { externalAccounts, type ExternalAccount } from '../lib/external';
import { folderName } from '../lib/folderName';
import type { FolderKind } from '../features/reader/readerProps';
import { currentFolder, isTabbed } from './hub/derive';
import type { HubState } from './hub/state';
import * as targets from './hub/targets';

export function listTitle(s: Pick<HubState, 'view' | 'folders' | 'labels'>): string {
  const view = s.view;
  switch (view?.kind) {
    case 'unified':
      return t('Toutes les boîtes');
    case 'starred':
      return t('Suivis');
    case 'snoozed':
      return t('À revoir');
    case 'scheduled':
      return t('Envois programmés');
    case 'label':
      return s.labels.find((l) => l.id === view.id)?.name ?? t('Libellé');
    case 'folder': {
      const f = currentFolder(s);
      return f ? folderName(f) : t('Messages');
    }
    default:
      return t('Messages');
  }
}

export function showRecipients(s: Pick<HubState, 'view' | 'folders'>): boolean {
  if (s.view?.kind === 'scheduled') return true;
  const type = currentFolder(s)?.type;
  return type === 'sent' || type === 'drafts';
}

/** In the unified inbox, each signed-in account's colour by its position; none elsewhere. */
export function accountColors(
  s: Pick<HubState, 'view'>,
  accounts: readonly AccountListItem[],
): Map<string, string> | undefined {
  return s.view?.kind === 'unified' ? accountColorMap(accounts) : undefined;
}

type TargetState = Pick<
  HubState,
  'items' | 'selected' | 'activeId' | 'email' | 'thread' | 'folders' | 'view'
>;

/** The folder kind every target message shares; none when there is none or they differ. */
export function emailFolder(s: TargetState): FolderKind | null {
  const ids = targets.targets(s);
  if (ids.length === 0) return null;
  const kinds = new Set(ids.map((id) => targets.folderKindOf(s, id)));
  const [only] = kinds;
  return kinds.size === 1 && only ? (only as FolderKind) : null;
}

/** The labels present on every target message. */
export function commonLabels(s: TargetState): string[] {
  const ids = targets.targets(s);
  if (ids.length === 0) return [];
  const labelsOf = (id: string): readonly string[] =>
    s.items.find((r) => r.id === id)?.labelIds ??
    s.thread.find((m) => m.id === id)?.labelIds ??
    (s.email?.id === id ? s.email.labelIds : undefined) ??
    [];
  const [first, ...rest] = ids.map(labelsOf);
  return (first ?? []).filter((l) => rest.every((ls) => ls.includes(l)));
}

export interface ReaderValues {
  folder: FolderKind | null;
  canArchive: boolean;
  inTrash: boolean;
  labelIds: string[];
  selectionCount: number;
  selectedIds: string[];
  listCount: number;
}

export function readerValues(s: TargetState): ReaderValues {
  const folder = emailFolder(s);
  const archiveExists = s.view?.kind === 'unified' || s.folders.some((f) => f.type === 'archive');
  return {
    folder,
    canArchive:
      archiveExists && folder !== 'archive' && folder !== 'trash' && folder !== 'spam' && folder !== 'drafts',
    inTrash: folder === 'trash',
    labelIds: commonLabels(s),
    selectionCount: s.selected.size,
    selectedIds: [...s.selected],
    listCount: s.items.length,
  };
}

/** The list head's mark-all-read: a view with a target, no search, and no group other than the main one. */
export function offersMarkAll(s: Pick<HubState, 'view' | 'search' | 'category'>): boolean {
  return targets.markAllTarget(s.view) !== null && s.search.trim() === '' && s.category === 'primary';
}

/** The trash shown (own or a connected account's), not empty, no search: the folder to empty. */
export function trashToEmpty(s: Pick<HubState, 'view' | 'folders' | 'total' | 'search'>): FolderView | null {
  const f = currentFolder(s);
  if (!f || (f.type !== 'trash' && f.externalRole !== 'trash')) return null;
  return s.total > 0 && s.search.trim() === '' ? f : null;
}

/** The groups are given in the inbox with the smart inbox on, no search, once the summary is known. */
export function showsGroups(
  s: Pick<HubState, 'view' | 'folders' | 'settings' | 'search' | 'groups'>,
): boolean {
  return isTabbed(s) && s.groups !== null;
}

/** The first connected account whose provider refused the password, unless hidden in this hub. */
export function refusedAccount(s: Pick<HubState, 'external' | 'externalHidden'>): ExternalAccount | null {
  if (s.externalHidden) return null;
  return (
    externalAccounts(s.external as readonly ServiceRecord[]).find((a) => a.status === 'auth_error') ?? null
  );
}

/** A saved search holds exactly this (trimmed) text. */
export const savedSearchOf = (s: Pick<HubState, 'savedSearches'>, text: string) =>
  s.savedSearches.find((x) => x.query === text.trim());
