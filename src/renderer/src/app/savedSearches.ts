// The saved searches as the window changes them: saving the search box's text, renaming and
// removing from the sidebar. The list lives on the service; each answer is the whole new list.
import { t } from '../../../shared/i18n';
import type { SavedSearch } from '../../../shared/ipc';
import { errorText } from '../lib/format';
import type { HubContext } from './hub/context';

export const SAVED_SEARCH_MAX = 60;

/** A saved-search change's error; without the service, the words that say what is needed. */
export function offlineSearchError(err: unknown): string {
  const text = errorText(err);
  return /connexion requise|connection required/i.test(text)
    ? t('Connexion requise pour modifier les recherches enregistrées.')
    : text;
}

export interface SavedSearchOps {
  /** Stores the text being saved under `name`; a failure is thrown with its text, for the dialog. */
  save(query: string, name: string): Promise<void>;
  rename(saved: SavedSearch, name: string): Promise<void>;
  remove(saved: SavedSearch): Promise<void>;
}

export function createSavedSearchOps(ctx: HubContext): SavedSearchOps {
  const { api } = ctx;
  const kept = (list: SavedSearch[]) => {
    if (ctx.alive()) ctx.set({ savedSearches: list });
  };
  return {
    async save(query, name) {
      let list: SavedSearch[];
      try {
        list = await api.savedSearches.add({ name, query });
      } catch (err) {
        throw new Error(offlineSearchError(err));
      }
      kept(list);
      ctx.notify('ok', t('Recherche « {name} » enregistrée.', { name }));
    },
    async rename(saved, name) {
      let list: SavedSearch[];
      try {
        list = await api.savedSearches.rename(saved.id, name);
      } catch (err) {
        throw new Error(offlineSearchError(err));
      }
      kept(list);
      ctx.notify('ok', t('Recherche renommée.'));
    },
    async remove(saved) {
      const question = t(
        'Supprimer la recherche enregistrée « {name} » ? Elle disparaît aussi du webmail et du mobile.',
        { name: saved.name },
      );
      if (!(await ctx.confirm(question))) return;
      try {
        kept(await api.savedSearches.remove(saved.id));
        ctx.notify('ok', t('Recherche supprimée.'));
      } catch (err) {
        ctx.notify('error', offlineSearchError(err));
      }
    },
  };
}
