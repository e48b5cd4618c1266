// The sync engine: one bulk action of 20,000 flag changes (time until the change shows in the
// local copy, outbox written), then the replay of 1,000 queued changes against the local
// service over HTTP.
import { startLocalService } from '@korvane/local-service';
import { createApiExecutor, createApiTransport, SyncEngine, type EmailRow } from '@korvane/sync';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { openStore, tempFolder } from '../packages/sync/src/test-support/store';
import { signedInClient } from '../test/support/sync';
import { median, sample, type BenchContext } from './harness';

/**
 * The executor of the bulk run, which measures the local write alone: an operation sent through it
 * is rejected.
 */
const nowhere = {
  execute: () => Promise.reject(new Error('not replayed here')),
};
/**
 * A transport with no changes and no bodies to pull, so nothing from outside alters the rows being
 * measured.
 */
const noFeed = {
  async *iterateChanges() {},
  bodies: async () => ({ bodies: [], missing: [] }),
};

/**
 * Rows that follow from their index, apart from the random ids: one in seven is archived and three
 * in a row share a thread. Dates cycle through 365 days with i milliseconds added, so message 366
 * falls on the same day as message 1 but 365 ms later.
 */
function mailbox(count: number): EmailRow[] {
  const day = 86_400_000;
  const start = Date.UTC(2029, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    folderId: i % 7 === 0 ? 'archive' : 'inbox',
    threadId: `t${Math.floor(i / 3)}`,
    isRead: false,
    isStarred: i % 11 === 0,
    isDraft: false,
    labelIds: i % 5 === 0 ? ['travail'] : [],
    subject: `Compte rendu de la réunion numéro ${i}`,
    fromName: `Expéditeur ${i % 97}`,
    fromAddress: `expediteur${i % 97}@exemple.fr`,
    toAddresses: [{ address: 'moi@korvane.test', name: 'Moi' }],
    ccAddresses: [],
    receivedAt: new Date(start + (i % 365) * day + i).toISOString(),
    modseq: i + 1,
  }));
}

async function bulk(ctx: BenchContext): Promise<void> {
  const size = ctx.smoke ? 200 : 20_000;
  const folder = tempFolder('korvane-bench-');
  const store = openStore(path.join(folder.dir, 'bulk.sqlite'));
  try {
    const rows = mailbox(size);
    for (let i = 0; i < rows.length; i += 500) {
      await store.applyPage({ upserts: { emails: rows.slice(i, i + 500) }, deletes: [], cursor: String(i) });
    }
    const engine = new SyncEngine({
      store,
      transport: noFeed,
      executor: nowhere,
      uuid: randomUUID,
      periodicMs: 0,
    });
    const ids = rows.map((r) => r.id);
    let read = false;
    const times = await sample(
      async () => {
        // Flipped on each call, so that each sample changes every row instead of writing a value
        // already there.
        read = !read;
        await engine.updateEmails(ids, { isRead: read });
      },
      { runs: ctx.smoke ? 1 : 5, warmup: ctx.smoke ? 0 : 1 },
    );
    // The last id is looked up because it shows that the change got to the end of the list.
    if ((await store.getEmail(ids[size - 1]!))?.isRead !== read)
      throw new Error('the bulk change is not in the local copy');
    ctx.report('sync.bulk-20k.ms', median(times), 'ms');
  } finally {
    store.close();
    folder.cleanup();
  }
}

/**
 * Measures the sending alone: the mailbox is pulled first, the changes are queued with the engine
 * stopped, and the clock starts just before the sync that replays them. The 100 extra messages
 * leave room for the drafts filtered out below.
 */
async function replay(ctx: BenchContext): Promise<void> {
  const count = ctx.smoke ? 20 : 1000;
  const account = {
    email: 'banc@korvane.test',
    password: 'banc-d-essai',
    displayName: 'Banc',
    messages: count + 100,
  };
  const svc = await startLocalService({ accounts: [account] });
  const folder = tempFolder('korvane-bench-');
  const store = openStore(path.join(folder.dir, 'replay.sqlite'));
  try {
    const client = await signedInClient(svc.url, account.email, account.password);
    const engine = new SyncEngine({
      store,
      transport: createApiTransport(client),
      executor: createApiExecutor(client),
      uuid: randomUUID,
      bodyPrefetch: 0,
      periodicMs: 0,
    });
    await engine.start();
    await engine.idle();
    // Stopped before the update, so that the changes wait in the queue until the timed sync.
    engine.stop();
    const ids = svc.control
      .rows(account.email, 'emails')
      .filter((e) => e.isDraft !== true)
      .map((e) => String(e.id))
      .slice(0, count);
    if (ids.length < count) throw new Error(`the mailbox has ${ids.length} messages, ${count} needed`);
    await engine.updateEmails(ids, { isStarred: true });

    // The listener is in place before the sync starts, so no settlement is missed; it expects one
    // for each message, and the last of them ends the timing.
    let settled = 0;
    let done = () => {};
    const finished = new Promise<void>((resolve) => (done = resolve));
    engine.onSettled(() => {
      if (++settled === ids.length) done();
    });
    const start = performance.now();
    const run = engine.sync();
    await finished;
    // Read at the last settlement, before the rest of the sync is awaited, so work after the
    // replay is not counted: 1,000 operations in 4 seconds report 250 ops/s.
    const seconds = (performance.now() - start) / 1000;
    await run;
    // An empty queue does not by itself show that the changes arrived, so the service's own rows
    // are checked for the star as well.
    if (
      engine.pending.length > 0 ||
      svc.control
        .rows(account.email, 'emails')
        .some((e) => ids.includes(String(e.id)) && e.isStarred !== true)
    ) {
      throw new Error('the replay did not reach the service');
    }
    ctx.report('sync.replay.ops-per-second', ids.length / seconds, 'ops/s');
  } finally {
    store.close();
    folder.cleanup();
    await svc.stop();
  }
}

export default async function sync(ctx: BenchContext): Promise<void> {
  // One after the other, since the two measurements would slow each other if they ran together.
  await bulk(ctx);
  await replay(ctx);
}
