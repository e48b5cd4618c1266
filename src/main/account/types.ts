// The records an account shows to the rest of the core.
import type { LoginInput as ServiceLoginInput } from '@korvane/api-client';
import type { ChangeNotice, OperationFailure, SyncStatus } from '@korvane/sync';

export interface DelegateView {
  id: string;
  email: string;
  displayName: string;
}

/** An open account as every other part sees it. */
export interface AccountView {
  userId: string;
  email: string;
  /** The user's display name, or the e-mail when it is empty. */
  displayName: string;
  /** The normalised server origin. */
  server: string;
  /** Present for a delegated mailbox: the user it is delegated to. */
  delegate?: DelegateView;
}

export type LoginResult =
  | { ok: true; account: AccountView }
  | { ok: false; error?: string; twoFactorRequired?: true; emailNotVerified?: true };

/** The service's sign-in, on the server the user names. */
export interface LoginInput extends ServiceLoginInput {
  server: string;
}

export interface ReauthInput {
  password: string;
  totpCode?: string;
}

export type LanguagePreference = 'fr' | 'en' | 'system';

/** The sink through which one account reports what happens to it. */
export interface AccountEvents {
  account(view: AccountView | null): void;
  changed(notice: ChangeNotice): void;
  status(status: SyncStatus): void;
  failure(failure: OperationFailure): void;
  language(language: LanguagePreference): void;
  preferences(): void;
  /** Something the user must be told once, already worded (a rebuilt copy, a lost session). */
  notice(message: string): void;
}

/** The user record of a session, as the account reads it. */
export interface SessionUserRecord {
  id: string;
  email: string;
  displayName: string;
  delegate?: DelegateView;
}

/** The account's entry of the accounts index, as far as a restore reads it. */
export interface KnownAccount {
  userId?: unknown;
  /** The server origin, for an account whose session file cannot be read. */
  server?: unknown;
  email?: unknown;
  displayName?: unknown;
  delegate?: unknown;
}
