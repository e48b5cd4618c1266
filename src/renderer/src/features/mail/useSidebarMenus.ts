// Which of the side bar's popups is open: a rail button's fly-out (the rail's alone) or one of
// the right-click menus of a folder, a label or a saved search. Opening one closes the others
// it could stand over; each opens where it fits in the window.
import { useEffect, useState, type MouseEvent } from 'react';
import type { FolderView, LabelView, SavedSearch } from '../../../../shared/ipc';
import { flyoutTop, MENU_ROOM, menuAt } from './sidebarModel';

type Flyout = { key: string; top: number } | null;
export type FolderMenuState = { x: number; y: number; folder: FolderView | null } | null;
export type LabelMenuState = { x: number; y: number; label: LabelView } | null;
export type SearchMenuState = { x: number; y: number; search: SavedSearch } | null;

export interface SidebarMenusOptions {
  rail: boolean;
  /** Folder and label menus are offered (folder actions or mark-all-read). */
  folderMenus: boolean;
  /** The unified inbox's menu is offered (mark-all-read). */
  unifiedMenu: boolean;
  /** Saved-search menus are offered. */
  searchMenus: boolean;
}

const win = () => ({ width: window.innerWidth, height: window.innerHeight });

export function useSidebarMenus(o: SidebarMenusOptions) {
  const [flyout, setFlyout] = useState<Flyout>(null);
  const [folderMenu, setFolderMenu] = useState<FolderMenuState>(null);
  const [labelMenu, setLabelMenu] = useState<LabelMenuState>(null);
  const [searchMenu, setSearchMenu] = useState<SearchMenuState>(null);

  // The fly-outs belong to the rail.
  useEffect(() => {
    if (!o.rail) setFlyout(null);
  }, [o.rail]);

  const openFolderMenu = (e: MouseEvent, folder: FolderView | null) => {
    if (!o.folderMenus || (folder === null && !o.unifiedMenu)) return;
    e.preventDefault();
    setFlyout(null);
    setLabelMenu(null);
    setFolderMenu({ ...menuAt(e.clientX, e.clientY, MENU_ROOM.folder, win()), folder });
  };
  const openLabelMenu = (e: MouseEvent, label: LabelView) => {
    if (!o.folderMenus) return;
    e.preventDefault();
    setFlyout(null);
    setFolderMenu(null);
    setLabelMenu({ ...menuAt(e.clientX, e.clientY, MENU_ROOM.label, win()), label });
  };
  const openSearchMenu = (e: MouseEvent, search: SavedSearch) => {
    if (!o.searchMenus) return;
    e.preventDefault();
    setFolderMenu(null);
    setLabelMenu(null);
    setSearchMenu({ ...menuAt(e.clientX, e.clientY, MENU_ROOM.search, win()), search });
  };

  const toggleFlyout = (key: string, button: HTMLElement) => {
    if (flyout?.key === key) setFlyout(null);
    else setFlyout({ key, top: flyoutTop(button.getBoundingClientRect().top, window.innerHeight) });
  };
  // An entry of a fly-out closes it, then does its work.
  const fromFlyout = (action: () => void) => () => {
    setFlyout(null);
    action();
  };

  return {
    flyout,
    closeFlyout: () => setFlyout(null),
    toggleFlyout,
    fromFlyout,
    folderMenu,
    labelMenu,
    searchMenu,
    openFolderMenu,
    openLabelMenu,
    openSearchMenu,
    closeFolderMenu: () => setFolderMenu(null),
    closeLabelMenu: () => setLabelMenu(null),
    closeSearchMenu: () => setSearchMenu(null),
  };
}

export type SidebarMenus = ReturnType<typeof useSidebarMenus>;
