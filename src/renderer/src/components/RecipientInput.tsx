// The field in which recipients are typed, with suggestions for the entry being typed: contact
// groups first (a group adds all its members), then contacts and frequent correspondents from
// the mailbox's local copy. The value stays the host's plain text.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { Users } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { api } from '../lib/api';
import { initials } from '../lib/format';
import {
  MIN_ENTRY,
  currentEntry,
  pickedValue,
  suggestionItems,
  type SuggestionItem,
} from '../lib/recipients';
import './RecipientInput.css';

export interface RecipientInputProps {
  /** The text field's element id, for the host's label. */
  id: string;
  value: string;
  onChange(text: string): void;
  placeholder?: string;
  /** Addresses, in the same list form, that a group must not add again. */
  exclude?: string;
  /** The text field itself, for the host to focus it. */
  ref?: Ref<HTMLInputElement>;
}

/** The pause after the last change of the entry before asking. */
export const SUGGEST_DELAY_MS = 80;
/** A press on an option lands before the list closes after the field loses the focus. */
const BLUR_CLOSE_MS = 120;

const COLOR = /^#[0-9a-f]{6}$/i;

const plainKey = (e: KeyboardEvent) => !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey;

export function RecipientInput({ id, value, onChange, placeholder, exclude = '', ref }: RecipientInputProps) {
  const listId = useId();
  // The list with the entry it answers: a list of another entry is never shown nor picked from.
  const [list, setList] = useState<{ entry: string; items: SuggestionItem[] }>({ entry: '', items: [] });
  const [open, setOpen] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const request = useRef(0);
  const focused = useRef(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const entry = currentEntry(value);
  const firstEntry = useRef<string | null>(entry);
  const items = list.entry === entry ? list.items : [];

  useEffect(() => {
    // What the host filled in at the start is no entry being typed.
    if (firstEntry.current !== null && entry === firstEntry.current) return undefined;
    firstEntry.current = null;
    // The list of the previous entry goes at once: Enter must never pick from it.
    request.current++;
    setList({ entry: '', items: [] });
    setOpen(false);
    if (entry.length < MIN_ENTRY) return undefined;
    const mine = request.current;
    const timer = setTimeout(() => {
      const korvane = api();
      Promise.all([korvane.groups.suggest(entry).catch(() => []), korvane.mail.suggest(entry)]).then(
        ([groups, addresses]) => {
          if (request.current !== mine) return;
          const next = suggestionItems(entry, groups, addresses);
          setList({ entry, items: next });
          setHighlighted(0);
          setOpen(next.length > 0 && focused.current);
        },
        () => undefined, // the list stays as it was
      );
    }, SUGGEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [entry]);

  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const pick = (item: SuggestionItem) => {
    onChange(pickedValue(value, item, exclude));
    setOpen(false);
  };

  const shown = open && items.length > 0;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!shown) return;
    const n = items.length;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setHighlighted((h) => (h + 1) % n);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setHighlighted((h) => (h - 1 + n) % n);
    } else if ((e.key === 'Enter' || e.key === 'Tab') && plainKey(e)) {
      // With a modifier the key is the host's (Ctrl+Enter sends).
      e.preventDefault();
      e.stopPropagation();
      pick(items[Math.min(highlighted, n - 1)]!);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      setOpen(false);
    }
  };

  const optionId = (i: number) => `${listId}-${i}`;

  return (
    <div className="recipient-input">
      <input
        ref={ref}
        id={id}
        className="field"
        type="text"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={shown}
        aria-controls={listId}
        aria-activedescendant={shown ? optionId(highlighted) : undefined}
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        onFocus={() => {
          focused.current = true;
          clearTimeout(blurTimer.current);
          if (items.length > 0) setOpen(true);
        }}
        onBlur={() => {
          focused.current = false;
          clearTimeout(blurTimer.current);
          blurTimer.current = setTimeout(() => setOpen(false), BLUR_CLOSE_MS);
        }}
      />
      {shown && (
        <ul className="recipient-suggestions" role="listbox" id={listId}>
          {items.map((item, i) => (
            <li
              key={item.kind === 'group' ? `g:${item.group.id}` : `a:${item.address.address}`}
              id={optionId(i)}
              role="option"
              aria-selected={i === highlighted}
              title={item.kind === 'group' ? item.group.members.map((m) => m.address).join(', ') : undefined}
              onMouseDown={(e) => {
                e.preventDefault();
                pick(item);
              }}
              onMouseEnter={() => setHighlighted(i)}
            >
              {item.kind === 'group' ? <GroupOption item={item} /> : <AddressOption item={item} />}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function GroupOption({ item: { group } }: { item: Extract<SuggestionItem, { kind: 'group' }> }) {
  const n = group.members.length;
  return (
    <>
      <span
        className="recipient-mark"
        style={{ background: COLOR.test(group.color) ? group.color : undefined }}
      >
        <Users aria-hidden size={14} />
      </span>
      <span className="recipient-text">
        <strong>{t('Groupe {name}', { name: group.name })}</strong>
        {' · '}
        {n > 1 ? t('{n} contacts', { n }) : t('{n} contact', { n })}
      </span>
    </>
  );
}

function AddressOption({ item: { address } }: { item: Extract<SuggestionItem, { kind: 'address' }> }) {
  return (
    <>
      <span className="recipient-mark recipient-initials" aria-hidden>
        {initials(address.name || address.address)}
      </span>
      <span className="recipient-text">
        {address.name && <strong>{address.name}</strong>}
        <span className="recipient-address">{address.address}</span>
      </span>
    </>
  );
}
