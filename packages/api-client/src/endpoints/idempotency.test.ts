/*
 * Checks over real HTTP that a creation repeated with the same idempotency key runs once and gives
 * its first answer again. One local service and one client signed in as Alice serve all the tests,
 * so each test uses its own keys and counts sends from a baseline. Faults set on the service hold
 * or cut a request before or after its commit, and the key's record then shows how often the work
 * ran, was replayed or was refused as a conflict.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../client';
import { failure, signedInClient, useLocalService } from '../test-support/service';

const ALICE = 'alice@korvane.test';
const BRUNO = 'bruno@korvane.test';

type Creation = { path: string; make: (api: ApiClient, key: string) => Promise<string> };

/**
 * The path must be the one that make posts to, since the tests use it to set faults and to filter
 * the recorded requests. Each make returns the new id as a string, so that two answers can be
 * compared with toBe.
 */
const creations: [string, Creation][] = [
  [
    'a send',
    {
      path: '/emails/send',
      make: async (api, key) =>
        (await api.emails.send({ to: [BRUNO], subject: 'Une fois' }, { idempotencyKey: key })).emailId,
    },
  ],
  [
    'a draft',
    {
      path: '/emails/drafts',
      make: async (api, key) =>
        String((await api.drafts.create({ subject: 'Une fois' }, { idempotencyKey: key })).emailId),
    },
  ],
  [
    'a contact',
    {
      path: '/contacts',
      make: async (api, key) =>
        String((await api.contacts.create({ displayName: 'Une fois' }, { idempotencyKey: key })).id),
    },
  ],
  [
    'an event',
    {
      path: '/calendar',
      make: async (api, key) =>
        String(
          (
            await api.calendar.create(
              { title: 'Une fois', startAt: '2025-01-01T10:00:00Z', endAt: '2025-01-01T11:00:00Z' },
              { idempotencyKey: key },
            )
          ).id,
        ),
    },
  ],
];

describe('idempotency keys over HTTP', () => {
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });
  // Looks the record up again at each call, so it can be polled inside waitFor; undefined means
  // that the service holds no such key for Alice.
  const keyRecord = (key: string) => local.svc.control.idempotencyKeys(ALICE).find((k) => k.key === key);

  it.each(creations)('gives %s repeated with its key the first answer', async (_name, { path, make }) => {
    const key = `repeat-${path}`;
    const first = await make(api, key);
    expect(await make(api, key)).toBe(first);
    expect(keyRecord(key)).toMatchObject({ path, state: 'done', executions: 1, replays: 1 });
    // Both calls reached the service, so the repeat was answered there and not by the client. The
    // exact list needs this check to come before Bruno's call and before the later tests that post
    // to the same paths.
    expect(local.svc.control.requests.filter((r) => r.path === path).map((r) => r.idempotencyKey)).toEqual([
      key,
      key,
    ]);
    // Keys belong to an account: the same key elsewhere runs anew.
    const bruno = await signedInClient(local.svc, BRUNO);
    expect(await make(bruno, key)).not.toBe(first);
  });

  it.each(creations)(
    'answers 409 REQUEST_IN_PROGRESS to %s while the first request with its key runs',
    async (_name, { path, make }) => {
      const { svc } = local;
      const key = `busy-${path}`;
      // The hold keeps the first request short of its commit, and times: 1 lets the next ones
      // through.
      const hold = svc.control.fault({ path, method: 'POST', times: 1 }, { beforeCommit: 'hold' });
      const first = make(api, key);
      // Without this wait the second request could arrive first and take the hold itself.
      await vi.waitFor(() => expect(keyRecord(key)?.state).toBe('running'));
      expect(await failure(make(api, key))).toMatchObject({ status: 409, code: 'REQUEST_IN_PROGRESS' });
      hold.release();
      const id = await first;
      expect(await make(api, key)).toBe(id);
      // Three calls in all: one ran, one met the conflict, one was replayed after the release.
      expect(keyRecord(key)).toMatchObject({ executions: 1, conflicts: 1, replays: 1 });
    },
  );

  it('leaves no trace of a send cut off before it committed: the retry runs it once', async () => {
    const { svc } = local;
    const key = 'cut-before';
    const sendsBefore = svc.control.sends(ALICE).length;
    svc.control.fault({ path: '/emails/send', times: 1 }, { beforeCommit: 'hold' });
    const controller = new AbortController();
    const cut = api.emails.send(
      { to: [BRUNO], subject: 'Coupé' },
      { idempotencyKey: key, signal: controller.signal },
    );
    await vi.waitFor(() => expect(keyRecord(key)?.state).toBe('running'));
    controller.abort();
    expect((await failure(cut)).code).toBe('ABORTED');
    // The service notices the abort on its own time. A retry sent before the key is gone could
    // still be answered 409.
    await vi.waitFor(() => expect(keyRecord(key)).toBeUndefined());
    expect(svc.control.sends(ALICE)).toHaveLength(sendsBefore);
    const retry = await api.emails.send({ to: [BRUNO], subject: 'Coupé' }, { idempotencyKey: key });
    expect(
      svc.control
        .sends(ALICE)
        .map((s) => s.emailId)
        .slice(sendsBefore),
    ).toEqual([retry.emailId]);
  });

  it.each(['drop', 'hold'] as const)(
    'completes a send whose answer is lost after the commit (%s): the retry gets it',
    async (mode) => {
      const { svc } = local;
      const key = `cut-after-${mode}`;
      const sendsBefore = svc.control.sends(ALICE).length;
      // The fault strikes after the commit, so the message is already sent when the client loses
      // the answer.
      const fault = svc.control.fault({ path: '/emails/send', times: 1 }, { afterCommit: mode });
      const controller = new AbortController();
      const lost = api.emails.send(
        { to: [BRUNO], subject: 'Perdu' },
        { idempotencyKey: key, signal: controller.signal },
      );
      // A held answer never fails by itself, so the test aborts it, and only once the record says
      // done: an earlier abort could fall before the commit. A dropped connection fails without
      // help.
      if (mode === 'hold') {
        await vi.waitFor(() => expect(keyRecord(key)?.state).toBe('done'));
        controller.abort();
      }
      expect((await failure(lost)).code).toBe(mode === 'drop' ? 'NETWORK_ERROR' : 'ABORTED');
      fault.release();
      const retry = await api.emails.send({ to: [BRUNO], subject: 'Perdu' }, { idempotencyKey: key });
      const sent = svc.control.sends(ALICE).slice(sendsBefore);
      // Exactly one new send exists, and the retry carries its id.
      expect(sent.map((s) => s.emailId)).toEqual([retry.emailId]);
      expect(keyRecord(key)).toMatchObject({ executions: 1, replays: 1 });
    },
  );

  it('keeps the first answer of a refused send', async () => {
    const key = 'refused';
    expect(
      (await failure(api.emails.send({ subject: 'sans destinataire' }, { idempotencyKey: key }))).status,
    ).toBe(400);
    // This body has a recipient, yet the key still gives back the stored 400. A corrected send
    // therefore needs a new key.
    expect((await failure(api.emails.send({ to: [BRUNO] }, { idempotencyKey: key }))).status).toBe(400);
    expect(keyRecord(key)).toMatchObject({ status: 400, executions: 1, replays: 1 });
  });
});
