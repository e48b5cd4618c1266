// The handlers of the family `sync`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export const IDLE_STATUS = Object.freeze({
  phase: 'idle',
  lastSyncedAt: null,
  pendingOperations: 0,
  initial: false,
});

export function registerSyncHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.syncStatus, () => r.act()?.engine?.status ?? { ...IDLE_STATUS });
  handle(host, IPC.syncNow, async () => {
    await r.act()?.engine?.retryNow();
  });
}
