// The local copy of one account: a SQLite connection, its statements, and every operation the
// engine, the accounts and the handlers call. The work lives in the modules by idea; this class
// owns the connection and the transactions.

import type Database from 'better-sqlite3';
import { backgroundCheckpoints, type Checkpoints } from './checkpoints';
import { AddressBook, contact, contacts, contactsPage, suggest, toContactView } from './contacts';
import { wroteContacts, type StoreContext, type StoreLogger } from './context';
import {
  categorySummary,
  categoryUnreadIds,
  has,
  idsFromSender,
  snoozeEndedBetween,
  specialCounts,
  unreadInboxSince,
} from './counts';
import { getView, thread, type EmailView } from './email-view';
import { event, eventForEmail, eventRow, events, exceptionRow, seriesRow, type EventView } from './events';
import {
  connectedAccounts,
  folderByType,
  folderViews,
  hiddenFolderIds,
  inboxFolderIds,
  inboxUnread,
  labels,
  primaryUnread,
  targetFolderFor,
} from './folders';
import { toListItem } from './list-item';
import { list, listConversations, listWhere, pageBounds, type Conditions } from './lists';
import {
  bodyHeld,
  deleteEntry,
  insertOutbox,
  insertOutboxMany,
  pendingIds,
  queuedDraftIds,
  readEntry,
  readOutbox,
  writeOutbox,
} from './outbox';
import { emailData, emailOfRow, isValidId, parseJson, wholeNumber, type EmailData } from './rows';
import {
  CONNECTION_SETTINGS,
  FIELD_COLUMNS_FROM_V1,
  OUTBOX_TARGET,
  SCHEMA_VERSION,
  SPEED_INDEXES,
  TABLES,
  checkEntity,
  tableOf,
} from './schema';
import { StatementCache, type Statement } from './statements';
import { upgradeOutbox } from './upgrades';
import type {
  CalendarEventRow,
  CategorySummary,
  ChangeSet,
  CompletionResult,
  ConnectedAccountView,
  ContactPage,
  ContactRow,
  ContactView,
  EmailBody,
  EmailFlags,
  EmailRow,
  EnqueueItem,
  EnqueueManyOptions,
  FolderView,
  LabelView,
  ListItem,
  ListPage,
  ListQuery,
  NewOutboxEntry,
  OutboxEntry,
  OutboxOperation,
  PageApplication,
  RenameChanges,
  SpecialCounts,
  StoredRow,
  Suggestion,
  SyncStore,
} from './types';
import * as writes from './writes';

/**
 * Stored as '1' or '0'. A missing key, as in a new file, reads as off, because the constructor
 * turns the setting on only for the exact text '1'.
 */
export const SMART_INBOX_KEY = 'pref:smartInbox';
/**
 * Position of the last pulled page. applyPage moves it in the same transaction as the page's rows
 * and reset clears it, so it does not run ahead of what is stored.
 */
const CURSOR_KEY = 'cursor';
// Local ids replaced by server ids, kept while something may still name them. Older versions
// kept the whole map as one JSON value, read once and moved to one key per rename.
const LEGACY_RENAMES_KEY = 'app:renames';
/** One kept rename: "app:rename:<local id>" holds the server id. */
const RENAME_PREFIX = 'app:rename:';
/** The first key after every rename key (";" follows ":"). */
const RENAME_END = 'app:rename;';

export interface StoreOptions {
  /** Where skipped rows of a pulled page are reported; the console by default. */
  logger?: StoreLogger;
  /** The clock of the visibility rules (snoozes); the system clock by default. */
  now?: () => Date;
  /**
   * Copies the write-ahead log back into the file on a thread of its own instead of at
   * commit, so that no write waits for the disk's sync (the application's choice; a file
   * database only).
   */
  backgroundCheckpoints?: boolean;
}

/** SQLite's own threshold, in pages, for commits that checkpoint. */
const COMMIT_CHECKPOINT_PAGES = 1000;
/** The log file is cut back to this size once it starts over. */
const LOG_SIZE_LIMIT = 64 * 1024 * 1024;

