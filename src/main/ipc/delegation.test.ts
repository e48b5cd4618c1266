// The delegation handlers seen from a mailbox delegated to the user: the block belongs to the
// holder alone, so every request is refused here before anything reaches the service.
import { describe, expect, it } from 'vitest';
import { IPC } from '../../shared/ipc';
import { PASSWORD } from '../../../test/support/accounts';
import { useIpc } from '../../../test/support/ipc-harness';

const h = useIpc();

const fail = (channel: string, text: string) => `Error invoking remote method '${channel}': Error: ${text}`;

describe('delegation from a delegated mailbox', () => {
  it('refuses each request of the holder’s block, and sends none of them', async () => {
    const denisId = (await h.signIn('denis@korvane.test')).current!.userId;
    await h.manager.get(denisId)!.client!.delegation.addDelegate('alice@korvane.test', PASSWORD);
    await h.manager.logout(denisId);
    await h.signIn('alice@korvane.test');
    expect(await h.call(IPC.delegationOpen, denisId)).toMatchObject({
      ok: true,
      account: { userId: denisId },
    });
    expect(h.manager.active?.current?.delegate).toBeDefined();

    const { control } = h.fixture.svc;
    const before = control.requests.filter((r) => r.path.startsWith('/delegation')).length;
    expect(before).toBeGreaterThan(0);
    for (const [channel, args] of [
      [IPC.delegationOverview, []],
      [IPC.delegationAdd, ['bruno@korvane.test', PASSWORD]],
      [IPC.delegationRemove, [denisId]],
      [IPC.delegationLeave, [denisId]],
    ] as const)
      await expect(h.call(channel, ...args), channel).rejects.toThrow(
        fail(channel, 'Réservé au titulaire de la boîte.'),
      );
    expect(control.requests.filter((r) => r.path.startsWith('/delegation')).length).toBe(before);
  });
});
