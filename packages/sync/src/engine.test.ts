/*
 * Exercises the sync engine's outbox, replay, pull, body fetching and timers against an in-test
 * store, a scripted executor and transport, and a clock moved by hand. A typical case seeds rows,
 * queues changes, scripts the service's answers, starts the engine and then compares the queue,
 * the stored rows, the calls made and the notices. Changes queued before the start wait in the
 * outbox, so a case can inspect them first and script the answers afterwards. Restart cases open a
 * second harness on the same database, which shows what survives outside memory. The harnesses of
 * a case share one list that is cleaned after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RETRY_WINDOW_MS } from './errors';
import { email, harness, seed, type Harness } from './test-support/harness';
import { FakeApiError, page } from './test-support/scripted';
import type { ComposeInput, DraftContext, OutboxEntry, SyncOperation } from './types';

/**
 * The body text follows from the subject, so two inputs with different subjects differ in both
 * fields and a stale one cannot pass for the latest.
 */
const input = (subject: string): ComposeInput => ({
  to: ['a@exemple.fr'],
  cc: [],
  bcc: [],
  subject,
  bodyText: `Texte ${subject}`,
});
/**
 * It carries no id, so saving or sending with it alone starts a new message whose id the engine
 * returns. Cases that go on with an existing draft spread it and add `id`.
 */
const draft: DraftContext = {
  folderId: 'drafts',
  from: { address: 'moi@exemple.fr', name: 'Moi' },
  userId: 'u1',
};
const file = { ref: 'f-1', name: 'plan.pdf', type: 'application/pdf', size: 1200 };

/**
 * Holds what the cleanup after each case must close. Harnesses that come from a restart do not
 * pass through `make` and have to be pushed by hand.
 */
let open: Harness[] = [];
function make(...args: Parameters<typeof harness>): Harness {
  const h = harness(...args);
  open.push(h);
  return h;
}
// The list is replaced after the cleanup, so that the next case does not clean the same harnesses
// a second time.
afterEach(() => {
  for (const h of open) h.cleanup();
  open = [];
});

/**
 * Reads the engine's memory, in queue order, while `stored` reads the database. Comparing both
 * catches a change written to one side alone.
 */
const ops = (h: Harness): SyncOperation[] => h.engine.pending.map((e) => e.op);

/** The queued operations as they would leave: a draft's text and HTML read from its stored body. */
async function leaving(h: Harness): Promise<SyncOperation[]> {
  const out: SyncOperation[] = [];
  for (const op of ops(h)) {
    // Other operations, and drafts that carry their text themselves, are compared as queued. A
    // draft marked `bodyInRow` has its text in the stored body instead.
    if ((op.kind !== 'draft.save' && op.kind !== 'draft.send') || op.bodyInRow !== true) {
      out.push(op);
      continue;
    }
    // Null parts of the body add no key. A draft without HTML therefore comes out without
    // `bodyHtml`, and equals an `input(...)` that has none.
    const body = await h.db.store.getBody(op.draftId);
    // The marker is dropped because `toEqual` would otherwise fail on a key that the expected
    // operations do not have.
    const { bodyInRow: _inRow, ...rest } = op;
    out.push({
      ...rest,
      input: {
        ...op.input,
        ...(body?.bodyText != null ? { bodyText: body.bodyText } : {}),
        ...(body?.bodyHtml != null ? { bodyHtml: body.bodyHtml } : {}),
      },
    });
  }
  return out;
}
const stored = async (h: Harness): Promise<OutboxEntry[]> => h.db.store.listOutbox();

/** The engine on the same file after a restart, its first run over, offline. */
async function reopened(h: Harness): Promise<Harness> {
  // The failing answer must be set between the restart and the start. The first run would
  // otherwise replay the queue that the case wants to look at.
  const next = await h.restart();
  open.push(next);
  next.executor.respond = () => {
    throw new FakeApiError(0, 'NETWORK_ERROR');
  };
  await started(next);
  // Stopped after that run, so that what the case queues next stays in the outbox to be inspected.
  next.engine.stop();
  return next;
}

/**
 * Polls on real timers, not on the harness clock: up to 500 waits of 2 ms, about a second or more.
 * The final check turns a condition that never comes into a failure rather than a silent return.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(test()).toBe(true);
}

/** Starts the engine and waits for its first run. */
async function started(h: Harness): Promise<Harness> {
  // `start` resolves without waiting for the run, which cases with a held request rely on, hence
  // the separate wait for `idle`.
  await h.engine.start();
  await h.engine.idle();
  return h;
}

describe('queueing mail changes', () => {
  it('queues one update per stored id, shows it at once and lists only those ids', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1'), email('e2')] });
    // Four ids give two entries: the repeated `e1` counts once, and `unknown` has no stored row to
    // change.
    await h.engine.updateEmails(['e1', 'e1', 'unknown', 'e2'], { isRead: true });
    expect(ops(h)).toEqual([
      { kind: 'email.update', emailId: 'e1', patch: { isRead: true } },
      { kind: 'email.update', emailId: 'e2', patch: { isRead: true } },
    ]);
    expect((await h.db.store.getEmail('e1'))?.isRead).toBe(true);
    expect(h.notices).toEqual([{ entities: ['emails'], emailIds: ['e1', 'e2'], source: 'local' }]);
    expect(await stored(h)).toEqual(h.engine.pending);
    expect(h.engine.status.pendingOperations).toBe(2);
  });

  it('emits nothing for unknown ids but still asks for a sync', async () => {
    const h = await started(make());
    await h.engine.updateEmails(['ghost'], { isRead: true });
    expect(h.notices).toEqual([]);
    // 100 ms is the debounce of a requested sync. The wait is listed although nothing was queued.
    expect(h.clock.pending()).toContain(100);
  });

  it('keeps in each update the service’s values of what it changes, from before the first', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    await h.engine.updateEmails(['e1'], { folderId: 'archive' });
    await h.engine.updateEmails(['e1'], { isRead: false, isStarred: true });
    await h.engine.purgeEmails(['e1']);
    // The third update finds `isRead` true in the local row, but takes false from the base of the
    // first one. It takes `isStarred` from the row, as no earlier change touched it. The purge
    // starts from the local row (unread, starred, in `archive`) and puts the service's values
    // back: unread, not starred, in `inbox`.
    expect(h.engine.pending.map((e) => e.base)).toEqual([
      { patches: [{ id: 'e1', fields: { isRead: false } }] },
      { patches: [{ id: 'e1', fields: { folderId: 'inbox' } }] },
      { patches: [{ id: 'e1', fields: { isRead: false, isStarred: false } }] },
      // A purge takes the whole row away: it keeps the whole row, as the service has it.
      { upserts: { emails: [{ ...email('e1'), isRead: false, isStarred: false, folderId: 'inbox' }] } },
    ]);
    expect(await stored(h)).toEqual(h.engine.pending);
  });

  it('writes a bulk action in one transaction', async () => {
    const h = make();
    const ids = Array.from({ length: 300 }, (_, i) => `e${i}`);
    await seed(h.db, { emails: ids.map((id) => email(id)) });
    let transactions = 0;
    // Bound before the method is replaced: the wrapper calls the original, which still needs the
    // store as its `this`.
    const enqueueMany = h.db.store.enqueueMany.bind(h.db.store);
    h.db.store.enqueueMany = (...args) => {
      transactions++;
      return enqueueMany(...args);
    };
    await h.engine.purgeEmails(ids);
    // One call carries all 300 purges. One call per id would bring the counter to 300.
    expect(transactions).toBe(1);
    expect(await h.db.store.getEmail('e42')).toBeNull();
    expect((await stored(h)).map((e) => e.op.kind)).toEqual(ids.map(() => 'email.purge'));
  });
});

