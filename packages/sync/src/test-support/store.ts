// Real database files for the engine's tests.

import Database from 'better-sqlite3';
import { SqliteStore } from '@korvane/local-store';
import path from 'node:path';
import { makeTempDir } from '../../../../test/support/temp-dir';

export interface TestStore {
  store: SqliteStore;
  file: string;
  /** Closes and opens the same file again, as a restart does. */
  reopen(): TestStore;
  close(): void;
  cleanup(): void;
}

export function tempFolder(prefix = 'korvane-sync-'): { dir: string; cleanup(): void } {
  const temp = makeTempDir(prefix);
  return { dir: temp.path, cleanup: temp.remove };
}

export function openStore(file: string): SqliteStore {
  return new SqliteStore(new Database(file), { logger: { warn: () => {} } });
}

/**
 * The file name is fixed, so passing the same folder again opens the same database; a new folder
 * gives an empty one.
 */
export function testStore(folder = tempFolder()): TestStore {
  const file = path.join(folder.dir, 'account.sqlite');
  const store = openStore(file);
  // Errors are swallowed so that `cleanup` still goes on to remove the folder when the store was
  // closed before.
  const close = () => {
    try {
      store.close();
    } catch {
      // already closed
    }
  };
  return {
    store,
    file,
    // Returns a separate `TestStore`; the one it was called on keeps its closed store.
    reopen() {
      close();
      return testStore(folder);
    },
    close,
    cleanup() {
      close();
      folder.cleanup();
    },
  };
}
