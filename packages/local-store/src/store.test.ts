/*
 * Runs the store against real SQLite databases in temporary places and checks what it keeps, from
 * schema upgrades to the outbox. A typical test seeds rows, acts through the store's own
 * operations, then looks at the result from up to three sides: the store's reads, raw rows through
 * db, and the logged statements in sql. Stores opened through temp are collected in a shared list
 * that is emptied after each test, and a store reopened by hand must be added to it. The statement
 * cache is tested apart, with fake statements.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidIdError } from './rows';
import { EMAIL_FIELDS, SCHEMA_VERSION, TABLES } from './schema';
import { MAX_CACHED_STATEMENTS, StatementCache, type Statement } from './statements';
import { SqliteStore } from './store';
import { email, fixedClock, folder, openTemp, seed, tempDir, type TempStore } from './test-support/fixtures';
import type { OutboxEntry, SyncStore } from './types';

/**
 * Stores to clean up after the running test. A test that calls reopen pushes the result here
 * itself, since only temp does so on its own.
 */
let open: TempStore[] = [];
function temp(options = {}): TempStore {
  // The options come after the fixed clock, so a test can replace it.
  const t = openTemp({ now: fixedClock, ...options });
  open.push(t);
  return t;
}
afterEach(() => {
  for (const t of open) t.cleanup();
  // A fresh list keeps the next test from cleaning these stores a second time.
  open = [];
});

/**
 * The LIKE pattern leaves out SQLite's own tables and automatic indexes. The helper tables that a
 * full-text table creates are still listed, which is why the schema test asks for the expected
 * names among others and not for an exact list.
 */
const names = (db: Database.Database, type: string): string[] =>
  (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all(type) as { name: string }[]
  ).map((r) => r.name);

/**
 * The rowid of an index row is the rid of its email, so tests can compare it with ridOf to see
 * that the two still belong together.
 */
function ftsRows(db: Database.Database): { rowid: number; subject: string; body: string }[] {
  return db.prepare('SELECT rowid, subject, body FROM emails_fts ORDER BY rowid').all() as {
    rowid: number;
    subject: string;
    body: string;
  }[];
}

/**
 * Gives undefined when no email has this id, so a missing row does not throw here.
 */
const ridOf = (db: Database.Database, id: string): number | undefined =>
  (db.prepare('SELECT rid FROM emails WHERE id = ?').get(id) as { rid: number } | undefined)?.rid;

/**
 * An entry as a caller hands it over, without a seq: the store assigns that when it queues the
 * entry. Fields in extra come last and win over the defaults.
 */
const entry = (op: OutboxEntry['op'], extra: Partial<OutboxEntry> = {}) => ({
  op,
  createdAt: '2024-06-15T10:00:00.000Z',
  attempts: 0,
  ...extra,
});

