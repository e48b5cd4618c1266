// Which account a request is for: the active one, or for e-mail ids the account that holds
// each id. Handlers never pick an account any other way.
import { t } from '../../shared/i18n';
import type { Account } from '../account';
import type { AccountManager } from '../accounts';
import { InvalidInputError, ids, isId } from '../validate';

/** A request that needs an account while none is active. */
export class NoAccountError extends Error {
  override readonly name = 'NoAccountError';
}

/** One e-mail (or item) of its holding account, its id resolved through that account's engine. */
export interface Owned {
  account: Account;
  id: string;
}

export class Routes {
  constructor(private readonly manager: () => AccountManager | null) {}

  get accounts(): AccountManager | null {
    return this.manager();
  }

  /** The active account, or null. */
  activeAccount(): Account | null {
    return this.manager()?.active ?? null;
  }

  /** The active account; a request without one fails. */
  requireActiveAccount(): Account {
    const account = this.activeAccount();
    if (!account) throw new NoAccountError(t('Aucun compte connecté.'));
    return account;
  }

  /** The signed-in account of a user id the page names; any other id fails. */
  signedInAccount(userId: unknown): Account {
    const account = typeof userId === 'string' ? this.manager()?.get(userId) : null;
    if (!account) throw new InvalidInputError(t('Compte inconnu.'));
    return account;
  }

  /**
   * The account a call started on, when the page names it by its user id (work that outlives a
   * switch of the window stays with its account), else the active one. A named account that is
   * no longer signed in is refused.
   */
  namedOrActive(userId: unknown): Account {
    return userId === undefined || userId === null
      ? this.requireActiveAccount()
      : this.signedInAccount(userId);
  }

  /** One id from the page, resolved through the active account's engine (a local id becomes the service's). */
  id(value: unknown): string {
    if (!isId(value)) throw new InvalidInputError(t('Identifiant invalide.'));
    const engine = this.activeAccount()?.engine;
    return engine ? engine.resolveId(value) : value;
  }

  /** The account that holds an e-mail id, else the active account. */
  ownerOf(id: string): Account {
    return this.manager()?.ownerOf(id) ?? this.requireActiveAccount();
  }

  /** `id`, then `ownerOf`, the id resolved again through the owner's engine. */
  owned(value: unknown): Owned {
    const id = this.id(value);
    const account = this.ownerOf(id);
    return { account, id: account.engine ? account.engine.resolveId(id) : id };
  }

  /** Asks the active account, then the others in display order; the first answer wins. */
  async firstAnswer<T>(ask: (account: Account) => Promise<T>): Promise<T> {
    const active = this.requireActiveAccount();
    const accounts = [active, ...(this.accounts?.all ?? []).filter((a) => a !== active)];
    let last: unknown;
    for (const account of accounts) {
      try {
        return await ask(account);
      } catch (err) {
        last = err;
      }
    }
    throw last ?? new Error(t('Pièce jointe introuvable.'));
  }

  /**
   * Runs `action` once per holding account with its group of ids, one account after another
   * in the order of first appearance. A failure stops the request; the groups handled before
   * keep their changes. Ids that no account holds are left out.
   */
  async perOwner<T>(
    value: unknown,
    action: (account: Account, group: string[]) => Promise<T> | T,
  ): Promise<T[]> {
    const manager = this.manager();
    const list = ids(value);
    if (!manager || list.length === 0) return [];
    const out: T[] = [];
    for (const [account, group] of manager.byOwner(list)) out.push(await action(account, group));
    return out;
  }
}
