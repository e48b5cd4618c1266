// An account's database on real files: made private, and rebuilt when it is damaged, with
// what can be read of its queued actions.
import { chmodSync, closeSync, existsSync, openSync, statSync, truncateSync, writeSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../account-store';
import { damagedPath, headerDamage, openDatabase, rebuiltNotice } from './database';
import { tempDir } from '../../../test/support/temp-dir';

let dir: string;
let file: string;
// A new folder for each case, since the cases damage the file and leave a set-aside copy beside
// it.
beforeEach(() => {
  dir = tempDir('korvane-database-');
  file = path.join(dir, 'u1.sqlite');
});

/**
 * Keeps the permission bits and drops the file-type bits, so the result compares with 0o600.
 */
const mode = (f: string) => statSync(f).mode & 0o777;
const QUEUED = 60;

/** A database of a few hundred messages and 60 queued actions, closed cleanly. */
async function seeded(): Promise<void> {
  // Built on the store directly, so the file under test has not been through `openDatabase` yet.
  const store = new AccountStore(file);
  const emails = Array.from({ length: 300 }, (_, i) => ({
    id: `e${i}`,
    folderId: 'inbox',
    subject: `Message ${i} ${'x'.repeat(300)}`,
  }));
  // The cursor is a marker: '9' survives the opening of a sound file and is null after a rebuild.
  await store.applyPage({ upserts: { emails }, cursor: '9' });
  // The long notes spread the queue over several pages, so one can be ruined while others stay
  // readable.
  for (let i = 0; i < QUEUED; i++)
    await store.enqueue(
      {
        op: { kind: 'email.update', emailId: `e${i}`, patch: { isRead: true }, note: 'n'.repeat(400) },
        createdAt: '2025-01-01T00:00:00.000Z',
        attempts: 0,
      },
      {},
    );
  // Closing the last connection folds the log into the main file, which the cases then alter byte
  // by byte.
  store.close();
}

/**
 * 'r+' writes in place; 'w' would empty the file first.
 */
function overwrite(at: number, bytes: Buffer): void {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, bytes, 0, bytes.length, at);
  } finally {
    closeSync(fd);
  }
}

/** Where the last leaf page of the queued actions starts, and the page size. */
function lastOutboxPage(): { at: number; pageSize: number } {
  const db = new Database(file, { readonly: true });
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  // `dbstat` lists the pages of each table, which locates the queue without assuming any layout.
  const pages = db
    .prepare("SELECT pageno FROM dbstat WHERE name = 'outbox' AND pagetype = 'leaf' ORDER BY pageno")
    .all() as { pageno: number }[];
  db.close();
  // With more than two leaf pages, losing the last one still leaves actions to recover.
  expect(pages.length).toBeGreaterThan(2);
  // Pages are numbered from 1: with pages of 4096 bytes, page 3 starts at 8192.
  return { at: (pages.at(-1)!.pageno - 1) * pageSize, pageSize };
}

/**
 * The length and the header stay right, so this damage shows only when the content is read, as
 * 'corrupt'.
 */
const breakOutboxPage = () => {
  const { at, pageSize } = lastOutboxPage();
  overwrite(at, Buffer.alloc(pageSize, 0xa5));
};
/**
 * Cuts the file where that page starts, leaving it shorter than its header claims: 'truncated'.
 */
const cutAtOutboxPage = () => truncateSync(file, lastOutboxPage().at);

