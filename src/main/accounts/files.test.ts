/*
 * Tests the accounts index and the move of a single legacy session into it, on real files in a
 * temporary directory made and removed around each test. The index cases write main and backup
 * files by hand, then check what is read and from which source. The legacy cases lay out
 * session.json and database files, run migrateLegacySession, and look at the session file and
 * index that result. The owner of a legacy session is known only from the name of the database.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionPath } from '../account/paths';
import {
  indexPath,
  readIndex,
  readIndexFile,
  writeIndex,
  type AccountIndex,
  type IndexSource,
} from './index-file';
import { legacyUserId, migrateLegacySession } from './legacy';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvane-index-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (f: string) => statSync(f).mode & 0o777;
const ID = '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';

describe('the accounts index', () => {
  it('is written indented by two spaces, without a final line break, with mode 0600 over any older file', () => {
    const file = indexPath(dir);
    writeFileSync(file, '{}');
    chmodSync(file, 0o644);
    writeIndex(file, { accounts: [{ userId: 'u', server: 's', email: 'e', displayName: 'd' }], active: 'u' });
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(
      '{\n  "accounts": [\n    {\n      "userId": "u",\n      "server": "s",\n      "email": "e",\n      "displayName": "d"\n    }\n  ],\n  "active": "u"\n}',
    );
    expect(mode(file)).toBe(0o600);
    // The exact listing also shows that the atomic writes leave no temporary file behind.
    expect(readdirSync(dir).sort()).toEqual(['accounts.json', 'accounts.json.bak']);
    expect(readFileSync(`${file}.bak`, 'utf8')).toBe(text);
    expect(mode(`${file}.bak`)).toBe(0o600);
  });

  // No backup exists here, so the unreadable files end as lost and empty. The last case is still
  // an object: its accounts become an empty list while its active id is kept.
  it.each([
    ['missing', null],
    ['torn', '{"accounts": [{"userId"'],
    ['not an object', '[1,2]'],
    ['with accounts not a list', '{"accounts": 3, "active": "x"}'],
  ])('reads a %s file as empty (save for its active id)', (_name, text) => {
    if (text !== null) writeFileSync(indexPath(dir), text);
    const index = readIndex(indexPath(dir));
    expect(index.accounts).toEqual([]);
  });

  const GOOD = { accounts: [{ userId: 'u', server: 's', email: 'e', displayName: 'd' }], active: 'u' };

  // The copy counts only when the main file exists but does not read as an object. An empty main
  // file fails to parse and so falls back to the copy, whereas a missing one means there is no
  // index yet, even with a good copy beside it.
  it.each<[string, string | null, string | null, IndexSource, AccountIndex['accounts']]>([
    ['a sound main file', JSON.stringify(GOOD), '{', 'main', GOOD.accounts],
    [
      'a torn main file beside a good copy',
      '{"accounts": [{"userId"',
      JSON.stringify(GOOD),
      'backup',
      GOOD.accounts,
    ],
    ['an empty main file beside a good copy', '', JSON.stringify(GOOD), 'backup', GOOD.accounts],
    ['a torn main file and a torn copy', '{"acc', '{', 'lost', []],
    ['no main file, whatever the copy', null, JSON.stringify(GOOD), 'missing', []],
  ])('reads %s', (_name, main, copy, source, accounts) => {
    if (main !== null) writeFileSync(indexPath(dir), main);
    if (copy !== null) writeFileSync(`${indexPath(dir)}.bak`, copy);
    const read = readIndexFile(indexPath(dir));
    expect(read.source).toBe(source);
    expect(read.index.accounts).toEqual(accounts);
  });
});

describe('the legacy session', () => {
  const accounts = () => path.join(dir, 'accounts');
  const legacy = () => path.join(dir, 'session.json');

  it('becomes the session file and index entry of the one database, active when none was', () => {
    mkdirSync(accounts());
    writeFileSync(path.join(accounts(), `${ID}.sqlite`), '');
    // The write-ahead file of SQLite must not count as a second database, or the session would
    // have no clear owner and be deleted.
    writeFileSync(path.join(accounts(), `${ID}.sqlite-wal`), '');
    writeFileSync(legacy(), JSON.stringify({ server: 'https://mail.korvane.test', tokens: 'abc' }));
    chmodSync(legacy(), 0o644);
    migrateLegacySession(dir, indexPath(dir));
    expect(existsSync(legacy())).toBe(false);
    const file = sessionPath(dir, ID);
    expect(JSON.parse(readFileSync(file, 'utf8')).tokens).toBe('abc');
    expect(mode(file)).toBe(0o600);
    // The legacy session written above has no e-mail or display name, so both start empty in the
    // new entry.
    expect(readIndex(indexPath(dir))).toEqual({
      accounts: [{ userId: ID, server: 'https://mail.korvane.test', email: '', displayName: '' }],
      active: ID,
    });
  });

  it('keeps an index entry and an active id already there', () => {
    mkdirSync(accounts());
    // An upper-case id is accepted too and must match the entry already there, or the account
    // would be listed twice.
    writeFileSync(path.join(accounts(), `${ID.toUpperCase()}.sqlite`), '');
    writeFileSync(legacy(), JSON.stringify({ server: 's', tokens: '' }));
    writeIndex(indexPath(dir), {
      accounts: [{ userId: ID.toUpperCase(), server: 's', email: 'a@b.c', displayName: 'A' }],
      active: 'other',
    });
    migrateLegacySession(dir, indexPath(dir));
    expect(readIndex(indexPath(dir)).accounts).toHaveLength(1);
    expect(readIndex(indexPath(dir)).active).toBe('other');
  });

  // With no database, or with two, nothing tells whose session it is: it is dropped and no index
  // is written. The replace changes only the first 0, which gives a second valid id.
  it.each([
    ['no database', []],
    ['two databases', [`${ID}.sqlite`, `${ID.replace('0', '1')}.sqlite`]],
  ])('is deleted with %s', (_name, files) => {
    mkdirSync(accounts());
    for (const f of files) writeFileSync(path.join(accounts(), f), '');
    writeFileSync(legacy(), '{"server":"s","tokens":"t"}');
    migrateLegacySession(dir, indexPath(dir));
    expect(existsSync(legacy())).toBe(false);
    expect(existsSync(indexPath(dir))).toBe(false);
  });

  it('is deleted when it is not JSON, and nothing happens without it', () => {
    // Even the accounts directory is absent at this point; both calls must cope with that.
    expect(legacyUserId(dir)).toBeNull();
    migrateLegacySession(dir, indexPath(dir));
    writeFileSync(legacy(), 'garbage');
    mkdirSync(accounts());
    writeFileSync(path.join(accounts(), `${ID}.sqlite`), '');
    // The id comes from the database name alone, so it is found although the session is garbage.
    expect(legacyUserId(dir)).toBe(ID);
    migrateLegacySession(dir, indexPath(dir));
    expect(existsSync(legacy())).toBe(false);
    // An unreadable session is removed without leaving a session file for the account.
    expect(existsSync(sessionPath(dir, ID))).toBe(false);
  });
});