describe('queueing drafts and sends', () => {
  it('keeps one creation holding the latest input, and its key, for two saves before any replay', async () => {
    const h = make();
    const id = await h.engine.saveDraft(input('un'), draft);
    // Read before the second save, since the comparison below has to show that this very key
    // outlives the replacement of the input. A changed key would make the creation look like
    // another request.
    const key = (ops(h)[0] as { requestKey?: string }).requestKey;
    expect(await h.engine.saveDraft(input('deux'), { ...draft, id })).toBe(id);
    expect(await leaving(h)).toEqual([
      { kind: 'draft.save', draftId: id, isNew: true, input: input('deux'), requestKey: key },
    ]);
    expect(key).toBeTruthy();
    // The row already shows the second subject, while `modseq` 0 and `isLocalOnly` tell that the
    // service has given no version of the draft yet.
    expect(await h.db.store.getEmail(id)).toMatchObject({
      subject: 'deux',
      status: 'draft',
      isDraft: true,
      modseq: 0,
    });
    expect(h.engine.isLocalOnly(id)).toBe(true);
  });

  it('sends a message never saved without creating a draft first', async () => {
    const h = make();
    const id = await h.engine.send(input('direct'), draft);
    // `serverDraft` is false because no creation precedes the send. The key joins the id and the
    // clock in base 36, so a clock at 36 would end it in `-10`. The expected key can be computed
    // afterwards because the clock moves only when a case moves it.
    expect(await leaving(h)).toEqual([
      {
        kind: 'draft.send',
        draftId: id,
        serverDraft: false,
        input: input('direct'),
        requestKey: `${id}-${h.clock.now().toString(36)}`,
      },
    ]);
    expect(await h.db.store.getEmail(id)).toMatchObject({ status: 'queued' });
  });

  // An upload needs a draft that exists at the service, so with a file the creation stays ahead
  // and the send can rely on it (`serverDraft` true). Without a file nothing depends on the
  // creation, and the send carries the whole message alone.
  it.each([
    [
      'with a queued attachment keeps the creation, then the upload, then the send',
      true,
      ['draft.save', 'draft.attach', 'draft.send'],
      true,
    ],
    ['without attachment replaces the creation by the send', false, ['draft.send'], false],
  ])('a send of a draft saved offline %s', async (_name, withFile, kinds, serverDraft) => {
    const h = make();
    const id = await h.engine.saveDraft(input('brouillon'), draft);
    if (withFile) await h.engine.attach(id, file);
    await h.engine.send(input('final'), { ...draft, id });
    expect(ops(h).map((o) => o.kind)).toEqual(kinds);
    expect(ops(h).at(-1)).toMatchObject({ serverDraft });
    expect((await stored(h)).map((e) => e.op.kind)).toEqual(kinds);
  });

  it('holds a send for its undo delay and turns it back into a draft on cancel', async () => {
    const h = await started(make());
    await seed(h.db, { emails: [email('d1', { folderId: 'drafts', isDraft: true, modseq: 3 })] });
    const id = await h.engine.send(input('annulé'), { ...draft, id: 'd1' }, { delayMs: 10_000 });
    // The entry may leave from `notBefore` on. The timer checked next is due 50 ms later, at 10
    // 050, so the run it starts finds the delay over.
    expect(h.engine.pending[0]!.notBefore).toBe(h.clock.now() + 10_000);
    expect(h.clock.pending()).toContain(10_050);
    expect(await h.engine.cancelSend(id)).toBe(true);
    expect(await h.db.store.getEmail('d1')).toMatchObject({ status: 'draft', subject: 'annulé' });
    // The draft was seeded as one the service has, with `modseq` 3, so the cancelled send becomes
    // a rewrite with `isNew` false and without a request key.
    expect(await leaving(h)).toEqual([
      { kind: 'draft.save', draftId: 'd1', isNew: false, input: input('annulé') },
    ]);
    // The first cancel has turned the entry into a save, so there is no send left to take back.
    expect(await h.engine.cancelSend(id)).toBe(false);
  });

  it('takes an encrypted send back to the draft’s own text, across a restart', async () => {
    const h = make();
    const armoured = '-----BEGIN PGP MESSAGE-----\n\nwcBMA…\n-----END PGP MESSAGE-----\n';
    const clear = { ...input('secret'), bodyHtml: '<div>Texte secret</div>' };
    const id = await h.engine.saveDraft(clear, draft);
    // The message to send holds the armoured text, while `draftBody` hands over the readable one
    // separately. It is what a cancel has to put back.
    await h.engine.send(
      { ...input('secret'), bodyText: armoured, bodyHtml: '', pgpMime: true },
      { ...draft, id },
      { delayMs: 10_000, draftBody: { bodyText: clear.bodyText, bodyHtml: clear.bodyHtml } },
    );
    // While the send waits, the stored body is the armoured text, so the readable one cannot be
    // recovered from there.
    expect(h.db.store.get(id)).toMatchObject({ bodyText: armoured });
    // The restart leaves nothing in memory: the readable text must come from the database.
    const next = await reopened(h);
    expect(await next.engine.cancelSend(id)).toBe(true);
    // The send had replaced a creation never tried, so the cancel makes a creation again, with a
    // request key. The input equals `clear` exactly, which also rules out a leftover `pgpMime`.
    expect(await leaving(next)).toEqual([
      { kind: 'draft.save', draftId: id, isNew: true, input: clear, requestKey: expect.any(String) },
    ]);
    expect(next.db.store.get(id)).toMatchObject({
      bodyText: 'Texte secret',
      bodyHtml: '<div>Texte secret</div>',
    });
  });

  it('writes a draft’s text once, into its body, and sends that body', async () => {
    const h = make();
    // 17 characters repeated 1000 times give 17 000. A copy inside the queue's own row would be
    // written again with each rewrite of that entry.
    const html = '<p>Texte long</p>'.repeat(1000);
    const id = await h.engine.saveDraft({ ...input('long'), bodyHtml: html }, draft);
    // Reads the raw outbox data, as `pending` would not show how an entry is stored. The searched
    // words occur in both the plain text and the HTML, so the check covers the two.
    const rows = h.db.store.stmt('SELECT data FROM outbox').all() as { data: string }[];
    expect(rows.map((r) => r.data.includes('Texte long'))).toEqual([false]);
    await started(h);
    // The executor receives the full text again and no `bodyInRow` marker: the body is read back
    // into the operation before the call.
    expect(h.executor.calls).toEqual([
      {
        kind: 'draft.save',
        draftId: id,
        isNew: true,
        input: { ...input('long'), bodyHtml: html },
        requestKey: expect.any(String),
      },
    ]);
  });

  it('refuses to cancel a send that may have left before a restart', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    // Offline after the restart, the replay stops at this first entry, before the send.
    await h.engine.updateEmails(['e1'], { isRead: true });
    const id = await h.engine.send(input('parti ?'), draft);
    // Written straight into the store to imitate a process that ended in the middle of the
    // request. Index 1 is the send, behind the update.
    await h.db.store.updateOperation(h.engine.pending[1]!.seq, { executing: true });
    const next = await reopened(h);
    expect(next.executor.kinds()).toEqual(['email.update']);
    // With `executing` left set, nobody can tell whether the message went out. A cancel that said
    // yes could show as a draft something already delivered.
    expect(await next.engine.cancelSend(id)).toBe(false);
    expect(ops(next).map((o) => o.kind)).toEqual(['email.update', 'draft.send']);
  });
});

