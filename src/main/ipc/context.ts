// What the request handlers read of the shell. Each handler family registers its channels
// in a module of its own, from this one context.
import type { RequestContext, Windows } from '@korvane/desktop-runtime';
import type { Language } from '../../shared/i18n';
import type { RequestChannel } from '../../shared/ipc';
import type { ShellAccountManager } from '../shell/account-manager';
import type { PendingCompose } from '../shell/compose';

export interface IpcContext {
  /** Null before the start sequence has made it. */
  manager(): ShellAccountManager | null;
  /** The restore of the start sequence; it always settles. */
  restored(): Promise<void>;
  language(): Language;
  /** Takes the draft that waits for the pages, leaving none. */
  takePendingCompose(): PendingCompose | null;
  /** A page's own uncaught error, for the crash reports. */
  reportPageError(error: { message: string; stack?: string }): void;
}

export type IpcHost = Pick<Windows, 'handle'>;

export type Handler = (ctx: RequestContext, ...args: unknown[]) => unknown;

/** Registers one channel of the table. */
export function handle(host: IpcHost, channel: RequestChannel, handler: Handler): void {
  host.handle(channel, handler);
}
