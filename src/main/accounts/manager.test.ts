/*
 * Runs AccountManager against a test service and a data folder on disk, from sign-in to restore
 * after damage. Most restore cases take one path: a first manager signs in and is disposed, files
 * in the folder are altered, then a second manager over the same folder runs restoreAll. The two
 * must be given the same SecretStore for the sealed tokens to open again; a fresh store plays a
 * lost keyring. Outcomes are read from the held accounts, the recorded events, the log lines and
 * the index read back from disk, so the exact wording of notices is part of what is checked.
 */
import { existsSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import type { SyncStatus } from '@korvane/sync';
import { describe, expect, it, vi } from 'vitest';
import { Account, databaseFiles, databasePath, readSession } from '../account';
import {
  ACCOUNTS,
  PASSWORD,
  recordManagerEvents,
  testOptions,
  until,
  useAccounts,
} from '../../../test/support/accounts';
import { recordingLog } from '../../../test/support/log';
import { indexPath, readIndex, writeIndex } from './index-file';
import { AccountManager } from './manager';

const fx = useAccounts();
/**
 * The empty slot skips the third fixture, so DENIS is the fourth entry of ACCOUNTS. Reordering
 * that list changes which mailbox plays which part here.
 */
const [ALICE, BRUNO, , DENIS] = ACCOUNTS;

/**
 * Without an argument each call makes its own secret store, so two managers built that way cannot
 * open each other's sealed tokens. Tests that restart over kept sessions pass one store to both.
 */
function manager(secrets: SecretStore = memorySecretStore()) {
  const events = recordManagerEvents();
  const log = recordingLog();
  // The log comes after the spread, so the recording one wins over any log in the shared options.
  const m = fx.track(new AccountManager(fx.dataDir, events, { ...testOptions(secrets), log }));
  return { m, events, log };
}

const login = (m: AccountManager, email: string, extra: { totpCode?: string } = {}) =>
  m.login({ server: fx.svc.url, email, password: PASSWORD, ...extra });

/**
 * A sign-in can resolve before the first sync has ended, and the stores may still be empty then.
 * The loose `!= null` also keeps waiting while an account has no engine, since undefined counts as
 * not yet synced.
 */
async function synced(m: AccountManager) {
  await Promise.all(
    m.all.map((a) => until(() => a.engine?.status.lastSyncedAt != null, `first sync of ${a.current?.email}`)),
  );
}

/** Alice and Bruno signed in, and Denis's mailbox delegated to Alice opened through her. */
async function threeMailboxes(secrets: SecretStore) {
  // Sign-in order is display order: Alice, Bruno, then Denis. The tests below rely on it for the
  // index, the list and the restored accounts.
  const { m, events } = manager(secrets);
  const alice = await login(m, ALICE!.email);
  expect(alice.ok).toBe(true);
  const bruno = await login(m, BRUNO!.email, { totpCode: fx.svc.control.totpCode(BRUNO!.email) });
  expect(bruno.ok).toBe(true);
  const aliceId = fx.svc.account(ALICE!.email).id;
  const denisId = fx.svc.account(DENIS!.email).id;
  // The service must know the delegation before openDelegated asks it for the mailbox, or the
  // request has nothing to grant.
  fx.svc.control.mailbox(DENIS!.email).delegates.set(aliceId, new Date().toISOString());
  // Bruno became active when he signed in. openDelegated works through the active account, so
  // Alice has to be active again first.
  m.switchTo(aliceId);
  const delegated = await m.openDelegated(denisId);
  // Opening the mailbox also makes it active, so every test using this helper starts with Denis's
  // mailbox active, not Alice's.
  expect(delegated).toMatchObject({ ok: true, account: { userId: denisId, delegate: { id: aliceId } } });
  await synced(m);
  return { m, events, aliceId, denisId, brunoId: fx.svc.account(BRUNO!.email).id };
}

describe('an empty manager', () => {
  it('lists nothing, counts nothing and finds nothing', () => {
    const { m } = manager();
    expect(m.list()).toEqual([]);
    expect(m.totalUnread()).toBe(0);
    expect(m.unifiedInbox({ limit: 100, offset: 0 })).toEqual({ items: [], total: 0 });
    expect(m.ownerOf('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b')).toBeNull();
    expect(m.byOwner(['0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b']).size).toBe(0);
    // switchTo throws for an unknown id, unlike login or openDelegated, which report a refusal in
    // their result.
    expect(() => m.switchTo('x')).toThrow('Compte inconnu.');
  });
});

describe('three mailboxes', () => {
  it('are written to the index, restored in order from their files, offline too', async () => {
    const secrets = memorySecretStore();
    const { m, aliceId, brunoId, denisId } = await threeMailboxes(secrets);
    expect(readIndex(m.indexFile)).toMatchObject({
      accounts: [
        { userId: aliceId },
        { userId: brunoId },
        { userId: denisId, delegate: { id: aliceId, email: ALICE!.email } },
      ],
      active: denisId,
    });
    // Taken before dispose, because list() leaves out accounts that no longer have a view.
    const before = m.list();
    await m.dispose();

    // With every request dropped and handshakes refused, whatever the second manager shows must
    // come from the files and the shared secret store.
    fx.svc.control.fault({ path: '*' }, { drop: true });
    fx.svc.control.refuseHandshakes(10_000);
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.userId)).toEqual([aliceId, brunoId, denisId]);
    // restoreAll announces once after its loop, not once per account: three mailboxes give a
    // single active event, for the one the index named.
    expect(again.events.of('active')).toEqual([[again.m.get(denisId)!.current]]);
    expect(
      again.m.list().map(({ userId, unread, active, pending }) => ({ userId, unread, active, pending })),
    ).toEqual(before.map(({ userId, unread, active, pending }) => ({ userId, unread, active, pending })));
    expect(again.m.list()[2]!.delegate?.id).toBe(aliceId);
  });

  it('merge their inboxes by date, with totals, limits and paging', async () => {
    const { m } = await threeMailboxes(memorySecretStore());
    const all = m.unifiedInbox({ limit: 500, offset: 0 });
    // The reference for the merge: each store asked directly for its own inbox folders, with the
    // same limit as the unified call.
    const singles = m.all.map((a) =>
      a.store!.list({ folderIds: a.store!.inboxFolderIds(), limit: 500, offset: 0 }),
    );
    expect(all.total).toBe(singles.reduce((n, p) => n + p.total, 0));
    expect(all.items).toHaveLength(Math.min(500, all.total));
    const dates = all.items.map((i) => i.date);
    // Dates are compared as text, newest first. Two equal dates do not disturb the check, since
    // swapping equal strings changes nothing.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(all.items.map((i) => i.account.userId)).size).toBe(3);
    // For this page each store is asked for its first 30 rows (limit 10 + offset 20) from offset
    // 0, as one mailbox could supply all 30 newest mails. The merge then cuts rows 20 to 29, which
    // must match the same slice of the full list.
    const page = m.unifiedInbox({ limit: 10, offset: 20 });
    expect(page.items.map((i) => i.id)).toEqual(all.items.slice(20, 30).map((i) => i.id));
    expect(page.total).toBe(all.total);
    // Out-of-range bounds are brought back into range: limit 0 yields one item and offset -3
    // starts at the first.
    expect(m.unifiedInbox({ limit: 0, offset: -3 }).items.map((i) => i.id)).toEqual([all.items[0]!.id]);
    // An offset past the end gives no items but keeps the full total.
    expect(m.unifiedInbox({ limit: 10, offset: 10_000 })).toEqual({ items: [], total: all.total });
  });

  it('find the owner of each id, the active mailbox first, and group ids by owner', async () => {
    const { m, aliceId, brunoId } = await threeMailboxes(memorySecretStore());
    const a = m
      .get(aliceId)!
      .store!.list({ limit: 2, offset: 0 })
      .items.map((i) => i.id);
    const b = m
      .get(brunoId)!
      .store!.list({ limit: 1, offset: 0 })
      .items.map((i) => i.id);
    // Denis's mailbox is active and is asked first; it lacks the id, so the search goes on through
    // the others in display order.
    expect(m.ownerOf(b[0]!)).toBe(m.get(brunoId));
    // The ids alternate between owners, with an unknown one in third place. The unknown id is
    // dropped, and each group keeps its ids in the order asked: a[0] and a[1] for Alice, b[0] for
    // Bruno. Groups follow the first id met of each owner.
    const groups = m.byOwner([a[0]!, b[0]!, '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b', a[1]!]);
    expect([...groups].map(([acc, ids]) => [acc.current!.userId, ids])).toEqual([
      [aliceId, [a[0], a[1]]],
      [brunoId, [b[0]]],
    ]);
    expect(m.totalUnread()).toBe(m.list().reduce((n, i) => n + i.unread, 0));
  });

  it('refuse to open a delegated mailbox from a delegated one, and reopen one through its delegate', async () => {
    const { m, aliceId, denisId } = await threeMailboxes(memorySecretStore());
    expect(m.active!.current!.userId).toBe(denisId);
    // This id is not held, so the call gets past the early switch and reaches the check on the
    // active mailbox, which is itself delegated and cannot open another.
    expect(await m.openDelegated('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b')).toEqual({
      ok: false,
      error: 'Ouvrez d’abord votre propre compte.',
    });
    // Cleared so that the count two lines down covers this one call: a mailbox already held is
    // switched to without asking the service.
    fx.svc.control.clearRequests();
    expect(await m.openDelegated(denisId)).toMatchObject({ ok: true, account: { userId: denisId } });
    expect(fx.svc.control.count('POST', /delegation/)).toBe(0);
    // reopenDelegated finds the delegate's account by the id kept in the view, so it works
    // although Alice is not the active mailbox here.
    const reopened = await m.reopenDelegated(denisId);
    expect(reopened).toMatchObject({ ok: true, account: { userId: denisId } });
    // Once the service withdraws the delegation the reopening fails, but the mailbox stays held
    // with its local copy.
    fx.svc.control.mailbox(DENIS!.email).delegates.delete(aliceId);
    expect(await m.reopenDelegated(denisId)).toMatchObject({ ok: false, error: expect.any(String) });
    expect(m.get(denisId)).not.toBeNull();
    // With Alice signed out there is no client to ask through. Denis's mailbox is still held, and
    // its view supplies the address named in the error.
    await m.logout(aliceId);
    expect(await m.reopenDelegated(denisId)).toEqual({
      ok: false,
      error: `Ajoutez d’abord votre propre compte (${ALICE!.email}) sur ce PC.`,
    });
  });
});