describe('queueing contacts and events', () => {
  const contact = (id: string, name: string) => ({ id, displayName: name });

  // Inputs merge field by field: the second save names `displayName` alone, and `emails` stays
  // from the first. The local row is instead replaced whole by the one passed in.
  it('merges a second change into the untried creation', async () => {
    const h = make();
    const id = await h.engine.saveEntity('contacts', contact('c1', 'Ana'), {
      displayName: 'Ana',
      emails: ['ana@x.fr'],
    });
    await h.engine.saveEntity('contacts', contact('c1', 'Ana B'), { displayName: 'Ana B' });
    expect(ops(h)).toEqual([
      {
        kind: 'entity.save',
        entity: 'contacts',
        id,
        isNew: true,
        input: { displayName: 'Ana B', emails: ['ana@x.fr'] },
        requestKey: expect.any(String),
      },
    ]);
    expect(await h.db.store.getRow('contacts', 'c1')).toEqual(contact('c1', 'Ana B'));
  });

  // The creation was never tried, so the service cannot know the contact. Both operations vanish,
  // where a queued delete would ask for something that does not exist.
  it('deletes a contact created offline and never tried without reaching the service', async () => {
    const h = make();
    await h.engine.saveEntity('contacts', contact('c1', 'Ana'), { displayName: 'Ana' });
    await h.engine.deleteEntity('contacts', 'c1');
    expect(ops(h)).toEqual([]);
    expect(await h.db.store.getRow('contacts', 'c1')).toBeNull();
    expect(await stored(h)).toEqual([]);
  });

  it('queues a delete when the creation may have reached the service', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    // This update stands first in the queue, so the offline replay after the restart stops at it
    // and does not touch the creation behind it.
    await h.engine.updateEmails(['e1'], { isRead: true });
    await h.engine.saveEntity('contacts', contact('c1', 'Ana'), { displayName: 'Ana' });
    // Marks the creation as possibly under way. From here on it can be neither merged into nor
    // dropped, and later changes have to queue behind it.
    await h.db.store.updateOperation(h.engine.pending[1]!.seq, { executing: true });
    const next = await reopened(h);
    await next.engine.saveEntity('contacts', contact('c1', 'Ana C'), { displayName: 'Ana C' });
    await next.engine.deleteEntity('contacts', 'c1');
    expect(ops(next).map((o) => [o.kind, 'isNew' in o ? o.isNew : null])).toEqual([
      ['email.update', null],
      ['entity.save', true],
      ['entity.save', true],
      ['entity.delete', null],
    ]);
    // The second save is an operation of its own, with another request key. Under the first key,
    // the service could take the new input for a repeat of the old request.
    expect(ops(next)[1]).not.toHaveProperty(
      'requestKey',
      (ops(next)[2] as { requestKey: string }).requestKey,
    );
  });

  it('keeps the stored row as the base of an update and of a later delete', async () => {
    const h = make();
    await seed(h.db, { contacts: [contact('c1', 'Serveur')] });
    await h.engine.saveEntity('contacts', contact('c1', 'Local'), { displayName: 'Local' });
    await h.engine.deleteEntity('contacts', 'c1');
    const [save, remove] = h.engine.pending;
    // The delete is queued when the local row already reads `Local`, yet its base holds `Serveur`.
    // Taking the local row would make a refused delete bring back a value the service never had.
    expect(save!.base).toEqual({ upserts: { contacts: [contact('c1', 'Serveur')] } });
    expect(remove!.base).toEqual(save!.base);
  });
});

describe('attachments', () => {
  it('cancels a queued attachment and tells the settled listeners', async () => {
    const h = make();
    await h.engine.attach('d1', file);
    expect(await h.engine.cancelAttachment('f-1')).toBe(true);
    expect(await h.engine.cancelAttachment('f-1')).toBe(false);
    // Two cancels give one settled report, with `ok` false as the upload did not happen. The entry
    // is found by the file's `ref`, not by the draft.
    expect(h.settled).toEqual([
      { entry: expect.objectContaining({ op: { kind: 'draft.attach', draftId: 'd1', file } }), ok: false },
    ]);
    expect(await stored(h)).toEqual([]);
  });
});

