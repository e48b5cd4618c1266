// Delegation seen from the user's own mailbox: who may open it, adding and removing them, and
// leaving a mailbox delegated to the user. A delegated mailbox cannot delegate in turn.
import type { ApiClient, ServerRow } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import type { AccountContext } from './context';

export class Delegation {
  constructor(private readonly account: AccountContext) {}

  /** The client of the user's own mailbox, never of one delegated to them. */
  private own(): ApiClient {
    const client = this.account.client;
    if (!client || this.account.view?.delegate) throw new Error(t('Réservé au titulaire de la boîte.'));
    return client;
  }

  overview(): Promise<ServerRow> {
    return this.own().delegation.overview();
  }

  /** `password` is the owner's own. */
  addDelegate(email: string, password: string): Promise<void> {
    return this.own().delegation.addDelegate(email, password);
  }

  removeDelegate(delegateId: string): Promise<void> {
    return this.own().delegation.removeDelegate(delegateId);
  }

  leave(ownerId: string): Promise<void> {
    return this.own().delegation.leave(ownerId);
  }
}
