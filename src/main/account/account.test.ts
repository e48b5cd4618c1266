/*
 * Drives an Account against the fixture's service, from sign-in through restoring and
 * re-authentication to sign-out, and checks both sides: the files and events it leaves, and the
 * requests the service received. Calls on fx.svc.control set up dropped connections, delays,
 * revoked sessions or pending answers before the step under test. Synchronisation runs beside the
 * test's own calls, so what it brings is awaited with until before it is read. Where setup has
 * already left events or requests that would blur a check, the logs are cleared first.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  PASSWORD,
  recordAccountEvents,
  testOptions,
  until,
  useAccounts,
} from '../../../test/support/accounts';
import { Account, notVerifiedText, resendVerification } from './account';
import { OfflineError } from './errors';
import { readSession } from './vault';

const fx = useAccounts();
/**
 * ALICE signs in with a password alone, BRUNO is also asked for a code, and CHLOE is refused
 * because her address is not confirmed.
 */
const [ALICE, BRUNO, CHLOE] = ACCOUNTS;
/**
 * Keeps the nine permission bits. The mode from statSync also holds the file type, so an unmasked
 * regular file would read 0o100600 instead of 0o600.
 */
const mode = (f: string) => statSync(f).mode & 0o777;

/**
 * Makes an account that is not signed in, with its events recorded from the start. With a null
 * session file, login names the file itself once the user id is known; the restore tests pass a
 * path instead.
 */
function newAccount(options = testOptions(), sessionFile: string | null = null) {
  const events = recordAccountEvents();
  const account = fx.track(new Account(fx.dataDir, events, sessionFile, options));
  return { account, events };
}

describe('signing in', () => {
  it('opens the mailbox, seals the session in a 0600 file and sends the desktop headers', async () => {
    const { account, events } = newAccount();
    // The trailing slash, the blanks and the capitals must not reach the resulting view. login
    // normalises the server and trims the address, and the view takes its address from the
    // service's answer, not from this input.
    const result = await account.login({
      server: `${fx.svc.url}/`,
      email: `  ${ALICE!.email.toUpperCase()} `,
      password: PASSWORD,
    });
    expect(result).toEqual({
      ok: true,
      account: {
        userId: fx.svc.account(ALICE!.email).id,
        email: ALICE!.email,
        displayName: 'Alice Martin',
        server: fx.svc.url,
      },
    });
    const id = fx.svc.account(ALICE!.email).id;
    const file = Account.sessionPath(fx.dataDir, id);
    expect(account.sessionFile).toBe(file);
    expect(mode(file)).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    expect(readSession(file)?.server).toBe(fx.svc.url);
    // The server can be read back from the file as it stands, but the tokens are sealed, so not
    // even their field names may show in the text.
    expect(text).not.toMatch(/accessToken|refreshToken/);
    expect(existsSync(account.dbPath(id))).toBe(true);
    // open announces the account before it starts the engine, so this event comes ahead of what
    // the first sync reports.
    expect(events.log[0]).toEqual({ name: 'account', args: [result.ok && result.account] });
    const login = fx.svc.control.requests.find((r) => r.path === '/auth/login')!;
    expect(login.headers['user-agent']).toBe('Korvane-Desktop/9.8.7 (Linux)');
    expect(login.headers['x-korvane-client']).toBe('desktop/9.8.7');
    await until(() => account.engine!.status.lastSyncedAt !== null, 'the first sync');
    expect(
      account.store!.list({ folderIds: account.store!.inboxFolderIds(), limit: 500, offset: 0 }).total,
    ).toBeGreaterThan(0);
  });

  it('asks for the second step, then signs in with the code typed with blanks', async () => {
    const { account } = newAccount();
    const input = { server: fx.svc.url, email: BRUNO!.email, password: PASSWORD };
    expect(await account.login(input)).toEqual({ ok: false, twoFactorRequired: true });
    // The request for a code returns before openWith, and the client was made without a file, so
    // the accounts folder that the constructor created is still empty.
    expect(readdirSync(path.join(fx.dataDir, 'accounts'))).toEqual([]);
    const code = fx.svc.control.totpCode(BRUNO!.email);
    // login trims the outer blanks only; the one in the middle is still there when the code is
    // handed to the client.
    const result = await account.login({ ...input, totpCode: ` ${code.slice(0, 3)} ${code.slice(3)} ` });
    expect(result.ok).toBe(true);
  });

  // Each row brings its own check because the refusals differ in shape: any text will do for a
  // wrong password, while an unconfirmed address must set its flag and give the exact wording.
  it.each([
    [
      'a wrong password',
      () => ({ email: ALICE!.email, password: 'faux' }),
      (r: object) => expect(r).toMatchObject({ ok: false, error: expect.any(String) }),
    ],
    [
      'an unconfirmed address',
      () => ({ email: CHLOE!.email, password: PASSWORD }),
      (r: object) => expect(r).toEqual({ ok: false, emailNotVerified: true, error: notVerifiedText() }),
    ],
  ])('refuses %s and writes nothing', async (_name, creds, check) => {
    const { account } = newAccount();
    const result = await account.login({ server: fx.svc.url, ...creds() });
    check(result);
    expect(account.current).toBeNull();
    expect(readdirSync(path.join(fx.dataDir, 'accounts'))).toEqual([]);
  });

  // The first address passes normalizeServer and fails on connecting, so loginFailure words it.
  // The other two are refused by normalizeServer before a client is made. Plain http is thus
  // accepted for the loopback address and refused for a public host name.
  it.each([
    ['http://127.0.0.1:1', 'Serveur injoignable (http://127.0.0.1:1).'],
    ['http://mail.korvane.com', 'Le serveur doit utiliser HTTPS.'],
    ['https://exa mple', 'Adresse de serveur invalide.'],
  ])('answers the server error of %s', async (server, error) => {
    const { account } = newAccount();
    expect(await account.login({ server, email: ALICE!.email, password: PASSWORD })).toEqual({
      ok: false,
      error,
    });
  });

  it('keeps the first session in memory when the secret store cannot seal', async () => {
    const { account } = newAccount(testOptions(memorySecretStore({ available: false })));
    expect((await account.login({ server: fx.svc.url, email: ALICE!.email, password: PASSWORD })).ok).toBe(
      true,
    );
    // openWith sets sessionFile whether or not the vault can write there, so the path is known
    // while the file is absent. The access token read next can then come only from memory.
    expect(existsSync(account.sessionFile!)).toBe(false);
    expect(await account.client!.session.getAccessToken()).toEqual(expect.any(String));
  });

  it('asks for a new confirmation link without a session', async () => {
    await resendVerification(fx.svc.url, CHLOE!.email, { version: '1', platform: 'linux' });
    expect(fx.svc.control.verificationRequests).toContain(CHLOE!.email);
    // The network error is replaced by one that names the server; the client's own error stays as
    // its cause.
    await expect(
      resendVerification('http://127.0.0.1:1', CHLOE!.email, { version: '1', platform: 'linux' }),
    ).rejects.toThrow('Serveur injoignable (http://127.0.0.1:1).');
  });
});