describe('replay', () => {
  it('replays in order, completes entries and pulls afterwards', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1'), email('e2')] });
    await h.engine.updateEmails(['e1', 'e2'], { isStarred: true });
    // Stands for the service's state after the replay: the star is set and the cursor moves from
    // `c0` to `c5`.
    h.transport.feed = () => [
      page({ emails: [email('e1', { isStarred: true, modseq: 2 })] }, { cursor: 'c5' }),
    ];
    await started(h);
    expect(h.executor.kinds()).toEqual(['email.update', 'email.update']);
    expect(await stored(h)).toEqual([]);
    // A single pull, from the seeded cursor, serves both updates.
    expect(h.transport.since).toEqual(['c0']);
    expect(await h.db.store.getCursor()).toBe('c5');
    expect(h.engine.status).toMatchObject({
      phase: 'idle',
      pendingOperations: 0,
      lastSyncedAt: h.clock.now(),
      initial: false,
    });
    expect(h.settled.map((s) => s.ok)).toEqual([true, true]);
  });

  it('lets other targets go ahead of a send in its undo delay', async () => {
    const h = make();
    await seed(h.db, { emails: [email('b'), email('a', { folderId: 'drafts', isDraft: true })] });
    // Holds back whatever targets `a` for ten seconds. The star queued later for `a` must not
    // overtake the send, while `b` is free to go.
    await h.engine.send(input('A'), { ...draft, id: 'a' }, { delayMs: 10_000 });
    await h.engine.updateEmails(['b'], { isRead: true });
    await h.engine.updateEmails(['a'], { isStarred: true });
    await started(h);
    expect(h.executor.calls).toEqual([{ kind: 'email.update', emailId: 'b', patch: { isRead: true } }]);
    expect(ops(h).map((o) => o.kind)).toEqual(['draft.send', 'email.update']);
    expect(h.engine.status.phase).toBe('idle');
    // The wake-up comes 20 ms after the end of the delay. Advancing the clock by exactly that much
    // lets the send go, then the star behind it.
    expect(h.clock.pending()).toContain(10_020);
    h.clock.advance(10_020);
    await h.engine.idle();
    expect(h.executor.kinds()).toEqual(['email.update', 'draft.send', 'email.update']);
  });

  // Without the periodic run, the clock lists nothing but the wake-up under test, so the whole
  // list can be compared.
  it('wakes up for the next wait only, not for a wait already over behind it', async () => {
    const h = make({ periodicMs: 0 });
    await seed(h.db, { emails: [email('e1'), email('e2')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    await h.engine.send(input('après'), draft, { delayMs: 1000 });
    h.executor.respond = (op) => {
      if (op.kind === 'email.update') throw new FakeApiError(503);
    };
    await started(h);
    // The send's delay ends while the update ahead of it waits its back-off.
    h.clock.advance(1500);
    await h.engine.idle();
    expect(h.executor.kinds()).toEqual(['email.update', 'email.update']);
    // The send's delay of 1000 ms is over at 1500, but the send stays behind the refused update. A
    // timer set for that past moment would wake the engine again and again for nothing, so the
    // wait follows the update's next attempt, plus 20 ms.
    expect(h.clock.pending()).toEqual([h.engine.pending[0]!.nextAttemptAt! - h.clock.now() + 20]);
  });

  it('stops at a temporary refusal, still pulls, and gives the entry up once refusals outlast the window', async () => {
    const h = make({ periodicMs: 0 });
    await seed(h.db, { emails: [email('e1'), email('e2')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    await h.engine.updateEmails(['e2'], { isRead: true });
    h.executor.respond = (op) => {
      if (op.kind === 'email.update' && op.emailId === 'e1') throw new FakeApiError(503, 'UNAVAILABLE');
    };
    const first = h.clock.now();
    await started(h);
    // `e2` is not tried once `e1` got a temporary refusal. The pull takes place all the same, so
    // new mail arrives while the queue is blocked.
    expect(h.executor.calls).toHaveLength(1);
    expect(h.transport.since).toHaveLength(1);
    expect(h.engine.status.phase).toBe('idle');
    expect(h.engine.pending[0]).toMatchObject({
      attempts: 1,
      lastError: 'HTTP 503',
      executing: false,
      retryingSince: first,
    });
    // Far more tries than any count would allow, within the window: the entry stays.
    for (let i = 0; i < 30; i++) await h.engine.retryNow();
    // One millisecond before the end of the window a refusal still keeps the entry, however many
    // attempts came before. The end itself, tried next, is the first moment that gives it up.
    h.clock.set(first + RETRY_WINDOW_MS - 1);
    await h.engine.retryNow();
    expect(h.engine.pending.map((e) => e.op)).toHaveLength(2);
    expect(h.failures).toEqual([]);
    // As long as the entry is queued, the local row keeps showing the user's change.
    expect((await h.db.store.getEmail('e1'))?.isRead).toBe(true);
    // A refusal at the end of the window gives it up.
    h.clock.set(first + RETRY_WINDOW_MS);
    await h.engine.retryNow();
    expect(h.failures).toEqual([
      {
        op: { kind: 'email.update', emailId: 'e1', patch: { isRead: true } },
        message: 'HTTP 503',
        status: 503,
        code: 'UNAVAILABLE',
      },
    ]);
    // Giving up works as a refusal does: the base writes `isRead` false back. The queue then moves
    // on to `e2`, which leaves the outbox empty.
    expect((await h.db.store.getEmail('e1'))?.isRead).toBe(false);
    expect(await stored(h)).toEqual([]);
    expect(h.warnings).toContain('Opération refusée par le serveur');
  });

  // An event or a contact made offline: no run of failures short of a refusal loses it.
  it.each([
    ['network failures', () => new FakeApiError(0, 'NETWORK_ERROR')],
    ['time-outs', () => new FakeApiError(0, 'TIMEOUT')],
    ['expired sessions', () => new FakeApiError(401, 'UNAUTHORIZED')],
    ['server failures', () => new FakeApiError(503)],
    ['server errors', () => new FakeApiError(500)],
    ['time-outs of the service', () => new FakeApiError(408)],
    ['too early', () => new FakeApiError(425)],
    ['too many requests', () => new FakeApiError(429)],
    ['unreadable answers', () => new FakeApiError(200, 'INVALID_RESPONSE')],
  ])('keeps an offline creation through %s, however many', async (_name, failure) => {
    const h = make({ periodicMs: 0 });
    const event = { id: 'ev1', title: 'Réunion', startAt: '2030-01-20T09:00:00.000Z' };
    await h.engine.saveEntity('calendarEvents', event, { title: 'Réunion' });
    h.executor.respond = () => {
      throw failure();
    };
    await started(h);
    for (let i = 0; i < 40; i++) {
      // Forty steps of one hour keep the whole run inside the retry window. Beyond it, the server
      // failures of this table would end in giving up.
      h.clock.set(h.clock.now() + 3_600_000);
      await h.engine.retryNow();
    }
    // One call from the start and one from each of the 40 retries: `retryNow` tries at once,
    // without regard to the back-off or to an expired session.
    expect(h.executor.calls).toHaveLength(41);
    expect(h.failures).toEqual([]);
    expect(ops(h)).toEqual([expect.objectContaining({ kind: 'entity.save', id: 'ev1', isNew: true })]);
    expect(await h.db.store.getRow('calendarEvents', 'ev1')).toEqual(event);
    // Then the service takes it.
    h.executor.respond = () => ({ createdId: 'srv-ev1' });
    await h.engine.retryNow();
    expect(h.engine.pending).toEqual([]);
    // The row moves to the service's id, and its own `id` field is rewritten with it. The other
    // fields stay as the user entered them.
    expect(await h.db.store.getRow('calendarEvents', 'srv-ev1')).toEqual({ ...event, id: 'srv-ev1' });
  });

  it('keeps the row of an offline creation given up after a week of temporary refusals', async () => {
    const h = make({ periodicMs: 0 });
    await h.engine.saveEntity('contacts', { id: 'c1', displayName: 'Ana' }, { displayName: 'Ana' });
    h.executor.respond = () => {
      throw new FakeApiError(503);
    };
    const first = h.clock.now();
    await started(h);
    // Two attempts are enough, one at the start of the window and one at its end: elapsed time
    // decides, not the number of tries.
    h.clock.set(first + RETRY_WINDOW_MS);
    await h.engine.retryNow();
    expect(h.failures.map((f) => f.status)).toEqual([503]);
    expect(h.engine.pending).toEqual([]);
    // Unlike a creation refused with a 400, whose row is deleted, this one was never judged by the
    // service. The row is the sole copy of what the user typed, so it stays although its entry is
    // gone.
    expect(await h.db.store.getRow('contacts', 'c1')).toEqual({ id: 'c1', displayName: 'Ana' });
  });

  it('counts the window from the first temporary refusal, not from network failures before it', async () => {
    const h = make({ periodicMs: 0 });
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isStarred: true });
    // Swapped during the case, so that the same entry meets a network failure first and a 502
    // later.
    let answer: () => never = () => {
      throw new FakeApiError(0, 'NETWORK_ERROR');
    };
    h.executor.respond = () => answer();
    const first = h.clock.now();
    await started(h);
    // A network failure says nothing about the operation itself, so it does not open the window.
    expect(h.engine.pending[0]!.retryingSince).toBeUndefined();
    // Ten days offline, then the service fails once: the window only starts now.
    h.clock.set(first + 10 * 86_400_000);
    answer = () => {
      throw new FakeApiError(502);
    };
    await h.engine.retryNow();
    // Counted from the start, ten days would already exceed the window and the 502 would give the
    // entry up at once. The window opens at this refusal instead.
    expect(h.engine.pending[0]).toMatchObject({ retryingSince: first + 10 * 86_400_000 });
    expect(h.failures).toEqual([]);
    // It survives a restart.
    const next = await reopened(h);
    // The start is stored with the entry, and the network failure met by the first run after the
    // restart does not clear it.
    expect(next.engine.pending[0]).toMatchObject({ retryingSince: first + 10 * 86_400_000 });
  });

  // The wait is the longer of the back-off and the Retry-After, the latter limited to 60 seconds.
  // 0.2 s is 200 ms, less than 750, so the back-off holds; 30 s gives 30 000 ms; 3600 s would give
  // 3 600 000 and is cut to 60 000.
  it.each([
    ['no Retry-After: the back-off', undefined, 750],
    ['a Retry-After longer than the back-off', 30, 30_000],
    ['a Retry-After shorter than the back-off', 0.2, 750],
    ['a Retry-After beyond the cap: the cap', 3600, 60_000],
  ])('waits after a refusal with %s', async (_name, seconds, wait) => {
    const h = make({ periodicMs: 0 });
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    h.executor.respond = () => {
      throw Object.assign(new FakeApiError(429), { retryAfterSeconds: seconds });
    };
    await started(h);
    expect(h.engine.pending[0]!.nextAttemptAt).toBe(h.clock.now() + wait);
    expect(h.clock.pending()).toEqual([wait + 20]);
  });

  // The same 404 has opposite meanings. For a purge or a delete, the thing is gone as wanted. For
  // a save there is nothing to write to, so the change is refused and the base row comes back.
  it.each([
    ['a send answered 409 counts as sent', 'draft.send', 409, true],
    ['a purge answered 404 counts as done', 'email.purge', 404, true],
    ['a delete answered 404 counts as done', 'entity.delete', 404, true],
    ['a save answered 404 is refused', 'entity.save', 404, false],
  ])('%s', async (_name, kind, status, ok) => {
    const h = make();
    await seed(h.db, {
      emails: [email('e1', { folderId: 'trash' }), email('d1', { isDraft: true, folderId: 'drafts' })],
      contacts: [{ id: 'c1', displayName: 'Serveur' }],
    });
    // Each row of the table queues just its own kind of operation, which is why one settled result
    // is expected below.
    if (kind === 'draft.send') await h.engine.send(input('x'), { ...draft, id: 'd1' });
    if (kind === 'email.purge') await h.engine.purgeEmails(['e1']);
    if (kind === 'entity.delete') await h.engine.deleteEntity('contacts', 'c1');
    if (kind === 'entity.save')
      await h.engine.saveEntity('contacts', { id: 'c1', displayName: 'Local' }, { displayName: 'Local' });
    h.executor.respond = () => {
      throw new FakeApiError(status);
    };
    await started(h);
    expect(h.settled.map((s) => s.ok)).toEqual([ok]);
    if (kind === 'entity.save')
      expect(await h.db.store.getRow('contacts', 'c1')).toEqual({ id: 'c1', displayName: 'Serveur' });
  });

  // In the first row the refused update's base holds `folderId` alone, so `inbox` returns and the
  // later star is left untouched. In the second the base value of `labelIds` is replaced by the
  // later patch, with its duplicate `b` removed. In the third both flags return to false, and the
  // later patch sets `isRead` to false again.
  it.each([
    ['another field', [{ folderId: 'spam' }, { isStarred: true }], { folderId: 'inbox', isStarred: true }],
    [
      'the same field',
      [{ labelIds: ['a'] }, { labelIds: ['b', 'b'] }],
      { labelIds: ['b'], folderId: 'inbox' },
    ],
    ['flags', [{ isRead: true, isStarred: true }, { isRead: false }], { isRead: false, isStarred: false }],
  ])(
    'reverts a refused update from its base, a later one of %s re-applied',
    async (_name, patches, shown) => {
      const h = make();
      await seed(h.db, { emails: [email('e1')] });
      for (const patch of patches) await h.engine.updateEmails(['e1'], patch);
      let calls = 0;
      h.executor.respond = () => {
        // The first update is refused for good, and the next call fails on the network. The second
        // update thus stays pending, as it must for its change to be laid over the base.
        if (calls++ === 0) throw new FakeApiError(400, 'BAD_REQUEST', 'Refusé');
        throw new FakeApiError(0, 'NETWORK_ERROR');
      };
      await started(h);
      expect(await h.db.store.getEmail('e1')).toMatchObject(shown);
      // The revert is announced as a local change, as it is written from the stored base and not
      // from a pull.
      expect(h.notices.at(-1)).toEqual({ entities: ['emails'], emailIds: ['e1'], source: 'local' });
      expect(h.engine.status.phase).toBe('offline');
    },
  );

  // A creation has no service row to return to, so undoing it means removing the row.
  it('deletes the local row of a refused contact creation', async () => {
    const h = make();
    await h.engine.saveEntity('contacts', { id: 'c1', displayName: 'Ana' }, { displayName: 'Ana' });
    h.executor.respond = () => {
      throw new FakeApiError(400);
    };
    await started(h);
    expect(await h.db.store.getRow('contacts', 'c1')).toBeNull();
  });

  it('puts a refused send back in the drafts, and a send whose attachment was refused', async () => {
    const h = make();
    await seed(h.db, {
      emails: [
        email('d1', { isDraft: true, folderId: 'drafts', modseq: 2 }),
        email('d2', { isDraft: true, folderId: 'drafts', modseq: 2 }),
      ],
    });
    await h.engine.send(input('refusé'), { ...draft, id: 'd1' });
    await h.engine.attach('d2', file);
    // This send waits behind the upload for the same draft. If it left after the upload was
    // refused, the message would go out without its attachment.
    await h.engine.send(input('sans pièce'), { ...draft, id: 'd2' });
    h.executor.respond = (op) => {
      if (op.kind === 'draft.send' || op.kind === 'draft.attach')
        throw new FakeApiError(400, 'BAD_REQUEST', 'Non');
    };
    await started(h);
    expect((await h.db.store.getEmail('d1'))?.status).toBe('draft');
    expect((await h.db.store.getEmail('d2'))?.status).toBe('draft');
    // Two failures for three abandoned operations: the send of `d2` was never tried, and goes back
    // to the drafts without a failure of its own.
    expect(h.failures.map((f) => f.op.kind)).toEqual(['draft.send', 'draft.attach']);
    expect(h.warnings).toEqual(['Envoi refusé par le serveur', 'Opération refusée par le serveur']);
    // Both went back to the drafts and were saved there (the scripted service accepts saves).
    expect(h.executor.kinds()).toEqual(['draft.send', 'draft.attach', 'draft.save', 'draft.save']);
  });

  it('needs a new sign-in after a 401, with no retry armed', async () => {
    const h = make({ periodicMs: 0 });
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    h.executor.respond = () => {
      throw new FakeApiError(401, 'UNAUTHORIZED', 'Session expirée');
    };
    await started(h);
    expect(h.engine.status).toMatchObject({ phase: 'auth-required', error: 'Session expirée' });
    // Trying again with the same session cannot succeed, so no timer is armed. The entry stays
    // queued, with its one attempt counted, until a new sign-in.
    expect(h.clock.pending()).toEqual([]);
    expect(h.engine.pending[0]!.attempts).toBe(1);
  });

  it('retries at once after a restart, whatever wait was stored', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    // Stores a wait of one hour, which the clock never reaches in this case. A call after the
    // restart therefore proves that the wait was ignored.
    await h.db.store.updateOperation(h.engine.pending[0]!.seq, {
      attempts: 3,
      nextAttemptAt: h.clock.now() + 3_600_000,
    });
    // Not `reopened`, which would answer with a network failure: this first run has to get
    // through.
    const next = await h.restart();
    open.push(next);
    await started(next);
    expect(next.executor.calls).toHaveLength(1);
  });
});

describe('store failures', () => {
  it('reloads the outbox after a failed write and replays what the store still holds', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    const complete = h.db.store.completeOperation.bind(h.db.store);
    let failOnce = true;
    // Fails after the service has accepted the update, when its entry is to be removed. Memory and
    // database may then disagree, and the database decides.
    h.db.store.completeOperation = (...args) => {
      if (failOnce) {
        failOnce = false;
        return Promise.reject(new Error('disk I/O error'));
      }
      return complete(...args);
    };
    await started(h);
    expect(h.engine.status).toMatchObject({ phase: 'offline', error: 'disk I/O error' });
    expect(await stored(h)).toHaveLength(1);
    await h.engine.retryNow();
    // The update reaches the service twice, since its completion was lost the first time. An entry
    // may be repeated in this way but does not get lost.
    expect(h.executor.calls).toHaveLength(2);
    expect(await stored(h)).toEqual([]);
    expect(h.engine.pending).toEqual([]);
  });
});

describe('ids created by the service', () => {
  const contact = (id: string, name: string) => ({ id, displayName: name });

  /** The first call, a creation, is held until `release`; it then answers `createdId`; later calls are refused. */
  async function heldCreation(h: Harness, createdId: string) {
    // Replaced when the executor is called, since the promise's resolver does not exist before
    // then. Calling `release` earlier would do nothing.
    let release: () => void = () => {};
    h.executor.respond = (_op, call) => {
      if (call === 0) return new Promise((r) => (release = () => r({ createdId })));
      throw new FakeApiError(403, 'FORBIDDEN');
    };
    await h.engine.start();
    // The request must be on its way before the case goes on. A change made sooner would merge
    // with the creation or cancel it instead of queueing behind it.
    await until(() => h.executor.calls.length === 1);
    return async () => {
      release();
      // The second call is the change queued meanwhile, refused with a 403. Waiting for it before
      // `idle` makes sure that the refusal has been handled when the case reads the rows.
      await until(() => h.executor.calls.length === 2);
      await h.engine.idle();
      expect(h.failures).toHaveLength(1);
    };
  }

  it('writes a contact whose refused delete was queued during its creation back under the service’s id', async () => {
    const h = make();
    await h.engine.saveEntity('contacts', contact('local-c', 'Ana'), { displayName: 'Ana' });
    const finish = await heldCreation(h, 'srv-c');
    await h.engine.deleteEntity('contacts', 'local-c');
    await finish();
    expect(await h.db.store.getRow('contacts', 'local-c')).toBeNull();
    // The creation's answer arrives while the delete is queued, so the delete and the row kept to
    // undo it must both move to `srv-c`. Written back under the old id, the contact would no
    // longer match the service's.
    expect(await h.db.store.getRow('contacts', 'srv-c')).toEqual({ id: 'srv-c', displayName: 'Ana' });
  });

  it('writes a draft whose refused change was queued during its creation back under the service’s id', async () => {
    const h = make();
    const local = await h.engine.saveDraft(input('brouillon'), draft);
    const finish = await heldCreation(h, 'srv-d');
    await h.engine.updateEmails([local], { isStarred: true });
    await finish();
    expect(await h.db.store.getEmail(local)).toBeNull();
    // `emailRevert` looks up the kept values by email id. If the base still named the local id, it
    // would find nothing for `srv-d` and the refused star would remain.
    expect(await h.db.store.getEmail('srv-d')).toMatchObject({ id: 'srv-d', isStarred: false });
  });

  it('lets go of the renames of contacts once nothing is queued for them, and keeps drafts’', async () => {
    const h = make();
    for (let i = 0; i < 30; i++)
      await h.engine.saveEntity('contacts', contact(`local-${i}`, `C${i}`), { displayName: `C${i}` });
    await h.engine.saveEntity('contacts', contact('local-edited', 'E'), { displayName: 'E' });
    const localDraft = await h.engine.saveDraft(input('brouillon'), draft);
    let edit = true;
    h.executor.respond = (op) => {
      if (op.kind === 'draft.save') return { createdId: 'srv-draft' };
      if (op.kind !== 'entity.save') return {};
      // The flag lets the edit happen once. The save is not awaited, because the executor is
      // itself inside the run that will have to replay it.
      if (op.id === 'local-edited' && edit) {
        edit = false;
        // The user edits it while its creation is on its way.
        void h.engine.saveEntity('contacts', contact('local-edited', 'E2'), { displayName: 'E2' });
      }
      return op.isNew ? { createdId: `srv-${op.id}` } : {};
    };
    const kept: Record<string, string>[] = [];
    const update = h.db.store.updateRenames.bind(h.db.store);
    // Records what each call would add to the stored map, then lets it through so that the store
    // really changes.
    h.db.store.updateRenames = (changes) => {
      kept.push({ ...changes.add });
      return update(changes);
    };
    await started(h);
    await h.engine.sync();
    expect(h.engine.pending).toEqual([]);
    // The dropped renames still resolve during this session, for a screen that holds the old id.
    // They are no longer kept for the next start.
    expect(h.engine.resolveId('local-3')).toBe('srv-local-3');
    expect(await h.db.store.getRow('contacts', 'srv-local-edited')).toMatchObject({ displayName: 'E2' });
    // Only the draft's rename is kept for the next start; nothing rewrote the whole map.
    expect(await h.db.store.getRenames()).toEqual({ [localDraft]: 'srv-draft' });
    // One call that adds nothing: it serves to remove the contacts' entries. The draft's rename,
    // present in the store above, was therefore not written through `updateRenames`.
    expect(kept).toEqual([{}]);
  });

  it('moves a created draft to its server id everywhere and keeps the rename across a restart', async () => {
    const h = make();
    const local = await h.engine.saveDraft(input('nouveau'), draft);
    await h.engine.attach(local, file);
    // The delay of a minute keeps the send in the queue while the creation and the upload go out,
    // so its new target can be inspected.
    await h.engine.send(input('nouveau'), { ...draft, id: local }, { delayMs: 60_000 });
    h.executor.respond = (op) => (op.kind === 'draft.save' ? { createdId: 'srv-1' } : {});
    await started(h);
    expect(h.engine.resolveId(local)).toBe('srv-1');
    expect(await h.db.store.getEmail(local)).toBeNull();
    expect(await h.db.store.getEmail('srv-1')).toMatchObject({ id: 'srv-1', subject: 'nouveau' });
    // The queued send now points to `srv-1` and counts on a draft at the service. The upload had
    // been redirected too, between the first call and the second.
    expect(ops(h)).toEqual([
      expect.objectContaining({ kind: 'draft.send', draftId: 'srv-1', serverDraft: true }),
    ]);
    expect(h.executor.calls[1]).toMatchObject({ kind: 'draft.attach', draftId: 'srv-1' });
    expect(await h.db.store.getRenames()).toEqual({ [local]: 'srv-1' });

    const next = await reopened(h);
    expect(next.engine.resolveId(local)).toBe('srv-1');
    // The caller may still hold the id from before the rename, and the engine accepts it after the
    // restart as well.
    expect(await next.engine.cancelSend(local)).toBe(true);
    // The service already holds the draft: it is rewritten, never created again.
    await next.engine.saveDraft(input('retouché'), { ...draft, id: local });
    expect(ops(next).map((o) => [o.kind, 'isNew' in o ? o.isNew : null])).toEqual([
      ['draft.save', false],
      ['draft.save', false],
    ]);
  });

  it('follows renames at most ten steps', async () => {
    const h = make();
    // `a`, `b` and `c` form a loop, which without a limit would never end. Ten steps from `a` go
    // round three times and one step further, to `b`. From `x` the chain ends at `z` after two
    // steps, and `n`, which has no rename, is its own answer.
    await h.db.store.updateRenames({ add: { a: 'b', b: 'c', c: 'a', x: 'y', y: 'z' } });
    await h.engine.start();
    h.engine.stop();
    expect(h.engine.resolveId('x')).toBe('z');
    expect(h.engine.resolveId('a')).toBe('b');
    expect(h.engine.resolveId('n')).toBe('n');
  });

  it('turns later creations into rewrites when the service keeps our id', async () => {
    const h = make();
    const id = await h.engine.saveDraft(input('un'), draft);
    let release: () => void = () => {};
    // The answer carries no `createdId`, which means that the service uses the draft's id as
    // given.
    h.executor.respond = (op, call) => (call === 0 ? new Promise<void>((r) => (release = r)) : undefined);
    await h.engine.start();
    await until(() => h.executor.calls.length === 1);
    // The first creation is on its way: a new save queues behind it instead of replacing it.
    await h.engine.saveDraft(input('deux'), { ...draft, id });
    // Both are still creations at this point, as the first has no answer and might fail.
    expect(ops(h).map((o) => (o as { isNew: boolean }).isNew)).toEqual([true, true]);
    release();
    await h.engine.idle();
    // Once the first is accepted, the second must become a rewrite. Sent as a creation, it could
    // produce a second draft.
    expect(h.executor.calls.map((o) => (o as { isNew: boolean }).isNew)).toEqual([true, false]);
  });

  it('removes the queued copy of a message that left without telling its id', async () => {
    const h = make();
    const id = await h.engine.send(input('envoi'), draft);
    // Queued behind the send, this change is tried after the local copy has been removed.
    await h.engine.updateEmails([id], { isStarred: true });
    h.executor.respond = (op) => {
      if (op.kind === 'email.update') throw new FakeApiError(404);
    };
    await started(h);
    // Undoing the refused star must not write the row again, as it would show a message that the
    // service knows under another id.
    expect(await h.db.store.getEmail(id)).toBeNull();
    // The refused change of the sent copy does not bring it back.
    expect(await stored(h)).toEqual([]);
  });
});

describe('pull', () => {
  it('stores a row with its pending read mark and makes it the new base', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true, isStarred: true });
    // The service's row is starred and unread. The pending patch sets both flags, so the two
    // values tell what comes from the service from what comes from the patch.
    const server = email('e1', { subject: 'Nouveau sujet', modseq: 5, isStarred: true });
    h.transport.feed = () => [page({ emails: [server] })];
    h.executor.respond = () => {
      throw new FakeApiError(503);
    };
    await started(h);
    // The new subject is taken over while `isRead` stays true, as the update is still queued after
    // its 503.
    expect(await h.db.store.getEmail('e1')).toMatchObject({ subject: 'Nouveau sujet', isRead: true });
    // The base follows the service's new row: `isStarred` goes from false to true, while `isRead`
    // is still false there. A later refusal would then keep the star and take back the read mark
    // alone.
    const base = { patches: [{ id: 'e1', fields: { isRead: false, isStarred: true } }] };
    expect(h.engine.pending[0]!.base).toEqual(base);
    expect((await stored(h))[0]!.base).toEqual(base);
  });

  it('resets once on SYNC_RESET_REQUIRED, pulls from the start, and fails on a second one', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    const reset = new FakeApiError(410, 'SYNC_RESET_REQUIRED');
    // Answers by cursor: any cursor but `0` is refused, so the run gets its page only when it
    // starts again from the beginning.
    h.transport.feed = (since) =>
      since === '0' ? [page({ emails: [email('e2')] }, { cursor: 'c9' })] : [reset];
    await started(h);
    expect(h.transport.since).toEqual(['c0', '0']);
    // `e1` is not in the new feed. Local rows are emptied by the reset, or it would stay for good
    // as no change would mention it.
    expect(await h.db.store.getEmail('e1')).toBeNull();
    expect(await h.db.store.getCursor()).toBe('c9');
    // With all the entities listed and no email ids, listeners learn that anything may have
    // changed.
    expect(h.notices[0]).toEqual({
      entities: ['emails', 'folders', 'labels', 'contacts', 'calendarEvents'],
      emailIds: [],
      source: 'server',
    });
    expect(h.statuses.some((s) => s.phase === 'syncing' && s.initial)).toBe(true);

    // Now the pull from `0` is refused too. The run ends in an error, where a further reset would
    // repeat without end.
    h.transport.feed = () => [reset];
    await h.engine.sync();
    expect(h.engine.status).toMatchObject({ phase: 'error' });
  });

  it('stores the cursor of an empty page without a notice', async () => {
    const h = make();
    h.transport.feed = () => [page({}, { cursor: 'c7' })];
    await started(h);
    // The cursor moves even without rows; otherwise the next pull would ask again for the same
    // empty stretch.
    expect(await h.db.store.getCursor()).toBe('c7');
    expect(h.notices).toEqual([]);
  });
});

