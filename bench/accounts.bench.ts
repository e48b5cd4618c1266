// Three signed-in accounts of 30,000 inbox messages each: the unified inbox against the three
// single-account list calls it is made of, the restore of the three at start with the local
// service reachable, and the account list with its counts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { startLocalService } from '@korvane/local-service';
import { AccountManager } from '../src/main/accounts';
import type { AccountOptions } from '../src/main/account';
import { compare, median, sample, type Benchmark } from './harness';
import { fillInbox } from './support/mailbox';
import { quiet } from './support/quiet';

const PASSWORD = 'bench-password';

const bench: Benchmark = async (ctx) => {
  const inbox = ctx.smoke ? 300 : 30_000;
  const emails = ['un@korvane.test', 'deux@korvane.test', 'trois@korvane.test'];
  const svc = await startLocalService({
    accounts: emails.map((email) => ({ email, password: PASSWORD, messages: 0 })),
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-accounts-'));
  const options: AccountOptions = {
    secrets: memorySecretStore(),
    app: { version: '0.0.0', platform: 'linux' },
  };
  try {
    // Sign the three in once, for their session files and index.
    const setup = new AccountManager(dataDir, quiet, options);
    for (const email of emails) {
      const r = await setup.login({ server: svc.url, email, password: PASSWORD });
      if (!r.ok) throw new Error(`sign-in of ${email} failed`);
    }
    const files = setup.all.map((a) => ({
      db: a.dbPath(a.current!.userId),
      email: a.current!.email,
      id: a.current!.userId,
      name: a.current!.displayName,
    }));
    await setup.dispose();

    // Fill each database as a finished sync would: every generated message in the inbox.
    for (const f of files)
      await fillInbox(
        f.db,
        { id: f.id, email: f.email, displayName: f.name },
        inbox,
        svc.control.feedCursor(f.email),
      );

    // From restoreAll called to restoreAll resolved; the closing after each run is not counted.
    const restores: number[] = [];
    for (let run = 0; run < (ctx.smoke ? 1 : 6); run++) {
      const restored = new AccountManager(dataDir, quiet, options);
      const start = performance.now();
      await restored.restoreAll();
      if (run > 0 || ctx.smoke) restores.push(performance.now() - start);
      if (restored.all.length !== 3) throw new Error(`restored ${restored.all.length} accounts`);
      await restored.dispose();
    }

    const m = new AccountManager(dataDir, quiet, options);
    await m.restoreAll();
    try {
      await Promise.all(m.all.map((a) => a.engine!.idle()));
      const runs = ctx.smoke ? { runs: 1, warmup: 0 } : { runs: 30, warmup: 3 };
      let worst = 0;
      for (const offset of [0, 400]) {
        const query = { limit: 100, offset };
        const singles = () => {
          for (const a of m.all)
            a.store!.list({ folderIds: a.store!.inboxFolderIds(), limit: query.limit + offset, offset: 0 });
        };
        const result = await compare(() => m.unifiedInbox(query), singles, runs);
        const page = m.unifiedInbox(query);
        if (page.items.length !== 100 || page.total !== inbox * 3)
          throw new Error(`unified page of ${page.items.length} rows, total ${page.total}`);
        worst = Math.max(worst, result.ratio);
      }
      ctx.report('accounts.unified.ratio', worst, 'x');
      ctx.report('accounts.restore-3.ms', median(restores), 'ms');
      ctx.report('accounts.list.ms', median(await sample(() => m.list(), runs)), 'ms');
    } finally {
      await m.dispose();
    }
  } finally {
    await svc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};

export default bench;
