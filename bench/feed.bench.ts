// Pulls the whole change feed and every body of a large mailbox from the local service over
// loopback, through the client, and compares with raw fetch plus JSON.parse of the same pages
// and batches (the same requests, the same service work).
import { createKorvaneClient } from '@korvane/api-client';
import { startLocalService } from '@korvane/local-service';
import { compare, type Benchmark } from './harness';

const PAGE = 500;
/**
 * Used by the baseline alone. The comparison counts the same requests only as long as the client
 * asks for bodies in batches of this size.
 */
const BATCH = 100;

const bench: Benchmark = async (ctx) => {
  const messages = ctx.smoke ? 500 : 100_000;
  const email = 'bench@korvane.test';
  const svc = await startLocalService({ accounts: [{ email, password: 'bench', messages }] });
  try {
    const client = createKorvaneClient({ baseUrl: svc.url });
    await client.auth.login({ email, password: 'bench' });
    // The baseline sends the token of the client's own sign-in, so both sides read the same
    // account; the login must come first.
    const token = (await client.session.getTokens())!.accessToken;

    const ours = async () => {
      const ids: string[] = [];
      for await (const page of client.sync.iterateChanges('0', { limit: PAGE })) {
        for (const row of page.changes.emails ?? []) ids.push(row.id as string);
      }
      const { bodies } = await client.sync.bodies(ids);
      // Both sides check their totals, so a pull that stops early cannot pass as a fast one.
      if (ids.length !== messages || bodies.length !== messages)
        throw new Error(`pulled ${ids.length} rows and ${bodies.length} bodies`);
    };

    const raw = async (path: string) => {
      const res = await fetch(`${svc.apiUrl}${path}`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      return JSON.parse(await res.text()) as {
        data: { cursor: string; hasMore: boolean; changes: { emails?: { id: string }[] }; bodies: unknown[] };
      };
    };
    // Follows the cursor until `hasMore` is false, keeping the last page's rows before it leaves
    // the loop. The bodies come after, one batch at a time: 100,000 ids make 1,000 requests.
    const baseline = async () => {
      const ids: string[] = [];
      let cursor = '0';
      for (;;) {
        const { data } = await raw(`/sync/changes?since=${encodeURIComponent(cursor)}&limit=${PAGE}`);
        for (const row of data.changes.emails ?? []) ids.push(row.id);
        cursor = data.cursor;
        if (!data.hasMore) break;
      }
      let bodies = 0;
      for (let i = 0; i < ids.length; i += BATCH) {
        bodies += (await raw(`/sync/bodies?ids=${encodeURIComponent(ids.slice(i, i + BATCH).join(','))}`))
          .data.bodies.length;
      }
      if (bodies !== messages) throw new Error(`baseline pulled ${bodies} bodies`);
    };

    const result = await compare(ours, baseline, ctx.smoke ? { runs: 1, warmup: 0 } : { runs: 5, warmup: 1 });
    // `oursMs` is the median time of one full pull: 100,000 messages in 20,000 ms give 5,000
    // messages/s. In the ratio below, a value above 1 means the client is slower than raw fetch.
    ctx.report('feed.messages-per-second', (messages / result.oursMs) * 1000, 'messages/s');
    ctx.report('feed.client-overhead.ratio', result.ratio, 'x');
  } finally {
    await svc.stop();
  }
};

export default bench;