describe('bodies', () => {
  it('fetches the bodies of server emails only', async () => {
    const h = make();
    const local = await h.engine.saveDraft(input('local'), draft);
    await seed(h.db, { emails: [email('e1', { modseq: 3 })] });
    h.transport.bodyOf = (id) => ({ id, modseq: 3, bodyText: 'corps', bodyHtml: null });
    // With nothing but a local draft to fetch, no request is made at all, not even one with an
    // empty list.
    await h.engine.ensureBodies([local]);
    expect(h.transport.bodyCalls).toEqual([]);
    await h.engine.ensureBodies([local, 'e1']);
    expect(h.transport.bodyCalls).toEqual([['e1']]);
    // The fetched body has the same `modseq` as the row, 3, and the email is no longer listed as
    // lacking one. The local draft is not listed either.
    expect(await h.db.store.emailsNeedingBodies(10)).toEqual([]);
    expect(h.notices.at(-1)).toEqual({ entities: ['emails'], emailIds: ['e1'], source: 'server' });
  });

  it('prefetches the bodies that are missing after a run', async () => {
    const h = make({ bodyPrefetch: 200 });
    await seed(h.db, { emails: [email('e1', { modseq: 3 }), email('e2', { modseq: 3 })] });
    h.transport.bodyOf = (id) => ({ id, modseq: 3, bodyText: id, bodyHtml: null });
    await started(h);
    // A real pause, because the prefetch goes on after the run that `idle` waits for.
    await new Promise((r) => setTimeout(r, 10));
    // Flattened and sorted, so that neither the grouping into requests nor their order matters.
    expect(h.transport.bodyCalls.flat().sort()).toEqual(['e1', 'e2']);
  });
});

