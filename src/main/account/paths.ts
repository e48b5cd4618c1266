// Where one account's files live in the user-data folder.
import path from 'node:path';

export const ACCOUNTS_FOLDER = 'accounts';

/** A user id as it may appear in a file name: letters, digits and "-" only. */
export function fileId(userId: string): string {
  return userId.replace(/[^a-zA-Z0-9-]/g, '');
}

export function accountsDir(dataDir: string): string {
  return path.join(dataDir, ACCOUNTS_FOLDER);
}

export function sessionPath(dataDir: string, userId: string): string {
  return path.join(accountsDir(dataDir), `${fileId(userId)}.session.json`);
}

export function databasePath(dataDir: string, userId: string): string {
  return path.join(accountsDir(dataDir), `${fileId(userId)}.sqlite`);
}

/** The folder of local copies waiting for upload; "pending" stands for an id not known yet. */
export function pendingFilesDir(dataDir: string, userId: string | null): string {
  return path.join(accountsDir(dataDir), `${userId === null ? 'pending' : fileId(userId)}.files`);
}

/** The database files of an account: its database with its -wal and -shm, and a damaged copy put aside. */
export function databaseFiles(dataDir: string, userId: string): string[] {
  const db = databasePath(dataDir, userId);
  const aside = path.join(accountsDir(dataDir), `${fileId(userId)}.damaged.sqlite`);
  return [db, aside].flatMap((file) => ['', '-wal', '-shm'].map((suffix) => file + suffix));
}