describe('a delegated mailbox named again', () => {
  it('is not opened twice when the service names one already open', async () => {
    const { m, denisId, aliceId } = await threeMailboxes(memorySecretStore());
    const held = m.get(denisId);
    m.switchTo(aliceId);
    const alice = m.get(aliceId)!;
    // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
    // call itself without end.
    const openMailbox = alice.client!.delegation.openMailbox.bind(alice.client!.delegation);
    // Asked under another spelling, the service answers with the same mailbox.
    vi.spyOn(alice.client!.delegation, 'openMailbox').mockImplementation(() => openMailbox(denisId));
    const open = vi.spyOn(Account.prototype, 'open');
    try {
      // Accounts are keyed by the exact text of the id, so the upper-case form misses the first
      // check and goes to the service. The second check, on the user id in the answer, finds the
      // held mailbox and switches to it before any database is opened.
      expect(await m.openDelegated(denisId.toUpperCase())).toMatchObject({
        ok: true,
        account: { userId: denisId },
      });
      expect(open).not.toHaveBeenCalled();
      expect(m.get(denisId)).toBe(held);
      expect(m.all).toHaveLength(3);
    } finally {
      // The spy sits on the prototype shared by all accounts, so it comes off even when an
      // expectation fails; left there, it could reach later tests.
      open.mockRestore();
    }
  });
});