describe('scheduling', () => {
  it('gathers requests within the debounce into one run, and requests during a run into one more', async () => {
    const h = await started(make());
    const before = h.transport.since.length;
    // Ten requests share one timer of 100 ms and give one run. The five calls made during that run
    // give one more, since it may already have passed the point where it would see their changes.
    // Together that makes two.
    for (let i = 0; i < 10; i++) h.engine.requestSync();
    h.clock.advance(100);
    for (let i = 0; i < 5; i++) void h.engine.sync();
    await h.engine.idle();
    expect(h.transport.since.length - before).toBe(2);
  });

  // The step doubles from 1000 ms and stops at 60 000, and the wait is the step times 0.5 plus
  // half the random number. First 1000 × 0.5 = 500, then 2000 × 1 = 2000, then 4000 × 0.75 = 3000.
  // The seventh step would be 64 000; held at 60 000 and halved, it gives 30 000.
  it('backs off failed runs with jitter, doubling up to the largest step', async () => {
    const random = [0, 1, 0.5];
    let i = 0;
    const h = make({ random: () => random[i++ % random.length]!, periodicMs: 0 });
    h.transport.feed = () => [new FakeApiError(0, 'NETWORK_ERROR')];
    await started(h);
    const waits: number[] = [];
    for (let n = 0; n < 9; n++) {
      // With the periodic run off, the retry is the one timer pending, so the first element is the
      // wait to measure.
      const [wait] = h.clock.pending();
      waits.push(wait!);
      h.clock.advance(wait!);
      await h.engine.idle();
    }
    expect(waits).toEqual([500, 2000, 3000, 4000, 16_000, 24_000, 30_000, 60_000, 45_000]);
    expect(h.engine.status.phase).toBe('offline');
    // The first run and the nine retries each report the interruption once.
    expect(h.warnings.filter((w) => w === 'Synchronisation interrompue')).toHaveLength(10);
  });

  it('runs every ten minutes while started', async () => {
    const h = await started(make());
    const before = h.transport.since.length;
    h.clock.advance(600_000);
    // Waits for the first run to end before the clock moves on. Two ticks during the same run
    // could merge into fewer runs.
    await h.engine.idle();
    h.clock.advance(600_000);
    await h.engine.idle();
    expect(h.transport.since.length - before).toBe(2);
    h.engine.stop();
    expect(h.clock.pending()).toEqual([]);
  });

  it('asks for a sync on data events only', async () => {
    const h = await started(make());
    h.engine.handleRealtime({ type: 'PING' });
    expect(h.clock.pending()).not.toContain(100);
    h.engine.handleRealtime({ type: 'NEW_EMAIL', payload: { id: 'x' } });
    expect(h.clock.pending()).toContain(100);
  });
});

