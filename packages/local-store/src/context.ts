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
}

/** One placeholder per element of a bound list. */
export function placeholders(count: number): string {
  return count === 0 ? '' : '?' + ',?'.repeat(count - 1);
}
