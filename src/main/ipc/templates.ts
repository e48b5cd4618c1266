// The handlers of the family `templates`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId } from '../validate';
import { field } from '../validate/fields';
import { cutText } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';
import { namedContent } from './signatures';

const SUBJECT_MAX = 255;
const CONTENT_MAX = 200_000;

export function registerTemplateHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.templatesList, () => r.act()?.settings.templates() ?? []);
  handle(host, IPC.templatesRefresh, () => r.need().settings.refreshTemplates());
  handle(host, IPC.templatesSave, (_c, input) => {
    const { f, name, content } = namedContent(input);
    const account = r.need();
    const id = field(f, 'id');
    return account.settings.saveTemplate({
      ...(isId(id) ? { id } : {}),
      name,
      subject: cutText(field(f, 'subject'), SUBJECT_MAX),
      content: content.slice(0, CONTENT_MAX),
    });
  });
  handle(host, IPC.templatesDelete, (_c, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Modèle invalide.'));
    return r.need().settings.deleteTemplate(id);
  });
}
