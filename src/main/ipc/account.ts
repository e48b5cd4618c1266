// The handlers of the family `account`.
import { IPC } from '../../shared/ipc';
import { handle, type IpcContext, type IpcHost } from './context';

export function registerAccountHandlers(host: IpcHost, ctx: IpcContext): void {
  // The pages' first questions wait for the restore, so that they meet the restored mailboxes.
  handle(host, IPC.accountCurrent, async () => {
    await ctx.restored();
    return ctx.manager()?.active?.current ?? null;
  });
  handle(host, IPC.accountList, async () => {
    await ctx.restored();
    return ctx.manager()?.list() ?? [];
  });
}
