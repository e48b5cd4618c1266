/*
 * Exercises saving, sending and taking back drafts for a signed-in account, against a test service
 * whose state the tests can read and cut off. Each test signs in anew, acts through
 * `account.drafts`, then checks the local store, the service's rows or the sender context. A send
 * returns once it is queued, so tests that read the service's side of a departed message first
 * wait for the outbox to empty. Ids go through `resolveId` where the local one may have been
 * replaced by the service's.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, until, useAccounts } from '../../../test/support/accounts';
import type { Account } from './account';

const fx = useAccounts();
const ALICE = ACCOUNTS[0]!.email;
const offline = () => fx.offline();
const message = (extra = {}) => ({
  to: ['bob@exemple.fr'],
  cc: [],
  bcc: [],
  subject: 'Bonjour',
  bodyText: 'Texte',
  ...extra,
});
const sends = () => fx.svc.control.sends(ALICE);

async function settle(account: Account) {
  await until(() => account.engine!.status.pendingOperations === 0, 'the outbox to empty');
}

describe('drafts', () => {
  it('keep only well-formed recipients and show at once, offline too', async () => {
    const { account } = await fx.signIn();
    offline();
    const id = await account.drafts.saveDraft(
      message({ to: ['bob@exemple.fr', 'moitié@', 'x@y.z', 'a b@c.fr'], cc: ['c@exemple.co'] }),
    );
    const view = account.store!.get(id)!;
    expect(view.to.map((r) => r.address)).toEqual(['bob@exemple.fr']);
    expect(view.cc.map((r) => r.address)).toEqual(['c@exemple.co']);
    expect(view.folderId).toBe(account.store!.folderByType('drafts')!.id);
  });

  it('fail before the folders are known', async () => {
    const { account } = await fx.signIn();
    // With every folder deleted, `draftContext` finds neither a connected nor an own drafts folder
    // and throws before the engine is given anything.
    account.store!.applyChange({
      deletes: account.store!.folders().map((f) => ({ entity: 'folders', id: f.id })),
    });
    await expect(account.drafts.saveDraft(message())).rejects.toThrow(
      'Dossier Brouillons introuvable : synchronisation pas encore terminée.',
    );
  });
});

describe('sending', () => {
  it('never reaches the service when undone inside the delay', async () => {
    const { account } = await fx.signIn();
    const before = sends().length;
    const receipt = await account.drafts.send(message({ subject: 'Annulé' }), 3000);
    expect(receipt.undoMs).toBe(3000);
    expect(await account.drafts.cancelSend(receipt.id)).toBe(receipt.id);
    // The wait outlasts the 3000 ms delay by 300 ms, so a send that the cancellation had left in
    // the outbox would have time to leave and raise the count.
    await new Promise((r) => setTimeout(r, 3300));
    expect(sends().length).toBe(before);
    expect(account.store!.get(account.engine!.resolveId(receipt.id))?.isDraft).toBe(true);
  });

  it('leaves without delay at 0, and answers null once it has left', async () => {
    const { account } = await fx.signIn();
    const before = sends().length;
    const receipt = await account.drafts.send(message({ subject: 'Direct' }), 0);
    expect(receipt.undoMs).toBe(0);
    await settle(account);
    expect(sends().length).toBe(before + 1);
    expect(await account.drafts.cancelSend(receipt.id)).toBeNull();
    await expect(account.drafts.send(message({ to: [] }), 0)).rejects.toThrow(
      'Ajoutez au moins un destinataire.',
    );
  });

  it('schedules a send, and takes it back to the drafts from the service', async () => {
    const { account } = await fx.signIn();
    const at = new Date(Date.now() + 3_600_000).toISOString();
    // The schedule wins over the 10,000 ms delay, hence an `undoMs` of 0.
    const receipt = await account.drafts.send(message({ subject: 'Plus tard' }), 10_000, at);
    expect(receipt.undoMs).toBe(0);
    await settle(account);
    const serverId = account.engine!.resolveId(receipt.id);
    expect(fx.svc.control.row(ALICE, 'emails', serverId)?.status).toBe('queued');
    // The outbox is already empty, so this goes to the service. On the second call the message is
    // a draft again, and the service's refusal comes back as null.
    expect(await account.drafts.cancelScheduled(serverId)).toBe(serverId);
    expect(fx.svc.control.row(ALICE, 'emails', serverId)?.status).toBe('draft');
    expect(await account.drafts.cancelScheduled(serverId)).toBeNull();
  });

  it('takes a scheduled send back from the outbox while offline', async () => {
    const { account } = await fx.signIn();
    offline();
    const receipt = await account.drafts.send(
      message({ subject: 'Hors ligne' }),
      0,
      new Date(Date.now() + 3_600_000).toISOString(),
    );
    // The entry has not left the outbox, so no service call is made; one would fail here with the
    // connection error.
    expect(await account.drafts.cancelScheduled(receipt.id)).toBe(receipt.id);
    expect(account.store!.get(receipt.id)?.isDraft).toBe(true);
  });

  it('writes from a connected account in its drafts folder and under its name', async () => {
    const { account } = await fx.signIn();
    await account.structure.createExternal({
      email: 'perso@ailleurs.test',
      password: 'p',
      label: 'Perso',
      imap: { host: 'imap.x', port: 993, security: 'tls' },
      smtp: { host: 'smtp.x', port: 465, security: 'tls' },
    });
    // Before these folders arrive, `draftContext` would quietly fall back to the account's own
    // drafts folder.
    await until(
      () => account.store!.folders().some((f) => f.externalRole === 'drafts'),
      'the connected folders',
    );
    // The upper case checks that senders match whatever their case, while the address is kept as
    // typed.
    const context = account.drafts.draftContext(undefined, 'PERSO@ailleurs.test');
    expect(context.folderId).toBe(account.store!.folders().find((f) => f.externalRole === 'drafts')!.id);
    expect(context.from).toEqual({ address: 'PERSO@ailleurs.test', name: 'Perso' });
    expect(account.drafts.draftContext(undefined, 'alice.alias@korvane.test').from.name).toBe(
      account.settings.sendAliases()[0]!.name ?? account.current!.displayName,
    );
    expect(account.drafts.draftContext().from).toEqual({
      address: ALICE,
      name: account.current!.displayName,
    });
  });
});
