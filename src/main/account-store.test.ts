/*
 * Opens AccountStore on real files in a new temporary folder for each test, since WAL mode,
 * reopening and failures to open show only on disk. One test writes a page and reads it back
 * through a second store; the other makes the opening fail in two ways and checks what
 * StoreOpenError carries.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountStore, StoreOpenError } from './account-store';
import { tempDir } from '../../test/support/temp-dir';

let dir: string;
beforeEach(() => {
  dir = tempDir('korvane-main-store-');
});

describe('the account database file', () => {
  it('is created when absent, in WAL mode, and reopens with its data', async () => {
    const file = path.join(dir, 'user.sqlite');
    const store = new AccountStore(file);
    await store.applyPage({
      upserts: { emails: [{ id: 'a', folderId: 'inbox', subject: 'Bonjour' }] },
      cursor: '7',
    });
    // Must come before close: SQLite normally removes the -wal file when the last connection
    // closes.
    expect(existsSync(`${file}-wal`)).toBe(true);
    store.close();
    const again = new AccountStore(file);
    expect(await again.getCursor()).toBe('7');
    expect((await again.getEmail('a'))?.subject).toBe('Bonjour');
    again.close();
  });

  it.each([
    ['a file that is no database', 'user.sqlite', /not a database/],
    ['a missing folder', 'absent/user.sqlite', /directory does not exist/],
  ])('gives a typed error with the binding’s error as its cause for %s', (_name, name, cause) => {
    const file = path.join(dir, name);
    if (!name.includes('/'))
      writeFileSync(file, 'ceci n’est pas une base de données, juste du texte'.repeat(100));
    // The error is caught by hand because its type, message, file and cause are each checked
    // below.
    let error: unknown;
    try {
      new AccountStore(file);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(StoreOpenError);
    const e = error as StoreOpenError;
    expect(e.message).toBe('Impossible d’ouvrir la base de données locale.');
    expect(e.file).toBe(file);
    expect((e.cause as Error).message).toMatch(cause);
  });
});
