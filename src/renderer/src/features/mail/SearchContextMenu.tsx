// The right-click menu of a saved search: running, renaming and removing it.
import { t } from '../../../../shared/i18n';
import type { SavedSearch } from '../../../../shared/ipc';
import { ContextMenu, MenuItem, MenuNote, MenuSeparator } from './ContextMenu';

/**
 * The three `on…` actions receive the whole saved search rather than its id, so the caller needs
 * no lookup.
 */
export interface SearchContextMenuProps {
  x: number;
  y: number;
  search: SavedSearch;
  onRun(search: SavedSearch): void;
  onRename(search: SavedSearch): void;
  onRemove(search: SavedSearch): void;
  onClose(): void;
}

export function SearchContextMenu({
  x,
  y,
  search,
  onRun,
  onRename,
  onRemove,
  onClose,
}: SearchContextMenuProps) {
  // Wraps an entry's action so that `onClose` runs before it. The menu's own state is therefore
  // dismissed first, and whatever the action opens, such as a rename dialog, does not start
  // underneath a menu still asked to stay.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <ContextMenu x={x} y={y} title={search.name} onClose={onClose}>
      <MenuItem text={t('Rechercher')} autoFocus onChoose={choose(() => onRun(search))} />
      <MenuSeparator />
      <MenuItem text={t('Renommer…')} onChoose={choose(() => onRename(search))} />
      <MenuItem text={t('Supprimer…')} danger onChoose={choose(() => onRemove(search))} />
      <MenuNote text={search.query} />
    </ContextMenu>
  );
}
