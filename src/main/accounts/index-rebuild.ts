// The accounts index made again from the accounts folder, for when accounts.json and its copy
// both fail to read: every session file whose sealed tokens still open names its mailbox (the
// user record travels with the tokens). A session that cannot be opened is left on disk as it
// is, with its local copy: nothing is removed on the strength of a damaged index.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import { SecureTokenStore, accountsDir, fileId, readSession } from '../account';
import { userRecord } from '../account/session-user';
import type { AccountIndex, IndexEntry } from './index-file';

const SESSION_FILE = /^([A-Za-z0-9-]+)\.session\.json$/;

export interface RebuiltIndex {
  index: AccountIndex;
  /** Session files whose mailbox could not be named (their tokens do not open). */
  unnamed: number;
}

export async function rebuildIndex(dataDir: string, secrets: SecretStore): Promise<RebuiltIndex> {
  const dir = accountsDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return { index: { accounts: [], active: null }, unnamed: 0 };
  }
  const accounts: IndexEntry[] = [];
  let unnamed = 0;
  for (const name of names) {
    const id = SESSION_FILE.exec(name)?.[1];
    if (id === undefined) continue;
    const file = path.join(dir, name);
    const session = readSession(file);
    const tokens = session ? await new SecureTokenStore(file, session.server, secrets).get() : undefined;
    const user = userRecord(tokens?.user);
    // The file must be this user's own: a copied file names another mailbox.
    if (!session || !user || fileId(user.id) !== id) {
      unnamed++;
      continue;
    }
    accounts.push({
      userId: user.id,
      server: session.server,
      email: user.email,
      displayName: user.displayName,
      ...(user.delegate ? { delegate: user.delegate } : {}),
    });
  }
  return { index: { accounts, active: null }, unnamed };
}
