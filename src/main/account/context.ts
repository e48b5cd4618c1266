// What a family of account operations needs of its account: the open mailbox's client, store,
// engine and view, its events, the guards and the two worded ways to call the service. The
// families take this and never the account itself, so that none reaches another's internals.
import type { ApiClient } from '@korvane/api-client';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import type { SyncEngine } from '@korvane/sync';
import type { AccountStore } from '../account-store';
import type { AppIdentity } from './headers';
import type { AccountEvents, AccountView } from './types';

/** The engine and the store of an open mailbox, both present. */
export interface OpenMailbox {
  engine: SyncEngine;
  store: AccountStore;
}

export type ServiceCall<T> = (client: ApiClient) => Promise<T>;

export interface AccountContext {
  /** Null while the account is closed; replaced when it opens again. */
  readonly client: ApiClient | null;
  readonly store: AccountStore | null;
  readonly engine: SyncEngine | null;
  readonly view: AccountView | null;
  readonly events: AccountEvents;
  /** The folder of the pending attachment copies of the open mailbox. */
  readonly filesDir: string;
  readonly secrets: SecretStore;
  readonly app: AppIdentity;
  /** The engine and store of the open mailbox; "Non connecté." while it is closed. */
  requireOpen(): OpenMailbox;
  /** A call on the service with its failures worded, the sign-in and two-step codes included. */
  online<T>(call: ServiceCall<T>): Promise<T>;
  /** A call on the service with its failures worded, a 404 as a message not yet on the service. */
  serviceCall<T>(call: ServiceCall<T>): Promise<T>;
  /** The mailbox's own addresses in lower case: its address and its aliases. */
  addresses(): Set<string>;
}
