// The handlers of the family `saved-searches`.
import { t } from '../../shared/i18n';
import { IPC } from '../../shared/ipc';
import { InvalidInputError } from '../validate';
import { field, fields } from '../validate/fields';
import { searchIdArg, searchNameArg } from './args';
import { handle, type IpcHost } from './context';
import type { Routes } from './routing';

const QUERY_MAX = 500;

export function registerSavedSearchHandlers(host: IpcHost, routes: Routes): void {
  handle(host, IPC.savedSearchesList, () => routes.activeAccount()?.settings.savedSearches() ?? []);
  handle(host, IPC.savedSearchesAdd, (_request, input) => {
    const given = fields(input);
    const raw = field(given, 'query');
    const query = typeof raw === 'string' ? raw.trim() : '';
    if (query.length === 0 || query.length > QUERY_MAX)
      throw new InvalidInputError(t('Recherche trop longue (500 caractères au plus).'));
    const account = routes.requireActiveAccount();
    return account.settings.addSavedSearch({ name: searchNameArg(field(given, 'name')), query });
  });
  handle(host, IPC.savedSearchesRename, (_request, id, name) => {
    const account = routes.requireActiveAccount();
    const search = searchIdArg(id);
    return account.settings.renameSavedSearch(search, searchNameArg(name));
  });
  handle(host, IPC.savedSearchesRemove, (_request, id) => {
    const account = routes.requireActiveAccount();
    return account.settings.removeSavedSearch(searchIdArg(id));
  });
}