describe('re-authentication', () => {
  it('after a refused refresh reports auth-required, keeps the local work and reopens on it', async () => {
    const { account, events } = await fx.signIn();
    const id = account.current!.userId;
    // Both calls are needed: the expired access token makes the next request ask for a refresh,
    // and the revoked session makes the service refuse it. The client then calls onSessionExpired,
    // which reports auth-required.
    fx.svc.control.revokeSessions(ALICE!.email);
    fx.svc.control.expireAccessTokens(ALICE!.email);
    events.clear();
    // Serves only as a request that meets the expired token; its result is not looked at.
    await account.preferences.refresh();
    await until(
      () => events.of('status').some(([s]) => (s as { phase: string }).phase === 'auth-required'),
      'auth-required',
    );
    // Work goes on locally while the session is lost.
    const contactId = await account.contacts.saveContact({
      displayName: 'Hors session',
      emails: ['hs@x.fr'],
      phones: [],
    });
    // The contact waits in the outbox, to be sent once a session exists again.
    expect(account.engine!.status.pendingOperations).toBe(1);
    // reauth takes the server and address from the open view and goes through login, which closes
    // the account and opens it again on the same user id. The database file is therefore the same,
    // and the waiting contact is still in it.
    const result = await account.reauth({ password: PASSWORD });
    expect(result).toMatchObject({ ok: true, account: { userId: id } });
    await until(
      () => fx.svc.control.rows(ALICE!.email, 'contacts').some((c) => c.displayName === 'Hors session'),
      'the replayed contact',
    );
    // contactId was given while the session was lost; resolveId leads from it to the id the store
    // uses after the replay.
    expect(account.store!.contact(account.engine!.resolveId(contactId))?.displayName).toBe('Hors session');
  });

  it('refuses credentials that open another account and signs that session out', async () => {
    mkdirSync(path.join(fx.dataDir, 'accounts'), { recursive: true });
    const file = Account.sessionPath(fx.dataDir, 'ancien-id');
    // restore finds no user in this file and falls back on the index entry, so the open view has
    // the id 'ancien-id' while the credentials belong to another id.
    writeFileSync(file, JSON.stringify({ server: fx.svc.url, tokens: '' }));
    const { account, events } = newAccount(testOptions(), file);
    const view = await account.restore({ userId: 'ancien-id', email: ALICE!.email, displayName: 'Alice' });
    expect(view?.userId).toBe('ancien-id');
    expect(events.of('status').at(-1)?.[0]).toMatchObject({ phase: 'auth-required' });
    // reauth passes 'ancien-id' as the expected id. The service answers with a different one, so
    // login signs the new session out and returns before openWith could close the open view.
    const result = await account.reauth({ password: PASSWORD });
    expect(result).toEqual({
      ok: false,
      error: `Ces identifiants ouvrent un autre compte (${ALICE!.email}).`,
    });
    expect(fx.svc.control.count('POST', '/auth/logout')).toBe(1);
    expect(account.current?.userId).toBe('ancien-id');
  });

  it('answers "Compte inconnu." without an open view', async () => {
    const { account } = newAccount();
    expect(await account.reauth({ password: PASSWORD })).toEqual({ ok: false, error: 'Compte inconnu.' });
  });
});

