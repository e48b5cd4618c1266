// The accounts index, accounts.json: the mailboxes held, in display order, and the active one.
// Written whole and atomically with mode 0600, so a crash never leaves a torn index (which
// would read as empty and lose every account at the next write). The last index written is
// also kept beside it, in accounts.json.bak, and read when the main file does not parse (a
// disk that lost its last write, a hand edit).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import type { DelegateView } from '../account/types';
import { PRIVATE_MODE } from '../account/vault';

export const INDEX_FILE = 'accounts.json';
export const INDEX_BACKUP_SUFFIX = '.bak';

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

/** How the index was read: from the main file, from the copy beside it, or not at all. */
export type IndexSource = 'main' | 'missing' | 'backup' | 'lost';

const EMPTY = (): AccountIndex => ({ accounts: [], active: null });

type Parsed = { index: AccountIndex } | 'missing' | 'unreadable';

function parseIndexFile(file: string): Parsed {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable';
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'unreadable';
    const { accounts, active } = value as Record<string, unknown>;
    return {
      index: {
        accounts: Array.isArray(accounts) ? (accounts as AccountIndex['accounts']) : [],
        active: active === undefined ? null : (active as string | null),
      },
    };
  } catch {
    return 'unreadable';
  }
}

/**
 * The index and where it came from: the main file; nothing when there is none yet; the copy
 * beside it when the main file does not read as an object; nothing when neither does.
 */
export function readIndexFile(file: string): { index: AccountIndex; source: IndexSource } {
  const main = parseIndexFile(file);
  if (typeof main === 'object') return { index: main.index, source: 'main' };
  if (main === 'missing') return { index: EMPTY(), source: 'missing' };
  const backup = parseIndexFile(file + INDEX_BACKUP_SUFFIX);
  if (typeof backup === 'object') return { index: backup.index, source: 'backup' };
  return { index: EMPTY(), source: 'lost' };
}

export function readIndex(file: string): AccountIndex {
  return readIndexFile(file).index;
}

/** Writes the index, then the same text as the copy kept beside it; both atomically. */
export function writeIndex(file: string, index: AccountIndex): void {
  const text = JSON.stringify({ accounts: index.accounts, active: index.active }, null, 2);
  writeFileAtomic(file, text, PRIVATE_MODE);
  writeFileAtomic(file + INDEX_BACKUP_SUFFIX, text, PRIVATE_MODE);
}
