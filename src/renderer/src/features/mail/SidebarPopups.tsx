// The side bar's right-click menus (a folder's or the unified inbox's, a label's, a saved
// search's) and the folder and label dialogs they lead to.
import type { FolderView } from '../../../../shared/ipc';
import { FolderDialog } from '../../components/FolderDialog';
import { labelDialog as labelDialogInputs } from '../../components/labelDialog';
import { NameColorDialog } from '../../components/NameColorDialog';
import { FolderContextMenu } from './FolderContextMenu';
import { LabelContextMenu } from './LabelContextMenu';
import { SearchContextMenu } from './SearchContextMenu';
import type { SidebarProps } from './sidebarProps';
import type { useFolderOps } from './useFolderOps';
import type { SidebarMenus } from './useSidebarMenus';

/**
 * Everything here is lent by the side bar; the component holds no state of its own.
 */
export interface SidebarPopupsProps {
  menus: SidebarMenus;
  /**
   * This must be the side bar's own `ops` object: its "new folder" and "new label" entries open
   * dialogs through it, and those dialogs are drawn here.
   */
  ops: ReturnType<typeof useFolderOps>;
  folders: readonly FolderView[];
  /**
   * The side bar passes its full props; this narrower type states which of them the menus rely on.
   */
  actions: Pick<
    SidebarProps,
    'folderActions' | 'searchActions' | 'onMarkAllRead' | 'onManageLabels' | 'onRunSearch'
  >;
}

/**
 * Turns the open-menu and open-dialog states into elements. For a folder with `externalAccountId`
 * "a1", `rootOf` finds the folder with the same id and the role "root"; an own folder, or the null
 * of the unified inbox, gives null.
 */
export function SidebarPopups({ menus, ops, folders, actions }: SidebarPopupsProps) {
  const { folderMenu, labelMenu, searchMenu } = menus;
  const { folderActions, searchActions, onMarkAllRead } = actions;
  // A connected account's folder is made under that account's root.
  const rootOf = (f: FolderView | null) =>
    f?.externalAccountId
      ? (folders.find((x) => x.externalAccountId === f.externalAccountId && x.externalRole === 'root') ??
        null)
      : null;

  // Each popup hangs on its own state. The search menu also needs `searchActions`, whose `remove`
  // it calls, and the label dialog needs `folderActions` for its `onDone`, so without these an
  // open state draws nothing. The `void` marks deletions as started and not awaited: the menu does
  // not wait for their end.
  return (
    <>
      {folderMenu && (
        <FolderContextMenu
          x={folderMenu.x}
          y={folderMenu.y}
          folder={folderMenu.folder}
          root={rootOf(folderMenu.folder)}
          canEdit={folderActions !== undefined}
          {...(onMarkAllRead ? { onMarkAllRead } : {})}
          onNewFolder={ops.newFolder}
          onRename={ops.renameFolder}
          onDelete={(f) => void ops.deleteFolder(f)}
          onClose={menus.closeFolderMenu}
        />
      )}
      {labelMenu && (
        <LabelContextMenu
          x={labelMenu.x}
          y={labelMenu.y}
          label={labelMenu.label}
          canEdit={folderActions !== undefined}
          {...(onMarkAllRead ? { onMarkAllRead } : {})}
          {...(actions.onManageLabels ? { onManageLabels: actions.onManageLabels } : {})}
          onEdit={ops.editLabel}
          onDelete={(l) => void ops.deleteLabel(l)}
          onClose={menus.closeLabelMenu}
        />
      )}
      {searchMenu && searchActions && (
        <SearchContextMenu
          x={searchMenu.x}
          y={searchMenu.y}
          search={searchMenu.search}
          onRun={(x) => actions.onRunSearch?.(x)}
          onRename={ops.renameSearch}
          onRemove={(x) => void searchActions.remove(x)}
          onClose={menus.closeSearchMenu}
        />
      )}
      {ops.folderDialog && <FolderDialog {...ops.folderDialog} onClose={ops.closeFolderDialog} />}
      {ops.labelDialog && folderActions && (
        <NameColorDialog
          {...labelDialogInputs(ops.labelDialog.label, folderActions.onDone)}
          onClose={ops.closeLabelDialog}
        />
      )}
    </>
  );
}
