// The handlers of the family `security`: two-step verification, recovery codes, device
// sessions and the export of the account's data.
import path from 'node:path';
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { writeFileAtomic } from '../atomic-file';
import { InvalidInputError } from '../validate';
import { passwordArg, sessionIdArg } from './args';
import { handle, type IpcContext, type IpcHost } from './context';
import { codesFileName, recoveryCodesText, utcDay } from './file-names';
import type { Routes } from './routing';

/** Files that hold secrets are readable by their owner only, also when they replace a file. */
export const PRIVATE_FILE_MODE = 0o600;
const CODE_MAX = 64;
const CODES_MAX = 50;

export type ExportProgress =
  | { state: 'running'; received: number; total: number | null }
  | { state: 'done'; path: string; size: number }
  | { state: 'canceled' }
  | { state: 'error'; message: string };

/** The codes to save: non-empty texts of at most 64 characters, the first 50. */
export function recoveryCodes(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((c): c is string => typeof c === 'string' && c !== '' && c.length <= CODE_MAX)
    .slice(0, CODES_MAX);
}

/** The six digits of a two-step code, white space removed. */
export function totpDigits(v: unknown): string {
  const code = typeof v === 'string' ? v.replace(/\s+/g, '') : '';
  if (!/^\d{6}$/.test(code))
    throw new InvalidInputError(t('Saisissez les 6 chiffres affichés par l’application.'));
  return code;
}

export function registerSecurityHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  const { dialogs, info } = ctx.platform;

  handle(host, IPC.securityOverview, () => routes.requireActiveAccount().security.securityOverview());
  handle(host, IPC.securityTwoFactorSetup, () => routes.requireActiveAccount().security.twoFactorSetup());
  handle(host, IPC.securityTwoFactorConfirm, (_request, code) => {
    const digits = totpDigits(code);
    return routes.requireActiveAccount().security.twoFactorConfirm(digits);
  });
  handle(host, IPC.securityTwoFactorDisable, async (_request, password) => {
    const account = routes.requireActiveAccount();
    await account.security.twoFactorDisable(passwordArg(password));
  });
  handle(host, IPC.securityRegenerateCodes, (_request, password) => {
    const account = routes.requireActiveAccount();
    return account.security.regenerateRecoveryCodes(passwordArg(password));
  });

  handle(host, IPC.securitySaveCodes, async (_request, list) => {
    const codes = recoveryCodes(list);
    if (codes.length === 0) throw new InvalidInputError(t('Aucun code à enregistrer.'));
    const address = routes.activeAccount()?.current?.email;
    const chosen = await dialogs.saveFile({
      title: t('Enregistrer les codes de secours'),
      defaultPath: path.join(info.folders.documents, codesFileName(address)),
      filters: [{ name: t('Texte'), extensions: ['txt'] }],
    });
    if (!chosen) return null;
    const createdAt = new Date(ctx.now()).toLocaleString(ctx.language() === 'en' ? 'en-GB' : 'fr-FR');
    writeFileAtomic(
      chosen,
      recoveryCodesText({ codes, address, createdAt, windows: info.platform === 'win32' }),
      PRIVATE_FILE_MODE,
    );
    return { path: chosen };
  });

  handle(host, IPC.securitySessions, () => routes.requireActiveAccount().security.deviceSessions());
  handle(host, IPC.securityRevokeSession, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.security.revokeDeviceSession(sessionIdArg(id));
  });
  handle(host, IPC.securityRevokeOthers, () => routes.requireActiveAccount().security.revokeOtherSessions());

  handle(host, IPC.securityExport, async (): Promise<ExportProgress | null> => {
    if (ctx.exporting()) throw new Error(t('Un export est déjà en cours.'));
    const account = routes.requireActiveAccount();
    if (account.syncStatus().phase === 'offline')
      throw new Error(t('Connexion requise pour exporter vos données.'));
    const chosen = await dialogs.saveFile({
      title: t('Exporter mes données'),
      defaultPath: path.join(info.folders.documents, `korvane-export-${utcDay(ctx.now())}.zip`),
      filters: [{ name: t('Archive ZIP'), extensions: ['zip'] }],
    });
    if (!chosen) return null;
    const abort = new AbortController();
    ctx.setExporting(abort);
    const report = (p: ExportProgress) => ctx.send(IPC.evtExport, p);
    report({ state: 'running', received: 0, total: null });
    let outcome: ExportProgress;
    try {
      const size = await account.dataExport.download(
        chosen,
        (received, total) => report({ state: 'running', received, total }),
        abort.signal,
      );
      outcome = { state: 'done', path: chosen, size };
    } catch (err) {
      outcome = abort.signal.aborted
        ? { state: 'canceled' }
        : { state: 'error', message: err instanceof Error ? err.message : String(err) };
    } finally {
      if (ctx.exporting() === abort) ctx.setExporting(null);
    }
    report(outcome);
    return outcome;
  });
  handle(host, IPC.securityCancelExport, () => {
    ctx.exporting()?.abort();
  });
}
