// The handlers of the family `shell`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcContext, type IpcHost } from './context';

export function registerShellHandlers(host: IpcHost, ctx: IpcContext): void {
  handle(host, IPC.openExternal, (_request, url) => {
    if (typeof url === 'string') ctx.openExternal(url);
  });
}
