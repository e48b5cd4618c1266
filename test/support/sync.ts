// An account's engine as the application builds it, over a real database file and a client
// signed in to the local service.

import { createKorvaneClient, type ApiClient } from '@korvane/api-client';
import type { LocalService } from '@korvane/local-service';
import {
  createApiExecutor,
  createApiTransport,
  SyncEngine,
  type PendingFile,
  type SyncEngineOptions,
} from '@korvane/sync';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { openStore } from '../../packages/sync/src/test-support/store';
import type { SqliteStore } from '@korvane/local-store';

export async function signedInClient(baseUrl: string, email: string, password: string): Promise<ApiClient> {
  const client = createKorvaneClient({ baseUrl });
  const result = await client.auth.login({ email, password });
  if (result.status !== 'authenticated') throw new Error(`sign-in of ${email} did not complete`);
  return client;
}

/** Reads the local copy of a queued attachment from `dir`, as the account does. */
export function fileLoader(dir: string) {
  return async (file: PendingFile) => ({
    file: new Blob([await readFile(path.join(dir, file.ref))], { type: file.type }),
    name: file.name,
  });
}

export interface LiveAccount {
  client: ApiClient;
  store: SqliteStore;
  engine: SyncEngine;
  filesDir: string;
  close(): Promise<void>;
}

/** An engine over the database file `file`, replaying to the local service as `email`. */
export async function liveAccount(
  svc: Pick<LocalService, 'url'>,
  account: { email: string; password: string },
  file: string,
  options: Partial<SyncEngineOptions> = {},
): Promise<LiveAccount> {
  const client = await signedInClient(svc.url, account.email, account.password);
  const store = openStore(file);
  const filesDir = `${file}.files`;
  mkdirSync(filesDir, { recursive: true });
  const engine = new SyncEngine({
    store,
    transport: createApiTransport(client),
    executor: createApiExecutor(client, { loadFile: fileLoader(filesDir) }),
    uuid: randomUUID,
    logger: {},
    ...options,
  });
  return {
    client,
    store,
    engine,
    filesDir,
    async close() {
      engine.stop();
      await engine.idle();
      store.close();
    },
  };
}
