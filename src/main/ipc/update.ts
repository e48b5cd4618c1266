// The handlers of the family `update`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcContext, type IpcHost } from './context';

export function registerUpdateHandlers(host: IpcHost, ctx: IpcContext): void {
  handle(host, IPC.updateState, () => ctx.updater.getUpdateState());
  handle(host, IPC.updateCheck, () => ctx.updater.checkForUpdates());
  handle(host, IPC.updateInstall, () => {
    ctx.updater.installUpdate();
  });
}
