// The handlers of the family `rules`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId, sanitizeRule } from '../validate';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerRuleHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.rulesList, () => routes.requireActiveAccount().settings.rules());
  handle(host, IPC.rulesSave, (_request, rule) => {
    const account = routes.requireActiveAccount();
    return account.settings.saveRule(sanitizeRule(rule));
  });
  handle(host, IPC.rulesDelete, (_request, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Règle invalide.'));
    return routes.requireActiveAccount().settings.deleteRule(id);
  });
}