describe('signing in and out', () => {
  it('re-authenticates a mailbox already here instead of adding a second one', async () => {
    const { m } = manager();
    expect((await login(m, ALICE!.email)).ok).toBe(true);
    const first = m.all[0];
    // Case, outer spaces and the trailing slash are evened out before the lookup, so this input
    // matches the held account and takes the reauth path rather than creating an Account.
    const again = await m.login({
      server: `${fx.svc.url.toUpperCase()}/`,
      email: ` ${ALICE!.email.toUpperCase()} `,
      password: PASSWORD,
    });
    expect(again.ok).toBe(true);
    expect(m.all).toEqual([first]);
  });

  it('holds nothing and writes no index after a refused sign-in', async () => {
    const { m, events } = manager();
    expect((await m.login({ server: fx.svc.url, email: ALICE!.email, password: 'faux' })).ok).toBe(false);
    expect(m.all).toEqual([]);
    // Registering and saving the index come after the result is known to be good, so a refusal
    // leaves no file. The new account's user id is also still null then, which drops its tagged
    // events.
    expect(existsSync(m.indexFile)).toBe(false);
    expect(events.log).toEqual([]);
  });

  it('makes the first remaining mailbox active after a sign-out, and none after the last', async () => {
    const { m, events } = manager();
    await login(m, ALICE!.email);
    await login(m, DENIS!.email);
    const aliceId = fx.svc.account(ALICE!.email).id;
    expect(m.active!.current!.email).toBe(DENIS!.email);
    // Without an argument, logout signs out the active mailbox, here Denis, who signed in last.
    await m.logout();
    expect(m.active!.current!.userId).toBe(aliceId);
    expect(readIndex(m.indexFile).accounts.map((e) => e.userId)).toEqual([aliceId]);
    events.clear();
    await m.logout(aliceId);
    expect(events.of('active')).toEqual([[null]]);
    expect(readIndex(m.indexFile)).toEqual({ accounts: [], active: null });
    // With no active mailbox left the call returns at once; it must not throw.
    await m.logout();
  });

  it('replaces the held account of the same user id, even while its feed answers pending', async () => {
    const { m } = manager();
    await login(m, ALICE!.email);
    const older = m.all[0]!;
    // Keeps the older account's sync busy, so the replacement below has to dispose of it in
    // mid-sync. Waiting for two requests makes sure the paging has really begun.
    fx.svc.control.feedPending(ALICE!.email, 100_000);
    older.engine!.requestSync();
    await until(() => fx.svc.control.count('GET', '/sync/changes') >= 2, 'pending pages');
    // Another server text for the same service: not matched, so a new sign-in that yields the same id.
    const result = await m.login({
      server: fx.svc.url.replace('127.0.0.1', 'localhost'),
      email: ALICE!.email,
      password: PASSWORD,
    });
    expect(result.ok).toBe(true);
    // The user id already has a place in the display order, so registering the new account swaps
    // the object without adding a second row.
    expect(m.all).toHaveLength(1);
    expect(m.all[0]).not.toBe(older);
    expect(older.current).toBeNull();
  });
});

