// What the request handlers read of the shell. Each handler family registers its channels
// in a module of its own, from this one context.
import type { DesktopPlatform, RequestContext, Windows } from '@korvane/desktop-runtime';
import type { Language } from '../../shared/i18n';
import type { RequestChannel } from '../../shared/ipc';
import type { AccountManager } from '../accounts';
import type { Settings } from '../settings';
import type { ShellAccountManager } from '../shell/account-manager';
import type { PendingCompose } from '../shell/compose';
import type { Updater } from '../updater';

export interface IpcContext {
  /** Null before the start sequence has made it. */
  manager(): ShellAccountManager | null;
  /**
   * The same manager with every account action, for the handlers past start-up; null before
   * it is made, or when the shell runs on a stand-in that has no real mailboxes.
   */
  accounts(): AccountManager | null;
  /** The restore of the start sequence; it always settles. */
  restored(): Promise<void>;
  language(): Language;
  /** Takes the draft that waits for the pages, leaving none. */
  takePendingCompose(): PendingCompose | null;
  /** Replaces the draft that waits for the pages. */
  setPendingCompose(draft: PendingCompose): void;
  /** A page's own uncaught error, for the crash reports. */
  reportPageError(error: { message: string; stack?: string }): void;
  /** The shell's clock, in epoch milliseconds. */
  now(): number;
  /** Folders, the platform name and the file dialogs (shown over the main window). */
  platform: Pick<DesktopPlatform, 'info' | 'dialogs'>;
  settings(): Settings;
  /** Saves changed settings and applies them (language, tray, reload, badge, appearance). */
  saveSettings(changes: Readonly<Record<string, unknown>>): Promise<Settings>;
  configureCrashReports(on: boolean, server?: string): void;
  updater: Pick<Updater, 'getUpdateState' | 'checkForUpdates' | 'installUpdate'>;
  /** The print window and the PDF preview windows. */
  previews: {
    printHtml(html: string): Promise<void>;
    openPdf(bytes: Uint8Array, name: string): Promise<void>;
  };
  openMessageWindow(emailId: string): Promise<void>;
  /** The page of a window answers the core's requests to save (a composer is open), or no longer. */
  saveRequests(windowId: string, on: boolean): void;
  /** The page of a window saved what the request of `token` asked for. */
  saved(windowId: string, token: unknown): void;
  /** A mailto: link opens the composer, web links the browser; anything else is ignored. */
  openExternal(url: string): void;
  /** A mailbox just signed in: what its first pull brings raises no new-mail notice. */
  markSignedIn(userId: string): void;
  /** An event to the main window. */
  send(channel: string, payload: unknown): void;
  /** The running data export's abort handle, or null; quitting fires it. */
  exporting(): AbortController | null;
  setExporting(handle: AbortController | null): void;
}

export type IpcHost = Pick<Windows, 'handle' | 'resolveFile' | 'userActed'>;

export type Handler = (ctx: RequestContext, ...args: unknown[]) => unknown;

/** Registers one channel of the table. */
export function handle(host: IpcHost, channel: RequestChannel, handler: Handler): void {
  host.handle(channel, handler);
}
