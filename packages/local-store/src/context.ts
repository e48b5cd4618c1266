// What the store's modules need of the open store: its statements, its flag and its clock.

import type { Statement } from './statements';

export interface StoreLogger {
  warn(message: string, data?: unknown): void;
}

export interface StoreContext {
  stmt(sql: string): Statement;
  /** The smart-inbox flag: the inbox's unread count and new mail then count primary mail only. */
  smartInbox: boolean;
  /** The current instant as ISO 8601 text; dates in the store compare as text. */
  now(): string;
  readonly logger: StoreLogger;
  /**
   * Writes of the contacts table, counted: what is built from the whole address book is kept
   * until the next one. Every write of that table goes through `wroteContacts`.
   */
  contactsWritten: number;
}

/** Notes a write of the contacts table (see `StoreContext.contactsWritten`). */
export function wroteContacts(ctx: StoreContext): void {
  ctx.contactsWritten++;
}

/** One placeholder per element of a bound list. */
export function placeholders(count: number): string {
  return count === 0 ? '' : '?' + ',?'.repeat(count - 1);
}