describe('restoring at start', () => {
  it('reopens from the session file, offline too, with the local copy', async () => {
    const first = await fx.signIn();
    // Without this wait the local copy might still be empty, and comparing the totals after the
    // restart would prove nothing.
    await until(() => first.account.engine!.status.lastSyncedAt !== null, 'the first sync');
    const file = first.account.sessionFile!;
    // The restarted account needs the same secret store, because a seal made by one store is not
    // opened by another, as the next test shows.
    const options = testOptions(first.account.options.secrets);
    const total = first.account.store!.list({
      folderIds: first.account.store!.inboxFolderIds(),
      limit: 1,
      offset: 0,
    }).total;
    await first.account.dispose();

    // From here requests are dropped and realtime handshakes refused, so the view and its messages
    // can come only from the disk.
    fx.svc.control.fault({ path: '*' }, { drop: true });
    fx.svc.control.refuseHandshakes(1000);
    const { account } = newAccount(options, file);
    // With no index entry, the user must come from the sealed session.
    const view = await account.restore(null);
    expect(view?.email).toBe(ALICE!.email);
    expect(
      account.store!.list({ folderIds: account.store!.inboxFolderIds(), limit: 1, offset: 0 }).total,
    ).toBe(total);
    await until(() => account.engine!.status.phase === 'offline', 'the offline phase');
    // Exact equality allows a single line: the background refreshes fail as well at this point,
    // and must add nothing to the log.
    expect(options.log.take()).toEqual([
      '[sync] Synchronisation de alice@korvane.test interrompue : serveur injoignable, nouvel essai automatique (Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.)',
    ]);
  });

  it('opens with the index entry and asks for a sign-in when the seal cannot be opened', async () => {
    const first = await fx.signIn();
    const file = first.account.sessionFile!;
    await first.account.dispose();
    // A new secret store cannot open the first one's seal, so restore gets the server from the
    // file but no user.
    const { account, events } = newAccount(testOptions(memorySecretStore()), file);
    const view = await account.restore({
      userId: fx.svc.account(ALICE!.email).id,
      email: ALICE!.email,
      displayName: 'Alice M.',
    });
    // The service knows this account as 'Alice Martin', so the shorter name shows that the view
    // was built from the index entry.
    expect(view).toMatchObject({ email: ALICE!.email, displayName: 'Alice M.' });
    expect(events.of('status').at(-1)?.[0]).toMatchObject({ phase: 'auth-required' });
  });

  it('deletes a session file it cannot use without an index entry, and ignores an unreadable one', async () => {
    mkdirSync(path.join(fx.dataDir, 'accounts'), { recursive: true });
    const file = Account.sessionPath(fx.dataDir, 'x');
    writeFileSync(file, JSON.stringify({ server: fx.svc.url, tokens: '' }));
    // The file can be read but gives no user, and an entry with an id alone is not enough to open
    // on, so restore removes the file.
    expect(await newAccount(testOptions(), file).account.restore({ userId: 'x' })).toBeNull();
    expect(existsSync(file)).toBe(false);
    writeFileSync(file, 'pas du JSON');
    // A file that is not JSON goes to restoreFromIndex instead, which also needs a server from the
    // entry. This one has none, so it returns null before touching the file.
    expect(
      await newAccount(testOptions(), file).account.restore({ userId: 'x', email: 'a@b.fr' }),
    ).toBeNull();
    expect(existsSync(file)).toBe(true);
  });
});

