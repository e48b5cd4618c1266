/*
 * Runs the assistant through a signed-in account: service answers come back in the account's
 * shapes, a cut connection surfaces as OfflineError, and an id the service does not know yet is
 * refused with a French message.
 */
import { describe, expect, it } from 'vitest';
import { useAccounts } from '../../../test/support/accounts';
import { OfflineError } from './errors';

const fx = useAccounts();
const offline = () => fx.offline();

describe('the assistant', () => {
  it('goes through the service call', async () => {
    const { account } = await fx.signIn();
    const id = account.store!.list({ folderIds: account.store!.inboxFolderIds(), limit: 1, offset: 0 })
      .items[0]!.id;
    expect(await account.assistant.summary(id)).toMatchObject({ summary: expect.any(String) });
    // A translation that does not succeed resolves with ok false instead of rejecting, so callers
    // have to test ok.
    expect((await account.assistant.translate(id, 'anglais')).ok).toBe(false);
    expect(
      await account.assistant.improve({ subject: 'S', text: 'bonjour', action: 'improve' }),
    ).toMatchObject({
      text: expect.any(String),
    });
    offline();
    await expect(account.assistant.replies(id, 'friendly')).rejects.toBeInstanceOf(OfflineError);
  });

  it('says that a message still only local is not on the service yet', async () => {
    const { account } = await fx.signIn();
    await expect(account.assistant.summary('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b')).rejects.toThrow(
      "Ce message n'est pas encore sur le serveur.",
    );
  });
});
