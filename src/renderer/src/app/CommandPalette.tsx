// The command palette: type a few letters of a command, a folder or a label, a name to write
// to, or a text to search for, and press Enter. The entry runs once the palette has closed.
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { CornerDownLeft, PenLine, Search } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { Suggestion } from '../../../shared/ipc';
import { paletteEntries, peopleOf, peopleQuery, type PaletteCommand } from './palette';
import { Modal } from '../components/Modal';
import '../components/Dialog.css';
import './CommandPalette.css';

export interface CommandPaletteProps {
  commands: readonly PaletteCommand[];
  onClose(): void;
  onSearch(q: string): void;
  onWrite(address: string): void;
  suggest(q: string): Promise<Suggestion[]>;
  self: string;
}

const LOOKUP_MS = 120;

export function CommandPalette(props: CommandPaletteProps) {
  const { commands, onClose, onSearch, onWrite, suggest, self } = props;
  const [typed, setTyped] = useState('');
  const [index, setIndex] = useState(0);
  const [people, setPeople] = useState<Suggestion[]>([]);
  const list = useRef<HTMLUListElement>(null);
  const listId = useId();

  // Each new text cancels the look-up on its way; its answer is then ignored.
  useEffect(() => {
    setPeople([]);
    const q = peopleQuery(typed);
    if (q === null) return undefined;
    let wanted = true;
    const timer = setTimeout(() => {
      suggest(q).then(
        (found) => {
          if (wanted) setPeople(peopleOf(found, self));
        },
        () => undefined,
      );
    }, LOOKUP_MS);
    return () => {
      wanted = false;
      clearTimeout(timer);
    };
  }, [typed, suggest, self]);

  const entries = useMemo(
    () => paletteEntries(typed, commands, people, onWrite, onSearch),
    [typed, commands, people, onWrite, onSearch],
  );

  useEffect(() => setIndex(0), [typed]);
  useEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [index]);

  const choose = (i: number) => {
    const entry = entries[i];
    if (!entry) return;
    onClose();
    setTimeout(() => entry.run(), 0);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setIndex((i) => Math.min(entries.length - 1, i + 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setIndex((i) => Math.max(0, i - 1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      choose(index);
    }
  };

  const name = t('Palette de commandes');
  return (
    <Modal
      label={name}
      onClose={onClose}
      className="dialog command-palette"
      backdropClassName="dialog-backdrop cmdk-backdrop"
    >
      <div className="palette-keys" onKeyDown={onKeyDown}>
        <div className="palette-field">
          <Search size={16} aria-hidden />
          <input
            autoFocus
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder={t('Aller à, faire, écrire à @…, rechercher')}
            aria-label={name}
            spellCheck={false}
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-activedescendant={entries[index] ? `${listId}-${index}` : undefined}
          />
          <kbd>Esc</kbd>
        </div>
        {entries.length === 0 ? (
          <p className="palette-empty">{t('Aucune commande ne correspond.')}</p>
        ) : (
          <ul ref={list} id={listId} role="listbox" aria-label={name} className="palette-list">
            {entries.map((entry, i) => (
              <li key={entry.id} role="presentation">
                {(i === 0 || entries[i - 1]!.group !== entry.group) && (
                  <div className="palette-group" role="presentation">
                    {entry.group}
                  </div>
                )}
                <div
                  id={`${listId}-${i}`}
                  role="option"
                  aria-selected={i === index}
                  className="palette-entry"
                  onMouseMove={() => i !== index && setIndex(i)}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => choose(i)}
                >
                  <span className="palette-icon" aria-hidden>
                    {entry.icon ?? (entry.id === 'search' ? <Search size={16} /> : <PenLine size={16} />)}
                  </span>
                  <span className="palette-label">{entry.label}</span>
                  {entry.shortcut && <kbd>{entry.shortcut}</kbd>}
                  {i === index && <CornerDownLeft size={14} aria-hidden className="palette-enter" />}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Modal>
  );
}
