// The advanced search form: the present query read into fields, written back as a query on
// submit. It never searches while the user types.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { t } from '../../../../shared/i18n';
import { DateField } from '../../components/DateFields';
import { folderName } from '../../lib/folderName';
import type { FolderView } from '../../../../shared/ipc';
import { parseSearchForm, writeSearchForm, type SearchForm } from './searchForm';

/**
 * The form's link to the mail screen: it takes the present query as text and gives back a new one
 * as text. The fields in between live in the component's own state.
 */
export interface AdvancedSearchProps {
  folders: readonly FolderView[];
  /**
   * Read once, when the form mounts. A later change of this prop does not reach the fields unless
   * the parent remounts the form.
   */
  initial: string;
  onSearch(query: string): void;
  onClose(): void;
}

/**
 * One option of the folder list: the value goes into the query, the text is what the user reads.
 */
interface Choice {
  value: string;
  text: string;
}

/**
 * Builds the folder options, the empty value standing for the default scope. Two custom folders
 * with the same name give the same value, which is why the options are keyed by index when drawn.
 */
function folderChoices(folders: readonly FolderView[], current: string): Choice[] {
  const choices: Choice[] = [
    { value: '', text: t('Tous (hors corbeille et spam)') },
    { value: 'partout', text: t('Partout') },
    // A custom folder is searched by its own name, a system folder by its type; both are shown
    // by their shown name.
    ...folders.map((f) => ({ value: f.type === 'custom' ? f.name : f.type, text: folderName(f) })),
  ];
  // A query can name a folder that is not in the list. If current is "Projets" and no choice has
  // that value, it is added as its own option; otherwise the select would have no option matching
  // the form's value. The comparison is exact, so a difference in case also adds an entry.
  if (current !== '' && !choices.some((c) => c.value === current))
    choices.push({ value: current, text: current });
  return choices;
}

export function AdvancedSearch({ folders, initial, onSearch, onClose }: AdvancedSearchProps) {
  // The initialiser is a function, so the query is parsed on the first render and not again at
  // each key.
  const [form, setForm] = useState<SearchForm>(() => parseSearchForm(initial));
  // Prefix for the field ids, so labels stay tied to their own inputs even if two forms are on the
  // page.
  const id = useId();
  const first = useRef<HTMLInputElement>(null);
  // Focuses the sender field once after mounting; it is the only text field built with autoFocus,
  // so the only one holding the ref.
  useEffect(() => first.current?.focus(), []);

  // Replaces one field and keeps the others. The key's type fixes the value's type, so a checkbox
  // field cannot receive text, and the updater form keeps successive changes from overwriting each
  // other.
  const set = <K extends keyof SearchForm>(key: K, value: SearchForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const text = (key: 'from' | 'to' | 'subject' | 'words' | 'without', label: string, autoFocus = false) => (
    <div className="adv-field">
      <label htmlFor={`${id}-${key}`}>{label}</label>
      <input
        ref={autoFocus ? first : undefined}
        id={`${id}-${key}`}
        className="field"
        spellCheck={false}
        autoComplete="off"
        value={form[key]}
        onChange={(e) => set(key, e.target.value)}
      />
    </div>
  );
  // The visible label is hidden from screen readers because DateField receives the same label
  // itself.
  const date = (key: 'after' | 'before', label: string) => (
    <div className="adv-field">
      <span className="adv-label" aria-hidden>
        {label}
      </span>
      <DateField label={label} value={form[key]} onChange={(v) => set(key, v)} />
    </div>
  );
  const box = (key: 'attachment' | 'unread' | 'starred', label: string) => (
    <label className="adv-check">
      <input type="checkbox" checked={form[key]} onChange={(e) => set(key, e.target.checked)} />
      {label}
    </label>
  );

  const onKeyDown = (e: KeyboardEvent<HTMLFormElement>) => {
    // Other keys pass through untouched, so Enter in a text field still submits the form.
    if (e.key !== 'Escape') return;
    // The hub's own Escape (clearing the selection) must not see it.
    e.preventDefault();
    e.stopPropagation();
    onClose();
  };

  return (
    <form
      className="adv-search"
      aria-label={t('Recherche avancée')}
      onKeyDown={onKeyDown}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        const query = writeSearchForm(form);
        // An empty form starts no search and stays open. Closing after a search is left to the
        // parent, as onClose is not called here.
        if (query !== '') onSearch(query);
      }}
    >
      <div className="adv-pair">
        {text('from', t('De'), true)}
        {text('to', t('À'))}
      </div>
      {text('subject', t('Objet'))}
      <div className="adv-pair">
        {text('words', t('Contient les mots'))}
        {text('without', t('Sans les mots'))}
      </div>
      <div className="adv-pair">
        {date('after', t('Après le'))}
        {date('before', t('Avant le'))}
      </div>
      <div className="adv-field">
        <label htmlFor={`${id}-folder`}>{t('Dossier')}</label>
        <select
          id={`${id}-folder`}
          className="field"
          value={form.folder}
          onChange={(e) => set('folder', e.target.value)}
        >
          {folderChoices(folders, form.folder).map((c, i) => (
            <option key={i} value={c.value}>
              {c.text}
            </option>
          ))}
        </select>
      </div>
      <div className="adv-checks">
        {box('attachment', t('Avec pièce jointe'))}
        {box('unread', t('Non lus'))}
        {box('starred', t('Suivis'))}
      </div>
      <div className="adv-buttons">
        <button type="button" className="btn" onClick={onClose}>
          {t('Fermer')}
        </button>
        <button type="submit" className="btn btn-primary">
          {t('Rechercher')}
        </button>
      </div>
    </form>
  );
}
