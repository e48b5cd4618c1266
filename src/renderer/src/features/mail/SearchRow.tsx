// The search box over the list: the hub's query as typed, saving it, clearing it, and the
// advanced form that writes one.
import { useState } from 'react';
import { Bookmark, BookmarkCheck, Search, SlidersHorizontal, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { FolderView } from '../../../../shared/ipc';
import { AdvancedSearch } from './AdvancedSearch';
import type { MessageListProps } from './messageListProps';

/**
 * The types are picked from the message list's props, so a change there reaches this row too;
 * `folders` is added for the advanced form alone.
 */
export type SearchRowProps = Pick<
  MessageListProps,
  'search' | 'onSearch' | 'onSaveSearch' | 'searchSaved' | 'searchRef'
> & { folders: readonly FolderView[] };

/**
 * The caller owns the query: typing, clearing and the advanced form all go out through `onSearch`,
 * and the field shows what comes back in `search`. The one thing kept here is whether the advanced
 * form is open.
 */
export function SearchRow({
  search,
  onSearch,
  onSaveSearch,
  searchSaved,
  searchRef,
  folders,
}: SearchRowProps) {
  const [advanced, setAdvanced] = useState(false);
  const saveLabel = searchSaved ? t('Recherche enregistrée (renommer)') : t('Enregistrer cette recherche');

  // The two buttons test the query differently. Three spaces trim to nothing, so they offer no
  // saving, but they are still text to clear, so the cross shows. The "/" hint takes the cross's
  // place once the field is truly empty.
  return (
    <>
      <div className="search-row">
        <Search aria-hidden size={15} className="search-mark" />
        <input
          ref={searchRef}
          type="search"
          className="search-field"
          value={search}
          placeholder={t('Rechercher (hors ligne aussi)')}
          aria-label={t('Rechercher dans les messages')}
          title={t(
            'Opérateurs : from: to: subject: has:attachment is:unread is:starred in: label: after: before: larger: « expression » -exclure',
          )}
          spellCheck={false}
          autoComplete="off"
          onChange={(e) => onSearch(e.target.value)}
          onKeyDown={(e) => {
            // Other keys keep their usual effect in the field.
            if (e.key !== 'Escape') return;
            // The browser's own Escape handling of a search field is held back, so the clearing
            // happens through `onSearch` alone.
            e.preventDefault();
            onSearch('');
            e.currentTarget.blur();
          }}
        />
        {search.trim() !== '' && onSaveSearch && (
          <button
            type="button"
            className={`btn-icon${searchSaved ? ' active' : ''}`}
            title={saveLabel}
            aria-label={saveLabel}
            onClick={() => onSaveSearch()}
          >
            {searchSaved ? <BookmarkCheck aria-hidden size={15} /> : <Bookmark aria-hidden size={15} />}
          </button>
        )}
        {search !== '' ? (
          <button
            type="button"
            className="btn-icon"
            title={t('Effacer')}
            aria-label={t('Effacer la recherche')}
            onClick={() => onSearch('')}
          >
            <X aria-hidden size={15} />
          </button>
        ) : (
          <kbd className="key-hint" aria-hidden>
            /
          </kbd>
        )}
        <button
          type="button"
          className={`btn-icon${advanced ? ' active' : ''}`}
          title={t('Recherche avancée')}
          aria-label={t('Recherche avancée')}
          aria-expanded={advanced}
          onClick={() => setAdvanced((a) => !a)}
        >
          <SlidersHorizontal aria-hidden size={15} />
        </button>
      </div>
      {advanced && (
        <AdvancedSearch
          folders={folders}
          initial={search}
          onSearch={(q) => {
            // The composed query goes up before the form closes; `onClose` by itself leaves the
            // current query as it was.
            onSearch(q);
            setAdvanced(false);
          }}
          onClose={() => setAdvanced(false)}
        />
      )}
    </>
  );
}
