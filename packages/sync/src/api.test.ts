/*
 * Runs the executor and the transport against a real local service through a signed-in client,
 * then checks the service's rows and recorded requests as well as the returned values. One service
 * and one account serve the whole suite, started once and stopped at the end. Faults and the
 * request log are cleared before each test, but mailbox rows carry over, so tests create the
 * drafts and entities they change or pick an existing email that fits.
 */
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { ApiClient } from '@korvane/api-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInClient } from '../../../test/support/sync';
import { createApiExecutor, createApiTransport, FILE_MISSING_MESSAGE, NOT_SUPPORTED_MESSAGE } from './api';
import { classifyOperationError } from './errors';
import type { ComposeInput, PendingFile, SyncOperation } from './types';

const EMAIL = 'adaptateurs@korvane.test';
const PASSWORD = 'mot-de-passe-de-test';

let svc: LocalService;
let client: ApiClient;
beforeAll(async () => {
  svc = await startLocalService({
    accounts: [{ email: EMAIL, password: PASSWORD, displayName: 'Adaptateurs', messages: 12 }],
  });
  client = await signedInClient(svc.url, EMAIL, PASSWORD);
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when `svc`
  // was never set.
  await svc?.stop();
});
beforeEach(() => {
  svc.control.clearFaults();
  // Request counts and key lists below assume a log that holds only the current test's calls.
  svc.control.clearRequests();
});

const compose = (subject: string): ComposeInput => ({
  to: ['dest@exemple.fr'],
  cc: [],
  bcc: [],
  subject,
  bodyText: 'Texte',
});
const content = 'bonjour le fichier';
/**
 * The size must equal the stored byte count, because a replay recognises an uploaded file by name
 * and size. The text is plain ASCII, so its 18 characters are also 18 bytes; an accented letter
 * would break that equality.
 */
const file: PendingFile = { ref: 'r1', name: 'note.txt', type: 'text/plain', size: content.length };
const loadFile = async () => ({ file: new Blob([content], { type: 'text/plain' }), name: 'note.txt' });

/**
 * The default executor is built at call time, after `beforeAll` has set `client`. A fresh request
 * key for each call keeps separate drafts from sharing an idempotency key.
 */
async function newDraft(executor = createApiExecutor(client)): Promise<string> {
  const result = await executor.execute({
    kind: 'draft.save',
    draftId: 'local',
    isNew: true,
    input: compose('Brouillon'),
    requestKey: crypto.randomUUID(),
  });
  // Also serves as the check that saving a new draft reports its server id, which the callers then
  // use in place of "local".
  expect(result).toEqual({ createdId: expect.any(String) });
  return result!.createdId!;
}