describe('signing out and closing', () => {
  it('deletes the session file, the database and the pending copies, and says so', async () => {
    const { account, events } = await fx.signIn();
    const id = account.current!.userId;
    const db = account.dbPath(id);
    // Read before signing out, because the getter builds the path from the open view, which close
    // sets to null.
    const files = account.filesDir;
    await account.logout();
    for (const f of [Account.sessionPath(fx.dataDir, id), db, `${db}-wal`, `${db}-shm`, files])
      expect(existsSync(f)).toBe(false);
    // logout announces null after close and the deletions, so a listener that hears it finds the
    // files already gone.
    expect(events.log.at(-1)).toEqual({ name: 'account', args: [null] });
    expect(fx.svc.control.count('POST', '/auth/logout')).toBe(1);
  });

  it('never hangs while the change feed answers pending', async () => {
    // The feed keeps answering that it is not ready, so the first sync cannot finish during the
    // test.
    fx.svc.control.feedPending(ALICE!.email, 100_000);
    const { account } = newAccount();
    expect((await account.login({ server: fx.svc.url, email: ALICE!.email, password: PASSWORD })).ok).toBe(
      true,
    );
    // The second request shows that the engine is repeating its query, so the sign-out falls in
    // the middle of a run.
    await until(() => fx.svc.control.count('GET', '/sync/changes') >= 2, 'pending pages');
    const started = Date.now();
    await account.logout();
    // close waits for the engine to be idle after stopping it. If stop did not end the repeated
    // queries, that wait would last as long as the feed stays pending.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(account.current).toBeNull();
  });

  it('replaces an open session at a new sign-in while the feed answers pending', async () => {
    fx.svc.control.feedPending(ALICE!.email, 100_000);
    const { account } = newAccount();
    await account.login({ server: fx.svc.url, email: ALICE!.email, password: PASSWORD });
    await until(() => fx.svc.control.count('GET', '/sync/changes') >= 2, 'pending pages');
    const started = Date.now();
    // A second sign-in reaches the same wait through openWith, which closes the open session
    // before it opens the new one.
    expect((await account.login({ server: fx.svc.url, email: ALICE!.email, password: PASSWORD })).ok).toBe(
      true,
    );
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('mirrored preferences', () => {
  it('keeps a smart-inbox choice made offline and sends it before the next profile read', async () => {
    const { account, events } = await fx.signIn();
    const offline = fx.svc.control.fault({ path: '/settings/preferences' }, { drop: true });
    events.clear();
    await account.preferences.setSmartInbox(true);
    expect(account.preferences.smartInbox).toBe(true);
    // The mark in the store records that the choice has not reached the service yet; it is cleared
    // once the choice is sent.
    expect(account.store!.meta('smartInboxPending')).toBe('1');
    expect(events.of('preferences')).toHaveLength(1);
    offline.remove();
    // Leaves only the requests of the refresh below, so the positions compared are those of one
    // run.
    fx.svc.control.clearRequests();
    await account.preferences.refresh();
    const paths = fx.svc.control.requests.map((r) => `${r.method} ${r.path}`);
    // In the other order the profile would still carry the service's old value, which could
    // overwrite the choice made offline.
    expect(paths.indexOf('PATCH /settings/preferences')).toBeLessThan(paths.indexOf('GET /auth/me'));
    expect(account.store!.meta('smartInboxPending')).toBeNull();
    expect(account.preferences.smartInbox).toBe(true);
  });

  it('drops a profile read that answers after the account was closed', async () => {
    const { account, events } = await fx.signIn();
    fx.svc.control.fault({ path: '/auth/me' }, { delayMs: 300 });
    events.clear();
    // Not awaited here: the answer is held back for 300 ms, so close runs while the read is still
    // under way.
    const refresh = account.preferences.refresh();
    await account.close();
    // The late answer has to arrive before the log is checked, or an empty log would show nothing.
    await refresh;
    // close removes its subscriptions first and sends no event itself, so an entry here would come
    // from the late read.
    expect(events.log).toEqual([]);
  });
});

describe('the guards', () => {
  it('fail with "Non connecté." on a closed account', async () => {
    const { account } = newAccount();
    // requireOpen throws at once, while online returns a rejected promise, hence the two forms of
    // check.
    expect(() => account.requireOpen()).toThrow('Non connecté.');
    await expect(account.online(async () => 1)).rejects.toThrow('Non connecté.');
  });

  it('turn a network failure into an offline error and pass other errors unchanged', async () => {
    const { account } = await fx.signIn();
    fx.svc.control.fault({ path: '/auth/me' }, { drop: true });
    // The rejection is turned into a value so that both its type and its text can be checked.
    const offline = await account.online((c) => c.auth.me()).catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(OfflineError);
    expect((offline as Error).message).toBe('Connexion requise.');
    const other = new RangeError('x');
    // toBe compares identity: the very same error must come out, not a wrapped or reworded one.
    await expect(account.online(async () => Promise.reject(other))).rejects.toBe(other);
  });
});
