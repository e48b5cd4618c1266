// The handlers of the family `delegation`: the owner's own mailbox calls the service's
// delegation endpoints through its client; delegated mailboxes open through the manager.
import type { ApiClient } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError } from '../validate';
import { PASSWORD_MAX, uuidArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const ADDRESS_MAX = 320;

/** The active mailbox's client, when it is the user's own mailbox (not a delegated one). */
export function own(r: Routes): ApiClient {
  const account = r.need();
  if (!account.client || account.current?.delegate) throw new Error(t('Réservé au titulaire de la boîte.'));
  return account.client;
}

export function registerDelegationHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.delegationOverview, () => own(r).delegation.overview());
  handle(host, IPC.delegationAdd, async (_c, email, password) => {
    if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
      throw new InvalidInputError(t('Champs manquants.'));
    }
    // Cut like every other password field.
    await own(r).delegation.addDelegate(email.slice(0, ADDRESS_MAX), password.slice(0, PASSWORD_MAX));
  });
  handle(host, IPC.delegationRemove, async (_c, id) => {
    const client = own(r);
    await client.delegation.removeDelegate(uuidArg(id));
  });
  handle(host, IPC.delegationLeave, async (_c, id) => {
    const ownerId = uuidArg(id);
    await own(r).delegation.leave(ownerId);
    const manager = r.accounts;
    if (manager?.get(ownerId)?.current?.delegate) await manager.logout(ownerId);
  });
  handle(host, IPC.delegationOpen, (_c, id) => {
    const ownerId = uuidArg(id);
    const manager = r.accounts;
    return manager
      ? manager.openDelegated(ownerId)
      : { ok: false, error: t('Ouvrez d’abord votre propre compte.') };
  });
  handle(host, IPC.delegationReopen, (_c, id) => {
    const userId = uuidArg(id);
    const manager = r.accounts;
    return manager ? manager.reopenDelegated(userId) : { ok: false, error: t('Compte inconnu.') };
  });
}
