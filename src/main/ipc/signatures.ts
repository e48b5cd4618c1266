// The handlers of the family `signatures`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId } from '../validate';
import { field, fields } from '../validate/fields';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const NAME_MAX = 100;
const CONTENT_MAX = 50_000;

/** A signature or template to save must have a name and a content. */
export function namedContent(input: unknown): {
  f: Readonly<Record<string, unknown>>;
  name: string;
  content: string;
} {
  const f = fields(input);
  const name = field(f, 'name');
  const content = field(f, 'content');
  if (typeof name !== 'string' || name.trim() === '' || typeof content !== 'string')
    throw new InvalidInputError(t('Nom et contenu requis.'));
  return { f, name: name.trim().slice(0, NAME_MAX), content };
}

export function registerSignatureHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.signaturesList, () => r.act()?.settings.signatures() ?? []);
  handle(host, IPC.signaturesRefresh, () => r.need().settings.refreshSignatures());
  handle(host, IPC.signaturesSave, (_c, input) => {
    const { f, name, content } = namedContent(input);
    const account = r.need();
    const id = field(f, 'id');
    return account.settings.saveSignature({
      ...(isId(id) ? { id } : {}),
      name,
      content: content.slice(0, CONTENT_MAX),
      isDefault: field(f, 'isDefault') === true,
    });
  });
  handle(host, IPC.signaturesDelete, (_c, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Signature invalide.'));
    return r.need().settings.deleteSignature(id);
  });
}