describe('headerDamage', () => {
  // A minimal sound header: pages of 4096 bytes, ten of them, so 40,960 bytes in all. SQLite
  // relies on the page count only if the values at 24 and 92 agree, here both 7. `patch` spoils
  // one field at a time.
  const head = (patch: (b: Buffer) => void = () => {}) => {
    const b = Buffer.alloc(100);
    b.write('SQLite format 3\0', 0, 'latin1');
    b.writeUInt16BE(4096, 16);
    b.writeUInt32BE(7, 24);
    b.writeUInt32BE(10, 28);
    b.writeUInt32BE(7, 92);
    patch(b);
    return b;
  };

  // Each row gives the header bytes, the file's size, the log's size and the expected damage.
  // 20,480 bytes is five pages of ten, hence 'truncated', but the same size passes with 8192 bytes
  // of log. With 6 against 7 at the two offsets the page count is not used, so a file of a single
  // page passes.
  it.each<[string, Buffer, number, number, string | null]>([
    ['a sound header', head(), 40_960, 0, null],
    ['an empty file', Buffer.alloc(0), 0, 0, 'empty'],
    ['a file shorter than a header', head().subarray(0, 40), 40, 0, 'truncated'],
    ['a file shorter than its pages', head(), 20_480, 0, 'truncated'],
    ['a short file whose log holds the rest', head(), 20_480, 8192, null],
    ['a page count the header does not vouch for', head((b) => b.writeUInt32BE(6, 92)), 4096, 0, null],
    ['garbage in place of the header', head((b) => b.write('pas une base !!!', 0)), 40_960, 0, 'header'],
    ['a page size of no power of two', head((b) => b.writeUInt16BE(1000, 16)), 40_960, 0, 'header'],
  ])('%s', (_name, bytes, size, wal, damage) => {
    expect(headerDamage(bytes, size, wal)).toBe(damage);
  });
});