describe('the restore', () => {
  it('makes the first restored mailbox active when the index names one it could not restore', async () => {
    const secrets = memorySecretStore();
    const { m } = manager(secrets);
    await login(m, ALICE!.email);
    await login(m, DENIS!.email);
    const denisId = fx.svc.account(DENIS!.email).id;
    await m.dispose();
    // The index still names Denis, and as the active one, but his session file is gone. That entry
    // is forgotten and the first restored mailbox takes over as active.
    rmSync(Account.sessionPath(fx.dataDir, denisId));
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.email)).toEqual([ALICE!.email]);
    expect(readIndex(again.m.indexFile)).toMatchObject({
      active: fx.svc.account(ALICE!.email).id,
      accounts: [{ email: ALICE!.email }],
    });
    expect(again.log.take()).toEqual([
      `Compte ${DENIS!.email} sans session gardée : ses fichiers locaux sont supprimés`,
    ]);
  });

  it.each([
    ['restores a migrated legacy session whose seal opens', true],
    ['drops a migrated legacy session whose seal cannot be opened', false],
  ])('%s', async (_name, sameKey) => {
    const secrets = memorySecretStore();
    const { m } = manager(secrets);
    await login(m, ALICE!.email);
    const id = fx.svc.account(ALICE!.email).id;
    await m.dispose();
    // Recreates the single-account layout: the session moves to the top of the data folder while
    // the database stays in the accounts folder. The user id is read from the name of that
    // database, and only if it is the sole one there.
    renameSync(Account.sessionPath(fx.dataDir, id), path.join(fx.dataDir, 'session.json'));
    // Migration then starts from an empty index and adds an entry without an address. The email
    // expected further down has therefore been filled in by the restore.
    rmSync(m.indexFile);
    const again = manager(sameKey ? secrets : memorySecretStore());
    await again.m.restoreAll();
    // The old file goes in both cases, since it is moved before anyone tries its seal.
    expect(existsSync(path.join(fx.dataDir, 'session.json'))).toBe(false);
    if (sameKey) {
      expect(again.m.active?.current?.email).toBe(ALICE!.email);
      expect(readIndex(again.m.indexFile)).toMatchObject({
        accounts: [{ userId: id, email: ALICE!.email }],
        active: id,
      });
    } else {
      expect(again.m.all).toEqual([]);
      expect(readIndex(again.m.indexFile)).toEqual({ accounts: [], active: null });
    }
  });
});

