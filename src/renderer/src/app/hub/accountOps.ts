// The account operations the hub offers its screens: switching the shown mailbox, adding one,
// signing one out, and signing the shown one in again (a delegated mailbox reopens by itself).
import { t } from '../../../../shared/i18n';
import type { LoginResult, SyncStatus } from '../../../../shared/ipc';
import { errorText } from '../../lib/format';
import { logoutQuestion } from '../../lib/logout';
import type { HubContext } from './context';
import type { Leave } from './leaving';

export interface AccountOps {
  switchAccount(userId: string): Promise<void>;
  addAccount(): void;
  /** Asks first; `userId` defaults to the shown mailbox. */
  logout(userId?: string, email?: string): Promise<void>;
  /** The sync bar's button when the session expired. */
  reauth(): void;
  reopenDelegated(): Promise<void>;
  /** Every status the hub takes in: a delegated mailbox whose session expires is reopened once. */
  statusChanged(status: SyncStatus): void;
}

export function createAccountOps(ctx: HubContext, leave: Leave): AccountOps {
  const { api, account } = ctx;
  const fail = (err: unknown) => void ctx.notify('error', errorText(err));
  // Tried since the phase last entered "auth-required".
  let reopenTried = false;

  async function reopenDelegated(): Promise<void> {
    let answer: LoginResult;
    try {
      answer = await api.delegation.reopen(account.userId);
    } catch (err) {
      answer = { ok: false, error: errorText(err) };
    }
    if (!answer.ok && ctx.alive()) ctx.notify('error', answer.error || t('Boîte confiée indisponible.'));
  }

  return {
    async switchAccount(userId) {
      if (!(await leave.ask())) return;
      try {
        await api.account.switch(userId);
      } catch (err) {
        fail(err);
      }
    },

    addAccount() {
      leave(ctx.onAddAccount);
    },

    async logout(userId = account.userId, email) {
      const listed = ctx.accounts().find((a) => a.userId === userId);
      // The shown mailbox counts what its sync still holds; another one, what the account list says.
      const pending = userId === account.userId ? ctx.get().status.pendingOperations : (listed?.pending ?? 0);
      const who = email ?? listed?.email ?? (userId === account.userId ? account.email : userId);
      if (userId === account.userId && !(await leave.ask())) return;
      if (!(await ctx.confirm(logoutQuestion(who, pending)))) return;
      try {
        await api.account.logout(userId);
      } catch (err) {
        fail(err);
      }
    },

    reauth() {
      if (account.delegate) void reopenDelegated();
      else ctx.onReauth();
    },

    reopenDelegated,

    statusChanged(status) {
      if (status.phase !== 'auth-required') {
        reopenTried = false;
        return;
      }
      if (!account.delegate || reopenTried) return;
      reopenTried = true;
      void reopenDelegated();
    },
  };
}