describe('opening and schema', () => {
  it('creates every table, index and the full-text table at the current version, in WAL mode', () => {
    const { db } = temp();
    expect(names(db, 'table')).toEqual(
      expect.arrayContaining([
        'meta',
        'emails',
        'bodies',
        'folders',
        'labels',
        'contacts',
        'calendar_events',
        'outbox',
        'emails_fts',
      ]),
    );
    expect(names(db, 'index')).toEqual(expect.arrayContaining(['emails_folder_date', 'emails_starred']));
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // An in-memory database cannot be in WAL mode, so this also needs the store to sit on a real
    // file.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // In milliseconds: a connection that finds the file locked waits up to five seconds before it
    // gives up.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('reopens a current file without creating tables', () => {
    const t = temp();
    const again = t.reopen({ now: fixedClock });
    open.push(again);
    // The statements are those logged by the second opening. Setting user_version is looked for as
    // well, because a file already at the current version has nothing to upgrade.
    expect(again.sql.some((s) => /CREATE TABLE|CREATE VIRTUAL TABLE|user_version =/.test(s))).toBe(false);
  });

  /** Opens a store on a file that holds only a meta table, prepared by `setup`. */
  function onMetaOnlyFile(
    setup: (raw: Database.Database) => void,
    check: (store: SqliteStore, db: Database.Database, sql: string[]) => void,
  ) {
    const { dir, cleanup } = tempDir();
    try {
      const file = `${dir}/prepared.sqlite`;
      const raw = new Database(file);
      // Only this table exists and user_version stays at SQLite's default of 0 unless the setup
      // changes it.
      raw.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      setup(raw);
      // The preparing connection is closed first, so the store opens what is in the file and
      // shares nothing with it.
      raw.close();
      const sql: string[] = [];
      // The log is attached when the connection opens, before the store is built on it, so it
      // includes what the constructor runs.
      const db = new Database(file, { verbose: (s) => sql.push(String(s)) });
      const store = new SqliteStore(db);
      check(store, db, sql);
      store.close();
    } finally {
      cleanup();
    }
  }

  it('opens a file of a later version without any schema statement', () => {
    // The store must leave a newer layout as it is: creating its own tables there could clash with
    // what the later version expects. After opening, the file still holds meta alone.
    onMetaOnlyFile(
      (raw) => raw.pragma('user_version = 7'),
      (_store, db, sql) => {
        expect(sql.some((s) => /CREATE/.test(s))).toBe(false);
        expect(names(db, 'table')).toEqual(['meta']);
      },
    );
  });

  it('moves a version 1 file’s indexed fields out of the JSON into their columns', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const file = `${dir}/v1.sqlite`;
      // The tables of version 1, without the field columns, and two of its indexes that read the JSON.
      const raw = new Database(file);
      // The old layout is made from today's tables by taking away the columns added since. A field
      // added to EMAIL_FIELDS is therefore dropped here and checked after the upgrade without a
      // change to this test.
      raw.exec(TABLES);
      for (const [column] of EMAIL_FIELDS) raw.exec(`ALTER TABLE emails DROP COLUMN ${column}`);
      raw.exec('ALTER TABLE outbox DROP COLUMN target');
      // These indexes compute their keys from the JSON, so the upgrade has to replace them as well
      // as fill the columns. The version number is what tells the store that this file needs the
      // upgrade.
      raw.exec(`
        CREATE INDEX outbox_target ON outbox (coalesce(json_extract(data, '$.op.emailId'),
          json_extract(data, '$.op.draftId'), json_extract(data, '$.op.id')));
        CREATE INDEX emails_folder_category ON emails (folder_id, is_deleted, json_extract(data, '$.inboxCategory'),
          is_read, date, json_extract(data, '$.snoozeUntil'));
        CREATE INDEX emails_senders ON emails (json_extract(data, '$.fromAddress'), json_extract(data, '$.fromName'));
        PRAGMA user_version = 1;`);
      // One unread newsletter, one read mail with a null category, and one newsletter snoozed
      // until 2099. The last must stay out of both the inbox list and the newsletter count, so the
      // category total below is 1 and not 2.
      const rows = [
        email({ id: 'n', inboxCategory: 'newsletter', fromName: 'Lettre', fromAddress: 'lettre@info.fr' }),
        email({ id: 'p', inboxCategory: null, isRead: true, subject: 'Devis' }),
        email({ id: 's', inboxCategory: 'newsletter', snoozeUntil: '2099-01-01T00:00:00.000Z' }),
      ];
      const insert = raw.prepare(
        `INSERT INTO emails (id, folder_id, thread_id, is_read, is_starred, is_draft, is_deleted, date, modseq, label_ids, data)
         VALUES (?, 'inbox', NULL, ?, 0, 0, 0, ?, 1, '[]', ?)`,
      );
      // The whole email goes into the JSON, flags included, as a version 1 file had it. The
      // indexed fields exist nowhere else, so the upgrade can take them only from there.
      for (const r of rows) insert.run(r.id, r.isRead ? 1 : 0, r.receivedAt, JSON.stringify(r));
      raw
        .prepare('INSERT INTO folders (id, data) VALUES (?, ?)')
        .run('inbox', JSON.stringify(folder('inbox', 'inbox')));
      raw
        .prepare('INSERT INTO outbox (data) VALUES (?)')
        .run(JSON.stringify(entry({ kind: 'email.update', emailId: 'p' })));
      raw.close();

      const db = new Database(file);
      // The upgrade runs inside the constructor, so the checks below can read the new columns at
      // once.
      const store = new SqliteStore(db, { now: fixedClock });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
        // sqlite_master keeps the text that created each index, so an index still built on the
        // JSON shows up by its definition.
        const stale = db
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'emails' AND sql LIKE '%json_extract%'`,
          )
          .all();
        expect(stale).toEqual([]);
        for (const [column, field] of EMAIL_FIELDS) {
          // IS NOT counts two nulls as equal and a null against a value as different. With != such
          // a comparison gives null, the row would not be listed, and a column left unfilled would
          // go unnoticed.
          const wrong = db
            .prepare(`SELECT id FROM emails WHERE ${column} IS NOT json_extract(data, '$.${field}')`)
            .all();
          // The column name is part of both sides so that a failure says which column is wrong.
          expect([column, wrong]).toEqual([column, []]);
        }
        // What the columns serve reads as before: categories, snoozed mail kept out, senders.
        expect(store.categorySummary().newsletter).toMatchObject({
          total: 1,
          unread: 1,
          senders: ['Lettre'],
        });
        // The ids are sorted because the test is about which mails are listed, not their order.
        // "s" is missing since its snooze has not ended.
        expect(
          store
            .list({ folderId: 'inbox' })
            .items.map((i) => i.id)
            .sort(),
        ).toEqual(['n', 'p']);
        expect(store.idsFromSender('lettre@info.fr')).toEqual(['n']);
        // The entry was inserted while the outbox had no target column, and its email id must
        // still be found after the upgrade.
        expect([...store.pendingIds()]).toEqual(['p']);
      } finally {
        store.close();
      }
    } finally {
      cleanup();
    }
  });

  it('completes a half-built file', () => {
    // The file has a meta table but no version, as if building it had stopped early. The stored
    // preference must survive, and has can only answer once the emails table was added.
    onMetaOnlyFile(
      (raw) => raw.prepare('INSERT INTO meta VALUES (?, ?)').run('pref:smartInbox', '1'),
      (store) => {
        expect(store.smartInbox).toBe(true);
        expect(store.has('x')).toBe(false);
      },
    );
  });
});

describe('statement cache', () => {
  it('evicts the least recently used statement past its bound', () => {
    const prepared: string[] = [];
    // The fake prepare notes each text it is asked for, so the test can tell a cached statement
    // from one prepared again.
    const cache = new StatementCache((sql) => {
      prepared.push(sql);
      return { sql } as unknown as Statement;
    });
    // Fills the cache exactly to its bound of 300, with "SELECT 0" to "SELECT 299", so nothing is
    // evicted yet.
    for (let i = 0; i < MAX_CACHED_STATEMENTS; i++) cache.get(`SELECT ${i}`);
    cache.get('SELECT 0'); // used again: now the most recent
    // The 301st text pushes out the oldest. "SELECT 0" has just moved to the recent end, so
    // "SELECT 1" goes and "SELECT 2" becomes the first key.
    cache.get('SELECT 300');
    expect(cache.size).toBe(MAX_CACHED_STATEMENTS);
    expect(cache.keys()[0]).toBe('SELECT 2');
    expect(cache.keys()).not.toContain('SELECT 1');
    expect(cache.keys().at(-1)).toBe('SELECT 300');
    cache.get('SELECT 0');
    // One preparation in total: the second and third calls for this text were both answered from
    // the cache.
    expect(prepared.filter((s) => s === 'SELECT 0')).toHaveLength(1);
  });

  it('ignores a statement that fails to finalise', () => {
    const cache = new StatementCache(
      () =>
        ({
          finalize() {
            throw new Error('busy');
          },
        }) as unknown as Statement,
      1,
    );
    // With room for one statement, asking for "b" evicts "a" and calls its finalize. The error
    // must not reach the caller, who asked for a different statement.
    cache.get('a');
    expect(() => cache.get('b')).not.toThrow();
  });
});

describe('metadata and smart inbox', () => {
  it('writes, reads and removes values', () => {
    const { store } = temp();
    expect(store.getMeta('nothing')).toBeNull();
    // setMetaValue and meta add the "app:" prefix themselves, while getMeta and setMeta take the
    // full key. Writing null removes the value.
    store.setMetaValue('templates', '[1]');
    expect(store.getMeta('app:templates')).toBe('[1]');
    expect(store.meta('templates')).toBe('[1]');
    store.setMeta('app:templates', null);
    expect(store.meta('templates')).toBeNull();
  });

  it('keeps the smart-inbox flag across openings', () => {
    const t = temp();
    expect(t.store.smartInbox).toBe(false);
    t.store.setSmartInbox(true);
    // A second store on the same data has no memory of the first, so the flag can only come from
    // the metadata written under "pref:smartInbox".
    const again = t.reopen();
    open.push(again);
    expect(again.store.smartInbox).toBe(true);
    expect(again.store.getMeta('pref:smartInbox')).toBe('1');
  });
});

describe('email rows and the full-text index', () => {
  it('keeps the rid and one index row when an email is upserted twice', async () => {
    const { store, db } = temp();
    await seed(store, { emails: [email({ id: 'a', subject: 'Premier' })] });
    // Noted before the second write. If an upsert gave the row a new rid, the index row under the
    // old one would no longer belong to an email and searches could return stale text.
    const rid = ridOf(db, 'a');
    store.upsertEmail(email({ id: 'a', subject: 'Second' }));
    expect(ridOf(db, 'a')).toBe(rid);
    expect(ftsRows(db)).toEqual([{ rowid: rid, subject: 'Second', body: '' }]);
  });

  it('indexes a body written before its email once the email arrives', async () => {
    const { store, db } = temp();
    await store.saveBodies([{ id: 'a', modseq: 1, bodyText: 'Bonjour Élodie', bodyHtml: null }]);
    // Without an email row there is no rid to index under, so the body waits in its own table
    // until the email is written.
    expect(ftsRows(db)).toEqual([]);
    await seed(store, { emails: [email({ id: 'a' })] });
    expect(ftsRows(db)[0]!.body).toBe('Bonjour Élodie');
    // The search is typed without accent or capital and still finds "Élodie", since the index
    // folds both.
    expect(store.list({ search: 'elodie' }).items.map((i) => i.id)).toEqual(['a']);
  });

  it('indexes subject, sender, To and Cc but not Bcc, and at most 200,000 body characters', async () => {
    const { store, db } = temp();
    // An address may stand under "address" or "email". The recipient with a name alone adds
    // nothing to the index, and the missing name of the second leaves an extra space in the
    // expected text below.
    const row = email({
      id: 'a',
      subject: 'Devis',
      fromName: 'Jean',
      fromAddress: 'jean@x.fr',
      toAddresses: [{ name: 'Marie', address: 'marie@x.fr' }, { email: 'paul@x.fr' }, { name: 'vide' }],
      ccAddresses: [{ address: 'cc@x.fr', name: null }],
      bccAddresses: [{ address: 'secret@x.fr' }],
    });
    await seed(store, { emails: [row] }, [{ id: 'a', bodyText: 'x'.repeat(250_000) }]);
    // The length is measured by SQLite on the stored row: 250,000 characters went in and 200,000
    // remain.
    const indexed = db.prepare('SELECT sender, recipients, length(body) AS n FROM emails_fts').get();
    expect(indexed).toEqual({
      sender: 'Jean jean@x.fr',
      recipients: 'Marie marie@x.fr  paul@x.fr  cc@x.fr',
      n: 200_000,
    });
  });

  it('does not rewrite an unchanged full-text row', async () => {
    const t = temp();
    await seed(t.store, { emails: [email({ id: 'a', subject: 'Facture' })] }, [
      { id: 'a', bodyText: 'corps' },
    ]);
    // Empties the log in place, so what follows holds only the statements of the page below and
    // none of the seeding.
    t.sql.length = 0;
    await t.store.applyPage({
      upserts: { emails: [email({ id: 'a', subject: 'Facture', isRead: true })] },
      cursor: '2',
    });
    // Reads of the index are allowed, as comparing old and new text may need them. Only a write
    // counts as a failure, because the page changes a flag and no indexed text.
    expect(t.sql.filter((s) => /emails_fts/.test(s) && !/^SELECT/.test(s.trim()))).toEqual([]);
    expect(t.store.list({ search: 'facture' }).items[0]).toMatchObject({ id: 'a', isRead: true });
    await t.store.applyPage({
      upserts: { emails: [email({ id: 'a', subject: 'Relance', isRead: true })] },
      cursor: '3',
    });
    // The opposite case: once the subject changes, the old word must stop matching, or a search
    // would return a mail that no longer contains it.
    expect(t.store.list({ search: 'facture' }).total).toBe(0);
    expect(t.store.list({ search: 'relance' }).total).toBe(1);
  });

  it('keeps each field column the value json_extract gives of the JSON', async () => {
    const { db, store } = temp();
    // One value for each way JSON can differ from a column: booleans that SQLite reads as 1 and 0,
    // lists and objects that come out as JSON text, and null or absent fields that both read as
    // null.
    const values = [
      'texte é 😀',
      '',
      0,
      -2.5,
      true,
      false,
      null,
      undefined,
      [{ address: 'a@x.fr', name: 'Ä "b"' }],
      { nested: [1, 'deux'] },
    ];
    // Each value is put into all the indexed fields of one email at once. folderId is set after
    // them, because a row without a folder is refused.
    await seed(store, {
      emails: values.map((value, i) =>
        email({
          id: `v${i}`,
          ...Object.fromEntries(EMAIL_FIELDS.map(([, field]) => [field, value])),
          folderId: 'inbox',
        }),
      ),
    });
    for (const [column, field] of EMAIL_FIELDS) {
      // IS gives 1 for two nulls where = would give null, so the rows with null and undefined
      // values can pass the check.
      const rows = db
        .prepare(`SELECT id, ${column} IS json_extract(data, '$.${field}') AS same FROM emails`)
        .all();
      expect([column, rows.every((r) => (r as { same: number }).same === 1)]).toEqual([column, true]);
    }
  });

  it.each([
    ['folderId', 'folder_id', 'archive'],
    ['threadId', 'thread_id', 't9'],
    ['isRead', 'is_read', true],
    ['isStarred', 'is_starred', true],
    ['isDraft', 'is_draft', true],
    ['isDeleted', 'is_deleted', true],
    ['receivedAt', 'date', '2020-01-01T00:00:00.000Z'],
    ['modseq', 'modseq', 9],
    ['labelIds', 'label_ids', ['l1']],
    ['inboxCategory', 'category', 'newsletter'],
    ['snoozeUntil', 'snooze_until', '2030-01-01T00:00:00.000Z'],
    ['status', 'status', 'queued'],
    ['fromAddress', 'from_address', 'autre@x.fr'],
    ['fromName', 'from_name', 'Autre'],
    ['toAddresses', 'to_addresses', [{ address: 'z@x.fr', name: null }]],
    ['subject', 'subject', 'Autre sujet'],
    ['ccAddresses', 'cc_addresses', [{ address: 'c@x.fr', name: null }]],
  ])('writes a change of %s to the JSON and %s alone', async (field, column, value) => {
    const t = temp();
    const row = email({ id: 'a', modseq: 3 });
    // The row starts out equal to what the page sends except for the one field under test, so any
    // second column in the update would be one written needlessly.
    await seed(t.store, { emails: [row] });
    t.sql.length = 0;
    await t.store.applyPage({ upserts: { emails: [{ ...row, [field]: value }] }, cursor: '2' });
    // Takes the first statement with this beginning. An update of emails_fts would match it too,
    // so where the index changes as well, the update of the email row has to come first.
    const update = t.sql.find((s) => s.startsWith('UPDATE emails'));
    // The log shows bound values in place, so quoted texts, with a comment that may follow them,
    // and numbers are turned back into "?". For example "is_read = 1.0 WHERE rid = 1.0" becomes
    // "is_read = ? WHERE rid = ?".
    expect(update?.replace(/'[^']*'(\/\*[^*]*\*\/)?|[\d.]+/g, '?')).toBe(
      `UPDATE emails SET data = ?, ${column} = ? WHERE rid = ?`,
    );
    expect(t.store.get('a')).toBeTruthy();
  });

  it('writes a flag change as the flag and the JSON alone, and an equal row not at all', async () => {
    const t = temp();
    const rows = [email({ id: 'a', isRead: false, modseq: 3 }), email({ id: 'b', isRead: false, modseq: 3 })];
    await seed(t.store, { folders: [folder('inbox', 'inbox')], emails: rows });
    // total_changes counts the rows written on this connection since it opened, so only the
    // difference between two readings says something. The SELECT itself adds nothing to it.
    const changes = () => (t.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    t.sql.length = 0;
    const before = changes();
    await t.store.applyPage({ upserts: { emails: [{ ...rows[0]!, isRead: true }, rows[1]!] }, cursor: '2' });
    // Statements on meta are left out because the page also stores its cursor there.
    const writes = t.sql.filter((s) => /^(UPDATE|INSERT|DELETE)/.test(s.trim()) && !/meta/.test(s));
    // The second update carries the condition "data IS NOT", so for an equal row it runs but
    // matches nothing, and the row does not count as changed.
    expect(writes).toEqual([
      // As SQLite logs them, with their values.
      expect.stringMatching(/^UPDATE emails SET data = .*, is_read = 1(\.0)? WHERE rid = [\d.]+$/),
      expect.stringMatching(/^UPDATE emails SET data = .* WHERE rid = [\d.]+ AND data IS NOT .*$/),
    ]);
    // The first row and the cursor only: the second was stored as it came.
    expect(changes() - before).toBe(2);
    expect(t.store.get('a')?.isRead).toBe(true);
    // "a" is now read and "b" is not, so one unread mail is left in the inbox.
    expect(t.store.inboxUnread()).toBe(1);
  });

  it('keeps flags in their columns alone, whatever an older JSON says', async () => {
    const t = temp();
    await seed(t.store, {
      folders: [folder('inbox', 'inbox'), folder('archive', 'archive')],
      emails: [email({ id: 'a', isRead: false, isStarred: true }), email({ id: 'b', isRead: false })],
    });
    const json = (id: string) =>
      (t.db.prepare('SELECT data FROM emails WHERE id = ?').get(id) as { data: string }).data;
    // The flags are held in their columns only, so a flag change does not have to rewrite the
    // JSON.
    expect(JSON.parse(json('a'))).not.toHaveProperty('isRead');
    const before = json('a');
    t.sql.length = 0;
    // A patch names just the fields that change. With flags alone the store can update the columns
    // by id, without touching the stored JSON.
    await t.store.enqueue(entry({ kind: 'email.update', emailId: 'a' }), {
      patches: [{ id: 'a', fields: { isRead: true, isStarred: false } }],
    });
    expect(t.sql.filter((s) => /^UPDATE emails/.test(s))).toEqual([
      expect.stringMatching(/^UPDATE emails SET is_read = 1(\.0)?, is_starred = 0(\.0)? WHERE id = 'a'$/),
    ]);
    // Compared as text, so even a rewrite with the same content in another key order would show.
    expect(json('a')).toBe(before);
    expect(await t.store.getEmail('a')).toMatchObject({ isRead: true, isStarred: false });
    expect(t.store.list({ folderId: 'inbox' }).items.map((i) => [i.id, i.isRead])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(t.store.inboxUnread()).toBe(1);
    // A row of an earlier version keeps its flags in its JSON too: the columns are what count.
    t.db.prepare(`UPDATE emails SET data = json_set(data, '$.isRead', json('true')) WHERE id = 'b'`).run();
    // The JSON was just made to say that "b" is read while its column says it is not. Both ways of
    // reading must take the column.
    expect((await t.store.getEmails(['b'])).get('b')?.isRead).toBe(false);
    expect(t.store.get('b')?.isRead).toBe(false);
    // Any other field is written into the row.
    await t.store.enqueue(entry({ kind: 'email.update', emailId: 'b' }), {
      patches: [
        { id: 'b', fields: { folderId: 'archive', isRead: true } },
        { id: 'ghost', fields: { isRead: true } },
      ],
    });
    // folderId is not a flag, so this patch has to reach the JSON as well as the columns. The
    // patch for "ghost", which is not stored, is passed over and creates no row.
    expect(t.store.list({ folderId: 'archive' }).items.map((i) => [i.id, i.isRead])).toEqual([['b', true]]);
    expect(JSON.parse(json('b'))).toMatchObject({ folderId: 'archive' });
    expect(await t.store.getEmail('ghost')).toBeNull();
  });

  it('reads many emails at once, leaving out those not stored and ids that are not text', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'a', subject: 'Un' }), email({ id: 'b', subject: 'Deux' })] });
    // The list holds a repeated id, one that is not stored, an empty text and a number. None of
    // them may cause an error, and "b" is returned once.
    const ids = ['b', 'x', '', 'a', 'b', 42 as unknown as string];
    const rows = await store.getEmails(ids);
    expect([...rows.keys()].sort()).toEqual(['a', 'b']);
    expect(rows.get('a')?.subject).toBe('Un');
    expect([...store.heldAmong(ids)].sort()).toEqual(['a', 'b']);
    // An empty list is allowed and gives an empty set.
    expect(store.heldAmong([]).size).toBe(0);
  });

  it('ends with the email present when a change deletes and upserts it', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'a' })] });
    // Deletes are applied before upserts, whatever the order in the object. The other way round,
    // the email written here would be gone again.
    await store.enqueue(entry({ kind: 'email.update', emailId: 'a' }), {
      deletes: [{ entity: 'emails', id: 'a' }],
      upserts: { emails: [email({ id: 'a', subject: 'Revenu' })] },
    });
    expect((await store.getEmail('a'))?.subject).toBe('Revenu');
  });

  it('deletes the row, its body and its index row', async () => {
    const { store, db } = temp();
    await seed(store, { emails: [email({ id: 'a' })] }, [{ id: 'a', bodyText: 'texte' }]);
    store.deleteEmail('a');
    expect(await store.getEmail('a')).toBeNull();
    // The body and the index row go with the email. An index row left behind could still match a
    // search for a mail that no longer exists.
    expect(db.prepare('SELECT count(*) AS n FROM bodies').get()).toEqual({ n: 0 });
    expect(ftsRows(db)).toEqual([]);
  });

  it('refuses an email without a folder with SQLite’s error', async () => {
    const { store } = temp();
    // Takes folderId out and keeps the rest, since the column must be missing altogether here and
    // not merely empty.
    const { folderId: _f, ...noFolder } = email({ id: 'a' });
    await expect(
      store.enqueue(entry({ kind: 'x' }), { upserts: { emails: [noFolder as never] } }),
    ).rejects.toThrow(/NOT NULL/);
  });
});

describe('ids that are not non-empty text', () => {
  it.each([[null], [undefined], [''], [42]])('refuse a local write of %j', async (id) => {
    const { store } = temp();
    // The id comes after the spread so that it replaces the valid one, even when it is undefined.
    const bad = { ...email(), id } as never;
    await expect(
      store.enqueue(entry({ kind: 'email.update' }), { upserts: { emails: [bad] } }),
    ).rejects.toBeInstanceOf(InvalidIdError);
    await expect(
      store.enqueue(entry({ kind: 'x' }), { upserts: { contacts: [bad] } }),
    ).rejects.toBeInstanceOf(InvalidIdError);
    await expect(store.saveBodies([{ id, bodyText: 'x', bodyHtml: null } as never])).rejects.toBeInstanceOf(
      InvalidIdError,
    );
    // The entries of the refused writes are gone too: a queued operation without its local change
    // would send something the user's copy does not show.
    expect(await store.listOutbox()).toEqual([]);
  });

  it('are skipped and reported in a pulled page, which still applies', async () => {
    const warnings: unknown[] = [];
    const { store, db } = temp({ logger: { warn: (m: string, d: unknown) => warnings.push([m, d]) } });
    // Three ids are unusable: the null one among the emails, the empty one of the folder and the
    // null one in the deletes. Each gives one warning, while the valid email is stored.
    await store.applyPage({
      upserts: {
        emails: [email({ id: 'ok' }), { ...email(), id: null } as never],
        folders: [{ id: '' } as never],
      },
      deletes: [{ entity: 'labels', id: null as never }],
      cursor: '5',
    });
    // The cursor still moves on. If one bad row refused the whole page, the same page would have
    // to be asked for again and fail again.
    expect(await store.getCursor()).toBe('5');
    expect(await store.getEmail('ok')).not.toBeNull();
    expect(db.prepare('SELECT count(*) AS n FROM emails').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT count(*) AS n FROM folders').get()).toEqual({ n: 0 });
    expect(warnings).toHaveLength(3);
  });
});

describe('transactions', () => {
  it('leaves the previous cursor and rows when a page fails halfway', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'a', subject: 'Avant' })] });
    // "widgets" is not a known entity, and the page is refused for it. The two valid emails beside
    // it must leave no trace, whether or not they were written before the error.
    await expect(
      store.applyPage({
        upserts: {
          emails: [email({ id: 'a', subject: 'Après' }), email({ id: 'b' })],
          widgets: [{ id: 'w' }],
        },
        cursor: 'next',
      }),
    ).rejects.toThrow(/Entité inconnue/);
    // "seed" is the cursor that the seeding left. Moving it without the rows would skip this page
    // for good.
    expect(await store.getCursor()).toBe('seed');
    expect((await store.getEmail('a'))?.subject).toBe('Avant');
    expect(await store.getEmail('b')).toBeNull();
    // The full-text index takes part in the same transaction, so the new subject cannot be found
    // either.
    expect(store.list({ search: 'après' }).total).toBe(0);
  });

  // In these cases a valid change stands beside one that must fail: a null folder, an unknown
  // entity, an empty new id, or an empty body id. Had the valid part stayed, the comparison below
  // would show it.
  it.each([
    [
      'enqueue',
      (s: SqliteStore) =>
        s.enqueue(entry({ kind: 'email.update', emailId: 'n' }), {
          upserts: { emails: [email({ id: 'n' }), { ...email(), folderId: null } as never] },
        }),
    ],
    [
      'dropOperation',
      (s: SqliteStore) =>
        s.dropOperation(1, { deletes: [{ entity: 'emails', id: 'a' }], upserts: { gadgets: [{ id: 'g' }] } }),
    ],
    [
      'completeOperation',
      (s: SqliteStore) => s.completeOperation(1, { rename: { entity: 'emails', from: 'a', to: '' } }),
    ],
    [
      'saveBodies',
      (s: SqliteStore) =>
        s.saveBodies([
          { id: 'a', bodyText: 'nouveau', bodyHtml: null },
          { id: '', bodyText: 'x', bodyHtml: null },
        ]),
    ],
  ])('%s is all or nothing', async (_name, write) => {
    const { store, db } = temp();
    await seed(store, { emails: [email({ id: 'a' })] }, [{ id: 'a', bodyText: 'ancien' }]);
    // Queues the entry with seq 1, the first in a new store, which dropOperation and
    // completeOperation in the table refer to. Its survival shows that their removal was undone.
    await store.enqueue(entry({ kind: 'email.update', emailId: 'a' }), {});
    // One row sums up the state: the email ids, the body texts and the number of queued entries.
    // The same query runs again after the failure.
    const before = db
      .prepare(
        'SELECT (SELECT group_concat(id) FROM emails) AS e, (SELECT group_concat(body_text) FROM bodies) AS b, (SELECT count(*) FROM outbox) AS o',
      )
      .get();
    await expect(write(store)).rejects.toThrow();
    expect(
      db
        .prepare(
          'SELECT (SELECT group_concat(id) FROM emails) AS e, (SELECT group_concat(body_text) FROM bodies) AS b, (SELECT count(*) FROM outbox) AS o',
        )
        .get(),
    ).toEqual(before);
    // A transaction left open would swallow later writes or make the next one fail to begin.
    expect(db.inTransaction).toBe(false);
  });

  it('refuses an entity outside the five in getRow', async () => {
    const { store } = temp();
    await expect(store.getRow('widgets', 'a')).rejects.toThrow(/Entité inconnue/);
    // Plain objects inherit a property of this name, so a lookup by entity must not accept what it
    // finds on the prototype.
    await expect(store.getRow('constructor', 'a')).rejects.toThrow(/Entité inconnue/);
  });
});

describe('outbox', () => {
  it('serves an engine that names its own operation records', async () => {
    type EngineOp =
      | { kind: 'email.update'; emailId: string; patch: { isRead?: boolean } }
      | {
          kind: 'draft.attach';
          draftId: string;
          file: { ref: string; name: string; type: string; size: number };
        };
    const { store } = temp();
    // The assignment is a check for the compiler: the store must fit an engine that has its own
    // operation type. At run time it is the same object.
    const engineStore: SyncStore<EngineOp> = store;
    const queued = await engineStore.enqueue(
      {
        op: { kind: 'email.update', emailId: 'e', patch: { isRead: true } },
        createdAt: '2024-06-15T10:00:00.000Z',
        attempts: 0,
      },
      {},
    );
    const [listed] = await engineStore.listOutbox();
    expect(listed).toEqual(queued);
    // Testing the kind first narrows the type so that patch can be read. With any other kind the
    // expression is false and the expectation fails.
    expect(listed!.op.kind === 'email.update' && listed!.op.patch).toEqual({ isRead: true });
  });

  it('gives growing seq values that are never reused', async () => {
    const { store } = temp();
    const a = await store.enqueue(entry({ kind: 'email.update', emailId: 'x' }), {});
    const b = await store.enqueue(entry({ kind: 'email.update', emailId: 'y' }), {});
    // Removes the entry with the highest seq. A plain SQLite rowid could then hand the same number
    // out again, and a late answer for "b" would be taken for one about "c".
    await store.dropOperation(b.seq);
    const c = await store.enqueue(entry({ kind: 'email.update', emailId: 'z' }), {});
    expect(a.seq).toBeLessThan(b.seq);
    expect(c.seq).toBeGreaterThan(b.seq);
    expect((await store.listOutbox()).map((e) => e.seq)).toEqual([a.seq, c.seq]);
  });

  it('merges patches, writes bases and never re-creates a gone entry', async () => {
    const { store, db } = temp();
    const a = await store.enqueue(entry({ kind: 'email.update', emailId: 'x' }), {});
    // Only the named fields change: the operation itself is still there when the entry is read
    // below.
    await store.updateOperation(a.seq, { attempts: 2, lastError: 'Délai dépassé', nextAttemptAt: 99 });
    // A base is joined to the entry with its seq. The one for 999 has no entry and is passed over,
    // without failing the page or creating a row.
    await store.applyPage({
      cursor: 'c',
      outboxBases: [
        { seq: a.seq, base: { upserts: { emails: [email({ id: 'x' })] } } },
        { seq: 999, base: {} },
      ],
    });
    const [stored] = await store.listOutbox();
    expect(stored).toMatchObject({
      seq: a.seq,
      attempts: 2,
      lastError: 'Délai dépassé',
      nextAttemptAt: 99,
      op: { kind: 'email.update', emailId: 'x' },
    });
    expect(stored!.base?.upserts?.emails?.[0]?.id).toBe('x');
    // The seq is the key of the outbox row and is added on reading. A copy inside the JSON could
    // come to disagree with it.
    expect(
      JSON.parse((db.prepare('SELECT data FROM outbox').get() as { data: string }).data),
    ).not.toHaveProperty('seq');
    // An operation may be finished by the time someone updates it. Neither way of writing may
    // bring it back, or it would be sent a second time.
    await store.updateOperation(999, { attempts: 1 });
    store.writeOutbox({ ...stored!, seq: 998 });
    expect(await store.listOutbox()).toHaveLength(1);
  });

  it('lists the ids touched by pending operations', async () => {
    const { store } = temp();
    // The id sits under a different name in each kind of operation: emailId, draftId or id. All
    // three have to be found.
    await store.enqueue(entry({ kind: 'email.update', emailId: 'e1' }), {});
    await store.enqueue(entry({ kind: 'draft.save', draftId: 'd1' }), {});
    await store.enqueue(entry({ kind: 'entity.save', id: 'c1' }), {});
    expect([...store.pendingIds()].sort()).toEqual(['c1', 'd1', 'e1']);
  });
});

describe('completeOperation renames', () => {
  it('moves a local email with its body and index row to the service id', async () => {
    const { store, db } = temp();
    await seed(store, { emails: [email({ id: 'L', subject: 'Brouillon', isDraft: true, modseq: 0 })] }, [
      { id: 'L', bodyText: 'texte du brouillon', modseq: 0 },
    ]);
    const op = await store.enqueue(entry({ kind: 'draft.save', draftId: 'L' }), {});
    const later = await store.enqueue(entry({ kind: 'draft.send', draftId: 'L' }), {});
    // The rename and the rewritten entries travel together, because a later send that still named
    // "L" would look for a row that no longer exists.
    await store.completeOperation(op.seq, {
      rename: { entity: 'emails', from: 'L', to: 'S' },
      rewritten: [{ ...later, op: { kind: 'draft.send', draftId: 'S' } }],
    });
    expect(await store.getEmail('L')).toBeNull();
    expect((await store.getEmail('S'))?.id).toBe('S');
    expect(store.get('S')?.bodyText).toBe('texte du brouillon');
    expect(store.list({ search: 'brouillon' }).items.map((i) => i.id)).toEqual(['S']);
    // One index row, so the entry for "L" was moved or removed and the mail cannot be found twice.
    expect(ftsRows(db)).toHaveLength(1);
    // The finished save is gone and the send remains, now under the service's id.
    expect((await store.listOutbox()).map((e) => e.op.draftId)).toEqual(['S']);
  });

  it('moves a body a later save sends onto the service row that came first', async () => {
    const { store } = temp();
    await seed(
      store,
      {
        emails: [email({ id: 'L', isDraft: true, modseq: 0 }), email({ id: 'S', isDraft: true, modseq: 4 })],
      },
      [
        { id: 'L', bodyText: 'dernière version', modseq: 0 },
        { id: 'S', bodyText: 'version du serveur', modseq: 4 },
      ],
    );
    const op = await store.enqueue(entry({ kind: 'draft.save', draftId: 'L', bodyInRow: true }), {});
    // The waiting save has no text of its own: bodyInRow says that the body is read from the row
    // when it is sent. The newest local text must therefore be on "S", or this save would send the
    // service's older version back.
    const later = await store.enqueue(entry({ kind: 'draft.save', draftId: 'L', bodyInRow: true }), {});
    await store.completeOperation(op.seq, {
      rename: { entity: 'emails', from: 'L', to: 'S' },
      rewritten: [{ ...later, op: { kind: 'draft.save', draftId: 'S', bodyInRow: true } }],
    });
    expect(await store.getEmail('L')).toBeNull();
    expect((await store.getBody('S'))?.bodyText).toBe('dernière version');
  });

  it('drops the local copy when the service row is there already', async () => {
    const { store } = temp();
    await seed(store, {
      emails: [email({ id: 'L', subject: 'Local' }), email({ id: 'S', subject: 'Serveur' })],
    });
    // Nothing was queued here, so seq 1 has no entry, and the rename is applied all the same. With
    // no later save waiting, the service's row wins and the local one is dropped.
    await store.completeOperation(1, { rename: { entity: 'emails', from: 'L', to: 'S' } });
    expect(await store.getEmail('L')).toBeNull();
    expect((await store.getEmail('S'))?.subject).toBe('Serveur');
  });

  it('moves other entities with their id field', async () => {
    const { store } = temp();
    await seed(store, {
      contacts: [
        { id: 'l1', displayName: 'Zoé' },
        { id: 'l2', displayName: 'Local' },
        { id: 's2', displayName: 'Serveur' },
      ],
    });
    // "s1" is free, so the contact moves and the id inside its data changes too. In the next call
    // "s2" is taken, so the local "l2" is removed and the service's contact stays as it is.
    await store.completeOperation(1, { rename: { entity: 'contacts', from: 'l1', to: 's1' } });
    await store.completeOperation(2, { rename: { entity: 'contacts', from: 'l2', to: 's2' } });
    expect(await store.getRow('contacts', 's1')).toEqual({ id: 's1', displayName: 'Zoé' });
    expect(await store.getRow('contacts', 'l1')).toBeNull();
    expect(await store.getRow('contacts', 'l2')).toBeNull();
    expect(await store.getRow('contacts', 's2')).toEqual({ id: 's2', displayName: 'Serveur' });
  });
});

describe('reset', () => {
  it('keeps the outbox, its drafts with their bodies and every other metadata value', async () => {
    const { store } = temp();
    await seed(
      store,
      {
        emails: [
          email({ id: 'D', subject: 'Brouillon gardé', isDraft: true, modseq: 0 }),
          email({ id: 'x' }),
        ],
        folders: [{ id: 'inbox', type: 'inbox' }],
        labels: [{ id: 'l' }],
        contacts: [{ id: 'c' }],
        calendarEvents: [{ id: 'ev' }],
      },
      [{ id: 'D', bodyText: 'corps gardé', modseq: 0 }],
    );
    store.setSmartInbox(true);
    store.setMetaValue('templates', '[]');
    // This entry is what protects "D" from the reset: its content has not reached the service and
    // could not be fetched again.
    await store.enqueue(entry({ kind: 'draft.save', draftId: 'D' }), {});
    // Naming a contact in a queued entry does not keep its row. "c" is cleared below like the
    // rest, while the entry itself stays.
    await store.enqueue(entry({ kind: 'entity.save', id: 'c' }), {});
    await store.reset();
    // Without a cursor the next pull starts from the beginning and fills the cleared tables again.
    expect(await store.getCursor()).toBeNull();
    expect((await store.getEmail('D'))?.subject).toBe('Brouillon gardé');
    expect(store.get('D')?.bodyText).toBe('corps gardé');
    // The kept draft must also still be in the full-text index, not only in its table.
    expect(store.list({ search: 'gardé' }).items.map((i) => i.id)).toEqual(['D']);
    for (const [entity, id] of [
      ['emails', 'x'],
      ['folders', 'inbox'],
      ['labels', 'l'],
      ['contacts', 'c'],
      ['calendarEvents', 'ev'],
    ]) {
      expect(await store.getRow(entity!, id!)).toBeNull();
    }
    expect(await store.listOutbox()).toHaveLength(2);
    expect(store.meta('templates')).toBe('[]');
    expect(store.getMeta('pref:smartInbox')).toBe('1');
  });
});

describe('bodies', () => {
  it('counts and lists server emails without a current body, newest first', async () => {
    const { store } = temp();
    // A body is current when its modseq matches that of the email. "stale" has 3 against 4 and
    // "none" has no body, so these two count. "draft" has modseq 0 and "gone" is deleted, so
    // neither is to be fetched.
    await seed(
      store,
      {
        emails: [
          email({ id: 'fresh', modseq: 4, receivedAt: '2024-06-10T00:00:00Z' }),
          email({ id: 'stale', modseq: 4, receivedAt: '2024-06-12T00:00:00Z' }),
          email({ id: 'none', modseq: 2, receivedAt: '2024-06-11T00:00:00Z' }),
          email({ id: 'draft', modseq: 0, isDraft: true }),
          email({ id: 'gone', modseq: 3, isDeleted: true }),
        ],
      },
      [
        { id: 'fresh', bodyText: 'a', modseq: 4 },
        { id: 'stale', bodyText: 'b', modseq: 3 },
      ],
    );
    expect(store.bodiesMissing()).toBe(2);
    // "stale" is from 12 June and "none" from 11 June. The argument limits how many ids are
    // returned, and the newest come first.
    expect(await store.emailsNeedingBodies(10)).toEqual(['stale', 'none']);
    expect(await store.emailsNeedingBodies(1)).toEqual(['stale']);
    // An outdated body counts as missing even though there is a text to show meanwhile.
    expect(store.get('stale')?.bodyMissing).toBe(true);
    expect(store.get('fresh')?.bodyMissing).toBe(false);
  });

  it('keeps a draft’s own body while a queued save sends it, whatever the service brings', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'D', isDraft: true, modseq: 2 })] }, [
      { id: 'D', bodyText: 'texte tapé', modseq: 2 },
    ]);
    // While this entry waits, the body in the row is the only copy of what was typed, so nothing
    // may overwrite it.
    const save = await store.enqueue(entry({ kind: 'draft.save', draftId: 'D', bodyInRow: true }), {});
    // The service's copy of an earlier save arrives while this one waits.
    await store.applyPage({
      upserts: { emails: [email({ id: 'D', isDraft: true, modseq: 5 })] },
      cursor: '2',
    });
    // The email is now at 5 and its body at 2, which would normally ask for a download. The
    // waiting save holds that back.
    expect(await store.emailsNeedingBodies(10)).toEqual([]);
    // The write is not refused with an error. The body for "D" is just left out, as the next line
    // shows.
    await store.saveBodies([{ id: 'D', modseq: 5, bodyText: 'texte du serveur', bodyHtml: null }]);
    expect((await store.getBody('D'))?.bodyText).toBe('texte tapé');
    await store.completeOperation(save.seq);
    // Once the save is done the protection ends, and the older body is due for a download like
    // that of other mails.
    expect(await store.emailsNeedingBodies(10)).toEqual(['D']);
    await store.saveBodies([{ id: 'D', modseq: 6, bodyText: 'texte du serveur', bodyHtml: null }]);
    expect((await store.getBody('D'))?.bodyText).toBe('texte du serveur');
  });
});

describe('what the sync engine writes beside the twelve operations', () => {
  it('queues many entries in one transaction, after dropping those they replace', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'a' }), email({ id: 'b' })] });
    const old = await store.enqueue(entry({ kind: 'draft.save', draftId: 'd' }), {});
    // The dropped entry, the two new ones with their local changes and the extra change all belong
    // to one transaction. The result lists the new entries in the order given.
    const [x, y] = await store.enqueueMany(
      [
        {
          entry: entry({ kind: 'email.update', emailId: 'a' }),
          local: { upserts: { emails: [email({ id: 'a', isRead: true })] } },
        },
        {
          entry: entry({ kind: 'email.purge', emailId: 'b' }),
          local: { deletes: [{ entity: 'emails', id: 'b' }] },
        },
      ],
      { drop: [old.seq], change: { upserts: { contacts: [{ id: 'c', displayName: 'Zoé' }] } } },
    );
    // The new numbers lie above that of the entry dropped in the same call, so its seq is not
    // given out again.
    expect(x!.seq).toBeGreaterThan(old.seq);
    expect(y!.seq).toBeGreaterThan(x!.seq);
    expect((await store.listOutbox()).map((e) => e.op.kind)).toEqual(['email.update', 'email.purge']);
    expect((await store.getEmail('a'))?.isRead).toBe(true);
    expect(await store.getEmail('b')).toBeNull();
    expect(await store.getRow('contacts', 'c')).toEqual({ id: 'c', displayName: 'Zoé' });
  });

  it('numbers a bulk change of flags as it lists it, each email with its own values', async () => {
    const { store } = temp();
    const ids = Array.from({ length: 250 }, (_, i) => `e${i}`);
    await seed(store, { emails: ids.map((id) => email({ id, isRead: false, isStarred: false })) });
    await store.enqueue(entry({ kind: 'draft.save', draftId: 'd' }), {});
    // Patches next to each other differ in fields and values. Number 3 only sets the star, 4
    // becomes read and starred, and 5 becomes read without a star. Writing them as a group must
    // not mix them up.
    const queued = await store.enqueueMany(
      ids.map((id, i) => ({
        entry: entry({ kind: 'email.update', emailId: id }),
        local: {
          patches: [
            { id, fields: i % 3 === 0 ? { isStarred: true } : { isRead: true, isStarred: i % 2 === 0 } },
          ],
        },
      })),
    );
    // The first entry is the draft save queued beforehand, so it is skipped. The rest must match
    // in content, seq and order.
    expect(queued).toEqual((await store.listOutbox()).slice(1));
    expect(queued.map((e) => e.op.emailId)).toEqual(ids);
    const rows = await store.getEmails(ids);
    // Collects the ids whose flag is wrong, so a failure names them. A multiple of 3 was never
    // marked read and must still be unread.
    expect(ids.filter((id, i) => rows.get(id)!.isRead !== (i % 3 !== 0))).toEqual([]);
    expect(ids.filter((id, i) => rows.get(id)!.isStarred !== (i % 3 === 0 || i % 2 === 0))).toEqual([]);
  });

  it('writes nothing of a bulk action that fails halfway', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'a' })] });
    const old = await store.enqueue(entry({ kind: 'draft.save', draftId: 'd' }), {});
    // The promise is kept here and awaited below. The second item names an unknown entity and
    // fails after a valid first one.
    const failing = store.enqueueMany(
      [
        {
          entry: entry({ kind: 'email.update', emailId: 'a' }),
          local: { upserts: { emails: [email({ id: 'a', isRead: true })] } },
        },
        { entry: entry({ kind: 'entity.save', id: 'x' }), local: { upserts: { nope: [{ id: 'x' }] } } },
      ],
      { drop: [old.seq] },
    );
    await expect(failing).rejects.toThrow();
    // The entry to be dropped is back as well: losing it without its replacements would lose the
    // user's change.
    expect((await store.listOutbox()).map((e) => e.seq)).toEqual([old.seq]);
    expect((await store.getEmail('a'))?.isRead).toBe(false);
  });

  it('keeps each rename of a completion in a row of its own, and lets go of them one by one', async () => {
    const { store } = temp();
    expect(await store.getRenames()).toEqual({});
    const op = await store.enqueue(entry({ kind: 'draft.save', draftId: 'L' }), {});
    // "rename" moves the stored row, while "renames" records the pair so that the old id can be
    // looked up later. No email "L" exists here, which does not stop the pair from being kept.
    await store.completeOperation(op.seq, {
      rename: { entity: 'emails', from: 'L', to: 'S' },
      renames: { add: { L: 'S' } },
    });
    await store.updateRenames({ add: { M: 'T' } });
    expect(await store.getRenames()).toEqual({ L: 'S', M: 'T' });
    expect(store.getMeta('app:rename:L')).toBe('S');
    // A completion that says nothing about renames leaves the recorded ones alone.
    await store.completeOperation(99, {});
    expect(await store.getRenames()).toEqual({ L: 'S', M: 'T' });
    await store.completeOperation(99, { renames: { drop: ['L'] } });
    expect(await store.getRenames()).toEqual({ M: 'T' });
    // Dropping an id that was never recorded is allowed and changes nothing.
    await store.updateRenames({ drop: ['M', 'absent'] });
    expect(await store.getRenames()).toEqual({});
  });

  // Only pairs of texts are taken over, so "X" with the number 3 is left behind. A list or broken
  // JSON gives no renames and no error.
  it.each([
    ['a map', JSON.stringify({ L: 'S', X: 3 }), { L: 'S' }],
    ['a list', '[1, 2]', {}],
    ['no JSON', '{', {}],
  ])('moves an older id map held as %s to one row a rename, once', async (_name, text, renames) => {
    const { store } = temp();
    store.setMetaValue('renames', text);
    // This first read does the move. The old value is then gone, so the second read below can find
    // the pairs only in their own rows.
    expect(await store.getRenames()).toEqual(renames);
    expect(store.meta('renames')).toBeNull();
    expect(await store.getRenames()).toEqual(renames);
  });

  it('applies the change of a completion last, in the same transaction', async () => {
    const { store } = temp();
    await seed(store, { emails: [email({ id: 'q', status: 'queued' })] });
    const op = await store.enqueue(entry({ kind: 'draft.send', draftId: 'q' }), {});
    // The entry is removed and the sent mail deleted together. Done separately, a stop in between
    // could leave a queued mail with no operation to send it.
    await store.completeOperation(op.seq, { change: { deletes: [{ entity: 'emails', id: 'q' }] } });
    expect(await store.getEmail('q')).toBeNull();
    expect(await store.listOutbox()).toEqual([]);
  });
});
