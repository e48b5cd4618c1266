// The handlers of the family `files`: the files sent by link.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId } from '../validate';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerFileHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.filesList, () => r.need().attachments.sharedFiles());
  handle(host, IPC.filesRevoke, (_c, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Fichier invalide.'));
    return r.need().attachments.revokeSharedFile(id);
  });
}