describe('event tagging', () => {
  it('drops events while the id is unknown and raises accounts once a turn, only when something it lists changed', async () => {
    const { m, events } = manager();
    let id: string | null = null;
    // The sink calls this function at each event rather than once, so assigning id later is enough
    // to let events through. Those raised earlier are lost, not queued.
    const sink = m.accountEvents(() => id);
    sink.changed({ entities: ['emails'], emailIds: [], source: 'local' });
    expect(events.log).toEqual([]);
    id = 'u1';
    const status = { phase: 'idle' as const, lastSyncedAt: null, pendingOperations: 0, initial: false };
    sink.status(status);
    sink.status(status);
    sink.status({ ...status, pendingOperations: 2 });
    sink.changed({ entities: ['contacts'], emailIds: [], source: 'local' });
    sink.changed({ entities: ['emails'], emailIds: ['e'], source: 'server' });
    sink.preferences();
    sink.language('en');
    sink.account(null);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // The accounts event in this list comes from preferences, which sends the list at once. The
    // first status (pending count not seen before), the change to 2 and the emails notice only
    // mark a list as due, and account(null) raises nothing.
    expect(events.log.map((e) => e.name)).toEqual([
      'status',
      'status',
      'status',
      'changed',
      'changed',
      'preferences',
      'accounts',
      'language',
    ]);
    // The pending counts and the changed mail of the turn: one list, after the notices.
    await turn();
    expect(events.log.map((e) => e.name).slice(8)).toEqual(['accounts']);
    // Still 2 pending, and contacts are not part of the list, so neither event makes a new list
    // due.
    sink.status({ ...status, pendingOperations: 2 });
    sink.changed({ entities: ['contacts'], emailIds: [], source: 'local' });
    await turn();
    expect(events.log.map((e) => e.name).slice(9)).toEqual(['status', 'changed']);
    expect(events.of('status')[0]).toEqual(['u1', status]);
  });
});

