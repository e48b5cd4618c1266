// The accounts index, accounts.json: the mailboxes held, in display order, and the active one.
// Written whole and atomically with mode 0600, so a crash never leaves a torn index (which
// would read as empty and lose every account at the next write).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import type { DelegateView } from '../account/types';
import { PRIVATE_MODE } from '../account/vault';

export const INDEX_FILE = 'accounts.json';

export type AccountIndexEntry = {
  userId: string;
  server: string;
  email: string;
  displayName: string;
  delegate?: DelegateView;
};

/** An entry as read: taken without further checks. */
export type IndexEntry = { [K in keyof AccountIndexEntry]?: unknown } & Record<string, unknown>;

export interface AccountIndex {
  accounts: IndexEntry[];
  active: string | null;
}

export function indexPath(dataDir: string): string {
  return path.join(dataDir, INDEX_FILE);
}

export function readIndex(file: string): AccountIndex {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return { accounts: [], active: null };
    const { accounts, active } = value as Record<string, unknown>;
    return {
      accounts: Array.isArray(accounts) ? (accounts as AccountIndex['accounts']) : [],
      active: active === undefined ? null : (active as string | null),
    };
  } catch {
    return { accounts: [], active: null };
  }
}

export function writeIndex(file: string, index: AccountIndex): void {
  writeFileAtomic(
    file,
    JSON.stringify({ accounts: index.accounts, active: index.active }, null, 2),
    PRIVATE_MODE,
  );
}
