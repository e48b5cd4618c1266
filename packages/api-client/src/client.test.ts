/*
 * Checks the assembled API client in two ways. The first group builds it with a mocked or missing
 * fetch and looks at its shape and its refusal to start. The second signs in once to a local
 * service and shares that client between its tests, using the service's control object to read
 * rows, count requests and hold back answers. Because the client and the service are shared, a
 * test that counts requests has to clear the record first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createKorvaneClient, type ApiClient } from './client';
import { failure, signedInClient, useLocalService } from './test-support/service';

const ALICE = 'alice@korvane.test';

describe('createKorvaneClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('holds every family in order and makes no request', () => {
    const fetch = vi.fn();
    const client = createKorvaneClient({ baseUrl: 'https://mail.example', fetch });
    // The comparison is ordered, so a new family must be added to this list at the place where the
    // client defines it.
    expect(Object.keys(client)).toEqual([
      'http',
      'session',
      'auth',
      'folders',
      'emails',
      'drafts',
      'attachments',
      'labels',
      'search',
      'contacts',
      'settings',
      'calendar',
      'sync',
      'ai',
      'files',
      'images',
      'push',
      'imports',
      'externalAccounts',
      'delegation',
      'users',
      'realtime',
    ]);
    expect(client.contacts.groups).toBeDefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refuses to build without an HTTP client', () => {
    // Hides the global fetch, the fallback when no option is given; the afterEach hook puts it
    // back for the tests that follow.
    vi.stubGlobal('fetch', undefined);
    expect(() => createKorvaneClient({ baseUrl: 'https://mail.example' })).toThrow(
      "@korvane/api-client : aucune implémentation de fetch disponible, fournir l'option `fetch`.",
    );
  });
});

describe('the client over HTTP', () => {
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });

  it('hears of changes on its realtime channel', async () => {
    const rt = api.realtime();
    const events: string[] = [];
    rt.onAny((e) => events.push(e.type));
    rt.connect();
    // The channel must be open on the service before the change is made, or its event could go out
    // with nobody listening.
    await local.svc.control.waitForRealtime(ALICE, 1);
    const email = local.svc.control.rows(ALICE, 'emails')[0]!;
    await api.emails.update(email.id as string, { isStarred: true });
    await vi.waitFor(() => expect(events).toContain('SYNC_CHANGED'));
    rt.close();
  });

  // The ids and bodies are placeholders: each call is stopped before an answer arrives, so nothing
  // has to exist under them.
  it.each([
    ['emails.get', (c: ApiClient, s: AbortSignal) => c.emails.get('e', { signal: s })],
    [
      'emails.update',
      (c: ApiClient, s: AbortSignal) => c.emails.update('e', { isRead: true }, { signal: s }),
    ],
    ['emails.delete', (c: ApiClient, s: AbortSignal) => c.emails.delete('e', { signal: s })],
    ['emails.send', (c: ApiClient, s: AbortSignal) => c.emails.send({ to: ['x@y.example'] }, { signal: s })],
    ['drafts.create', (c: ApiClient, s: AbortSignal) => c.drafts.create({}, { signal: s })],
    ['drafts.update', (c: ApiClient, s: AbortSignal) => c.drafts.update('d', {}, { signal: s })],
    ['contacts.create', (c: ApiClient, s: AbortSignal) => c.contacts.create({}, { signal: s })],
    ['contacts.update', (c: ApiClient, s: AbortSignal) => c.contacts.update('c', {}, { signal: s })],
    ['contacts.delete', (c: ApiClient, s: AbortSignal) => c.contacts.delete('c', { signal: s })],
    ['calendar.create', (c: ApiClient, s: AbortSignal) => c.calendar.create({}, { signal: s })],
    ['calendar.update', (c: ApiClient, s: AbortSignal) => c.calendar.update('v', {}, { signal: s })],
    ['calendar.delete', (c: ApiClient, s: AbortSignal) => c.calendar.delete('v', { signal: s })],
    ['sync.bodies', (c: ApiClient, s: AbortSignal) => c.sync.bodies(['e'], { signal: s })],
  ])('stops %s on the caller’s signal', async (_name, call) => {
    const { svc } = local;
    svc.control.clearRequests();
    // A signal aborted beforehand must stop the call before anything is sent, hence the count of
    // zero.
    expect(await failure(call(api, AbortSignal.abort()))).toMatchObject({ code: 'ABORTED' });
    expect(svc.control.requests).toHaveLength(0);
    // The next request, whatever its path, is held before its response head, so the call is still
    // running when the abort comes.
    svc.control.fault({ path: '*', times: 1 }, { stall: 'head' });
    const controller = new AbortController();
    const running = call(api, controller.signal);
    // Aborting before the request is seen could stop it unsent and only repeat the first case.
    await vi.waitFor(() => expect(svc.control.requests).toHaveLength(1));
    controller.abort();
    expect(await failure(running)).toMatchObject({ code: 'ABORTED' });
  });
});