describe('damaged or missing files at start', () => {
  const notices = (events: ReturnType<typeof recordManagerEvents>) => events.of('notice').map(([m]) => m);

  /** Alice signed in once, then the manager closed: her files stay for the next start. */
  async function aliceOnDisk(secrets: SecretStore) {
    const { m } = manager(secrets);
    expect((await login(m, ALICE!.email)).ok).toBe(true);
    // The first sync must finish before the manager closes, so the tests that damage the database
    // start from one with mail in it.
    await synced(m);
    await m.dispose();
    const id = fx.svc.account(ALICE!.email).id;
    return { id, db: databasePath(fx.dataDir, id), session: Account.sessionPath(fx.dataDir, id) };
  }

  it('opens a mailbox named by two entries of the index once', async () => {
    const secrets = memorySecretStore();
    const { id } = await aliceOnDisk(secrets);
    const index = readIndex(indexPath(fx.dataDir));
    // "!" leaves the file names, so both entries name the same session file and database.
    writeIndex(indexPath(fx.dataDir), {
      accounts: [index.accounts[0]!, { ...index.accounts[0]!, userId: `${id}!` }],
      active: id,
    });
    const open = vi.spyOn(Account.prototype, 'open');
    try {
      const again = manager(secrets);
      await again.m.restoreAll();
      // The second entry's id differs by its "!", so the check on the entry passes it. The held
      // callback given to restore then recognises the mailbox by its real id and stops before a
      // second open.
      expect(open).toHaveBeenCalledTimes(1);
      expect(again.m.all.map((a) => a.current!.userId)).toEqual([id]);
      expect(readIndex(again.m.indexFile).accounts.map((e) => e.userId)).toEqual([id]);
      expect(again.log.take()).toEqual([
        `Compte ${ALICE!.email} en double dans accounts.json : entrée ignorée`,
      ]);
    } finally {
      open.mockRestore();
    }
  });

  it('signs in again over a database that cannot be opened, rebuilding it', async () => {
    const secrets = memorySecretStore();
    const { id, db } = await aliceOnDisk(secrets);
    // Without the index the restore has no entry to open, so it is the sign-in that meets the
    // damaged database.
    rmSync(indexPath(fx.dataDir));
    writeFileSync(db, 'pas une base');
    const again = manager(secrets);
    await again.m.restoreAll();
    expect((await login(again.m, ALICE!.email)).ok).toBe(true);
    expect(again.m.active!.current!.userId).toBe(id);
    expect(notices(again.events)).toHaveLength(1);
    expect(again.log.take()).toEqual([
      expect.stringMatching(
        /^Base locale de alice@korvane\.test endommagée \(\w+\) : mise de côté sous .+\.damaged\.sqlite, 0 actions en attente relues, (0|un nombre inconnu) perdues$/,
      ),
    ]);
    await synced(again.m);
  });

  it('keeps a mailbox whose session file is torn, offline and asking for a new sign-in', async () => {
    const secrets = memorySecretStore();
    const { id, db, session } = await aliceOnDisk(secrets);
    writeFileSync(session, '{"server":"https://');
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.userId)).toEqual([id]);
    expect(again.events.of('status').some(([, s]) => (s as SyncStatus).phase === 'auth-required')).toBe(true);
    expect(notices(again.events)).toEqual([
      `La session de ${ALICE!.email} était illisible : reconnectez-vous.`,
    ]);
    expect(again.log.take()).toEqual([`Session de ${ALICE!.email} illisible : ouverture hors connexion`]);
    expect(readIndex(again.m.indexFile).accounts.map((e) => e.userId)).toEqual([id]);
    // The torn file has been replaced by a readable one with the full server address, which the
    // torn text no longer held.
    expect(readSession(session)).toEqual({ server: fx.svc.url, tokens: '' });
    // Signing out removes what it left.
    await again.m.logout(id);
    expect([existsSync(session), existsSync(db)]).toEqual([false, false]);
  });

  it('says once that sessions are not kept without a keyring, and removes the copy none can reopen', async () => {
    const secrets = memorySecretStore({ available: false });
    const { db, session } = await aliceOnDisk(secrets);
    // Without a keyring the session is never written to disk, while the database is. The next
    // start finds an index entry with no session file and removes that copy.
    expect([existsSync(session), existsSync(db)]).toEqual([false, true]);
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all).toEqual([]);
    // Order matters: the keyring notice opens restoreAll, and the forgotten account is met later,
    // in the loop over the index.
    expect(notices(again.events)).toEqual([
      'Aucun trousseau de clés n’est disponible sur cet ordinateur : les sessions ne seront pas gardées après la fermeture de Korvane.',
      `Le compte ${ALICE!.email} n’avait pas de session gardée : ses données locales ont été supprimées.`,
    ]);
    expect(databaseFiles(fx.dataDir, fx.svc.account(ALICE!.email).id).filter((f) => existsSync(f))).toEqual(
      [],
    );
    // The terminal has the same, in a line each.
    expect(again.log.take()).toEqual([
      'Aucun trousseau de clés : les sessions ne seront pas gardées après la fermeture',
      `Compte ${ALICE!.email} sans session gardée : ses fichiers locaux sont supprimés`,
    ]);
  });

  it.each<[string, (db: string) => void]>([
    ['garbage for a header', (db) => writeFileSync(db, 'ceci n’est pas une base de données'.repeat(50))],
    ['an empty file', (db) => truncateSync(db, 0)],
    ['a file cut in half', (db) => truncateSync(db, Math.floor(statSync(db).size / 2))],
  ])('rebuilds a database holding %s and syncs it again, telling the user once', async (_name, damage) => {
    const secrets = memorySecretStore();
    const { id, db } = await aliceOnDisk(secrets);
    // Applied after the first manager is disposed, so no open connection is writing to the file
    // being damaged.
    damage(db);
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.userId)).toEqual([id]);
    expect(readIndex(again.m.indexFile).accounts.map((e) => e.userId)).toEqual([id]);
    expect(notices(again.events)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^La copie locale de ${ALICE!.email} était endommagée : elle est reconstruite depuis le serveur\\.`,
        ),
      ),
    ]);
    // The damaged file is set aside under another name, not deleted.
    expect(existsSync(databasePath(fx.dataDir, id).replace(/\.sqlite$/, '.damaged.sqlite'))).toBe(true);
    expect(again.log.take()).toEqual([
      expect.stringMatching(/^Base locale de alice@korvane\.test endommagée /),
    ]);
    await synced(again.m);
    // Unread mail in the rebuilt database shows that the sync filled it again.
    expect(again.m.list()[0]!.unread).toBeGreaterThan(0);
  });

  it.each<[string, 'copy' | 'garbage' | 'none', string[], string]>([
    [
      'beside its last copy',
      'copy',
      ['La liste des comptes était endommagée : sa dernière copie a été reprise.'],
      'accounts.json illisible : sa dernière copie est reprise',
    ],
    [
      'beside a torn copy, from the accounts folder',
      'garbage',
      ['La liste des comptes était endommagée : elle a été refaite à partir des comptes de cet ordinateur.'],
      'accounts.json illisible, sans copie lisible : liste refaite depuis les sessions gardées',
    ],
    [
      'without a copy, from the accounts folder',
      'none',
      ['La liste des comptes était endommagée : elle a été refaite à partir des comptes de cet ordinateur.'],
      'accounts.json illisible, sans copie lisible : liste refaite depuis les sessions gardées',
    ],
  ])('reads a torn accounts.json %s', async (_name, copy, said, line) => {
    const secrets = memorySecretStore();
    const { id, db, session } = await aliceOnDisk(secrets);
    const file = indexPath(fx.dataDir);
    // The index has a .bak copy beside it. Left intact it is used as it is; removed or filled with
    // garbage, it sends the restore to the session files.
    if (copy === 'none') rmSync(`${file}.bak`);
    if (copy === 'garbage') writeFileSync(`${file}.bak`, '\u0000\u0001 pas du JSON');
    writeFileSync(file, '{"accounts": [{"userI');
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(notices(again.events)).toEqual(said);
    expect(again.log.take()).toEqual([line]);
    expect(again.m.all.map((a) => a.current!.userId)).toEqual([id]);
    expect(again.m.all[0]!.current!.email).toBe(ALICE!.email);
    expect(readIndex(file).accounts).toMatchObject([{ userId: id, email: ALICE!.email }]);
    // Recovering the list must not cost the user anything: neither the session nor the database
    // may be taken for leftovers.
    expect([existsSync(session), existsSync(db)]).toEqual([true, true]);
  });

  it('keeps a session it cannot name when both index files are torn', async () => {
    const secrets = memorySecretStore();
    const { db, session } = await aliceOnDisk(secrets);
    const file = indexPath(fx.dataDir);
    writeFileSync(file, '{');
    writeFileSync(`${file}.bak`, '{');
    // Another keyring: the sealed tokens no longer open.
    const again = manager(memorySecretStore());
    await again.m.restoreAll();
    expect(notices(again.events)).toEqual([
      'La liste des comptes était endommagée et n’a pas pu être reprise.',
    ]);
    expect(again.log.take()).toEqual(['accounts.json illisible, sans copie lisible : aucun compte repris']);
    expect(again.m.all).toEqual([]);
    // The rebuilt index has no entry for this session, so the step that deletes the files of an
    // entry without a session never runs, and both files wait for a keyring that opens them.
    expect([existsSync(session), existsSync(db)]).toEqual([true, true]);
  });
});
