// What every part of the hub (loaders, events, operations) works with: the bridge, the shown
// account, the state, and the window's facilities behind small functions.
import type { AccountListItem, AccountView, KorvaneApi } from '../../../../shared/ipc';
import type { ToastOptions } from '../../components/Toasts';
import type { ToastKind } from '../../lib/toasts';
import type { HubState } from './state';
import type { Store } from './store';

/** What the hub is given by the window that draws it. */
export interface HubDeps {
  api: KorvaneApi;
  account: AccountView;
  /** The message of a message window; none in the main window. */
  popout: string | null;
  /** Shows a toast; answers its id. */
  notify(kind: ToastKind, text: string, options?: ToastOptions): number;
  /** The signed-in mailboxes as the gate last heard them. */
  accounts(): readonly AccountListItem[];
  /** The gate's re-authentication of the shown account. */
  onReauth(): void;
  onAddAccount(): void;
  /** The window's yes/no question; true for yes. */
  confirm(question: string): Promise<boolean>;
  closeWindow(): void;
  /** A failure nobody is shown: it goes to the page's error reports. */
  report(err: unknown): void;
  now(): number;
}

export interface HubContext extends HubDeps {
  store: Store<HubState>;
  get(): HubState;
  /** Changes the state; a new search text or view kind also empties the server's matches. */
  set(patch: Partial<HubState> | ((s: HubState) => Partial<HubState>)): void;
  /** False once the hub has gone: answers and timers then change nothing. */
  alive(): boolean;
}
