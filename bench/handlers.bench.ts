// The road of one request: the page calls `mail.markRead` with 1,000 ids of a 20,000-message
// mailbox on the real bridge of headless Chromium, and the time runs until the page hears the
// `evt:changed` that names them. The messages exist in the local copy only, so the service
// refuses each replayed change and the engine reverts it: every run flips the same thousand
// messages from the same state, and the sync of each run ends before the next (not counted).
import { startLocalService } from '@korvane/local-service';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { median, type Benchmark } from './harness';
import { fillInbox } from './support/mailbox';

const PASSWORD = 'bench-password';

type Bridge = {
  mail: { markRead(ids: string[], read: boolean): Promise<unknown> };
  on(e: string, fn: (p: unknown) => void): () => void;
  account: { login(input: unknown): Promise<{ ok: boolean }> };
};
declare const korvane: Bridge;

const bench: Benchmark = async (ctx) => {
  const email = 'handlers@korvane.test';
  const messages = ctx.smoke ? 1200 : 20_000;
  const batch = ctx.smoke ? 100 : 1000;
  const runs = ctx.smoke ? 1 : 9;
  const svc = await startLocalService({ accounts: [{ email, password: PASSWORD, messages: 0 }] });
  const app = await startAppOnChromium({ quickEngine: false });
  try {
    const page = await app.page();
    const signed = await page.evaluate(
      ([server, password, address]) => korvane.account.login({ server, email: address, password }),
      [svc.url, PASSWORD, email] as const,
    );
    if (!signed.ok) throw new Error('sign-in failed');
    const account = app.manager.active!;
    await account.engine!.idle();
    const view = account.current!;
    const inboxId = await fillInbox(
      account.dbPath(view.userId),
      { id: view.userId, email, displayName: view.displayName },
      messages,
      svc.control.feedCursor(email),
    );
    const store = account.store!;
    const ids: string[] = [];
    for (let offset = 0; ids.length < batch; offset += 500) {
      const page = store.list({ folderId: inboxId, limit: 500, offset }).items;
      if (page.length === 0) break;
      ids.push(...page.map((i) => i.id));
    }
    ids.length = Math.min(ids.length, batch);
    const read = store.get(ids[0]!)!.isRead;

    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const flag = !read;
      const ms = await page.evaluate(
        ([list, value]) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const off = korvane.on('changed', (p) => {
              const n = p as { entities: string[]; emailIds: string[] };
              if (!n.entities.includes('emails') || !n.emailIds.includes(list[0]!)) return;
              off();
              resolve(performance.now() - start);
            });
            void korvane.mail.markRead(list, value);
          }),
        [ids, flag] as const,
      );
      // The first run warms the road up.
      if (run > 0) times.push(ms);
      await account.engine!.idle();
    }
    ctx.report('handlers.mark-read-1000.ms', median(times), 'ms');
  } finally {
    await app.close();
    await svc.stop();
  }
};

export default bench;
