// Installs the core's request handlers, once, before any page loads.
import { registerAccountHandlers } from './account';
import { registerAppHandlers } from './app';
import type { IpcContext, IpcHost } from './context';

export type { IpcContext, IpcHost } from './context';

export function registerIpc(host: IpcHost, ctx: IpcContext): void {
  registerAccountHandlers(host, ctx);
  registerAppHandlers(host, ctx);
}