const consoleLogger: StoreLogger = {
  warn: (message, data) => console.warn(message, data ?? ''),
};

/**
 * The async methods do their database work synchronously and only wrap the result in a promise, so
 * none of them can be interleaved with another halfway. Many open a transaction through tx, which
 * cannot nest: do not call those from inside a tx callback. Plain methods such as applyChange,
 * upsertEmail or setMeta open none and join whichever transaction the caller holds.
 */
export class SqliteStore implements SyncStore {
  private readonly db: Database.Database;
  private readonly statements: StatementCache;
  private readonly ctx: StoreContext;
  /**
   * Null while commits do their own checkpoints: without the option, for an in-memory database,
   * after a background failure and once the store is closed.
   */
  private checkpoints: Checkpoints | null = null;
  private readonly book = new AddressBook();

  /**
   * The order matters. The context must exist before migrate, which runs statements and the outbox
   * upgrade through it, and stored preferences can be read only once migrate has made sure the
   * tables exist.
   */
  constructor(db: Database.Database, options: StoreOptions = {}) {
    this.db = db;
    this.statements = new StatementCache((sql) => db.prepare(sql) as Statement);
    const clock = options.now ?? (() => new Date());
    const logger = options.logger ?? consoleLogger;
    this.ctx = {
      // Goes through the store's own method, so the modules and this class share one statement
      // cache.
      stmt: (sql) => this.stmt(sql),
      smartInbox: false,
      // The clock is read again at each call, so a long-lived store follows the time. The result
      // is ISO text in UTC, where text order is time order for ordinary dates.
      now: () => clock().toISOString(),
      logger,
      contactsWritten: 0,
    };
    db.exec(CONNECTION_SETTINGS);
    this.migrate();
    this.ctx.smartInbox = this.getMeta(SMART_INBOX_KEY) === '1';
    // An in-memory database has no file that another thread could open, so it keeps checkpoints at
    // commit.
    if (options.backgroundCheckpoints === true && !db.memory) this.checkpointAside(logger);
  }