describe('openDatabase', () => {
  it('creates a missing file readable by its owner only, its log too', async () => {
    const { store, rebuilt } = await openDatabase(file);
    // Something is written first so that the log files exist when their modes are read.
    await store.applyPage({ upserts: { emails: [{ id: 'a', folderId: 'inbox' }] }, cursor: '1' });
    expect(rebuilt).toBeNull();
    expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600]);
    store.close();
  });

  it('opens a sound file as it is, and makes it private', async () => {
    await seeded();
    // Loosened on purpose, so the 0o600 found later must come from the opening.
    chmodSync(file, 0o644);
    const { store, rebuilt } = await openDatabase(file);
    expect(rebuilt).toBeNull();
    expect(store.readOutbox()).toHaveLength(QUEUED);
    expect(await store.getCursor()).toBe('9');
    expect(mode(file)).toBe(0o600);
    store.close();
  });

  // The last three columns are the reason, the actions recovered and the actions lost. 'some'
  // means more than none; 'known' means the loss is exactly 60 less those recovered; null means
  // the number could not be told.
  it.each<[string, () => void, string, number | 'some', number | null | 'known']>([
    ['emptied', () => truncateSync(file, 0), 'empty', 0, null],
    [
      'with garbage for a header',
      () => overwrite(0, Buffer.from('ceci n’est pas une base')),
      'header',
      0,
      null,
    ],
    ['cut short', cutAtOutboxPage, 'truncated', 'some', 'known'],
    ['with a page of garbage', breakOutboxPage, 'corrupt', 'some', 'known'],
  ])(
    'rebuilds a file %s, keeping the queued actions it can read',
    async (_name, damage, reason, salvaged, lost) => {
      await seeded();
      damage();
      const { store, rebuilt } = await openDatabase(file);
      expect(rebuilt).toMatchObject({ reason, aside: damagedPath(file) });
      if (lost === 'known') expect(rebuilt!.lost).toBe(QUEUED - rebuilt!.salvaged);
      else expect(rebuilt!.lost).toBe(lost);
      expect(existsSync(damagedPath(file))).toBe(true);
      const queued = store.readOutbox();
      // The notice and the new database must agree on how many actions were kept.
      expect(queued).toHaveLength(rebuilt!.salvaged);
      if (salvaged === 'some') expect(rebuilt!.salvaged).toBeGreaterThan(0);
      else expect(rebuilt!.salvaged).toBe(salvaged);
      expect(rebuilt!.salvaged).toBeLessThanOrEqual(QUEUED);
      // The first action queued comes out first, so the order is kept from the start of the queue.
      if (queued.length > 0) expect(queued[0]!.op).toMatchObject({ kind: 'email.update', emailId: 'e0' });
      // A fresh copy: the next sync starts from the beginning.
      expect(await store.getCursor()).toBeNull();
      expect(mode(file)).toBe(0o600);
      store.close();
      // A second opening finds a sound file: the rebuild happens once and is not reported again.
      const again = await openDatabase(file);
      expect(again.rebuilt).toBeNull();
      again.store.close();
    },
  );

  it('counts the queued actions it lost when their number can still be read', async () => {
    await seeded();
    const db = new Database(file);
    // Every third row becomes valid JSON that is no action: of 60 rows, 20 are spoiled and 40
    // remain.
    db.prepare(`UPDATE outbox SET data = '{"pas":"une action"}' WHERE seq % 3 = 0`).run();
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    const meta = db.prepare("SELECT pageno FROM dbstat WHERE name = 'meta'").get() as { pageno: number };
    db.close();
    // Ruining the `meta` page forces the rebuild while the queue's pages stay whole, so both
    // counts can be exact.
    overwrite((meta.pageno - 1) * pageSize, Buffer.alloc(pageSize, 0x5a));
    const { store, rebuilt } = await openDatabase(file);
    expect(rebuilt).toMatchObject({ reason: 'corrupt', salvaged: 40, lost: 20 });
    expect(store.readOutbox()).toHaveLength(40);
    store.close();
  });

  it('queues a draft’s save again with the body it sends, read from the damaged file', async () => {
    await seeded();
    const store = new AccountStore(file);
    // The action itself carries only the subject; `bodyInRow` goes with a body stored beside it,
    // in `bodies`.
    await store.enqueue(
      {
        op: { kind: 'draft.save', draftId: 'd1', isNew: true, input: { subject: 'Devis' }, bodyInRow: true },
        createdAt: '2025-01-01T00:00:00.000Z',
        attempts: 0,
      },
      {
        upserts: { emails: [{ id: 'd1', folderId: 'drafts', isDraft: true }] },
        bodies: [{ id: 'd1', bodyText: 'Le devis', bodyHtml: '<p>Le devis</p>' }],
      },
    );
    store.close();
    const db = new Database(file);
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    const meta = db.prepare("SELECT pageno FROM dbstat WHERE name = 'meta'").get() as { pageno: number };
    db.close();
    overwrite((meta.pageno - 1) * pageSize, Buffer.alloc(pageSize, 0x5a));
    const opened = await openDatabase(file);
    // The 60 seeded actions and the draft are all recovered.
    expect(opened.rebuilt).toMatchObject({ reason: 'corrupt', salvaged: QUEUED + 1, lost: 0 });
    // The body is now inside the action's input and the `bodyInRow` mark is gone, so the save no
    // longer depends on a separate row.
    expect(opened.store.readOutbox().at(-1)!.op).toEqual({
      kind: 'draft.save',
      draftId: 'd1',
      isNew: true,
      input: { subject: 'Devis', bodyText: 'Le devis', bodyHtml: '<p>Le devis</p>' },
    });
    opened.store.close();
  });

  it('leaves a file it cannot reach to the caller', async () => {
    // The parent folder is missing, which is not damage: the error reaches the caller, and no
    // folder is created.
    await expect(openDatabase(path.join(dir, 'absent', 'u.sqlite'))).rejects.toThrow();
    expect(existsSync(path.join(dir, 'absent'))).toBe(false);
  });
});

describe('rebuiltNotice', () => {
  const base = { reason: 'corrupt' as const, aside: 'x', salvaged: 3 };
  const head = 'La copie locale de a@b.fr était endommagée : elle est reconstruite depuis le serveur.';

  // No loss adds nothing to the text, 1 takes the singular, 4 the plural, and null a sentence
  // without a number. The 3 recovered actions are not mentioned.
  it.each<[number | null, string]>([
    [0, head],
    [1, `${head} 1 action en attente n’a pas pu être relue.`],
    [4, `${head} 4 actions en attente n’ont pas pu être relues.`],
    [null, `${head} Les actions en attente n’ont pas pu être relues.`],
  ])('with %s queued actions lost', (lost, text) => {
    expect(rebuiltNotice('a@b.fr', { ...base, lost })).toBe(text);
  });
});
