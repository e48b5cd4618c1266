// The handlers of the family `imports`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerImportHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.importsActive, () => r.need().settings.activeImport());
}
