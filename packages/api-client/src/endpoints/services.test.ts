/*
 * Exercises the remaining service families of the API client against a local service: assistant,
 * shared files, imports, outside mailboxes, delegation, image relay, push, profile and two-step
 * verification. Most tests act through one client signed in as Alice, then compare the result with
 * the service's recorded requests or stored state. Since that account is shared, several tests
 * undo what they set up before they end. Time-outs are checked differently, on a fresh client
 * whose transport is stubbed, so nothing is sent.
 */
import { totp } from '@korvane/local-service';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createKorvaneClient, type ApiClient } from '../client';
import { failure, PASSWORD, signedInClient, useLocalService } from '../test-support/service';
import { AI_TIMEOUT_MS } from './ai';
import { SHARED_FILE_TIMEOUT_MS } from './files';

const ALICE = 'alice@korvane.test';
const BRUNO = 'bruno@korvane.test';

describe('the service families over HTTP', () => {
  const local = useLocalService();
  let api: ApiClient;
  beforeAll(async () => {
    api = await signedInClient(local.svc);
  });
  // Picks Alice's first message that is not a draft, and relies on her mailbox holding one.
  const anEmail = () => local.svc.control.rows(ALICE, 'emails').find((e) => e.isDraft !== true)!;

  it('asks the assistant with its defaults, cutting long drafts', async () => {
    const { svc } = local;
    const email = anEmail();
    expect((await api.ai.smartReplies(email.id as string)).replies).toHaveLength(3);
    // The caller gave no tone, so this value is the client's default.
    expect(svc.control.requests.at(-1)!.query).toBe('tone=professional');
    expect(await api.ai.summarizeThread(email.id as string)).toMatchObject({
      summary: expect.stringContaining('message'),
    });
    expect(await api.ai.translate(email.id as string)).toMatchObject({
      targetLanguage: 'français',
      detectedLanguage: 'unknown',
    });
    // Eight characters repeated 1000 times make a draft of 8000. The answer is shortened to a
    // single sentence, and the subject comes back without its outer spaces.
    const long = 'Phrase. '.repeat(1000);
    expect(
      await api.ai.improveDraft({ subject: ' Objet ', bodyText: long, action: 'shorten' }),
    ).toMatchObject({ subject: 'Objet', body: 'Phrase.' });
  });

  it.each([
    { name: 'assistant calls', call: (c: ApiClient) => c.ai.summarizeThread('e'), timeoutMs: AI_TIMEOUT_MS },
    {
      name: 'files sent by link',
      call: (c: ApiClient) => c.files.upload({ file: new Blob(['x']), name: 'x' }),
      timeoutMs: SHARED_FILE_TIMEOUT_MS,
    },
    { name: 'attachment downloads', call: (c: ApiClient) => c.attachments.download('a'), timeoutMs: 120_000 },
    { name: 'the change feed', call: (c: ApiClient) => c.sync.changes('0'), timeoutMs: 90_000 },
    {
      name: 'folder changes',
      call: (c: ApiClient) => c.folders.create({ name: 'x', displayName: 'x' }),
      timeoutMs: 90_000,
    },
    {
      name: 'removing a connected account',
      call: (c: ApiClient) => c.externalAccounts.remove('x'),
      timeoutMs: 120_000,
    },
  ])('gives $name their own time-out', async ({ call, timeoutMs }) => {
    const client = createKorvaneClient({ baseUrl: local.svc.url });
    // The stub has to be in place before the call. It answers with an empty data object, so the
    // client needs neither a sign-in nor a matching record on the service.
    const execute = vi
      .spyOn(client.http, 'execute')
      .mockResolvedValue({ status: 200, headers: new Headers(), body: { success: true, data: {} } });
    await call(client);
    // The first argument of the first execute call is the request as prepared by the endpoint,
    // including its time-out.
    expect(execute.mock.calls[0]![0].timeoutMs).toBe(timeoutMs);
  });

  // In a URL path, "." and ".." are resolved away as segments, so such an id would reach a
  // different address from the one intended. The client must refuse it before sending.
  it.each([
    ['a contact named "."', (c: ApiClient) => c.contacts.get('.')],
    ['a draft named ".."', (c: ApiClient) => c.drafts.update('..', { subject: 'x' })],
    ['a contact deleted as ".."', (c: ApiClient) => c.contacts.delete('..')],
  ])('sends nothing for %s', async (_name, call) => {
    const before = local.svc.control.requests.length;
    // The async wrapper turns an error thrown synchronously into a rejection, so the check holds
    // whether the method throws or rejects.
    await expect((async () => call(api))()).rejects.toMatchObject({ code: 'INVALID_ID' });
    expect(local.svc.control.requests.length).toBe(before);
  });

  it('sends files by link, lists the active links, serves the link and revokes it', async () => {
    const file = await api.files.upload(
      { file: new Blob(['gros fichier'], { type: 'text/plain' }), name: 'plan détaillé.txt' },
      { days: 3 },
    );
    expect(local.svc.control.requests.at(-1)!.query).toBe('days=3');
    // The size is in bytes: "gros fichier" is 12 ASCII characters.
    expect(file).toMatchObject({ filename: 'plan détaillé.txt', size: 12, downloadCount: 0 });
    // A plain fetch without the client's session, since the link alone must be enough to download.
    // It also raises the download count to 1, which the listing below expects.
    const download = await fetch(String(file.url));
    expect(await download.text()).toBe('gros fichier');
    expect((await api.files.list()).find((f) => f.id === file.id)).toMatchObject({ downloadCount: 1 });
    await api.files.revoke(file.id as string);
    expect((await api.files.list()).some((f) => f.id === file.id)).toBe(false);
    expect((await fetch(String(file.url))).status).toBe(404);
  });

  it('reports the import in progress', async () => {
    expect(await api.imports.activeSummary()).toBeNull();
    // A total of 0 with 40 already done must come through unchanged and not be taken for the
    // absence of an import.
    local.svc.control.setImportSummary(ALICE, { label: 'Ancienne messagerie', done: 40, total: 0 });
    expect(await api.imports.activeSummary()).toEqual({ label: 'Ancienne messagerie', done: 40, total: 0 });
    // Clears the summary so that the shared account has no import in progress afterwards.
    local.svc.control.setImportSummary(ALICE, null);
  });

  it('connects an outside mailbox, with its folders in the feed and a notice', async () => {
    const { svc } = local;
    const rt = api.realtime();
    const notices: string[] = [];
    // The listener is attached before connecting, and the test waits until the service sees the
    // connection. A notice sent earlier could be missed.
    rt.onAny((e) => notices.push(e.type));
    rt.connect();
    await svc.control.waitForRealtime(ALICE, 1);

    // The address is trimmed and lower-cased, and the IMAP host is proposed from its domain,
    // marked as uncertain.
    const proposal = await api.externalAccounts.discover(' Moi@Ailleurs.example ');
    expect(proposal).toMatchObject({
      email: 'moi@ailleurs.example',
      imap: { host: 'imap.ailleurs.example', port: 993 },
      uncertain: true,
    });
    const input = {
      email: 'moi@ailleurs.example',
      imap: { host: 'imap.ailleurs.example', port: 993, security: 'ssl', password: 'secret' },
    };
    // A wrong password is reported inside the result as ok: false; the call itself does not
    // reject.
    expect(
      await api.externalAccounts.test({
        ...input,
        imap: { ...input.imap, password: 'mauvais-mot-de-passe' },
      }),
    ).toMatchObject({ imap: { ok: false } });
    // Taken before the account is created, so that the feed page holds the folders that come with
    // it.
    const cursor = svc.control.feedCursor(ALICE);
    const account = await api.externalAccounts.create(input);
    const page = await api.sync.changes(cursor);
    expect(page.changes.folders?.map((f) => f.externalRole)).toEqual([
      'root',
      'inbox',
      'sent',
      'drafts',
      'archive',
      'spam',
      'trash',
    ]);
    expect(
      await api.externalAccounts.update(account.id as string, { label: 'Perso', isDefaultFrom: true }),
    ).toMatchObject({ label: 'Perso' });
    // The account was created with IMAP settings alone, and it is not offered as an outside sender
    // address even though isDefaultFrom was set.
    expect(await api.externalAccounts.fromAddresses()).toEqual({
      primary: { address: ALICE, name: 'Alice Martin' },
      external: [],
    });
    expect(await api.externalAccounts.list()).toMatchObject({
      enabled: true,
      accounts: [{ id: account.id, label: 'Perso', status: 'ok', isDefaultFrom: true }],
    });
    await api.externalAccounts.reconnect(account.id as string, { password: 'secret' });
    await api.externalAccounts.syncNow(account.id as string);
    const inbox = page.changes.folders!.find((f) => f.externalRole === 'inbox')!;
    // Puts one message in the outside inbox so that the removal below has something to count:
    // messages is 1.
    svc.control.deliver(ALICE, { folderId: inbox.id });
    expect(await api.externalAccounts.remove(account.id as string)).toMatchObject({ messages: 1 });
    expect(await api.externalAccounts.list()).toMatchObject({ accounts: [] });
    // The notice arrives over the realtime connection, independently of the HTTP answers, so the
    // check is repeated until it shows up.
    await vi.waitFor(() => expect(notices).toContain('EXTERNAL_ACCOUNT'));
    rt.close();
  });

  it('delegates a mailbox, opens it in a client of its own, and ends the access', async () => {
    const { svc } = local;
    // Giving access requires the owner's password; a wrong one is refused with 403. The next call
    // also shows that spaces and capitals in the delegate's address do not matter.
    expect((await failure(api.delegation.addDelegate(BRUNO, 'faux'))).status).toBe(403);
    await api.delegation.addDelegate(' Bruno@Korvane.TEST ', svc.account(ALICE).password);
    expect((await api.delegation.overview()).delegates).toEqual([expect.objectContaining({ email: BRUNO })]);

    const bruno = await signedInClient(svc, BRUNO);
    expect(await bruno.delegation.overview()).toMatchObject({
      mailboxes: [{ id: svc.account(ALICE).id, email: ALICE }],
      max: 5,
    });
    // The session is for Alice's mailbox, and its user names Bruno as the delegate, so the two
    // identities stay distinguishable.
    const session = await bruno.delegation.openMailbox(svc.account(ALICE).id);
    expect(session.user).toMatchObject({
      id: svc.account(ALICE).id,
      email: ALICE,
      delegate: { email: BRUNO },
    });
    // A separate client holds the delegated session, which leaves Bruno's own session untouched
    // for the leave call below.
    const delegated = createKorvaneClient({ baseUrl: svc.url });
    await delegated.session.setSession(session, session.user);
    expect(await delegated.auth.me()).toMatchObject({ email: ALICE });

    await bruno.delegation.leave(svc.account(ALICE).id);
    expect((await failure(bruno.delegation.openMailbox(svc.account(ALICE).id))).status).toBe(403);
    // Leaving also ends access that is already open: the delegated client fails on its next
    // request, not only on a new attempt to open the mailbox.
    expect((await failure(delegated.auth.me())).code).toBe('SESSION_EXPIRED');
  });

  it('signs image addresses, leaving out trackers, at most 300, and relays them', async () => {
    const { svc } = local;
    // Emptying the log first makes the count of 0 below prove that an empty list sends no request.
    svc.control.clearRequests();
    expect(await api.images.sign([])).toEqual({});
    expect(svc.control.requests).toHaveLength(0);
    const urls = Array.from({ length: 400 }, (_, i) => `https://cdn.journal.example/photo-${i}.jpg`);
    // The tracker sits within the first 300 addresses on purpose. Of 400, the first 300 are kept
    // and the tracker is then dropped, leaving 299; filtering before cutting would have given 300.
    urls[1] = 'https://suivi.journal.example/ouverture.gif?u=1';
    const signed = await api.images.sign(urls);
    expect(Object.keys(signed)).toHaveLength(299);
    expect(signed[urls[1]!]).toBeUndefined();
    const relayed = await fetch(signed[urls[0]!]!);
    expect(relayed.headers.get('content-type')).toBe('image/png');
    // Changing the signature parameter makes the relay answer 404.
    expect((await fetch(signed[urls[0]!]!.replace(/s=[^&]+/, 's=forged'))).status).toBe(404);
  });

  it('registers and removes a phone', async () => {
    await api.push.register('jeton-1', 'android');
    // hideContent was not passed, so false is the default set by register.
    expect(local.svc.control.mailbox(ALICE).pushDevices.get('jeton-1')).toEqual({
      token: 'jeton-1',
      platform: 'android',
      hideContent: false,
    });
    await api.push.unregister('jeton-1');
    expect(local.svc.control.mailbox(ALICE).pushDevices.size).toBe(0);
  });
  it('reads the profile, publishes and withdraws the OpenPGP key, and keeps its backup', async () => {
    expect(await api.users.profile()).toMatchObject({
      email: ALICE,
      pgpPublicKey: null,
      pgpPrivateKeyBackup: false,
    });
    const key = '-----BEGIN PGP PUBLIC KEY BLOCK-----\nclé\n-----END PGP PUBLIC KEY BLOCK-----';
    await api.users.setPgpPublicKey(key);
    // The lookup ignores case and returns the address in lower case.
    expect(await api.users.publishedPgpKey(ALICE.toUpperCase())).toEqual({ email: ALICE, pgpPublicKey: key });
    // Passing null withdraws the key, after which the public lookup gives 404.
    await api.users.setPgpPublicKey(null);
    expect((await failure(api.users.publishedPgpKey(ALICE))).status).toBe(404);

    await api.users.savePgpKeyBackup('clé privée protégée');
    expect(await api.users.pgpKeyBackup()).toEqual({ pgpPrivateKey: 'clé privée protégée' });
    // The profile only tells that a backup exists; its content comes from a call of its own.
    expect((await api.users.profile()).pgpPrivateKeyBackup).toBe(true);
    await api.users.removePgpKeyBackup();
    expect((await failure(api.users.pgpKeyBackup())).status).toBe(404);
    expect(api.users.exportUrl()).toBe(`${local.svc.url}/api/v1/users/me/export`);
  });

  it('lists the device sessions and signs one out', async () => {
    // A second sign-in guarantees at least two sessions in the list, whatever earlier tests left.
    const other = await signedInClient(local.svc);
    const sessions = await api.users.sessions();
    expect(sessions.length).toBeGreaterThanOrEqual(2);
    expect(sessions[0]).toMatchObject({ id: expect.any(String), tokenHint: expect.any(String) });
    const hints = new Set(local.svc.control.sessions(ALICE).map((s) => s.tokenHint));
    expect(sessions.every((s) => hints.has(s.tokenHint))).toBe(true);
    const last = sessions.at(-1)!;
    await api.users.revokeSession(last.id);
    expect((await api.users.sessions()).some((s) => s.id === last.id)).toBe(false);
    await other.auth.logout();
  });

  it('turns two-step verification on, renews the recovery codes and turns it off', async () => {
    const setup = await api.auth.setupTwoFactor();
    expect(setup.qrCode).toMatch(/^data:image\/png;base64,/);
    expect(setup.otpauthUrl).toContain(setup.secret);
    // Computes the current code from the setup secret, as an authenticator app would. Recovery
    // codes are handed out at this confirmation, not at setup.
    const { recoveryCodes } = await api.auth.confirmTwoFactor(totp(setup.secret));
    expect(recoveryCodes.length).toBeGreaterThan(0);
    expect((await failure(api.auth.regenerateRecoveryCodes('pas le bon'))).code).toBe('INVALID_PASSWORD');
    const renewed = await api.auth.regenerateRecoveryCodes(PASSWORD);
    // Renewing gives a different set of codes and needs the account password, as the refusal above
    // shows.
    expect(renewed.recoveryCodes).not.toEqual(recoveryCodes);
    await api.auth.disableTwoFactor(PASSWORD);
    // Turning it off a second time fails with its own code, which confirms that the first call
    // took effect and that the shared account is back to a plain sign-in.
    expect((await failure(api.auth.disableTwoFactor(PASSWORD))).code).toBe('NOT_ENABLED');
  });
});
