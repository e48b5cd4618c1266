// The handlers of the family `account`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { resendVerification, type LoginInput } from '../account';
import { field, fields } from '../validate/fields';
import { handle, type IpcContext, type IpcHost } from './context';
import type { Routes } from './routing';

/** The background refresh of the sending aliases runs at most once a minute per mailbox. */
export const ALIASES_EVERY_MS = 60_000;
const TOTP_MAX = 20;
const ADDRESS_MAX = 320;

const missing = () => ({ ok: false as const, error: t('Champs manquants.') });

export function registerAccountHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  /** Per user id, when the last background refresh of the aliases started. */
  const aliasesReadAt = new Map<string, number>();

  // The pages' first questions wait for the restore, so that they meet the restored mailboxes.
  handle(host, IPC.accountCurrent, async () => {
    await ctx.restored();
    return ctx.manager()?.active?.current ?? null;
  });
  handle(host, IPC.accountList, async () => {
    await ctx.restored();
    return ctx.manager()?.list() ?? [];
  });

  handle(host, IPC.accountSwitch, (_request, userId) => {
    if (typeof userId !== 'string') throw new Error(t('Compte invalide.'));
    const manager = routes.accounts;
    if (!manager) throw new Error(t('Compte inconnu.'));
    return manager.switchTo(userId);
  });

  handle(host, IPC.accountLogin, async (_request, input) => {
    const given = fields(input);
    const server = field(given, 'server');
    const email = field(given, 'email');
    const password = field(given, 'password');
    const manager = routes.accounts;
    if (typeof server !== 'string' || typeof email !== 'string' || typeof password !== 'string' || !manager)
      return missing();
    const totpCode = field(given, 'totpCode');
    const login: LoginInput = {
      server,
      email,
      password,
      ...(typeof totpCode === 'string' ? { totpCode } : {}),
    };
    const result = await manager.login(login);
    if (result.ok) {
      ctx.markSignedIn(result.account.userId);
      void manager
        .get(result.account.userId)
        ?.preferences.refresh()
        .catch(() => undefined);
    }
    return result;
  });

  handle(host, IPC.accountReauth, async (_request, userId, input) => {
    const given = fields(input);
    const password = field(given, 'password');
    const manager = routes.accounts;
    if (typeof userId !== 'string' || typeof password !== 'string' || !manager) return missing();
    const code = field(given, 'totpCode');
    return manager.reauth(userId, {
      password,
      ...(typeof code === 'string' && code !== '' ? { totpCode: code.slice(0, TOTP_MAX) } : {}),
    });
  });

  handle(host, IPC.accountResendVerification, async (_request, input) => {
    const given = fields(input);
    const server = field(given, 'server');
    const email = field(given, 'email');
    const manager = routes.accounts;
    if (typeof server !== 'string' || typeof email !== 'string' || !email.includes('@') || !manager)
      throw new Error(t('Champs manquants.'));
    await resendVerification(
      server,
      email.slice(0, ADDRESS_MAX),
      manager.options.app,
      manager.options.client,
    );
  });

  handle(host, IPC.accountAliases, () => {
    const account = routes.activeAccount();
    const userId = account?.current?.userId;
    if (!account || !userId) return [];
    const now = ctx.now();
    const last = aliasesReadAt.get(userId);
    if (last === undefined || now - last > ALIASES_EVERY_MS) {
      aliasesReadAt.set(userId, now);
      void account.settings.refreshAliases().catch(() => undefined);
    }
    return account.settings.sendAliases();
  });

  handle(host, IPC.accountLogout, async (_request, userId) => {
    await routes.accounts?.logout(typeof userId === 'string' ? userId : undefined);
  });
}
