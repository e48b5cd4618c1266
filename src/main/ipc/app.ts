// The handlers of the family `app`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcContext, type IpcHost } from './context';

export function registerAppHandlers(host: IpcHost, ctx: IpcContext): void {
  handle(host, IPC.appLanguage, () => ctx.language());
  handle(host, IPC.appTakePendingCompose, () => ctx.takePendingCompose());
}
