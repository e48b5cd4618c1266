// The one session of installations that knew a single account (session.json in the user-data
// folder) becomes the session file of that account's database, once.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { accountsDir, sessionPath } from '../account/paths';
import { PRIVATE_MODE } from '../account/vault';
import { readIndex, writeIndex } from './index-file';

export const LEGACY_SESSION = 'session.json';
const DATABASE_NAME = /^[0-9a-fA-F-]{36}\.sqlite$/;

/** The user id of the only database file of a single-account installation, or null. */
export function legacyUserId(dataDir: string): string | null {
  let names: string[];
  try {
    names = readdirSync(accountsDir(dataDir));
  } catch {
    return null;
  }
  const databases = names.filter((n) => DATABASE_NAME.test(n));
  return databases.length === 1 ? databases[0]!.slice(0, -'.sqlite'.length) : null;
}

export function migrateLegacySession(dataDir: string, indexFile: string): void {
  const legacy = path.join(dataDir, LEGACY_SESSION);
  if (!existsSync(legacy)) return;
  let session: Record<string, unknown> | null = null;
  try {
    const value: unknown = JSON.parse(readFileSync(legacy, 'utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      session = value as Record<string, unknown>;
  } catch {
    session = null;
  }
  const userId = legacyUserId(dataDir);
  if (!session || userId === null) {
    rmSync(legacy, { force: true });
    return;
  }
  mkdirSync(accountsDir(dataDir), { recursive: true });
  const target = sessionPath(dataDir, userId);
  renameSync(legacy, target);
  // The old file may have been readable by others; a session file never is.
  chmodSync(target, PRIVATE_MODE);
  const index = readIndex(indexFile);
  if (!index.accounts.some((e) => e?.userId === userId)) {
    index.accounts.push({
      userId,
      server: typeof session.server === 'string' ? session.server : '',
      email: '',
      displayName: '',
    });
  }
  if (index.active === null || index.active === undefined) index.active = userId;
  writeIndex(indexFile, index);
}
