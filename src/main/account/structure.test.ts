/*
 * Exercises folders, labels and connected accounts of a signed-in account against a service the
 * fixture controls, comparing the service's rows with the local store. Folder changes and new
 * connected accounts only request a sync, so their local effect is awaited with `until`; label
 * changes wait for a short sync themselves and answer the store's labels. Some cases end by taking
 * the fixture offline, to tell what still answers from the cache and what is refused.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import { OfflineError } from './errors';
import { folderSlug } from './folder-slug';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
const offline = () => fx.offline();
const external = {
  email: 'perso@ailleurs.test',
  password: 'secret',
  imap: { host: 'imap.ailleurs.test', port: 993, security: 'tls' },
  smtp: { host: 'smtp.ailleurs.test', port: 465, security: 'tls' },
  label: 'Perso',
};

describe('folders', () => {
  it('are created with an internal name of their own, renamed and deleted, the sync bringing them', async () => {
    const { account } = await fx.signIn();
    await account.structure.createFolder('Été 2024');
    const created = fx.svc.control.rows(ALICE, 'folders').find((f) => f.displayName === 'Été 2024')!;
    // 'Été 2024' gives 'ete_2024': lower case, accents folded, the space turned into an
    // underscore.
    expect(created.name).toBe('ete_2024');
    // createFolder returns once the service has accepted and a sync is requested, not when the
    // folder has arrived here.
    await until(() => account.store!.folders().some((f) => f.id === created.id), 'the new folder locally');
    await account.structure.renameFolder(created.id as string, 'Vacances');
    await until(() => account.store!.folders().some((f) => f.name === 'Vacances'), 'the renamed folder');
    await account.structure.deleteFolder(created.id as string);
    await until(() => !account.store!.folders().some((f) => f.id === created.id), 'the deleted folder');
  });

  // Internal names are made once from the display name and never follow a rename.
  it.each([
    ['a name a renamed folder had', ['Clients'], [['Clients', 'Anciens clients']], 'Clients'],
    ['a name whose accents fold onto another', ['Été 2025'], [], 'Ete 2025'],
  ])('accept %s, under another internal name', async (_label, made, renames, name) => {
    const { account } = await fx.signIn();
    for (const n of made) await account.structure.createFolder(n);
    const row = (shown: string) => fx.svc.control.rows(ALICE, 'folders').find((f) => f.displayName === shown);
    // A rename leaves the internal name alone, so 'Anciens clients' still holds the one made from
    // 'Clients' and the next creation of 'Clients' collides with it.
    for (const [from, to] of renames) await account.structure.renameFolder(row(from!)!.id as string, to!);
    // Taken before the creation, or the new folder's own name would be in the set.
    const taken = new Set(fx.svc.control.rows(ALICE, 'folders').map((f) => f.name));
    await account.structure.createFolder(name);
    const created = row(name)!;
    expect(taken.has(created.name)).toBe(false);
    // The first try collides, so the name kept is the second try's: the same slug with six
    // hexadecimal digits added.
    expect(created.name).toMatch(new RegExp(`^${folderSlug(name)}_[0-9a-f]{6}$`));
  });

  it('refuse a display name that exists, in any case, after one more try', async () => {
    const { account } = await fx.signIn();
    await account.structure.createFolder('Impôts 2031');
    // Clears the first creation, so that the count below holds the two tries of the second one:
    // the plain slug, then the suffixed one. Both are refused since the display name itself
    // exists.
    fx.svc.control.clearRequests();
    await expect(account.structure.createFolder('IMPÔTS 2031')).rejects.toThrow(
      'Un dossier porte déjà ce nom.',
    );
    expect(fx.svc.control.count('POST', '/folders')).toBe(2);
    expect(fx.svc.control.rows(ALICE, 'folders').filter((f) => f.displayName === 'IMPÔTS 2031')).toEqual([]);
  });

  it('answer the service’s message for a system folder and their own text offline', async () => {
    const { account } = await fx.signIn();
    const inbox = account.store!.folderByType('inbox')!;
    await expect(account.structure.renameFolder(inbox.id, 'Autre')).rejects.toThrow(
      'Les dossiers système ne peuvent pas être modifiés.',
    );
    offline();
    const err = await account.structure.createFolder('X').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineError);
    expect((err as Error).message).toBe('Connexion requise pour modifier les dossiers.');
  });
});

describe('labels', () => {
  it('are created and answered as the store’s labels after a short sync, with a change notice', async () => {
    const { account, events } = await fx.signIn();
    events.clear();
    const labels = await account.structure.createLabel({
      name: 'Urgent-test',
      color: '#ff0000',
      textColor: '#ffffff',
    });
    expect(labels.some((l) => l.name === 'Urgent-test')).toBe(true);
    expect(events.of('changed')).toContainEqual([
      { entities: ['labels', 'emails'], emailIds: [], source: 'server' },
    ]);
    events.clear();
    await expect(
      account.structure.createLabel({ name: 'Urgent-test', color: '#ff0000', textColor: '#ffffff' }),
    ).rejects.toThrow('Un libellé porte déjà ce nom.');
    // The refusal is thrown before the sync and the notice, so no change is announced.
    expect(events.of('changed')).toEqual([]);
    const system = account.store!.labels().find((l) => l.isSystem)!;
    await expect(account.structure.updateLabel(system.id, { name: 'X' })).rejects.toThrow(
      'Ce libellé système ne peut pas être modifié.',
    );
    const id = labels.find((l) => l.name === 'Urgent-test')!.id;
    // No `until` is needed: the call waits for its sync before reading the labels.
    expect((await account.structure.deleteLabel(id)).some((l) => l.id === id)).toBe(false);
  });
});

describe('connected accounts', () => {
  it('are cached, offered as From addresses, refreshed and removed', async () => {
    const { account, events } = await fx.signIn();
    // Waits for the state read at opening; otherwise the refresh below could be the first to store
    // it and would raise a `preferences` event.
    await until(() => account.structure.externalAccounts() !== null, 'the state read at opening');
    events.clear();
    expect(await account.structure.refreshExternal()).toEqual(account.structure.externalAccounts());
    // The state read again equals the stored one, and only a difference is announced.
    expect(events.of('preferences')).toEqual([]);

    const state = (await account.structure.createExternal(external)) as {
      accounts: Array<{ id: string; email: string }>;
    };
    const connected = state.accounts.find((a) => a.email === external.email)!;
    expect(
      (account.structure.fromAddresses() as { external: Array<{ address: string }> }).external.map(
        (e) => e.address,
      ),
    ).toEqual([external.email]);
    await until(
      () => account.store!.connectedAccounts().some((c) => c.id === connected.id),
      'the connected folders',
    );
    await expect(account.structure.createExternal(external)).rejects.toThrow(
      'Cette adresse est déjà connectée.',
    );

    const removed = await account.structure.removeExternal(connected.id);
    expect(removed).toBeTypeOf('object');
    expect((account.structure.externalAccounts() as { accounts: unknown[] }).accounts).toEqual([]);

    offline();
    // Offline, refreshExternal falls back on the cached state, while a discovery has nothing
    // cached to answer with and rejects.
    expect(await account.structure.refreshExternal()).toEqual(account.structure.externalAccounts());
    await expect(account.structure.discoverExternal('x@y.fr')).rejects.toBeInstanceOf(OfflineError);
  });
});
