// Real database files in a temporary folder, and rows shaped like the service's.

import Database from 'better-sqlite3';
import path from 'node:path';
import { makeTempDir } from '../../../../test/support/temp-dir';
import { SqliteStore, type StoreOptions } from '../store';
import type { EmailRow, StoredRow } from '../types';

export interface TempStore {
  store: SqliteStore;
  db: Database.Database;
  file: string;
  /** SQL texts run on the connection since it was opened (or since `sql.length = 0`). */
  sql: string[];
  /**
   * Reopens the same file, so what was stored is still there, but returns a new object with its
   * own connection and an empty `sql`; use that one afterwards, since this one's store has been
   * closed.
   */
  reopen(options?: StoreOptions): TempStore;
  /**
   * Removes the folder that every reopened store shares, so call it once, on the latest one.
   */
  cleanup(): void;
}

export function tempDir(): { dir: string; cleanup(): void } {
  const temp = makeTempDir('korvane-store-');
  return { dir: temp.path, cleanup: temp.remove };
}

/**
 * `existing` is how `reopen` comes back to the same folder: the file name is fixed, so the same
 * folder means the same database.
 */
export function openTemp(options: StoreOptions = {}, existing?: { dir: string; cleanup(): void }): TempStore {
  const folder = existing ?? tempDir();
  const file = path.join(folder.dir, 'account.sqlite');
  const sql: string[] = [];
  // The callback holds this very array, so a test must empty it in place with `sql.length = 0`.
  const db = new Database(file, { verbose: (s) => sql.push(String(s)) });
  // Warnings are silenced unless the options bring a logger, which wins because they are spread
  // last.
  const store = new SqliteStore(db, { logger: { warn: () => {} }, ...options });
  const self: TempStore = {
    store,
    db,
    file,
    sql,
    // Options given here replace the earlier ones whole; they are not merged with them.
    reopen(next = options) {
      try {
        store.close();
      } catch {
        // already closed
      }
      return openTemp(next, folder);
    },
    cleanup() {
      try {
        store.close();
      } catch {
        // already closed
      }
      folder.cleanup();
    },
  };
  return self;
}

/** A fixed clock: visibility rules then do not drift during a test. */
export const NOW = new Date('2024-06-15T10:00:00.000Z');
export const fixedClock = (): Date => NOW;

/**
 * A negative offset lies in the past: `iso(-HOUR)` is 2024-06-15T09:00:00.000Z.
 */
export const iso = (offsetMs: number): string => new Date(NOW.getTime() + offsetMs).toISOString();
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * Shared by the whole module and not reset between tests, so default ids do not repeat.
 */
let counter = 0;

/**
 * Each call is dated an hour before the last: the first email is `m1` at 09:00, the second `m2` at
 * 08:00. The counter advances even when an id is given.
 */
export function email(fields: Partial<EmailRow> & { id?: string } = {}): EmailRow {
  counter++;
  return {
    id: fields.id ?? `m${counter}`,
    folderId: 'inbox',
    threadId: null,
    subject: `Sujet ${counter}`,
    fromName: 'Alice Martin',
    fromAddress: 'alice@example.fr',
    toAddresses: [{ address: 'moi@korvane.fr', name: 'Moi' }],
    isRead: false,
    isStarred: false,
    isDraft: false,
    isDeleted: false,
    receivedAt: iso(-counter * HOUR),
    modseq: 1,
    labelIds: [],
    ...fields,
  };
}

export function folder(id: string, type: string, fields: Partial<StoredRow> = {}): StoredRow {
  return { id, name: id, displayName: fields.displayName ?? capitalise(id), type, order: 0, ...fields };
}

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** The account's own system folders. */
export const SYSTEM_FOLDERS: StoredRow[] = [
  folder('inbox', 'inbox', { displayName: 'Réception' }),
  folder('drafts', 'drafts', { displayName: 'Brouillons' }),
  folder('sent', 'sent', { displayName: 'Envoyés' }),
  folder('archive', 'archive', { displayName: 'Archives' }),
  folder('spam', 'spam', { displayName: 'Indésirables' }),
  folder('trash', 'trash', { displayName: 'Corbeille' }),
];

/**
 * Leaves the cursor at 'seed'. Rows go in before their bodies, whose default modseq of 1 matches
 * that of `email()`.
 */
export async function seed(
  store: SqliteStore,
  upserts: Record<string, StoredRow[]>,
  bodies: { id: string; bodyText: string | null; bodyHtml?: string | null; modseq?: number }[] = [],
): Promise<void> {
  await store.applyPage({ upserts, cursor: 'seed' });
  if (bodies.length > 0) {
    await store.saveBodies(
      bodies.map((b) => ({
        id: b.id,
        modseq: b.modseq ?? 1,
        bodyText: b.bodyText,
        bodyHtml: b.bodyHtml ?? null,
      })),
    );
  }
}
