// The handlers of the family `app`.
import { IPC } from '../../shared/ipc';
import { field, fields } from '../validate/fields';
import { handle, type IpcContext, type IpcHost } from './context';

export function registerAppHandlers(host: IpcHost, ctx: IpcContext): void {
  handle(host, IPC.appLanguage, () => ctx.language());
  handle(host, IPC.appTakePendingCompose, () => ctx.takePendingCompose());
  handle(host, IPC.appReportError, (_ctx, record) => {
    const r = fields(record);
    const message = field(r, 'message');
    const stack = field(r, 'stack');
    ctx.reportPageError({
      message: (typeof message === 'string' && message) || 'Erreur inconnue',
      ...(typeof stack === 'string' && stack ? { stack } : {}),
    });
  });
}
