// The handlers of the family `app`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { isId, sanitizeDraft } from '../validate';
import { field, fields } from '../validate/fields';
import { handle, type IpcContext, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerAppHandlers(host: IpcHost, ctx: IpcContext, routes: Routes): void {
  handle(host, IPC.appLanguage, () => ctx.language());
  handle(host, IPC.appTakePendingCompose, () => ctx.takePendingCompose());
  handle(host, IPC.appReportError, (_request, record) => {
    const rec = fields(record);
    const message = field(rec, 'message');
    const stack = field(rec, 'stack');
    ctx.reportPageError({
      message: (typeof message === 'string' && message) || 'Erreur inconnue',
      ...(typeof stack === 'string' && stack ? { stack } : {}),
    });
  });

  handle(host, IPC.appComposeAs, (_request, userId, draft) => {
    const manager = routes.accounts;
    if (typeof userId !== 'string' || !manager?.get(userId)) throw new Error(t('Compte inconnu.'));
    // The page's fields over an empty draft; only its own fields count. A reply to an encrypted
    // message keeps its encryption on in the other mailbox, so its quote never leaves in clear.
    const given = fields(draft);
    const pending = sanitizeDraft({ to: [], cc: [], bcc: [], subject: '', bodyText: '', ...given });
    ctx.setPendingCompose(
      field(given, 'encrypt') === true ? { ...pending, encrypt: true as const } : pending,
    );
    manager.switchTo(userId);
  });

  handle(host, IPC.appSaveRequests, (request, on) => ctx.saveRequests(request.windowId, on === true));
  handle(host, IPC.appSaved, (request, token) => ctx.saved(request.windowId, token));

  handle(host, IPC.appOpenMessageWindow, async (_request, id) => {
    if (!isId(id)) throw new Error(t('Message introuvable.'));
    await ctx.openMessageWindow(id);
  });
}
