// The handlers of the family `imports`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerImportHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.importsActive, () => routes.requireActiveAccount().settings.activeImport());
}
