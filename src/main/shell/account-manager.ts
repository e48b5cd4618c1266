// The account manager as the shell drives it: the mailboxes it holds, their stores and
// engines, and the events it raises, each tagged with the mailbox's user id.
import type { ReminderEvent } from '@korvane/mail-core';

export interface AccountView {
  userId: string;
  email: string;
  displayName: string;
  server: string;
  delegate?: { id: string; email: string; displayName: string };
}

export interface AccountListItem extends AccountView {
  unread: number;
  active: boolean;
  pending: number;
}

export interface ChangeNotice {
  entities: string[];
  emailIds: string[];
  source: 'server' | 'local';
}

export interface SyncStatus {
  phase: string;
  lastSyncedAt: number | null;
  pendingOperations: number;
  initial: boolean;
  error?: string;
}

export interface OperationFailure {
  op: { kind: string };
  message: string;
  status?: number;
  code?: string;
}

/** What the notices read of a message row. */
export interface MailItem {
  id: string;
  subject: string;
  from: { address: string; name: string | null };
  date: string;
}

/** What the reminder pass reads of a calendar occurrence. */
export interface CalendarOccurrence extends ReminderEvent {
  id: string;
  title: string;
}

export interface ShellStore {
  /** Messages whose snooze ended after `from` and at or before `to` (at most 50). */
  snoozeEndedBetween(from: string, to: string): MailItem[];
  /** Unread messages of the mailbox's own inbox dated after `since`, newest first (at most 20). */
  unreadInboxSince(since: string): MailItem[];
  events(from: string, to: string, me: Iterable<string>): CalendarOccurrence[];
}

export interface ShellEngine {
  retryNow(): Promise<void>;
}

export interface ShellAccount {
  readonly current: AccountView | null;
  readonly store: ShellStore | null;
  readonly engine: ShellEngine | null;
  /** The mailbox's own addresses in lower case: its address and its aliases. */
  addresses(): Set<string>;
}

export interface AccountManagerEvents {
  active(view: AccountView | null): void;
  accounts(list: AccountListItem[]): void;
  changed(userId: string, notice: ChangeNotice): void;
  status(userId: string, status: SyncStatus): void;
  failure(userId: string, failure: OperationFailure): void;
  preferences(userId: string): void;
  language(userId: string, language: 'fr' | 'en' | 'system'): void;
}

export interface ShellAccountManager {
  readonly active: ShellAccount | null;
  /** The mailboxes in display order. */
  readonly all: ShellAccount[];
  get(userId: string): ShellAccount | null;
  list(): AccountListItem[];
  totalUnread(): number;
  restoreAll(): Promise<void>;
  switchTo(userId: string): AccountView | Promise<AccountView>;
  dispose(): Promise<void>;
}

export type CreateAccountManager = (dataDir: string, events: AccountManagerEvents) => ShellAccountManager;
