// The image relay against four bare parallel downloads of the same relayed addresses, and a
// delete of 1,000 messages in a 30,000-message mailbox up to its local change notice.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { startLocalService } from '@korvane/local-service';
import type { ChangeNotice } from '@korvane/sync';
import { Account, type AccountEvents, type AccountOptions } from '../src/main/account';
import { compare, median, type Benchmark } from './harness';
import { fillInbox } from './support/mailbox';

const PASSWORD = 'bench-password';

const bench: Benchmark = async (ctx) => {
  const email = 'actions@korvane.test';
  const svc = await startLocalService({ accounts: [{ email, password: PASSWORD, messages: 0 }] });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-actions-'));
  const options: AccountOptions = {
    secrets: memorySecretStore(),
    app: { version: '0.0.0', platform: 'linux' },
  };
  // Both accounts get the same `events` object, whose `changed` looks this variable up at each
  // call. The delete loop can therefore put a fresh timer in place for each run without rebuilding
  // the account.
  let onChange: (notice: ChangeNotice) => void = () => undefined;
  const events: AccountEvents = {
    account: () => undefined,
    changed: (notice) => onChange(notice),
    status: () => undefined,
    failure: () => undefined,
    language: () => undefined,
    preferences: () => undefined,
    notice: () => undefined,
  };
  try {
    // This account only signs in, which leaves a session file and a database behind. It is
    // disposed before `fillInbox` writes to that database, and a second account then opens the
    // filled one from the saved session.
    const first = new Account(dataDir, events, null, options);
    const r = await first.login({ server: svc.url, email, password: PASSWORD });
    if (!r.ok) throw new Error('sign-in failed');
    const id = r.account.userId;
    const file = first.sessionFile!;
    const db = first.dbPath(id);
    await first.dispose();

    // The deletes take 1,000 ids a run, so the smoke size must stay above 1,000 for its one run
    // and the full size above 5,000 for its five.
    const messages = ctx.smoke ? 1200 : 30_000;
    const inboxId = await fillInbox(
      db,
      { id, email, displayName: 'Bench' },
      messages,
      svc.control.feedCursor(email),
    );

    const account = new Account(dataDir, events, file, options);
    await account.restore({ userId: id, email });
    try {
      // Waits for the engine's work after the restore, so that it does not fall into the timed
      // parts.
      await account.engine!.idle();

      // The relay answers each image after 50 ms.
      const images = Array.from(
        { length: ctx.smoke ? 8 : 40 },
        (_, i) => `https://images.example/photo-${i}.jpg`,
      );
      for (const url of images) svc.control.setRelayImage(url, 'image/jpeg', Buffer.alloc(100_000, 7));
      svc.control.fault({ path: '/images/relay' }, { delayMs: 50 });
      const relayed = Object.values(await account.client!.images.sign(images));
      const bare = async () => {
        // The four workers share `next`. Nothing awaits between the test and the increment, so
        // each address is fetched once. With 40 images at 50 ms each, four at a time, the baseline
        // takes at least ten rounds, about 500 ms.
        let next = 0;
        await Promise.all(
          Array.from({ length: 4 }, async () => {
            while (next < relayed.length) await (await fetch(relayed[next++]!)).arrayBuffer();
          }),
        );
      };
      const ours = async () => {
        const out = await account.messages.proxyImages(images);
        // A dropped image would make the relay look faster, so a short result fails the benchmark.
        if (Object.keys(out).length !== images.length)
          throw new Error(`kept ${Object.keys(out).length} images`);
      };
      const relay = await compare(ours, bare, ctx.smoke ? { runs: 1, warmup: 0 } : { runs: 10, warmup: 1 });
      ctx.report('images.relay-40.ratio', relay.ratio, 'x');
      svc.control.clearFaults();

      // Deletes of fresh inbox messages, each measured up to the engine's local notice.
      const all: string[] = [];
      // The ids are collected before the first delete, since removing rows would shift the offsets
      // of later pages. Each run then takes its own slice: run 2 deletes ids 2000 to 2999.
      for (let offset = 0; offset < messages; offset += 500) {
        all.push(...account.store!.list({ folderId: inboxId, limit: 500, offset }).items.map((i) => i.id));
      }
      const runs = ctx.smoke ? 1 : 5;
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const batch = all.slice(run * 1000, (run + 1) * 1000);
        const start = performance.now();
        let at = 0;
        onChange = (notice) => {
          // Zero means not heard yet, so only the first local notice sets the time.
          if (notice.source === 'local' && at === 0) at = performance.now();
        };
        await account.messages.remove(batch);
        // If no local notice came by the time `remove` resolved, the whole call is counted
        // instead.
        times.push((at || performance.now()) - start);
        onChange = () => undefined;
      }
      ctx.report('actions.remove-1000.ms', median(times), 'ms');
    } finally {
      // The account closes before the outer `finally` stops its service and deletes its data
      // folder.
      await account.dispose();
    }
  } finally {
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default bench;
