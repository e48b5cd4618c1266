// Values the hub works out from its state at every change.
import type { FolderView } from '../../../../shared/ipc';
import type { MailView } from '../../lib/hub';
import type { HubState } from './state';

export function folderMap(folders: readonly FolderView[]): Map<string, FolderView> {
  return new Map(folders.map((f) => [f.id, f]));
}

/** The folder a folder view shows, when it is among the loaded folders. */
export function currentFolder(s: Pick<HubState, 'view' | 'folders'>): FolderView | null {
  const view = s.view;
  if (view?.kind !== 'folder') return null;
  return s.folders.find((f) => f.id === view.id) ?? null;
}

/** Whether the smart inbox's groups are in force: on, in the inbox, and no search typed. */
export function isTabbed(s: Pick<HubState, 'view' | 'folders' | 'settings' | 'search'>): boolean {
  return s.settings?.smartInbox === true && currentFolder(s)?.type === 'inbox' && s.search.trim() === '';
}

/** The account's own inbox; else any inbox (a connected account's). */
export function ownInbox(folders: readonly FolderView[]): FolderView | null {
  return (
    folders.find((f) => f.type === 'inbox' && !f.externalAccountId) ??
    folders.find((f) => f.type === 'inbox') ??
    null
  );
}

/** The view a hub starts on once the folders are known: the first inbox, else the first folder. */
export function defaultView(folders: readonly FolderView[]): MailView | null {
  const folder = folders.find((f) => f.type === 'inbox') ?? folders[0];
  return folder ? { kind: 'folder', id: folder.id } : null;
}
