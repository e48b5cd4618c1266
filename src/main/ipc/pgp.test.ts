// The key handlers bound to the account a key operation started on: the steps of an installation
// that run after the window switched mailboxes still reach the first one, and none reaches an
// account signed out meanwhile.
import { describe, expect, it } from 'vitest';
import { IPC } from '../../shared/ipc';
import { useIpc } from '../../../test/support/ipc-harness';

const h = useIpc();

const fail = (channel: string, text: string) => `Error invoking remote method '${channel}': Error: ${text}`;

const PUBLIC = '-----BEGIN PGP PUBLIC KEY BLOCK-----\n\nxjMEZ\n-----END PGP PUBLIC KEY BLOCK-----';
const PRIVATE = '-----BEGIN PGP PRIVATE KEY BLOCK-----\n\nxVgEZ\n-----END PGP PRIVATE KEY BLOCK-----';

describe('key operations and the account they started on', () => {
  it('finish an installation in its own account after a switch, and are refused once it is gone', async () => {
    const denis = await h.signIn('denis@korvane.test');
    const alice = await h.signIn('alice@korvane.test');
    const aliceId = alice.current!.userId;
    const denisId = denis.current!.userId;

    expect(await h.call(IPC.pgpPublish, PUBLIC, aliceId)).toMatchObject({ publicKey: PUBLIC });
    await h.manager.switchTo(denisId);
    expect(h.manager.active).toBe(denis);
    expect(await h.call(IPC.pgpSaveBackup, PRIVATE, aliceId)).toMatchObject({ hasBackup: true });
    expect(await h.call(IPC.pgpRemember, PRIVATE, aliceId)).toMatchObject({ localKey: PRIVATE });

    expect(await h.call(IPC.pgpStatus, aliceId)).toMatchObject({
      publicKey: PUBLIC,
      hasBackup: true,
      localKey: PRIVATE,
    });
    expect(await h.call(IPC.pgpFetchBackup, aliceId)).toBe(PRIVATE);
    // The mailbox shown meanwhile got none of it; without a user id, a call is the active one's.
    expect(await h.call(IPC.pgpStatus)).toMatchObject({ publicKey: null, hasBackup: false, localKey: null });
    expect(await h.call(IPC.pgpLookup, ['alice@korvane.test'], denisId)).toEqual({
      'alice@korvane.test': PUBLIC,
    });

    await h.manager.logout(aliceId);
    for (const [channel, args] of [
      [IPC.pgpStatus, [aliceId]],
      [IPC.pgpPublish, [null, aliceId]],
      [IPC.pgpFetchBackup, [aliceId]],
      [IPC.pgpSaveBackup, [PRIVATE, aliceId]],
      [IPC.pgpRemoveBackup, [aliceId]],
      [IPC.pgpRemember, [null, aliceId]],
      [IPC.pgpLookup, [['denis@korvane.test'], aliceId]],
    ] as const)
      await expect(h.call(channel, ...args), channel).rejects.toThrow(fail(channel, 'Compte inconnu.'));
    expect(await h.call(IPC.pgpStatus, denisId)).toMatchObject({ publicKey: null, localKey: null });
  });
});
