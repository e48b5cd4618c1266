// Opening an account's database. The file is the local copy of what the service holds: one
// that turns out damaged (cut short, a header or pages that are not SQLite's, emptied) is
// never left to fail every later opening. What can be read of its queued actions is read,
// the file is moved aside with its -wal and -shm, and a fresh one takes its place; the next
// sync fills it again from the service.
import { chmodSync, closeSync, existsSync, openSync, readSync, renameSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { NewOutboxEntry, StoreOptions } from '@korvane/local-store';
import { t } from '../../shared/i18n';
import { AccountStore } from '../account-store';
import { PRIVATE_MODE } from './vault';

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_SIZE = 100;
const SIDE_FILES = ['', '-wal', '-shm'] as const;

/** What was rebuilt: where the damaged file went, and the queued actions read back or lost. */
export interface RebuiltDatabase {
  /** Why the file was judged damaged. */
  reason: 'empty' | 'truncated' | 'header' | 'corrupt';
  /** The damaged file, moved aside. */
  aside: string;
  /** Queued actions read back from it and queued again. */
  salvaged: number;
  /** Queued actions that could not be read back; null when their number is unknown. */
  lost: number | null;
}

export interface OpenedDatabase {
  store: AccountStore;
  rebuilt: RebuiltDatabase | null;
}

/** Where a damaged database of `file` is kept: beside it, one copy, the last one. */
export function damagedPath(file: string): string {
  return `${file.replace(/\.sqlite$/, '')}.damaged.sqlite`;
}

function sizeOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch {
    return null;
  }
}

/**
 * Pure: the damage a database file's first bytes and size show, or null when they look sound.
 * The size in pages the header records is trusted only when the header says it is current,
 * and not while a write-ahead log may still hold pages beyond it.
 */
export function headerDamage(head: Buffer, size: number, walSize: number): RebuiltDatabase['reason'] | null {
  if (size === 0) return 'empty';
  if (size < HEADER_SIZE || head.length < HEADER_SIZE) return 'truncated';
  if (!head.subarray(0, HEADER.length).equals(HEADER)) return 'header';
  const raw = head.readUInt16BE(16);
  const pageSize = raw === 1 ? 65_536 : raw;
  if (pageSize < 512 || pageSize > 65_536 || (pageSize & (pageSize - 1)) !== 0) return 'header';
  const pages = head.readUInt32BE(28);
  const current = pages > 0 && head.readUInt32BE(24) === head.readUInt32BE(92);
  if (current && walSize === 0 && size < pages * pageSize) return 'truncated';
  return null;
}

function readHead(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(HEADER_SIZE);
    const read = readSync(fd, head, 0, HEADER_SIZE, 0);
    return head.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** SQLite's own words for a file that is damaged, as opposed to one that cannot be reached. */
function isCorruption(err: unknown): boolean {
  for (let e: unknown = err; e instanceof Error; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code)) return true;
  }
  return false;
}

/** Opens the store and reads what every start reads: the metadata and the queued actions. */
function openChecked(file: string, options: StoreOptions): AccountStore {
  const store = new AccountStore(file, options);
  try {
    // Every value is read: a count alone would be answered from the key index.
    store.stmt('SELECT key, value FROM meta').all();
    store.readOutbox();
    return store;
  } catch (err) {
    store.close();
    throw err;
  }
}

function isEntry(value: unknown): value is NewOutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const op = (value as { op?: unknown }).op;
  return typeof op === 'object' && op !== null && typeof (op as { kind?: unknown }).kind === 'string';
}

interface DraftOp {
  draftId?: unknown;
  bodyInRow?: unknown;
  input?: Record<string, unknown>;
}

/**
 * A draft's save or send that sends the draft's stored body takes that body along, read from
 * the damaged file: the fresh file holds no body. Null when the body cannot be read.
 */
