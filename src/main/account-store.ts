// The store of one account, on its database file: opened (created when absent) in WAL mode
// and handed to the package store. A file that cannot be opened gives a typed error the
// account can report.

import Database from 'better-sqlite3';
import { SqliteStore as PackageStore, type StoreOptions } from '@korvane/local-store';

export class StoreOpenError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    // French like the core's other console texts; the caller decides what the user sees.
    super('Impossible d’ouvrir la base de données locale.', { cause });
    this.name = 'StoreOpenError';
  }
}

export class AccountStore extends PackageStore {
  constructor(file: string, options: StoreOptions = {}) {
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      // The log is checkpointed on a thread of its own: no write of the core waits for a sync.
      super(db, { backgroundCheckpoints: true, ...options });
    } catch (err) {
      // Not a database, unreadable, or a schema that cannot be written: nothing stays open.
      try {
        db?.close();
      } catch {
        // the connection was never usable
      }
      throw new StoreOpenError(file, err);
    }
  }
}
