// The sync engine against the local service over real HTTP, on real database files.

import { startLocalService, type LocalService } from '@korvane/local-service';
import type { ChangeNotice, ComposeInput, DraftContext, OperationFailure } from '@korvane/sync';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../packages/sync/src/test-support/clock';
import { tempFolder } from '../../packages/sync/src/test-support/store';
import { liveAccount, type LiveAccount } from '../support/sync';

const PASSWORD = 'mot-de-passe-de-test';
/**
 * Each call of `setup` uses up one account. The eleven test cases below leave five spare; a
 * seventeenth call would find no seed.
 */
const ACCOUNTS = Array.from({ length: 16 }, (_, i) => ({
  email: `route${i}@korvane.test`,
  password: PASSWORD,
  displayName: `Route ${i}`,
  messages: 30,
  seed: i + 1,
}));

let svc: LocalService;
/**
 * Never reset, so no test sees rows or sends left by another.
 */
let next = 0;
/**
 * Engines and folders opened by the current test, which afterEach closes even when the test
 * failed.
 */
const open: { account: LiveAccount; cleanup(): void }[] = [];

beforeAll(async () => {
  svc = await startLocalService({ accounts: ACCOUNTS });
});
afterAll(async () => {
  await svc?.stop();
});
afterEach(async () => {
  // Faults are cleared first, so that none outlives its test and hits the next one on the shared
  // service.
  svc.control.clearFaults();
  // `splice(0)` empties the list while handing over its entries, so nothing is closed twice. The
  // account is closed before its folder is removed.
  for (const { account, cleanup } of open.splice(0)) {
    await account.close();
    cleanup();
  }
});

interface Setup {
  email: string;
  account: LiveAccount;
  clock: ManualClock;
  /**
   * In order of arrival, so `at(-1)` is the latest notice.
   */
  notices: ChangeNotice[];
  failures: OperationFailure[];
  draft: DraftContext;
}

/** A fresh account with its engine on a new file; timers and clock are the test's. */
async function setup(): Promise<Setup> {
  const seed = ACCOUNTS[next++]!;
  const folder = tempFolder();
  // Starts at the real time but moves only when a test advances or sets it.
  const clock = new ManualClock(Date.now());
  const account = await liveAccount(svc, seed, path.join(folder.dir, 'account.sqlite'), {
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    // Takes the chance out of the back-off jitter, so the tests can expect exact delays of 500 and
    // 1000 ms.
    random: () => 0,
    bodyPrefetch: 0,
  });
  // Registered as soon as it is open, so a failure further down in the setup still gets it closed.
  open.push({ account, cleanup: folder.cleanup });
  const notices: ChangeNotice[] = [];
  const failures: OperationFailure[] = [];
  // Both listeners are in place before any test starts the engine, so the first pull is recorded
  // as well.
  account.engine.onChange((n) => notices.push(n));
  account.engine.onOperationFailed((f) => failures.push(f));
  const drafts = svc.control.rows(seed.email, 'folders').find((f) => f.type === 'drafts')!;
  const draft = {
    folderId: String(drafts.id),
    from: { address: seed.email, name: seed.displayName },
    userId: svc.account(seed.email).id,
  };
  return { email: seed.email, account, clock, notices, failures, draft };
}

/**
 * Resolves once the engine has come to rest. Operations queued before the start are replayed in
 * this run too, which the offline draft test relies on.
 */
async function firstSync(s: Setup): Promise<void> {
  await s.account.engine.start();
  await s.account.engine.idle();
}

const compose = (subject: string, to = 'destinataire@exemple.fr'): ComposeInput => ({
  to: [to],
  cc: [],
  bcc: [],
  subject,
  bodyText: `Corps de « ${subject} »`,
});

/**
 * Reads the service's own row and not the local copy, so it shows what has really arrived there.
 */
const serviceEmail = (s: Setup, id: string) => svc.control.row(s.email, 'emails', id);
const folderOfType = (s: Setup, type: string) =>
  String(svc.control.rows(s.email, 'folders').find((f) => f.type === type)!.id);

