// The handlers of the family `signatures`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId } from '../validate';
import { field, fields } from '../validate/fields';
import { oneLineName } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const NAME_MAX = 100;
const CONTENT_MAX = 50_000;

/** A signature or template to save must have a name and a content. */
export function namedContent(input: unknown): {
  given: Readonly<Record<string, unknown>>;
  name: string;
  content: string;
} {
  const given = fields(input);
  const name = field(given, 'name');
  const content = field(given, 'content');
  if (typeof name !== 'string' || name.trim() === '' || typeof content !== 'string')
    throw new InvalidInputError(t('Nom et contenu requis.'));
  return { given, name: oneLineName(name.trim().slice(0, NAME_MAX)), content };
}

export function registerSignatureHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.signaturesList, () => routes.activeAccount()?.settings.signatures() ?? []);
  handle(host, IPC.signaturesRefresh, () => routes.requireActiveAccount().settings.refreshSignatures());
  handle(host, IPC.signaturesSave, (_request, input) => {
    const { given, name, content } = namedContent(input);
    const account = routes.requireActiveAccount();
    const id = field(given, 'id');
    return account.settings.saveSignature({
      ...(isId(id) ? { id } : {}),
      name,
      content: content.slice(0, CONTENT_MAX),
      isDefault: field(given, 'isDefault') === true,
    });
  });
  handle(host, IPC.signaturesDelete, (_request, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Signature invalide.'));
    return routes.requireActiveAccount().settings.deleteSignature(id);
  });
}
