/*
 * Exercises the change feed, message bodies and counters of one signed-in client against a local
 * service. The tests steer that service through `svc.control`, editing rows, holding the feed
 * pending or queueing canned answers, then compare what the client returns with the service's own
 * rows and request log. `pull` drains a whole feed for the tests that need every page. The
 * doubling waits are measured on a fake clock while network traffic runs on real event-loop turns.
 */
import { setImmediate as realImmediate } from 'node:timers/promises';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../client';
import { failure, signedInClient, useLocalService } from '../test-support/service';
import type { SyncPage } from './sync';

const ALICE = 'alice@korvane.test';

/**
 * Steps the generator by hand because `for await` would drop its return value, which is the last
 * cursor. Repeated pending answers wait 1, 2, 4, then 4 ms, so they hardly slow a test.
 */
async function pull(api: ApiClient, since = '0', limit = 40): Promise<{ pages: SyncPage[]; cursor: string }> {
  const pages: SyncPage[] = [];
  const it = api.sync.iterateChanges(since, { limit, pendingDelayMs: 1, maxPendingDelayMs: 4 });
  for (;;) {
    const next = await it.next();
    if (next.done) return { pages, cursor: next.value };
    pages.push(next.value);
  }
}

describe('SyncApi over HTTP', () => {
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });
  // Restores the clock even when the fake-timer test fails midway; the 20 ms abort timer of the
  // next test would otherwise never fire.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pulls every row from "0" across pages, ending with the cursor of the last page', async () => {
    const { svc } = local;
    const { pages, cursor } = await pull(api);
    const emails = pages.flatMap((p) => p.changes.emails ?? []);
    expect(emails).toHaveLength(svc.control.rows(ALICE, 'emails').length);
    // Equal counts alone could hide one row sent twice and another lost, so the ids must be
    // distinct too.
    expect(new Set(emails.map((e) => e.id)).size).toBe(emails.length);
    expect(pages.flatMap((p) => p.changes.folders ?? [])).toHaveLength(
      svc.control.rows(ALICE, 'folders').length,
    );
    expect(pages.slice(0, -1).every((p) => p.hasMore)).toBe(true);
    expect(pages.at(-1)).toMatchObject({ hasMore: false, pending: false });
    expect(svc.control.requests.filter((r) => r.path === '/sync/changes')[0]!.query).toBe('since=0&limit=40');
    expect(cursor).toBe(svc.control.feedCursor(ALICE));
    expect(await api.sync.state(cursor)).toMatchObject({ upToDate: true });
    // The generator yields before it looks at `hasMore`, so a caller already up to date still gets
    // one empty page.
    expect(await pull(api, cursor)).toEqual({
      pages: [{ cursor, hasMore: false, pending: false, changes: {}, deleted: [] }],
      cursor,
    });
  });

  it('brings changes and deletions made elsewhere, each row once as it stands', async () => {
    const { svc } = local;
    const since = svc.control.feedCursor(ALICE);
    const [a, b] = svc.control.rows(ALICE, 'emails');
    // Two edits to one row must come back as a single row carrying both flags: the feed gives
    // current state, not a log of edits.
    svc.control.changeRow(ALICE, 'emails', a!.id as string, { isStarred: true });
    svc.control.changeRow(ALICE, 'emails', a!.id as string, { isRead: true });
    svc.control.deleteRow(ALICE, 'emails', b!.id as string);
    const arrived = svc.control.deliver(ALICE, { subject: 'Tout neuf' });
    const { pages } = await pull(api, since);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.changes.emails!.map((e) => e.id)).toEqual([a!.id, arrived.id]);
    expect(pages[0]!.changes.emails![0]).toMatchObject({ isStarred: true, isRead: true });
    expect(pages[0]!.deleted).toEqual([{ entity: 'emails', id: b!.id }]);
  });

  it('filters by entity', async () => {
    const page = await api.sync.changes('0', { limit: 1000, entities: ['folders', 'labels'] });
    expect(local.svc.control.requests.at(-1)!.query).toBe('since=0&limit=1000&entities=folders%2Clabels');
    expect(Object.keys(page.changes).sort()).toEqual(['folders', 'labels']);
  });

  it('asks again while the service answers pending, the wait doubling and starting over after a full page', async () => {
    const { svc } = local;
    const page = (fields: Partial<SyncPage>) => ({
      status: 200,
      body: { success: true, data: { cursor: 'c', changes: {}, deleted: [], ...fields } },
    });
    for (const fields of [
      { pending: true },
      { pending: true },
      { pending: true },
      { hasMore: true },
      { pending: true },
      {},
    ]) {
      svc.control.fault({ path: '/sync/changes', times: 1 }, page(fields));
    }
    // `setImmediate` stays real so that sockets can progress; `Date` is faked along with the
    // timers so that the marks read virtual time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const marks: number[] = [];
    let finished = false;
    const run = (async () => {
      for await (const _ of api.sync.iterateChanges('0')) marks.push(Date.now());
      finished = true;
    })();
    // Each turn lets real I/O run, then moves the fake clock 250 ms, so time spent on a request in
    // flight lands in the measured gap.
    while (!finished) {
      await realImmediate();
      await vi.advanceTimersByTimeAsync(250);
    }
    await run;
    expect(svc.control.count('GET', '/sync/changes')).toBe(6);
    const waits = marks.slice(1).map((at, i) => at - marks[i]!);
    // Each wait is at least its step; the 250 ms ticks of this test may add to it.
    [1000, 2000, 4000, 0, 1000].forEach((step, i) => {
      expect(waits[i]).toBeGreaterThanOrEqual(step);
      // The upper bound proves the restart: without the reset after the `hasMore` page, the last
      // wait would be 8000 ms, not 1000.
      expect(waits[i]).toBeLessThan(step + 500);
    });
  });

  it('stops the waiting on cancellation, and ends on a reset or an answer without data', async () => {
    const { svc } = local;
    svc.control.feedPending(ALICE, 100);
    const controller = new AbortController();
    const it = api.sync.iterateChanges(svc.control.feedCursor(ALICE), {
      signal: controller.signal,
      pendingDelayMs: 60_000,
    });
    expect((await it.next()).value).toMatchObject({ pending: true });
    setTimeout(() => controller.abort(), 20);
    // This second `next()` resumes the generator into its 60 s sleep, which the abort cuts short
    // after about 20 ms; the sleep's `AbortedError` surfaces as the client's own ABORTED error.
    expect(await failure(it.next())).toMatchObject({ code: 'ABORTED' });
    svc.control.feedPending(ALICE, 0);

    const old = svc.control.feedCursor(ALICE);
    svc.control.resetFeed(ALICE);
    expect(await failure(api.sync.changes(old))).toMatchObject({ status: 410, code: 'SYNC_RESET_REQUIRED' });
    expect((await api.sync.changes('0', { limit: 1 })).hasMore).toBe(true);

    // The HTTP status is a success but `data` is absent, so `expectData` refuses the answer and
    // reports the 200.
    svc.control.fault({ path: '/sync/changes', times: 1 }, { status: 200, body: { success: true } });
    expect(await failure(api.sync.changes('0'))).toMatchObject({ code: 'INVALID_RESPONSE', status: 200 });
  });

  it('fetches bodies in batches of 100, each id once, in order, with the missing ones', async () => {
    const { svc } = local;
    const ids = svc.control.rows(ALICE, 'emails').map((e) => e.id as string);
    const absent = Array.from({ length: 250 - ids.length }, (_, i) => `absent-${i}`);
    // 250 distinct ids plus a repeat of the first: once deduplicated they go out as 100, 100 and
    // 50, hence three requests.
    const asked = [...ids.slice(0, 120), ...absent, ...ids.slice(120), ids[0]!];
    svc.control.dropBody(ALICE, ids[5]!);
    svc.control.clearRequests();
    const { bodies, missing } = await api.sync.bodies(asked);
    expect(svc.control.count('GET', '/sync/bodies')).toBe(3);
    expect(svc.control.requests[0]!.query.split('%2C')).toHaveLength(100);
    expect(missing).toEqual([ids[5], ...absent]);
    expect(bodies.map((b) => b.id)).toEqual(ids.filter((id) => id !== ids[5]));
    expect(bodies[0]).toMatchObject({ id: ids[0], modseq: expect.any(Number), bodyText: expect.any(String) });
    // An empty list never enters the batch loop, so the request count below stays at 3.
    expect(await api.sync.bodies([])).toEqual({ bodies: [], missing: [] });
    expect(svc.control.count('GET', '/sync/bodies')).toBe(3);
  });
});