describe('stop', () => {
  it('ends a run stalled on a request at once and keeps the entry queued', async () => {
    const h = make();
    await seed(h.db, { emails: [email('e1')] });
    await h.engine.updateEmails(['e1'], { isRead: true });
    // A promise that never settles: the run can end only if the engine stops waiting for it by
    // itself.
    h.executor.respond = () => new Promise(() => {});
    await h.engine.start();
    await until(() => h.executor.calls.length === 1);
    expect(h.executor.signals[0]?.aborted).toBe(false);
    h.engine.stop();
    await h.engine.idle();
    expect(h.executor.signals[0]?.aborted).toBe(true);
    // The attempt is counted, but `executing` is cleared, so the entry is not left marked as a
    // request under way.
    expect(await stored(h)).toEqual([expect.objectContaining({ attempts: 1, executing: false })]);
    // Stopping is a wanted end, so the aborted request raises no warning.
    expect(h.warnings).toEqual([]);
  });

  it('ends a pull stalled on a pending feed', async () => {
    const h = make();
    // The generator ignores any abort and never reaches its page. `idle` must resolve even though
    // the feed does not cooperate.
    h.transport.iterateChanges = async function* () {
      await new Promise(() => {});
      yield page();
    };
    await h.engine.start();
    // Real time for the run to reach the feed before it is stopped.
    await new Promise((r) => setTimeout(r, 5));
    h.engine.stop();
    await h.engine.idle();
    // Stopping ends the run without announcing another phase, so the last status remains as it
    // was.
    expect(h.engine.status.phase).toBe('syncing');
  });
});
