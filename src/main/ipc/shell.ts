// The handlers of the family `shell`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError } from '../validate';
import { handle, type IpcContext, type IpcHost } from './context';

const OPENED = new Set(['https:', 'http:', 'mailto:']);

/** A link the page asks to open: one the shell opens, or a refusal that says why it does not. */
export function externalLinkArg(url: string): string {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new InvalidInputError(t('Lien incomplet : il doit commencer par https:// ou http://.'));
  }
  if (!OPENED.has(scheme))
    throw new InvalidInputError(
      t(
        'Ce lien ne s’ouvre pas : seules les adresses web (https://, http://) et e-mail (mailto:) s’ouvrent.',
      ),
    );
  return url;
}

export function registerShellHandlers(host: IpcHost, ctx: IpcContext): void {
  // Like a link followed in the page: only while the user acts there, never for script alone.
  handle(host, IPC.openExternal, async (request, url) => {
    if (typeof url !== 'string') return;
    const link = externalLinkArg(url);
    if (await host.userActed(request.windowId)) ctx.openExternal(link);
  });
}