describe('the road of one request', () => {
  it('shows a read mark at once, replays it and takes back the service’s row', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    const serverEmails = svc.control.rows(s.email, 'emails');
    // Body prefetch is off in `setup`, so the pull brings the rows while bodies are still missing.
    expect(store.bodiesMissing()).toBeGreaterThan(0);
    expect(engine.status).toMatchObject({ phase: 'idle', pendingOperations: 0, initial: false });
    for (const row of serverEmails) expect(await store.getEmail(String(row.id))).not.toBeNull();

    // Drafts are left out, so the mark is set on an ordinary unread message.
    const unread = serverEmails.find((e) => e.isRead === false && e.isDraft !== true)!;
    const id = String(unread.id);
    await engine.updateEmails([id], { isRead: true });
    expect((await store.getEmail(id))?.isRead).toBe(true);
    expect(engine.status.pendingOperations).toBe(1);
    expect(s.notices.at(-1)).toEqual({ entities: ['emails'], emailIds: [id], source: 'local' });
    // The service is still unchanged because the replay waits for a timer on the manual clock,
    // which has not moved yet.
    expect(serviceEmail(s, id)?.isRead).toBe(false);

    // Lets the timer of the replay fire; no real time passes.
    s.clock.advance(100);
    await engine.idle();
    expect(serviceEmail(s, id)?.isRead).toBe(true);
    expect(await store.listOutbox()).toEqual([]);
    // The pull brought the service's new version of the row.
    expect((await store.getEmail(id))?.modseq).toBe(serviceEmail(s, id)?.modseq);
    // The last notice may name further messages, so only the presence of this id is required.
    expect(s.notices.at(-1)).toMatchObject({ source: 'server', emailIds: expect.arrayContaining([id]) });
  });

  it('reverts a refused move from its base and keeps the later change', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    // Starts unstarred and in the inbox, so both changes are visible. `row` is read before the
    // move and keeps the folder to go back to.
    const row = svc.control
      .rows(s.email, 'emails')
      .find((e) => e.folderId === folderOfType(s, 'inbox') && e.isStarred === false)!;
    const id = String(row.id);
    // Only the first PATCH is refused. The star travels in a later request and goes through.
    svc.control.fault(
      { method: 'PATCH', path: '/emails/:id', times: 1 },
      { status: 400, code: 'BAD_REQUEST', message: 'Déplacement refusé.' },
    );
    await engine.updateEmails([id], { folderId: folderOfType(s, 'archive') });
    await engine.updateEmails([id], { isStarred: true });
    // Both changes show locally before anything has been sent.
    expect(await store.getEmail(id)).toMatchObject({ folderId: folderOfType(s, 'archive'), isStarred: true });
    await engine.sync();
    // The folder is back at its earlier value while the star stays. Restoring the whole old row
    // would have lost the star.
    expect(await store.getEmail(id)).toMatchObject({ folderId: row.folderId, isStarred: true });
    expect(serviceEmail(s, id)).toMatchObject({ folderId: row.folderId, isStarred: true });
    // Exactly one failure is reported, for the move, with the service's own status and message.
    expect(s.failures).toEqual([
      expect.objectContaining({
        op: expect.objectContaining({ kind: 'email.update', emailId: id }),
        status: 400,
        message: 'Déplacement refusé.',
      }),
    ]);
  });
});

describe('ids given by the service', () => {
  it('renames a draft made offline across its row, body, index and later operations', async () => {
    const s = await setup();
    const { engine, store, filesDir } = s.account;
    // The engine has not been started yet, so everything up to `firstSync` is queued under the
    // local id.
    const local = await engine.saveDraft(compose('Compte rendu zéphyr'), s.draft);
    await engine.saveDraft(compose('Compte rendu zéphyrine'), { ...s.draft, id: local });
    writeFileSync(path.join(filesDir, 'ref-1'), 'contenu du fichier');
    // The size is the byte length of the text written above: 7 + 1 + 2 + 1 + 7 = 18.
    await engine.attach(local, { ref: 'ref-1', name: 'notes.txt', type: 'text/plain', size: 18 });
    await engine.updateEmails([local], { isStarred: true });
    // The search word occurs only in the second version, so a hit proves that the index followed
    // the edit.
    expect(store.list({ search: 'zéphyrine' }).items.map((i) => i.id)).toEqual([local]);

    await firstSync(s);
    const serverId = engine.resolveId(local);
    expect(serverId).not.toBe(local);
    // The row must have moved, not been copied: nothing may remain under the old id.
    expect(await store.getEmail(local)).toBeNull();
    expect(await store.getEmail(serverId)).toMatchObject({
      subject: 'Compte rendu zéphyrine',
      isStarred: true,
    });
    expect(store.get(serverId)?.bodyText).toBe('Corps de « Compte rendu zéphyrine »');
    // A single hit under the new id shows that the index entry was renamed along with the row.
    expect(store.list({ search: 'zéphyrine' }).items.map((i) => i.id)).toEqual([serverId]);
    const onService = serviceEmail(s, serverId)!;
    expect(onService).toMatchObject({ subject: 'Compte rendu zéphyrine', isStarred: true, isDraft: true });
    expect((onService.attachments as { filename: string }[]).map((a) => a.filename)).toEqual(['notes.txt']);
    // The call names no account, so only a lower bound is asked. That a single draft was created
    // is checked by subject below.
    expect(svc.control.count('POST', '/emails/drafts')).toBeGreaterThanOrEqual(1);
    expect(
      svc.control.rows(s.email, 'emails').filter((e) => e.subject === 'Compte rendu zéphyrine'),
    ).toHaveLength(1);
  });

  it('keeps the queued drafts through a reset and pulls everything again', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    // Without `times` the fault lasts until afterEach clears it, so the draft cannot leave the
    // queue during this test.
    svc.control.fault({ method: 'POST', path: '/emails/drafts' }, { status: 503 });
    const local = await engine.saveDraft(compose('Gardé pendant la remise à zéro'), s.draft);
    svc.control.resetFeed(s.email);
    await engine.sync();
    // A reset is announced for all five kinds of entity with no ids, since any row may have
    // changed.
    expect(s.notices).toContainEqual({
      entities: ['emails', 'folders', 'labels', 'contacts', 'calendarEvents'],
      emailIds: [],
      source: 'server',
    });
    // The draft exists only here, so a reset that dropped all local rows would lose it for good.
    expect(await store.getEmail(local)).toMatchObject({ subject: 'Gardé pendant la remise à zéro' });
    expect(store.get(local)?.bodyText).toBe('Corps de « Gardé pendant la remise à zéro »');
    for (const row of svc.control.rows(s.email, 'emails'))
      expect(await store.getEmail(String(row.id))).not.toBeNull();
    // The stored cursor equals the feed's, so the pull after the reset ran to the end.
    expect(await store.getCursor()).toBe(svc.control.feedCursor(s.email));
    expect(engine.pending).toHaveLength(1);
  });
});

