// The menu that moves the open message or the selection to another folder.
import { Archive, Folder, Inbox, ShieldAlert } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { FolderView } from '../../../shared/ipc';
import { folderName } from '../lib/folderName';
import { Dropdown } from './Dropdown';

export interface MoveMenuProps {
  folders: readonly FolderView[];
  currentFolderId?: string | null;
  /**
   * When true, the custom folders are left out and only the inbox, archive and spam entries can
   * appear.
   */
  foreign: boolean;
  /**
   * `target` takes two forms: `type:inbox`, `type:archive` or `type:spam` for a system folder, and
   * the folder's own id for a custom one. `name` is the label shown in the menu.
   */
  onMove: (target: string, name: string) => void;
}

/**
 * The order here is the order in the menu, whatever the order of `folders`.
 */
const SYSTEM = [
  ['inbox', Inbox],
  ['archive', Archive],
  ['spam', ShieldAlert],
] as const;

export function MoveMenu(props: MoveMenuProps) {
  const system = SYSTEM.flatMap(([type, Icon]) => {
    // The first folder of each type wins; a type with no folder gives no entry.
    const f = props.folders.find((x) => x.type === type);
    // The current folder is no destination: with the archive open, the system entries are inbox
    // and spam. Returning an array lets `flatMap` drop an entry and keep `f` non-null for the
    // rest.
    return f && f.id !== props.currentFolderId ? [{ f, Icon, target: `type:${type}` }] : [];
  });
  const custom = props.foreign
    ? []
    : props.folders.filter((f) => f.type === 'custom' && f.id !== props.currentFolderId);
  // With no destination left, the button itself is not drawn, rather than opening an empty menu.
  if (system.length === 0 && custom.length === 0) return null;
  const heading = t('Déplacer vers…');
  return (
    <Dropdown icon={<Folder size={16} aria-hidden />} label={heading}>
      {(close) => (
        <>
          <div className="later-heading">{heading}</div>
          {system.map(({ f, Icon, target }) => (
            <button
              key={f.id}
              type="button"
              role="menuitem"
              className="later-item"
              onClick={() => {
                close();
                props.onMove(target, folderName(f));
              }}
            >
              <Icon size={16} aria-hidden />
              <span>{folderName(f)}</span>
            </button>
          ))}
          {system.length > 0 && custom.length > 0 && <div role="separator" className="later-sep" />}
          {custom.map((f) => (
            <button
              key={f.id}
              type="button"
              role="menuitem"
              className="later-item"
              onClick={() => {
                close();
                props.onMove(f.id, folderName(f));
              }}
            >
              <Folder size={16} aria-hidden />
              <span>{folderName(f)}</span>
            </button>
          ))}
        </>
      )}
    </Dropdown>
  );
}