function withOwnBody(db: Database.Database, entry: NewOutboxEntry): NewOutboxEntry | null {
  const op = entry.op as DraftOp;
  if (op.bodyInRow !== true) return entry;
  let body: { body_text: unknown; body_html: unknown } | undefined;
  try {
    body = db
      .prepare('SELECT body_text, body_html FROM bodies WHERE id = ?')
      .get(String(op.draftId)) as typeof body;
  } catch {
    body = undefined;
  }
  if (body === undefined) return null;
  const { bodyInRow: _inRow, ...rest } = op;
  const input: Record<string, unknown> = { ...(op.input ?? {}) };
  if (typeof body.body_text === 'string') input.bodyText = body.body_text;
  if (typeof body.body_html === 'string') input.bodyHtml = body.body_html;
  return { ...entry, op: { ...rest, input } as unknown as NewOutboxEntry['op'] };
}

/** The queued actions that can still be read from a damaged file, and how many there were. */
function salvage(file: string): { entries: NewOutboxEntry[]; total: number | null } {
  const entries: NewOutboxEntry[] = [];
  let total: number | null = null;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    // A file shorter than its header says is read up to its end instead of refused whole;
    // this connection only ever reads.
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    try {
      total = Number((db.prepare('SELECT count(*) AS n FROM outbox').get() as { n: number }).n);
    } catch {
      total = null;
    }
    try {
      for (const row of db.prepare('SELECT data FROM outbox ORDER BY seq').iterate() as Iterable<{
        data: unknown;
      }>) {
        try {
          const value: unknown = JSON.parse(String(row.data));
          if (isEntry(value)) {
            const { seq: _seq, ...entry } = value as NewOutboxEntry & { seq?: unknown };
            const whole = withOwnBody(db, entry);
            if (whole !== null) entries.push(whole);
          }
        } catch {
          // This entry is unreadable; the others may not be.
        }
      }
    } catch {
      // The pages past this point are unreadable: what was read stays.
    }
  } catch {
    // Not even openable: nothing can be read back.
  } finally {
    try {
      db?.close();
    } catch {
      // already unusable
    }
  }
  return { entries, total: total !== null && total >= entries.length ? total : null };
}

function moveAside(file: string): string {
  const aside = damagedPath(file);
  for (const suffix of SIDE_FILES) {
    if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
  }
  return aside;
}

/** A database file that does not exist yet is made readable by its owner only. */
function createPrivate(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_MODE));
  chmodSync(file, PRIVATE_MODE);
}

/**
 * The account's store on `file`. A damaged file is replaced by a fresh one holding the queued
 * actions that could be read back; other failures (a missing folder, no permission) are
 * thrown as the store's own error.
 * `options` reach the store (its logger: where its warnings go).
 */
export async function openDatabase(file: string, options: StoreOptions = {}): Promise<OpenedDatabase> {
  const size = sizeOf(file);
  let reason: RebuiltDatabase['reason'] | null = null;
  if (size === null) createPrivate(file);
  else {
    chmodSync(file, PRIVATE_MODE);
    reason = headerDamage(readHead(file), size, sizeOf(`${file}-wal`) ?? 0);
  }
  if (reason === null) {
    try {
      return { store: openChecked(file, options), rebuilt: null };
    } catch (err) {
      if (!isCorruption(err)) throw err;
      reason = 'corrupt';
    }
  }
  const { entries, total } = reason === 'empty' ? { entries: [], total: null } : salvage(file);
  const aside = moveAside(file);
  createPrivate(file);
  const store = new AccountStore(file, options);
  try {
    if (entries.length > 0) await store.enqueueMany(entries.map((entry) => ({ entry, local: {} })));
  } catch (err) {
    store.close();
    throw err;
  }
  const lost = total === null ? null : total - entries.length;
  return { store, rebuilt: { reason, aside, salvaged: entries.length, lost } };
}

/** What the user is told once about a rebuilt local copy. */
export function rebuiltNotice(email: string, rebuilt: RebuiltDatabase): string {
  const head = t('La copie locale de {email} était endommagée : elle est reconstruite depuis le serveur.', {
    email,
  });
  if (rebuilt.lost === 0) return head;
  if (rebuilt.lost === null) return `${head} ${t('Les actions en attente n’ont pas pu être relues.')}`;
  const lost =
    rebuilt.lost === 1
      ? t('1 action en attente n’a pas pu être relue.')
      : t('{n} actions en attente n’ont pas pu être relues.', { n: rebuilt.lost });
  return `${head} ${lost}`;
}