describe('sending', () => {
  it('holds a send for its undo delay, then sends it once under its key', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    const id = await engine.send(compose('Envoi différé'), s.draft, { delayMs: 10_000 });
    // Read while the entry is still queued, as it is gone from `pending` after the send.
    const key = (engine.pending[0]!.op as { requestKey: string }).requestKey;
    expect(await store.getEmail(id)).toMatchObject({ status: 'queued' });
    // Half of the delay has passed, so nothing may have left.
    s.clock.advance(5_000);
    await engine.idle();
    expect(svc.control.sends(s.email)).toHaveLength(0);

    // The answer is lost once: the replay is recognised by its key.
    svc.control.fault({ method: 'POST', path: '/emails/send', times: 1 }, { afterCommit: 'drop' });
    // 5,000 + 5,100 = 10,100 ms, just past the delay of 10,000.
    s.clock.advance(5_100);
    await engine.idle();
    // The service has sent the message but its answer was dropped. The engine cannot know this, so
    // the entry must stay for another try.
    expect(engine.pending).toHaveLength(1);
    // Tries again without moving the clock through the back-off.
    await engine.retryNow();
    expect(engine.pending).toHaveLength(0);
    expect(svc.control.sends(s.email)).toHaveLength(1);
    // One execution and one replay: the second request carried the same key and was answered
    // without sending again.
    expect(svc.control.idempotencyKeys(s.email).find((k) => k.key === key)).toMatchObject({
      executions: 1,
      replays: 1,
    });
    const sentId = svc.control.sends(s.email)[0]!.emailId;
    expect(engine.resolveId(id)).toBe(sentId);
    expect(await store.getEmail(sentId)).toMatchObject({ status: 'sent', subject: 'Envoi différé' });
  });

  it('leaves no queued copy when the service answers a send without an id', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    // The answer reports success but names no message, so the engine has no id to rename its
    // queued row to.
    svc.control.fault(
      { method: 'POST', path: '/emails/send', times: 1 },
      { status: 200, body: { success: true } },
    );
    const id = await engine.send(compose('Parti sans numéro'), s.draft);
    await engine.sync();
    // The local row has to go, or the message would stand as queued for ever.
    expect(await store.getEmail(id)).toBeNull();
    expect(store.list({ limit: 500 }).items.filter((i) => i.status === 'queued')).toEqual([]);
  });

  it('takes a send back during its delay: nothing leaves, the draft is saved', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    const id = await engine.send(compose('Repris'), s.draft, { delayMs: 10_000 });
    // The answer is true because the delay has not run out: the clock has not moved since the
    // send.
    expect(await engine.cancelSend(id)).toBe(true);
    // Goes past the original 10,000 ms, so a timer left over from the cancelled send would show
    // itself here.
    s.clock.advance(10_100);
    await engine.idle();
    expect(svc.control.sends(s.email)).toHaveLength(0);
    const serverId = engine.resolveId(id);
    // The text is not lost with the cancelled send: it reaches the service as a draft under an id
    // of its own.
    expect(serviceEmail(s, serverId)).toMatchObject({ subject: 'Repris', isDraft: true });
    expect(await store.getEmail(serverId)).toMatchObject({ status: 'draft' });
  });
});

