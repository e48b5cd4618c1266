// The handlers of the family `rules`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError, isId, sanitizeRule } from '../validate';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

export function registerRuleHandlers(host: IpcHost, r: Routes): void {
  handle(host, IPC.rulesList, () => r.need().settings.rules());
  handle(host, IPC.rulesSave, (_c, rule) => {
    const account = r.need();
    return account.settings.saveRule(sanitizeRule(rule));
  });
  handle(host, IPC.rulesDelete, (_c, id) => {
    if (!isId(id)) throw new InvalidInputError(t('Règle invalide.'));
    return r.need().settings.deleteRule(id);
  });
}
