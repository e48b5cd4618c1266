// The handlers of the family `files`: the files sent by link.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId } from '../validate';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerFileHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.filesList, () => routes.requireActiveAccount().attachments.sharedFiles());
  handle(host, IPC.filesRevoke, (_request, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Fichier invalide.'));
    return routes.requireActiveAccount().attachments.revokeSharedFile(id);
  });
}
