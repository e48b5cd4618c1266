// The handlers of the family `delegation`: the owner's own mailbox calls the service's
// delegation endpoints; delegated mailboxes open through the manager.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError } from '../validate';
import { PASSWORD_MAX, uuidArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const ADDRESS_MAX = 320;

export function registerDelegationHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.delegationOverview, () => routes.requireActiveAccount().delegation.overview());
  handle(host, IPC.delegationAdd, async (_request, email, password) => {
    if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
      throw new InvalidInputError(t('Champs manquants.'));
    }
    // Cut like every other password field.
    await routes
      .requireActiveAccount()
      .delegation.addDelegate(email.slice(0, ADDRESS_MAX), password.slice(0, PASSWORD_MAX));
  });
  handle(host, IPC.delegationRemove, async (_request, id) => {
    const delegateId = uuidArg(id);
    await routes.requireActiveAccount().delegation.removeDelegate(delegateId);
  });
  handle(host, IPC.delegationLeave, async (_request, id) => {
    const ownerId = uuidArg(id);
    await routes.requireActiveAccount().delegation.leave(ownerId);
    await routes.accounts?.logoutDelegated(ownerId);
  });
  handle(host, IPC.delegationOpen, (_request, id) => {
    const ownerId = uuidArg(id);
    const manager = routes.accounts;
    return manager
      ? manager.openDelegated(ownerId)
      : { ok: false, error: t('Ouvrez d’abord votre propre compte.') };
  });
  handle(host, IPC.delegationReopen, (_request, id) => {
    const userId = uuidArg(id);
    const manager = routes.accounts;
    return manager ? manager.reopenDelegated(userId) : { ok: false, error: t('Compte inconnu.') };
  });
}
