/*
 * Runs an account's contact operations against a test service, both connected and cut off. The
 * cases sign in through the shared fixture and act through `account.contacts`. Contact saves and
 * deletions show in the local store at once and reach the service through a queue, so a case waits
 * for `pendingOperations` to fall to 0, or for the service's own rows, before relying on server
 * state. Export, import, duplicates, merging and group edits call the service directly, and
 * several of them are also tried offline for their error class and text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import { OfflineError } from './errors';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
const offline = () => fx.offline();

describe('saving contacts', () => {
  it('shows a new contact at once, offline, then creates it on the service', async () => {
    const { account } = await fx.signIn();
    // Cut before the save, so the row read below can only come from the local store.
    const cut = offline();
    const id = await account.contacts.saveContact({
      displayName: ' Zoé Nouvel ',
      emails: ['zoe@x.fr'],
      phones: ['+33 6 00 00 00 01'],
      favorite: true,
    });
    const row = await account.store!.getRow('contacts', id);
    // The spaces around the name are trimmed. `source`, `addresses` and `modseq` were not given:
    // they come from the blank row a new contact starts from.
    expect(row).toMatchObject({
      displayName: 'Zoé Nouvel',
      source: 'manual',
      addresses: [],
      emails: [{ value: 'zoe@x.fr' }],
      favorite: true,
      modseq: 0,
    });
    expect(account.store!.contact(id)?.pending).toBe(true);
    cut.remove();
    // This only asks for a sync and does not wait for it, hence the polling of the service's rows
    // that follows.
    account.engine!.requestSync();
    await until(
      () => fx.svc.control.rows(ALICE, 'contacts').some((c) => c.displayName === 'Zoé Nouvel'),
      'the created contact',
    );
  });

  it('keeps the type of an address retyped in another case and of a number retyped with spaces', async () => {
    const { account } = await fx.signIn();
    const id = await account.contacts.saveContact({
      displayName: 'Typé',
      emails: ['Type@X.fr'],
      phones: ['0601020304'],
    });
    // The creation must have gone through first: `resolveId` can then turn the local id into the
    // service's, which `changeRow` needs.
    await until(() => account.engine!.status.pendingOperations === 0, 'the creation');
    const serverId = account.engine!.resolveId(id);
    // The service knows the kinds of the entries.
    fx.svc.control.changeRow(ALICE, 'contacts', serverId, {
      emails: [{ value: 'Type@X.fr', type: 'work' }],
      phones: [{ value: '0601020304', type: 'mobile' }],
    });
    // Types are carried over from the local row, so the save below proves something only once the
    // pulled kinds are in the store.
    await until(async () => {
      await account.engine!.sync();
      return (
        ((await account.store!.getRow('contacts', serverId))?.emails as Array<{ type?: string }>)[0]?.type ===
        'work'
      );
    }, 'the kinds pulled');
    await account.contacts.saveContact({
      id: serverId,
      displayName: 'Typé',
      emails: ['type@x.fr'],
      phones: ['06 01 02 03 04', '0601020305'],
    });
    expect(await account.store!.getRow('contacts', serverId)).toMatchObject({
      emails: [{ value: 'type@x.fr', type: 'work' }],
      phones: [{ value: '06 01 02 03 04', type: 'mobile' }, { value: '0601020305' }],
    });
  });

  it('refuses a name of spaces and queues nothing', async () => {
    const { account } = await fx.signIn();
    await expect(
      account.contacts.saveContact({ displayName: '   ', emails: [], phones: [] }),
    ).rejects.toThrow('Le nom est obligatoire.');
    // The name is checked before the engine is called, so a refused save leaves no operation
    // behind.
    expect(account.engine!.status.pendingOperations).toBe(0);
  });

  it('deletes a contact still only local without reaching the service', async () => {
    const { account } = await fx.signIn();
    // Staying offline keeps the creation in the queue, which is the state this case is about.
    const cut = offline();
    const id = await account.contacts.saveContact({ displayName: 'Éphémère', emails: [], phones: [] });
    await account.contacts.deleteContact(id);
    expect(account.store!.contact(id)).toBeNull();
    // Zero shows that the deletion took the waiting creation out of the queue and added no
    // operation of its own.
    expect(account.engine!.status.pendingOperations).toBe(0);
    cut.remove();
  });
});

describe('online address-book calls', () => {
  it('export and import with their own offline texts; import refuses files before sending', async () => {
    const { account } = await fx.signIn();
    expect(await account.contacts.exportContacts('vcard')).toContain('BEGIN:VCARD');
    const dir = path.join(fx.dataDir, 'files');
    mkdirSync(dir);
    const big = path.join(dir, 'gros.vcf');
    // 6,000,000 bytes is above the limit of 5,242,880.
    writeFileSync(big, Buffer.alloc(6_000_000, 65));
    const empty = path.join(dir, 'vide.csv');
    writeFileSync(empty, '');
    // Forgets earlier requests, so the count of 0 below speaks for the three refused imports
    // alone.
    fx.svc.control.clearRequests();
    await expect(account.contacts.importContacts(big)).rejects.toThrow(
      'Fichier trop volumineux (5 Mo au plus).',
    );
    await expect(account.contacts.importContacts(empty)).rejects.toThrow('Ce fichier est vide.');
    // A folder exists but is not a regular file, and gets the same text as an empty file.
    await expect(account.contacts.importContacts(dir)).rejects.toThrow('Ce fichier est vide.');
    expect(fx.svc.control.count('POST', '/contacts/import')).toBe(0);

    // The upper-case extension goes through the lower-casing done when the file's type is chosen.
    const card = path.join(dir, 'carte.VCF');
    writeFileSync(
      card,
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Importé Test\r\nEMAIL:importe@x.fr\r\nEND:VCARD\r\n',
    );
    expect(await account.contacts.importContacts(card)).toEqual({
      imported: 1,
      updated: 0,
      unchanged: 0,
      skipped: 0,
    });
    expect(
      fx.svc.control.requests.find((r) => r.path === '/contacts/import')?.headers['content-type'],
    ).toMatch(/multipart/);

    offline();
    // The rejection is caught as a value so that both its class and its message can be checked.
    // Export and import ask for a plain error when offline, whereas the duplicates call below
    // rejects with an `OfflineError`.
    const exported = await account.contacts.exportContacts('csv').catch((e: unknown) => e);
    expect(exported).not.toBeInstanceOf(OfflineError);
    expect((exported as Error).message).toBe('Connexion requise pour exporter les contacts.');
    await expect(account.contacts.importContacts(card)).rejects.toThrow(
      'Connexion requise pour importer des contacts.',
    );
    await expect(account.contacts.contactDuplicates()).rejects.toBeInstanceOf(OfflineError);
  });

  it('list duplicate groups of more than one card and merge them', async () => {
    const { account } = await fx.signIn();
    await account.contacts.saveContact({ displayName: 'Double Un', emails: ['double@x.fr'], phones: [] });
    await account.contacts.saveContact({
      displayName: 'Double Deux',
      emails: ['double@x.fr'],
      phones: ['0102030405'],
    });
    // Duplicates are looked up on the service, so both cards have to be there before asking.
    await until(() => account.engine!.status.pendingOperations === 0, 'the creations');
    const groups = await account.contacts.contactDuplicates();
    const group = groups.find((g) => g.contacts.some((c) => c.emails.includes('double@x.fr')))!;
    expect(group.contacts).toHaveLength(2);
    // The kept card must not be among those merged into it, hence the filter.
    await account.contacts.mergeContacts(
      group.keepId,
      group.contacts.map((c) => c.id).filter((id) => id !== group.keepId),
    );
    // Merging only requests a sync. The case lets the engine settle and then syncs explicitly, so
    // the store is up to date when the single remaining card is counted.
    await account.engine!.idle();
    await account.engine!.sync();
    expect(account.store!.contacts('double@x.fr')).toHaveLength(1);
  });
});

describe('contact groups', () => {
  it('are created, renamed, refused twice, counted from local contacts and deleted', async () => {
    const { account } = await fx.signIn();
    const list = await account.contacts.createContactGroup({ name: 'Quokkas du jeudi', color: '#aa0000' });
    const group = list.find((g) => g.name === 'Quokkas du jeudi')!;
    expect(group.memberCount).toBe(0);
    // The service's 409 answer is what turns into this text.
    await expect(
      account.contacts.createContactGroup({ name: 'Quokkas du jeudi', color: '#aa0000' }),
    ).rejects.toThrow('Un groupe porte déjà ce nom.');

    const ids = [
      await account.contacts.saveContact({ displayName: 'Membre A', emails: ['a@club.fr'], phones: [] }),
      await account.contacts.saveContact({
        displayName: 'Membre B',
        emails: ['b@club.fr'],
        phones: [],
        groupIds: [group.id],
      }),
      await account.contacts.saveContact({ displayName: 'Membre C', emails: [], phones: [] }),
    ];
    // Three ids but two changes: 'Membre B' was saved with the group already and is skipped.
    expect(await account.contacts.setGroupMembers(ids, group.id, true)).toBe(2);
    // All three count at once, because members are counted from the local contacts without waiting
    // for the service.
    expect(account.contacts.contactGroups().find((g) => g.id === group.id)?.memberCount).toBe(3);
    // 'Membre C' has no address, so it is counted as a member but missing here.
    expect(account.contacts.groupAddresses(group.id)).toEqual([
      { name: 'Membre A', address: 'a@club.fr' },
      { name: 'Membre B', address: 'b@club.fr' },
    ]);
    // Matching ignores case, but the single letter on the next line suggests nothing even though
    // the name starts with it.
    expect(account.contacts.groupSuggest('QUOK').map((g) => g.id)).toEqual([group.id]);
    expect(account.contacts.groupSuggest('q')).toEqual([]);

    const renamed = await account.contacts.updateContactGroup(group.id, { name: 'Quokkas du vendredi' });
    expect(renamed.find((g) => g.id === group.id)?.name).toBe('Quokkas du vendredi');
    // The queued saves carry the group's id, so they are let through before the group is deleted.
    await until(() => account.engine!.status.pendingOperations === 0, 'the member saves');
    const after = await account.contacts.deleteContactGroup(group.id);
    expect(after.some((g) => g.id === group.id)).toBe(false);

    offline();
    const err = await account.contacts
      .createContactGroup({ name: 'Hors ligne', color: '#000000' })
      .catch((e: unknown) => e);
    // Group edits keep the `OfflineError` class and only replace its text, unlike export and
    // import.
    expect(err).toBeInstanceOf(OfflineError);
    expect((err as Error).message).toBe('Connexion requise pour modifier les groupes.');
    expect(account.contacts.cachedGroups().some((g) => g.name === 'Quokkas du vendredi')).toBe(false);
  });
});
