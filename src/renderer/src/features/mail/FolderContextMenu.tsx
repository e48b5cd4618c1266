// The right-click menu of a folder, of a connected account's head, or of the unified inbox
// (no folder): marking it read, and what may be created, renamed or deleted there.
import { t } from '../../../../shared/i18n';
import { folderName } from '../../lib/folderName';
import type { FolderView, MarkAllTarget } from '../../../../shared/ipc';
import { ContextMenu, MenuItem, MenuNote, MenuSeparator } from './ContextMenu';
import { folderMenuKind } from './sidebarModel';

export interface FolderContextMenuProps {
  x: number;
  y: number;
  /**
   * Null stands for the unified inbox, whose menu holds the marking item alone.
   */
  folder: FolderView | null;
  /** The connected account's root folder, when it is among the folders. */
  root: FolderView | null;
  /**
   * When false, the create, rename and delete items are left out; marking as read and the notes do
   * not depend on it.
   */
  canEdit: boolean;
  onMarkAllRead?: (target: MarkAllTarget, name: string) => void;
  onNewFolder(parent: FolderView): void;
  onRename(folder: FolderView): void;
  onDelete(folder: FolderView): void;
  onClose(): void;
}

export function FolderContextMenu(props: FolderContextMenuProps) {
  const { folder, onMarkAllRead, canEdit, onClose } = props;
  // Choosing closes the menu before the item's action runs.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };

  // The unified inbox has no kind and no id to mark by, so it is settled first. Past this return
  // `folder` is known to be non-null, also inside the handlers built below.
  if (!folder) {
    const title = t('Toutes les boîtes');
    return (
      <ContextMenu x={props.x} y={props.y} title={title} onClose={onClose}>
        <MenuItem
          text={t('Tout marquer comme lu')}
          autoFocus
          onChoose={choose(() => onMarkAllRead?.({ unified: true }, title))}
        />
      </ContextMenu>
    );
  }

  const kind = folderMenuKind(folder);
  const title = folderName(folder);
  // An account's root offers no marking, so there "Nouveau dossier" carries the autofocus instead;
  // the two autofocus items are never drawn together.
  const marks = onMarkAllRead !== undefined && kind !== 'root';
  const editable = kind === 'own' || kind === 'connected-custom';
  // Sets the marking item apart from the editing ones. With `canEdit`, an 'own' folder shows mark,
  // line, rename, delete; without it, the same folder shows the marking item alone and no line.
  const separated = marks && canEdit && (editable || kind === 'connected-special');
  // The parent for a folder created from a 'connected-special' one: it goes under the account's
  // root, not under the folder that was clicked. When this is null, that item is left out.
  const { root } = props;

  return (
    <ContextMenu x={props.x} y={props.y} title={title} onClose={onClose}>
      {marks && (
        <MenuItem
          text={t('Tout marquer comme lu')}
          autoFocus
          disabled={folder.unread === 0}
          onChoose={choose(() => onMarkAllRead({ folderId: folder.id }, title))}
        />
      )}
      {separated && <MenuSeparator />}
      {canEdit && kind === 'root' && (
        <MenuItem text={t('Nouveau dossier')} autoFocus onChoose={choose(() => props.onNewFolder(folder))} />
      )}
      {canEdit && kind === 'connected-custom' && (
        <MenuItem text={t('Nouveau sous-dossier')} onChoose={choose(() => props.onNewFolder(folder))} />
      )}
      {canEdit && kind === 'connected-special' && root && (
        <MenuItem text={t('Nouveau dossier')} onChoose={choose(() => props.onNewFolder(root))} />
      )}
      {canEdit && editable && (
        <>
          <MenuItem text={t('Renommer…')} onChoose={choose(() => props.onRename(folder))} />
          <MenuItem text={t('Supprimer…')} danger onChoose={choose(() => props.onDelete(folder))} />
        </>
      )}
      {kind === 'connected-special' && (
        <MenuNote text={t('Dossier spécial du fournisseur : ni renommé ni supprimé depuis Korvane.')} />
      )}
      {kind === 'root' && <MenuNote text={t('Créé chez votre fournisseur')} />}
    </ContextMenu>
  );
}