  private checkpointAside(logger: StoreLogger): void {
    this.db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
    // Zero turns off SQLite's automatic checkpoints on this connection. From here on, the log is
    // copied back by the background checkpoints alone, until onFailure restores the threshold.
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpoints = backgroundCheckpoints(this.db.name, {
      onFailure: (error) => {
        // Back to checkpoints at commit: the log must not grow without end.
        this.checkpoints = null;
        if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${COMMIT_CHECKPOINT_PAGES}`);
        logger.warn('Points de contrôle en arrière-plan arrêtés', error);
      },
    });
  }

  // ---- Connection, schema, statements, transactions ------------------------------------------

  get smartInbox(): boolean {
    return this.ctx.smartInbox;
  }

  /**
   * Updates the context as well as the stored key, since the modules read the context and would
   * otherwise keep the old setting until the next start. Anything other than true counts as off.
   */
  setSmartInbox(on: boolean): void {
    this.ctx.smartInbox = on === true;
    this.setMeta(SMART_INBOX_KEY, this.ctx.smartInbox ? '1' : '0');
  }

  /**
   * The field is emptied first so that nothing can nudge checkpoints that are stopping. They are
   * then stopped and the cached statements dropped before the connection they depend on goes away.
   */
  close(): void {
    const checkpoints = this.checkpoints;
    this.checkpoints = null;
    checkpoints?.stop();
    this.statements.clear();
    this.db.close();
  }

  /**
   * Brings the file to SCHEMA_VERSION according to its user_version. A new file gets the tables at
   * once. A file at version 1 gets the field columns, then the outbox upgrade. Any later but still
   * older version gets the outbox upgrade alone. A file with a higher version than this code knows
   * is left as it is, indexes included.
   */
  migrate(): void {
    const version = Number(this.db.pragma('user_version', { simple: true }));
    if (version > SCHEMA_VERSION) return;
    if (version === SCHEMA_VERSION) {
      // Indexes added after a file was made: each is a no-op once it exists.
      this.db.exec(SPEED_INDEXES);
      return;
    }
    // SQLite keeps user_version inside the transaction too. If any step throws, both the schema
    // and the old number come back, and the next start tries the whole upgrade again.
    this.tx(() => {
      if (version === 0) this.db.exec(TABLES);
      else {
        // Runs before the outbox upgrade and the indexes, so that both find the table columns in
        // place.
        if (version === 1) this.db.exec(FIELD_COLUMNS_FROM_V1);
        upgradeOutbox(this.ctx);
      }
      this.db.exec(SPEED_INDEXES);
      this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  stmt(sql: string): Statement {
    return this.statements.get(sql);
  }

  /** Runs `fn` in one write transaction, taking the write lock at the start. Not re-entrant. */
  tx<T>(fn: () => T): T {
    // A BEGIN that fails (busy past the time-out) began nothing: nothing to roll back.
    this.stmt('BEGIN IMMEDIATE').run();
    // `fn` must be synchronous. If it returned a promise, COMMIT would run before the promise's
    // later work, and those writes would fall outside the transaction.
    try {
      const result = fn();
      this.stmt('COMMIT').run();
      // Nudged only after COMMIT, because a checkpoint can copy back committed pages alone.
      this.checkpoints?.nudge();
      return result;
    } catch (err) {
      // Some errors, such as a full disk, make SQLite roll back by itself. A second ROLLBACK would
      // then throw and hide the first error.
      if (this.db.inTransaction) this.stmt('ROLLBACK').run();
      throw err;
    }
  }

  // ---- Metadata ----------------------------------------------------------------------------------

  getMeta(key: string): string | null {
    return writes.getMeta(this.ctx, key);
  }

  setMeta(key: string, value: string | null): void {
    writes.setMeta(this.ctx, key, value);
  }

  /**
   * Names live under "app:", so meta('x') reads the key 'app:x' and cannot reach the cursor or the
   * smart inbox preference. The kept renames share this prefix: a name that begins with "rename:"
   * would land among them.
   */
  meta(name: string): string | null {
    return this.getMeta(`app:${name}`);
  }

  setMetaValue(name: string, value: string | null): void {
    this.setMeta(`app:${name}`, value);
  }

  // ---- Writes ------------------------------------------------------------------------------------

  upsertEmail(row: EmailRow): void {
    // The checked id is spread last and so replaces the row's own. A missing row fails in
    // requireId, before anything is written.
    writes.upsertEmail(this.ctx, { ...row, id: writes.requireId('emails', row?.id) });
  }

  deleteEmail(id: string): void {
    writes.deleteEmail(this.ctx, id);
  }

  reindex(id: string): void {
    writes.reindex(this.ctx, id);
  }

  /** Deletes, upserts, bodies; no transaction of its own. */
  applyChange(change: ChangeSet): void {
    writes.applyChange(this.ctx, change, 'throw');
  }

  writeBody(body: EmailBody): void {
    writes.requireId('bodies', body?.id);
    writes.writeBody(this.ctx, body);
  }

  readOutbox<Op extends OutboxOperation = OutboxOperation>(): OutboxEntry<Op>[] {
    return readOutbox<Op>(this.ctx);
  }

  writeOutbox(entry: OutboxEntry): void {
    writeOutbox(this.ctx, entry);
  }

  /** Server emails without a current body; both sides are read from their indexes alone. */
  bodiesMissing(): number {
    // Example: an email at modseq 12 counts when it has no body or one at modseq 9, but not when
    // its body is at 12. Rows at modseq 0 do not count, nor do deleted ones.
    const row = this.stmt(
      `SELECT count(*) AS n FROM emails e LEFT JOIN bodies b INDEXED BY bodies_modseq ON b.id = e.id
       WHERE e.modseq > 0 AND e.is_deleted = 0 AND (b.id IS NULL OR b.modseq < e.modseq)`,
    ).get() as { n: number };
    return row.n;
  }

  // ---- What the sync engine uses -----------------------------------------------------------------

  async getCursor(): Promise<string | null> {
    return this.getMeta(CURSOR_KEY);
  }

  async applyPage(page: PageApplication): Promise<void> {
    this.tx(() => {
      // With 'skip', a bad row in a pulled page is reported to the logger and passed over, so one
      // row cannot block the cursor. Local changes use 'throw' instead, which undoes their whole
      // transaction.
      writes.applyChange(this.ctx, { upserts: page.upserts, deletes: page.deletes }, 'skip');
      for (const { seq, base } of page.outboxBases ?? []) {
        // The entry is read again here because the operation may have been completed or dropped
        // since the page was requested. In that case its new base has nowhere to go and is
        // ignored.
        const entry = readEntry(this.ctx, seq);
        if (entry !== null) writeOutbox(this.ctx, { ...entry, base });
      }
      // The cursor commits with the rows it covers: a crash leaves both or neither.
      if (page.cursor !== undefined && page.cursor !== null) this.setMeta(CURSOR_KEY, String(page.cursor));
    });
  }

  /**
   * Empties the synced tables so that the next pull starts from nothing. The outbox, the renames
   * and the preferences stay, and so do the drafts that queued operations still need.
   */
  async reset(): Promise<void> {
    this.tx(() => {
      // Must be read before the deletes below, which would take the only local copy of a draft not
      // yet sent.
      const kept = queuedDraftIds(this.ctx).map((id) => ({ row: this.emailRow(id), body: this.bodyRow(id) }));
      for (const table of [
        'emails',
        'emails_fts',
        'bodies',
        'folders',
        'labels',
        'contacts',
        'calendar_events',
      ]) {
        this.stmt(`DELETE FROM ${table}`).run();
      }
      // These deletes go straight to SQL, so the change to the contacts has to be signalled by
      // hand.
      wroteContacts(this.ctx);
      for (const k of kept) if (k.row !== null) writes.upsertEmail(this.ctx, k.row);
      // A separate test from the row's: a body is put back even when its email row was not found.
      for (const k of kept) if (k.body !== null) writes.writeBody(this.ctx, k.body);
      // Cleared in the same transaction as the rows. An old cursor over empty tables would make
      // the next pull skip everything before it.
      this.setMeta(CURSOR_KEY, null);
    });
  }

  async getEmail(id: string): Promise<EmailRow | null> {
    return this.emailRow(id);
  }

  /**
   * Ids that are invalid or not stored are simply absent from the map, and a repeated id gives one
   * entry. The ids travel as one JSON parameter, so the SQL text is the same for 2 or 500 of them:
   * one cached statement, and no limit on bound variables to meet.
   */
  async getEmails(ids: readonly string[]): Promise<Map<string, EmailRow>> {
    const found = new Map<string, EmailRow>();
    const valid = ids.filter(isValidId);
    if (valid.length === 0) return found;
    const rows = this.stmt(
      `SELECT id, ${emailData()} FROM emails WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(valid)) as (EmailData & { id: string })[];
    for (const row of rows) found.set(row.id, emailOfRow(row));
    return found;
  }

  async getEmailFlags(ids: readonly string[]): Promise<Map<string, EmailFlags>> {
    const found = new Map<string, EmailFlags>();
    const valid = ids.filter(isValidId);
    if (valid.length === 0) return found;
    const rows = this.stmt(
      'SELECT id, is_read, is_starred FROM emails WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(valid)) as { id: string; is_read: number; is_starred: number }[];
    for (const r of rows) found.set(r.id, { isRead: r.is_read === 1, isStarred: r.is_starred === 1 });
    return found;
  }

  /**
   * Emails are spread over columns and rebuilt by emailRow. The other entities keep their whole
   * row as JSON in `data`. A table name cannot be bound as a parameter, so it comes from tableOf.
   */
  async getRow(entity: string, id: string): Promise<StoredRow | null> {
    if (entity === 'emails') return this.emailRow(id);
    const found = this.stmt(`SELECT data FROM ${tableOf(entity)} WHERE id = ?`).get(id) as
      { data: string } | undefined;
    return found === undefined ? null : parseJson<StoredRow>(found.data);
  }

  async enqueue<Op extends OutboxOperation = OutboxOperation>(
    entry: NewOutboxEntry<Op>,
    local: ChangeSet,
  ): Promise<OutboxEntry<Op>> {
    // The local effect and the queued operation commit together. A crash cannot leave a change on
    // screen that will not be sent, or an operation whose effect is not shown.
    return this.tx(() => {
      writes.applyChange(this.ctx, local, 'throw');
      return insertOutbox(this.ctx, entry);
    });
  }

  async enqueueMany<Op extends OutboxOperation = OutboxOperation>(
    items: readonly EnqueueItem<Op>[],
    options: EnqueueManyOptions = {},
  ): Promise<OutboxEntry<Op>[]> {
    // One transaction for the whole batch, in a fixed order: dropped entries leave, the shared
    // change applies, then each item's local change, then the new entries are inserted. A failure
    // at any point undoes it all, the drops included.
    return this.tx(() => {
      // The emails of every change, read at once: a bulk action names hundreds.
      const stored = writes.storedEmails(this.ctx, [
        ...writes.upsertedEmailIds(options.change),
        ...items.flatMap(({ local }) => writes.upsertedEmailIds(local)),
      ]);
      for (const seq of options.drop ?? []) deleteEntry(this.ctx, seq);
      const change = options.change ?? undefined;
      if (change !== undefined) writes.applyChange(this.ctx, change, 'throw', stored);
      const locals = items.map(({ local }) => local);
      // The fast path for flags is tried only when there is no shared change. When it returns
      // false, each local change is applied one by one, using the emails already read.
      if (change !== undefined || !writes.patchFlagsAtOnce(this.ctx, locals))
        for (const local of locals) writes.applyChange(this.ctx, local ?? {}, 'throw', stored);
      return insertOutboxMany(
        this.ctx,
        items.map(({ entry }) => entry),
      );
    });
  }

  async getRenames(): Promise<Record<string, string>> {
    // A write transaction although the method mostly reads, because the first call on an older
    // file also moves the legacy map.
    return this.tx(() => {
      this.moveLegacyRenames();
      const rows = this.stmt('SELECT key, value FROM meta WHERE key >= ? AND key < ?').all(
        RENAME_PREFIX,
        RENAME_END,
      ) as { key: string; value: string }[];
      const out: Record<string, string> = {};
      // The key 'app:rename:a1' with the value 's9' becomes the pair a1: 's9'.
      for (const { key, value } of rows) out[key.slice(RENAME_PREFIX.length)] = value;
      return out;
    });
  }

  async updateRenames(changes: RenameChanges): Promise<void> {
    this.tx(() => this.writeRenames(changes));
  }

  /** Each rename is its own row: keeping or letting go of one never rewrites the others. */
  private writeRenames(changes: RenameChanges): void {
    // Additions come before drops, so an id named in both ends up without a rename.
    for (const [from, to] of Object.entries(changes.add ?? {})) this.setMeta(RENAME_PREFIX + from, to);
    for (const from of changes.drop ?? []) this.setMeta(RENAME_PREFIX + from, null);
  }

  private moveLegacyRenames(): void {
    const text = this.getMeta(LEGACY_RENAMES_KEY);
    if (text === null) return;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A value that does not read as a map holds no renames.
    }
    // typeof gives 'object' for null and for arrays as well, hence the two further tests. A rename
    // that already has its own key wins over the legacy map, and values that are not strings are
    // passed over.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [from, to] of Object.entries(parsed))
        if (typeof to === 'string' && this.getMeta(RENAME_PREFIX + from) === null)
          this.setMeta(RENAME_PREFIX + from, to);
    }
    // Removed even when the text could not be read, so that the move happens only once.
    this.setMeta(LEGACY_RENAMES_KEY, null);
  }

  async listOutbox<Op extends OutboxOperation = OutboxOperation>(): Promise<OutboxEntry<Op>[]> {
    return this.readOutbox<Op>();
  }

  async updateOperation<Op extends OutboxOperation = OutboxOperation>(
    seq: number,
    patch: Partial<OutboxEntry<Op>>,
  ): Promise<void> {
    this.tx(() => {
      const entry = readEntry(this.ctx, seq);
      // `seq` is spread last, so a patch cannot move the entry to another key. The merge is
      // shallow: a nested object in the patch replaces the stored one whole. An unknown seq
      // changes nothing.
      if (entry !== null) writeOutbox(this.ctx, { ...entry, ...(patch as Partial<OutboxEntry>), seq });
    });
  }

  async completeOperation<Op extends OutboxOperation = OutboxOperation>(
    seq: number,
    result?: CompletionResult<Op>,
  ): Promise<void> {
    this.tx(() => {
      // Deleted first, so that the finished operation no longer counts when moveRow asks whether a
      // queued operation still needs the body.
      deleteEntry(this.ctx, seq);
      const rename = result?.rename;
      // Runs before the rewritten entries are stored, because moveRow looks up the waiting
      // operations under the old id.
      if (rename !== undefined && rename !== null) this.moveRow(rename.entity, rename.from, rename.to);
      for (const entry of result?.rewritten ?? []) writeOutbox(this.ctx, entry);
      if (result?.renames !== undefined && result.renames !== null) this.writeRenames(result.renames);
      // Comes last, so that the service's change lands on the row already standing under its new
      // id.
      if (result?.change !== undefined && result.change !== null)
        writes.applyChange(this.ctx, result.change, 'throw');
    });
  }

  /** A row created under a local id now stands under the service's id, unless that one exists. */
  private moveRow(entity: string, from: string, to: string): void {
    // The entity decides which table the SQL below names, so an unknown one is refused before any
    // statement runs. Both ids are checked too, before the old row is deleted.
    checkEntity(entity);
    writes.requireId(entity, from);
    writes.requireId(entity, to);
    if (entity !== 'emails') {
      const table = tableOf(entity);
      if (entity === 'contacts') wroteContacts(this.ctx);
      const found = this.stmt(`SELECT data FROM ${table} WHERE id = ?`).get(from) as
        { data: string } | undefined;
      // The old row goes in every case, and before the test for the new id. When `from` and `to`
      // are equal, the test then finds nothing and the row is written back.
      this.stmt(`DELETE FROM ${table} WHERE id = ?`).run(from);
      if (found === undefined || this.stmt(`SELECT 1 AS x FROM ${table} WHERE id = ?`).get(to) !== undefined)
        return;
      // The id is held twice, in the column and inside the JSON, and both must change together.
      this.stmt(`INSERT INTO ${table} (id, data) VALUES (?, ?)`).run(
        to,
        JSON.stringify({ ...parseJson<StoredRow>(found.data), id: to }),
      );
      return;
    }
    // Row and body are both taken before the delete below, since they are written back from these
    // copies.
    const row = this.emailRow(from);
    const body = this.bodyRow(from);
    // A later save or send of the draft sends this body: it goes with the id, whatever the
    // service's copy holds.
    const held = body !== null && bodyHeld(this.ctx, from);
    writes.deleteEmail(this.ctx, from);
    // The service's copy may have arrived by a pull before this completion. Its row then stays,
    // and only a body still to be sent replaces the one stored there. With no local row to move, a
    // held body still passes to the new id.
    if (row === null || has(this.ctx, to)) {
      if (held) writes.writeBody(this.ctx, { ...body, id: to });
      return;
    }
    writes.upsertEmail(this.ctx, { ...row, id: to });
    if (body !== null) writes.writeBody(this.ctx, { ...body, id: to });
  }

  async dropOperation(seq: number, revert?: ChangeSet): Promise<void> {
    this.tx(() => {
      // Unlike completeOperation, nothing was accepted by the service here: the entry leaves and
      // `revert`, when given, undoes its local effect in the same transaction.
      deleteEntry(this.ctx, seq);
      if (revert !== undefined && revert !== null) writes.applyChange(this.ctx, revert, 'throw');
    });
  }

  /** The service's bodies; a draft's own body that a queued operation will send is kept. */
  async saveBodies(bodies: readonly EmailBody[]): Promise<void> {
    this.tx(() => {
      for (const body of bodies) {
        // An invalid id throws and undoes the whole batch, including the bodies already written in
        // this loop.
        writes.requireId('bodies', body?.id);
        if (bodyHeld(this.ctx, body.id)) continue;
        writes.writeBody(this.ctx, body);
      }
    });
  }

  async emailsNeedingBodies(limit: number): Promise<string[]> {
    // The newest emails come first. The test is that of bodiesMissing, less the emails whose
    // queued operation has bodyInRow set, as saveBodies guards local bodies too. That count can
    // therefore stay above zero when this list is empty. The limit is held at zero or more because
    // SQLite reads a negative LIMIT as no limit.
    const rows = this.stmt(
      `SELECT e.id AS id FROM emails e LEFT JOIN bodies b INDEXED BY bodies_modseq ON b.id = e.id
       WHERE e.modseq > 0 AND e.is_deleted = 0 AND (b.id IS NULL OR b.modseq < e.modseq)
         AND NOT EXISTS (SELECT 1 FROM outbox o WHERE o.${OUTBOX_TARGET} = e.id AND json_extract(o.data, '$.op.bodyInRow') = 1)
       ORDER BY e.date DESC LIMIT ?`,
    ).all(Math.max(0, wholeNumber(limit))) as { id: string }[];
    return rows.map((r) => r.id);
  }

  async getBody(id: string): Promise<EmailBody | null> {
    return this.bodyRow(id);
  }

  private emailRow(id: string): EmailRow | null {
    // An invalid id answers null like an unknown one and never reaches the statement.
    if (!isValidId(id)) return null;
    const found = this.stmt(`SELECT ${emailData()} FROM emails WHERE id = ?`).get(id) as
      EmailData | undefined;
    return found === undefined ? null : emailOfRow(found);
  }

  private bodyRow(id: string): EmailBody | null {
    const found = this.stmt('SELECT modseq, body_text, body_html FROM bodies WHERE id = ?').get(id) as
      { modseq: number; body_text: string | null; body_html: string | null } | undefined;
    return found === undefined
      ? null
      : { id, modseq: found.modseq, bodyText: found.body_text, bodyHtml: found.body_html };
  }

  // ---- Lists, counts and id queries --------------------------------------------------------------

  list(query: ListQuery): ListPage {
    return list(this.ctx, query);
  }

  listWhere(query: ListQuery): Conditions | null {
    return listWhere(this.ctx, query);
  }

  listConversations(cond: Conditions, limit: number, offset: number): ListPage {
    return listConversations(this.ctx, cond, limit, offset);
  }

  /**
   * Passes the store's clock as ISO text, so that a single item follows the same time as the rest
   * of the store.
   */
  toListItem(row: EmailRow, bodyText: string | null, pending: ReadonlySet<string>): ListItem {
    return toListItem(row, bodyText, pending, this.ctx.now());
  }

  pendingIds(): Set<string> {
    return pendingIds(this.ctx);
  }

  has(id: string): boolean {
    return has(this.ctx, id);
  }

  /** Which of these emails are stored, looked up at once. */
  heldAmong(ids: readonly string[]): Set<string> {
    // Invalid ids are dropped rather than refused: to the caller they look the same as ids that
    // are not stored.
    const valid = ids.filter(isValidId);
    if (valid.length === 0) return new Set();
    const rows = this.stmt('SELECT id FROM emails WHERE id IN (SELECT value FROM json_each(?))').all(
      JSON.stringify(valid),
    ) as { id: string }[];
    return new Set(rows.map((r) => r.id));
  }

  specialCounts(): SpecialCounts {
    return specialCounts(this.ctx);
  }

  categorySummary(): CategorySummary {
    return categorySummary(this.ctx);
  }

  primaryUnread(folderId: string): number {
    return primaryUnread(this.ctx, folderId);
  }

  inboxUnread(): number {
    return inboxUnread(this.ctx);
  }

  categoryUnreadIds(category: string): string[] {
    return categoryUnreadIds(this.ctx, category);
  }

  idsFromSender(address: string): string[] {
    return idsFromSender(this.ctx, address);
  }

  snoozeEndedBetween(from: string, to: string): ListItem[] {
    return snoozeEndedBetween(this.ctx, from, to);
  }

  unreadInboxSince(since: string): ListItem[] {
    return unreadInboxSince(this.ctx, since);
  }

  // ---- Views -------------------------------------------------------------------------------------

  folders(): FolderView[] {
    return folderViews(this.ctx, 'all');
  }

  labels(): LabelView[] {
    return labels(this.ctx);
  }

  folderByType(type: string): FolderView | undefined {
    return folderByType(folderViews(this.ctx, 'none'), type);
  }

  hiddenFolderIds(): string[] {
    return hiddenFolderIds(folderViews(this.ctx, 'none'));
  }

  inboxFolderIds(): string[] {
    return inboxFolderIds(folderViews(this.ctx, 'none'));
  }

  targetFolderFor(emailId: string, role: string): string | null {
    // An unknown email gives a null current folder, and targetFolderFor then decides from the role
    // and the folders alone.
    const found = this.stmt('SELECT folder_id FROM emails WHERE id = ?').get(emailId) as
      { folder_id: string } | undefined;
    return targetFolderFor(folderViews(this.ctx, 'none'), found?.folder_id ?? null, role);
  }

  connectedAccounts(): ConnectedAccountView[] {
    return connectedAccounts(this.ctx);
  }

  get(id: string): EmailView | null {
    return getView(this.ctx, id);
  }

  thread(id: string): EmailView[] {
    return thread(this.ctx, id);
  }

  suggest(text: string): Suggestion[] {
    return suggest(this.ctx, text);
  }

  contacts(search = ''): ContactView[] {
    // The pending ids are read afresh at each call, so a view reflects the outbox as it stands
    // now.
    return contacts(this.ctx, this.book, search, this.pendingIds());
  }

  /** A page of the contacts that answer a search, `limit` of them at most (1 to 500, 100 by default). */
  contactsPage(search: string, offset: number, limit: number): ContactPage {
    // The bounds are applied before the search runs, so contactsPage in the module receives an
    // offset and a count already in range.
    const { offset: from, limit: count } = pageBounds({ offset, limit });
    return contactsPage(this.ctx, this.book, search, from, count, this.pendingIds());
  }

  contact(id: string): ContactView | null {
    return contact(this.ctx, id, this.pendingIds());
  }

  toContactView(row: ContactRow, pending: ReadonlySet<string>): ContactView {
    return toContactView(row, pending);
  }

  events(from: string, to: string, me: Iterable<string>): EventView[] {
    // `me` may be an iterator that can be read only once. Copying it into a set lets the addresses
    // be tested as often as needed, without a scan each time.
    return events(this.ctx, from, to, new Set(me), this.pendingIds());
  }

  event(id: string, me: Iterable<string>): EventView | null {
    return event(this.ctx, id, new Set(me), this.pendingIds());
  }

  eventRow(id: string): CalendarEventRow | null {
    return eventRow(this.ctx, id);
  }

  seriesRow(uid: string | null | undefined): CalendarEventRow | null {
    return seriesRow(this.ctx, uid);
  }

  exceptionRow(uid: string, recurrenceId: string, allDay: boolean): CalendarEventRow | null {
    return exceptionRow(this.ctx, uid, recurrenceId, allDay);
  }

  eventForEmail(emailId: string, me: Iterable<string>): EventView | null {
    return eventForEmail(this.ctx, emailId, new Set(me), this.pendingIds());
  }
}
