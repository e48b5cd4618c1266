// The handlers of the family `sync`.
import { IPC } from '../../shared/ipc';
import { IDLE_STATUS } from '../account';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerSyncHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.syncStatus, () => routes.activeAccount()?.syncStatus() ?? { ...IDLE_STATUS });
  handle(host, IPC.syncNow, async () => {
    await routes.activeAccount()?.syncNow();
  });
}
