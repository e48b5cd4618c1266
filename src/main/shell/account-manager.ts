// The account manager as the shell drives it: what it reads of the mailboxes, their stores
// and engines (so that tests can stand in for them), and the events it raises, each tagged
// with the mailbox's user id.
import type { ReminderEvent } from '@korvane/mail-core';
import type { ChangeNotice, OperationFailure, SyncStatus } from '@korvane/sync';
import type { AccountView } from '../account';
import type { AccountListItem, AccountManagerEvents } from '../accounts';

export type {
  AccountListItem,
  AccountManagerEvents,
  AccountView,
  ChangeNotice,
  OperationFailure,
  SyncStatus,
};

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
