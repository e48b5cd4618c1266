// The right-click menu of a label: marking it read, editing or deleting it, managing labels.
import { t } from '../../../../shared/i18n';
import type { LabelView, MarkAllTarget } from '../../../../shared/ipc';
import { ContextMenu, MenuItem, MenuNote, MenuSeparator } from './ContextMenu';

export interface LabelContextMenuProps {
  x: number;
  y: number;
  label: LabelView;
  canEdit: boolean;
  onMarkAllRead?: (target: MarkAllTarget, name: string) => void;
  /**
   * Optional, like `onMarkAllRead`: without the handler its item is not drawn.
   */
  onManageLabels?: () => void;
  onEdit(label: LabelView): void;
  onDelete(label: LabelView): void;
  onClose(): void;
}

export function LabelContextMenu(props: LabelContextMenuProps) {
  const { label, canEdit, onMarkAllRead, onManageLabels, onClose } = props;
  // Returns a handler and runs nothing while drawing. The menu is closed first, so whatever the
  // action opens does not come up beneath it.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  // A system label is never renamed or deleted, whatever `canEdit` says; its menu ends with a note
  // saying so.
  const editable = canEdit && !label.isSystem;
  // Picks the one item that carries the autofocus. A system label goes to 'manage' even when it
  // can be marked as read; another label goes to 'mark' when that handler is given, and otherwise
  // to 'edit'.
  const focus: 'manage' | 'mark' | 'edit' = label.isSystem ? 'manage' : onMarkAllRead ? 'mark' : 'edit';

  return (
    <ContextMenu x={props.x} y={props.y} title={label.name} onClose={onClose}>
      {onMarkAllRead && (
        <MenuItem
          text={t('Tout marquer comme lu')}
          autoFocus={focus === 'mark'}
          disabled={label.unread === 0}
          onChoose={choose(() => onMarkAllRead({ labelId: label.id }, label.name))}
        />
      )}
      {onMarkAllRead && canEdit && <MenuSeparator />}
      {editable && (
        <>
          <MenuItem
            text={t('Renommer ou changer la couleur…')}
            autoFocus={focus === 'edit'}
            onChoose={choose(() => props.onEdit(label))}
          />
          <MenuItem text={t('Supprimer…')} danger onChoose={choose(() => props.onDelete(label))} />
        </>
      )}
      {onManageLabels && (
        <MenuItem
          text={t('Gérer les libellés')}
          autoFocus={focus === 'manage'}
          onChoose={choose(onManageLabels)}
        />
      )}
      {label.isSystem && <MenuNote text={t('Libellé système : ni renommé ni supprimé.')} />}
    </ContextMenu>
  );
}