describe('closing', () => {
  // The two cases block a replayed PATCH and the feed. The first is limited to the test's own
  // account.
  it.each([
    [
      'a stalled request',
      (s: Setup) =>
        void svc.control.fault({ method: 'PATCH', path: '/emails/:id', account: s.email }, { stall: 'head' }),
    ],
    ['a feed that stays pending', (s: Setup) => svc.control.feedPending(s.email, 1000)],
  ])('does not wait for %s', async (_name, block) => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    const id = String(svc.control.rows(s.email, 'emails')[0]!.id);
    // Queued before the block is set, so the run started below has an operation to replay.
    await engine.updateEmails([id], { isStarred: true });
    block(s);
    // Deliberately not awaited, as this run is the one that gets stuck.
    const run = engine.sync();
    // Real time, unlike the engine's timers: the HTTP request needs a moment to get under way
    // before the stop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    engine.stop();
    await engine.idle();
    // The interrupted run must settle too. A promise left hanging would hold the test here until
    // it times out.
    await run;
    expect(Date.now() - started).toBeLessThan(1000);
    // Whatever was cut short stays queued or done; nothing is lost.
    expect((await store.getEmail(id))?.isStarred).toBe(true);
  });
});

describe('back-off', () => {
  it('waits a jittered, doubling delay between tries of a failing entry', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine } = s.account;
    const id = String(svc.control.rows(s.email, 'emails').find((e) => e.isStarred === false)!.id);
    // Two refusals, so the third try goes through.
    svc.control.fault({ method: 'PATCH', path: '/emails/:id', times: 2 }, { status: 503 });
    await engine.updateEmails([id], { isStarred: true });
    await engine.sync();
    // First wait: with `random` fixed at 0 it is exactly 500 ms from the current time of the
    // clock.
    expect(engine.pending[0]).toMatchObject({ attempts: 1, nextAttemptAt: s.clock.now() + 500 });
    // The timer is set 20 ms beyond the due time, hence the steps of 520 and 1020 ms.
    expect(s.clock.pending()).toContain(520);
    s.clock.advance(520);
    await engine.idle();
    // The wait has doubled. It counts from the second failure, as the clock already stands 520 ms
    // further on.
    expect(engine.pending[0]).toMatchObject({ attempts: 2, nextAttemptAt: s.clock.now() + 1000 });
    s.clock.advance(1020);
    await engine.idle();
    expect(engine.pending).toEqual([]);
    expect(serviceEmail(s, id)?.isStarred).toBe(true);
    // Two refused tries and the one that succeeded, counted on this message's own path.
    expect(svc.control.count('PATCH', `/emails/${id}`)).toBe(3);
  });

  it('keeps a contact made offline through the service’s 503s, waiting as its Retry-After asks', async () => {
    const s = await setup();
    await firstSync(s);
    const { engine, store } = s.account;
    // Thirty refusals, so the loop below uses up the fault and the sync after it is the first to
    // get through.
    svc.control.fault({ method: 'POST', path: '/contacts', times: 30 }, { status: 503, retryAfter: 45 });
    const id = await engine.saveEntity(
      'contacts',
      { id: 'c-hors-ligne', displayName: 'Hors Ligne', emails: [{ value: 'hl@exemple.fr' }] },
      { displayName: 'Hors Ligne', emails: [{ value: 'hl@exemple.fr' }] },
    );
    // Thirty refusals, each wait the 45 s the service asked, longer than any back-off step here.
    for (let i = 1; i <= 30; i++) {
      await engine.sync();
      // The wait is the service's 45 s each time and does not grow with the number of attempts.
      expect(engine.pending[0]).toMatchObject({ attempts: i, nextAttemptAt: s.clock.now() + 45_000 });
      // Moves exactly to the due time. Over the loop this makes 30 × 45 s, or 22.5 minutes,
      // without real waiting.
      s.clock.set(s.clock.now() + 45_000);
    }
    // However often it comes, a 503 is not reported as a failed operation, and the contact stays
    // in the local store.
    expect(s.failures).toEqual([]);
    expect(await store.getRow('contacts', id)).toMatchObject({ displayName: 'Hors Ligne' });
    // The thirty-first try, with the fault used up, creates the contact on the service.
    await engine.sync();
    expect(engine.pending).toEqual([]);
    expect(svc.control.rows(s.email, 'contacts').some((c) => c.displayName === 'Hors Ligne')).toBe(true);
  });
});
