// The handlers of the family `templates`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId, subjectArg } from '../validate';
import { field } from '../validate/fields';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';
import { namedContent } from './signatures';

const SUBJECT_MAX = 255;
const CONTENT_MAX = 200_000;

export function registerTemplateHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.templatesList, () => routes.activeAccount()?.settings.templates() ?? []);
  handle(host, IPC.templatesRefresh, () => routes.requireActiveAccount().settings.refreshTemplates());
  handle(host, IPC.templatesSave, (_request, input) => {
    const { given, name, content } = namedContent(input);
    const account = routes.requireActiveAccount();
    const id = field(given, 'id');
    return account.settings.saveTemplate({
      ...(isId(id) ? { id } : {}),
      name,
      subject: subjectArg(field(given, 'subject'), SUBJECT_MAX),
      content: content.slice(0, CONTENT_MAX),
    });
  });
  handle(host, IPC.templatesDelete, (_request, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Modèle invalide.'));
    return routes.requireActiveAccount().settings.deleteTemplate(id);
  });
}