describe('createApiExecutor', () => {
  it('uploads an attachment once, however often the entry is replayed', async () => {
    const executor = createApiExecutor(client, { loadFile });
    const draftId = await newDraft(executor);
    const op: SyncOperation = { kind: 'draft.attach', draftId, file };
    await executor.execute(op);
    // The second run reads the draft, finds the file already attached and returns before
    // uploading, hence one POST and one attachment.
    await executor.execute(op);
    expect(svc.control.count('POST', `/attachments/${draftId}`)).toBe(1);
    expect((svc.control.row(EMAIL, 'emails', draftId)?.attachments as unknown[]).length).toBe(1);
  });

  // The two refusals come from different points: a missing loader is refused before any request,
  // while a loader that rejects is only reached after the draft has been read. The second row
  // therefore needs a draft that exists on the service.
  it.each([
    ['without a file loader', undefined, 'NOT_SUPPORTED', NOT_SUPPORTED_MESSAGE],
    [
      'whose local copy is gone',
      () => Promise.reject(new Error('ENOENT')),
      'FILE_MISSING',
      FILE_MISSING_MESSAGE + 'note.txt',
    ],
  ])('refuses for good an attachment %s', async (_name, loader, code, message) => {
    const draftId = await newDraft();
    const executor = createApiExecutor(client, loader ? { loadFile: loader } : {});
    const op: SyncOperation = { kind: 'draft.attach', draftId, file };
    const err = await executor.execute(op).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 422, code, message });
    // A permanent class matters because retrying cannot help: neither the platform's missing
    // loader nor the lost local copy will change on a replay.
    expect(classifyOperationError(err, op)).toBe('permanent');
  });

  it('reports the id of a message sent without a server draft, and none for a server draft', async () => {
    const executor = createApiExecutor(client);
    // With `serverDraft` false the local id "l1" is not sent to the service, so the id in the
    // answer is the only link to the sent message.
    const direct = await executor.execute({
      kind: 'draft.send',
      draftId: 'l1',
      serverDraft: false,
      input: compose('Direct'),
      requestKey: 'l1-k1',
    });
    expect(direct).toEqual({ createdId: expect.any(String) });
    const draftId = await newDraft(executor);
    const fromDraft = await executor.execute({
      kind: 'draft.send',
      draftId,
      serverDraft: true,
      input: compose('Depuis le brouillon'),
      requestKey: `${draftId}-k2`,
    });
    // Nothing is reported for a server draft since the operation already carries the id; the row
    // check below shows that same row turned into the sent message.
    expect(fromDraft).toEqual({});
    expect(
      svc.control.requests.filter((r) => r.path === '/emails/send').map((r) => r.idempotencyKey),
    ).toEqual(['l1-k1', `${draftId}-k2`]);
    expect(svc.control.row(EMAIL, 'emails', draftId)).toMatchObject({
      subject: 'Depuis le brouillon',
      isDraft: false,
    });
  });

  it('counts a send already sent as done', async () => {
    const executor = createApiExecutor(client);
    const draftId = await newDraft(executor);
    const op: SyncOperation = {
      kind: 'draft.send',
      draftId,
      serverDraft: true,
      input: compose('Une fois'),
      requestKey: 'k-a',
    };
    await executor.execute(op);
    // A different key keeps this send from passing as a retry of the first, so the outcome depends
    // on the draft's own state. The outcome is caught and handed to the classifier as it is.
    const again = await executor.execute({ ...op, requestKey: 'k-b' }).catch((e: unknown) => e);
    expect(classifyOperationError(again, op)).toBe('done');
  });

  it.each([
    ['contacts', { displayName: 'Nouvelle personne' }, '/contacts'],
    [
      'calendarEvents',
      { title: 'Réunion', startAt: '2030-02-01T09:00:00.000Z', endAt: '2030-02-01T10:00:00.000Z' },
      '/calendar',
    ],
  ] as const)('creates %s with the key, then updates and deletes them', async (entity, input, route) => {
    const executor = createApiExecutor(client);
    const made = await executor.execute({
      kind: 'entity.save',
      entity,
      id: 'local',
      isNew: true,
      input,
      requestKey: `cle-${entity}`,
    });
    const id = made!.createdId!;
    expect(svc.control.row(EMAIL, entity, id)).toMatchObject(input);
    // The key must reach the service on the create request, which is what lets a replayed create
    // be recognised.
    expect(svc.control.requests.find((r) => r.method === 'POST' && r.path === route)?.idempotencyKey).toBe(
      `cle-${entity}`,
    );
    const change = entity === 'contacts' ? { displayName: 'Renommée' } : { title: 'Déplacée' };
    // An update carries no request key and reports no id, as the entity already has one.
    expect(await executor.execute({ kind: 'entity.save', entity, id, isNew: false, input: change })).toEqual(
      {},
    );
    expect(svc.control.row(EMAIL, entity, id)).toMatchObject(change);
    await executor.execute({ kind: 'entity.delete', entity, id });
    expect(svc.control.row(EMAIL, entity, id)).toBeUndefined();
  });

  it('moves, flags and purges emails', async () => {
    const executor = createApiExecutor(client);
    const trash = String(svc.control.rows(EMAIL, 'folders').find((f) => f.type === 'trash')!.id);
    // Picks a message that is neither a draft nor already in the trash, so that the folder change
    // below is a real move.
    const id = String(
      svc.control.rows(EMAIL, 'emails').find((e) => e.isDraft !== true && e.folderId !== trash)!.id,
    );
    await executor.execute({
      kind: 'email.update',
      emailId: id,
      patch: { isStarred: true, folderId: trash },
    });
    expect(svc.control.row(EMAIL, 'emails', id)).toMatchObject({ isStarred: true, folderId: trash });
    await executor.execute({ kind: 'email.purge', emailId: id });
    const row = svc.control.row(EMAIL, 'emails', id);
    // A purge may either remove the row or leave it marked as deleted; both count as purged.
    expect(row === undefined || row.isDeleted === true).toBe(true);
  });
});

describe('createApiTransport', () => {
  it('delivers every page of the feed and the bodies asked for', async () => {
    const transport = createApiTransport(client);
    const pages = [];
    for await (const page of transport.iterateChanges('0', { limit: 5 })) pages.push(page);
    // Twelve seeded messages at a limit of 5 should need at least three pages, so this fails if
    // iteration stops early.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.at(-1)).toMatchObject({
      hasMore: false,
      pending: false,
      cursor: svc.control.feedCursor(EMAIL),
    });
    // A page may hold no email changes at all, hence the empty fallback. Three ids are enough to
    // check that bodies come back in the order asked.
    const ids = pages
      .flatMap((p) => p.changes.emails ?? [])
      .map((e) => e.id)
      .slice(0, 3);
    const result = await transport.bodies(ids);
    expect(result.bodies.map((b) => b.id)).toEqual(ids);
  });

  it('stops waiting on a pending feed when the signal is raised', async () => {
    svc.control.feedPending(EMAIL, 100);
    const controller = new AbortController();
    // The loop starts without being awaited so that the abort can be scheduled while it runs. It
    // begins at the feed's current cursor, where only the pending state keeps it going.
    const pull = (async () => {
      for await (const _page of createApiTransport(client).iterateChanges(svc.control.feedCursor(EMAIL), {
        limit: 5,
        signal: controller.signal,
      })) {
        // pending pages keep coming
      }
    })();
    setTimeout(() => controller.abort(), 30);
    // The rejection handler is attached in the same turn that starts the loop, so the abort cannot
    // surface as an unhandled rejection.
    await expect(pull).rejects.toMatchObject({ code: 'ABORTED' });
  });
});
