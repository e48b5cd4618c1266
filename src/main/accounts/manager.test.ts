import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { SecretStore } from '@korvane/desktop-runtime/platform';
import { memorySecretStore } from '@korvane/desktop-runtime/secrets';
import { describe, expect, it } from 'vitest';
import { Account } from '../account';
import {
  ACCOUNTS,
  PASSWORD,
  recordManagerEvents,
  testOptions,
  until,
  useAccounts,
} from '../../../test/support/accounts';
import { readIndex } from './index-file';
import { AccountManager } from './manager';

const fx = useAccounts();
const [ALICE, BRUNO, , DENIS] = ACCOUNTS;

function manager(secrets: SecretStore = memorySecretStore()) {
  const events = recordManagerEvents();
  const m = fx.track(new AccountManager(fx.dataDir, events, testOptions(secrets)));
  return { m, events };
}

const login = (m: AccountManager, email: string, extra: { totpCode?: string } = {}) =>
  m.login({ server: fx.svc.url, email, password: PASSWORD, ...extra });

async function synced(m: AccountManager) {
  await Promise.all(
    m.all.map((a) => until(() => a.engine?.status.lastSyncedAt != null, `first sync of ${a.current?.email}`)),
  );
}

/** Alice and Bruno signed in, and Denis's mailbox delegated to Alice opened through her. */
async function threeMailboxes(secrets: SecretStore) {
  const { m, events } = manager(secrets);
  const alice = await login(m, ALICE!.email);
  expect(alice.ok).toBe(true);
  const bruno = await login(m, BRUNO!.email, { totpCode: fx.svc.control.totpCode(BRUNO!.email) });
  expect(bruno.ok).toBe(true);
  const aliceId = fx.svc.account(ALICE!.email).id;
  const denisId = fx.svc.account(DENIS!.email).id;
  fx.svc.control.mailbox(DENIS!.email).delegates.set(aliceId, new Date().toISOString());
  m.switchTo(aliceId);
  const delegated = await m.openDelegated(denisId);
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
    const before = m.list();
    await m.dispose();

    fx.svc.control.fault({ path: '*' }, { drop: true });
    fx.svc.control.refuseHandshakes(10_000);
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.userId)).toEqual([aliceId, brunoId, denisId]);
    expect(again.events.of('active')).toEqual([[again.m.get(denisId)!.current]]);
    expect(
      again.m.list().map(({ userId, unread, active, pending }) => ({ userId, unread, active, pending })),
    ).toEqual(before.map(({ userId, unread, active, pending }) => ({ userId, unread, active, pending })));
    expect(again.m.list()[2]!.delegate?.id).toBe(aliceId);
  });

  it('merge their inboxes by date, with totals, limits and paging', async () => {
    const { m } = await threeMailboxes(memorySecretStore());
    const all = m.unifiedInbox({ limit: 500, offset: 0 });
    const singles = m.all.map((a) =>
      a.store!.list({ folderIds: a.store!.inboxFolderIds(), limit: 500, offset: 0 }),
    );
    expect(all.total).toBe(singles.reduce((n, p) => n + p.total, 0));
    expect(all.items).toHaveLength(Math.min(500, all.total));
    const dates = all.items.map((i) => i.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(all.items.map((i) => i.account.userId)).size).toBe(3);
    const page = m.unifiedInbox({ limit: 10, offset: 20 });
    expect(page.items.map((i) => i.id)).toEqual(all.items.slice(20, 30).map((i) => i.id));
    expect(page.total).toBe(all.total);
    expect(m.unifiedInbox({ limit: 0, offset: -3 }).items.map((i) => i.id)).toEqual([all.items[0]!.id]);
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
    expect(m.ownerOf(b[0]!)).toBe(m.get(brunoId));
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
    expect(await m.openDelegated('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b')).toEqual({
      ok: false,
      error: 'Ouvrez d’abord votre propre compte.',
    });
    fx.svc.control.clearRequests();
    expect(await m.openDelegated(denisId)).toMatchObject({ ok: true, account: { userId: denisId } });
    expect(fx.svc.control.count('POST', /delegation/)).toBe(0);
    const reopened = await m.reopenDelegated(denisId);
    expect(reopened).toMatchObject({ ok: true, account: { userId: denisId } });
    fx.svc.control.mailbox(DENIS!.email).delegates.delete(aliceId);
    expect(await m.reopenDelegated(denisId)).toMatchObject({ ok: false, error: expect.any(String) });
    expect(m.get(denisId)).not.toBeNull();
    await m.logout(aliceId);
    expect(await m.reopenDelegated(denisId)).toEqual({
      ok: false,
      error: `Ajoutez d’abord votre propre compte (${ALICE!.email}) sur ce PC.`,
    });
  });
});

describe('signing in and out', () => {
  it('re-authenticates a mailbox already here instead of adding a second one', async () => {
    const { m } = manager();
    expect((await login(m, ALICE!.email)).ok).toBe(true);
    const first = m.all[0];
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
    expect(existsSync(m.indexFile)).toBe(false);
    expect(events.log).toEqual([]);
  });

  it('makes the first remaining mailbox active after a sign-out, and none after the last', async () => {
    const { m, events } = manager();
    await login(m, ALICE!.email);
    await login(m, DENIS!.email);
    const aliceId = fx.svc.account(ALICE!.email).id;
    expect(m.active!.current!.email).toBe(DENIS!.email);
    await m.logout();
    expect(m.active!.current!.userId).toBe(aliceId);
    expect(readIndex(m.indexFile).accounts.map((e) => e.userId)).toEqual([aliceId]);
    events.clear();
    await m.logout(aliceId);
    expect(events.of('active')).toEqual([[null]]);
    expect(readIndex(m.indexFile)).toEqual({ accounts: [], active: null });
    await m.logout();
  });

  it('replaces the held account of the same user id, even while its feed answers pending', async () => {
    const { m } = manager();
    await login(m, ALICE!.email);
    const older = m.all[0]!;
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
    rmSync(Account.sessionPath(fx.dataDir, denisId));
    const again = manager(secrets);
    await again.m.restoreAll();
    expect(again.m.all.map((a) => a.current!.email)).toEqual([ALICE!.email]);
    expect(readIndex(again.m.indexFile)).toMatchObject({
      active: fx.svc.account(ALICE!.email).id,
      accounts: [{ email: ALICE!.email }],
    });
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
    renameSync(Account.sessionPath(fx.dataDir, id), path.join(fx.dataDir, 'session.json'));
    rmSync(m.indexFile);
    const again = manager(sameKey ? secrets : memorySecretStore());
    await again.m.restoreAll();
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
    sink.status({ ...status, pendingOperations: 2 });
    sink.changed({ entities: ['contacts'], emailIds: [], source: 'local' });
    await turn();
    expect(events.log.map((e) => e.name).slice(9)).toEqual(['status', 'changed']);
    expect(events.of('status')[0]).toEqual(['u1', status]);
  });
});
