// The left column: the shown mailbox and its account menu, the rail toggle, the compose button,
// the section tabs, the mail section's entries (at full width, or as an icon rail with fly-outs)
// and the sync bar. It holds no mailbox data: everything comes from the hub and goes back to it.
// Its popups are `useSidebarMenus`'s, the dialogs they lead to `useFolderOps`'s.
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { CalendarClock, Clock, Folder, FolderPlus, Layers, Plus, Search, Star, Tag } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { FolderView } from '../../../../shared/ipc';
import { colorOf } from '../../lib/colors';
import { externalAccounts } from '../../lib/external';
import { folderName } from '../../lib/folderName';
import { ConnectedAccountGroup, ConnectedFolders } from './ConnectedAccountGroup';
import { FolderIcon } from './folderIcons';
import { NavItem } from './NavItem';
import { RailButtons } from './RailButtons';
import { RailFlyout } from './RailFlyout';
import { SidebarHead } from './SidebarHead';
import { SidebarPopups } from './SidebarPopups';
import type { SidebarProps } from './sidebarProps';
import {
  folderCount,
  isActive,
  moreActive,
  sidebarLists,
  takesFolders,
  type ConnectedAccount,
} from './sidebarModel';
import { SyncBar } from './SyncBar';
import { useClosedGroups } from './useClosedGroups';
import { useFolderOps } from './useFolderOps';
import { useRailTooltips } from './useRailTooltips';
import { useSidebarMenus } from './useSidebarMenus';
import './Sidebar.css';

/**
 * Draws the same entries in two layouts. The item builders below take `inFlyout`: false gives
 * plain entries for the wide column, true gives menu items whose click goes through `fromFlyout`.
 * `sidebarLists` sorts the folders once per draw, and the column, the rail buttons and the
 * fly-outs all read that one result, so they cannot disagree. Hooks are called before any branch
 * on `rail`, which keeps their order fixed when the column is toggled.
 */
export function Sidebar(props: SidebarProps) {
  const { account, section, view, folderActions, onMarkAllRead, searchActions } = props;
  // An absent `rail` counts as full width.
  const rail = props.rail === true;
  const external = externalAccounts(props.external);
  const lists = sidebarLists(props.folders, external, props.accounts, account.userId);
  const savedSearches = props.savedSearches ?? [];
  const activeSearch = props.activeSearch ?? '';
  // The optional action groups are left out altogether when absent, not passed as undefined. The
  // same `ops` object serves the "new" entries here and `SidebarPopups` at the end, which is how a
  // dialog asked for by an entry gets drawn there.
  const ops = useFolderOps({
    folders: props.folders,
    external,
    view,
    ...(folderActions ? { folderActions } : {}),
    ...(searchActions ? { searchActions } : {}),
    onSelect: props.onSelect,
  });
  const { closed, toggleClosed } = useClosedGroups();
  // A folder menu is worth opening if it can either edit or mark as read, so one of the two
  // callbacks is enough. The unified inbox is no folder to rename or delete, so its menu depends
  // on `onMarkAllRead` alone.
  const menus = useSidebarMenus({
    rail,
    folderMenus: folderActions !== undefined || onMarkAllRead !== undefined,
    unifiedMenu: onMarkAllRead !== undefined,
    searchMenus: searchActions !== undefined,
  });
  const { flyout, fromFlyout, openFolderMenu } = menus;
  // The ref is set on the `nav` below, giving the tooltip hook the whole column to work on.
  const column = useRef<HTMLElement>(null);
  useRailTooltips(column, rail);

  const selectFolder = (f: FolderView) => props.onSelect({ kind: 'folder', id: f.id });
  // Passing `section` along with `view` lets `isActive` take both into account; the same function
  // is handed to the connected accounts and to the rail, so a folder is highlighted by one rule
  // everywhere.
  const folderActive = (id: string) => isActive(section, view, 'folder', id);

  // ---- Entries ---------------------------------------------------------------------------------

  const savedSearchItems = (inFlyout: boolean) =>
    savedSearches.map((x) => (
      <NavItem
        key={x.id}
        icon={<Search size={16} />}
        text={x.name}
        title={x.query}
        active={section === 'mail' && activeSearch === x.query}
        current={section === 'mail' && activeSearch === x.query}
        menuItem={inFlyout}
        onClick={inFlyout ? fromFlyout(() => props.onRunSearch?.(x)) : () => props.onRunSearch?.(x)}
        {...(!inFlyout && searchActions ? { onContextMenu: (e) => menus.openSearchMenu(e, x) } : {})}
      />
    ));

  // Unlike saved searches, folders keep their right-click menu inside a fly-out as well.
  // `ops.newFolder` is called through an arrow without arguments because its optional parameter is
  // the root to create under: given directly as the click handler, it would receive the mouse
  // event in that place.
  const ownFolderItems = (inFlyout: boolean) => (
    <>
      {lists.own.map((f) => (
        <NavItem
          key={f.id}
          icon={<Folder size={16} />}
          text={f.name}
          count={folderCount(f)}
          active={folderActive(f.id)}
          menuItem={inFlyout}
          onClick={inFlyout ? fromFlyout(() => selectFolder(f)) : () => selectFolder(f)}
          onContextMenu={(e) => openFolderMenu(e, f)}
        />
      ))}
      {folderActions && (
        <NavItem
          icon={<FolderPlus size={16} />}
          text={t('Nouveau dossier')}
          className="add"
          menuItem={inFlyout}
          onClick={inFlyout ? fromFlyout(() => ops.newFolder()) : () => ops.newFolder()}
        />
      )}
    </>
  );

  // `editLabel(null)` asks for a new label, where an existing label would be edited. A label whose
  // colour `colorOf` does not resolve gets the faint foreground colour, so its dot stays visible.
  // As with folders, the creating entry depends on `folderActions`, which covers labels too.
  const labelItems = (inFlyout: boolean) => (
    <>
      {props.labels.map((l) => (
        <NavItem
          key={l.id}
          icon={<span className="label-dot" style={{ background: colorOf(l.color) ?? 'var(--fg-faint)' }} />}
          text={l.name}
          count={l.unread}
          active={isActive(section, view, 'label', l.id)}
          menuItem={inFlyout}
          onClick={
            inFlyout
              ? fromFlyout(() => props.onSelect({ kind: 'label', id: l.id }))
              : () => props.onSelect({ kind: 'label', id: l.id })
          }
          onContextMenu={(e) => menus.openLabelMenu(e, l)}
        />
      ))}
      {folderActions && (
        <NavItem
          icon={<Plus size={16} />}
          text={t('Nouveau libellé')}
          className="add"
          menuItem={inFlyout}
          onClick={inFlyout ? fromFlyout(() => ops.editLabel(null)) : () => ops.editLabel(null)}
        />
      )}
    </>
  );

  // Builds the props shared by `ConnectedAccountGroup` in the wide column and `ConnectedFolders`
  // in a fly-out. Creating a folder needs both the caller's actions and an account that
  // `takesFolders` accepts, so one of them alone hides the offer.
  const connectedFolders = (c: ConnectedAccount, inFlyout: boolean) => ({
    c,
    isActive: folderActive,
    canCreate: folderActions !== undefined && takesFolders(c),
    onSelect: inFlyout ? (f: FolderView) => fromFlyout(() => selectFolder(f))() : selectFolder,
    onFix: inFlyout ? fromFlyout(props.onExternalSettings) : props.onExternalSettings,
    // `fromFlyout` returns a handler, and the root is known only when this callback runs, so the
    // handler is built and called at once, hence the trailing `()`. `onFix` takes no argument and
    // can be wrapped ahead of time.
    onNewFolder: (root: FolderView) =>
      inFlyout ? fromFlyout(() => ops.newFolder(root))() : ops.newFolder(root),
    onContextMenu: (e: MouseEvent, f: FolderView) => openFolderMenu(e, f),
  });

  // Heading shared by the wide column and the "more" fly-out; `extra` holds an optional tool at
  // its end, used for the label manager's button in the wide column.
  const title = (text: string, extra?: ReactNode) => (
    <div className="nav-title">
      <span>{text}</span>
      {extra}
    </div>
  );

  // Headings follow what stands under them: "Dossiers" and "Libellés" show for an empty list too
  // when `folderActions` is there, since the creating entry then fills the section, while
  // "Recherches" needs at least one search. `closed` records the folded accounts and not the open
  // ones, so an account it has no entry for starts unfolded.
  const fullWidth = (
    <>
      {savedSearches.length > 0 && title(t('Recherches'))}
      {savedSearchItems(false)}
      {lists.connected.map((c) => (
        <ConnectedAccountGroup
          key={c.root.id}
          {...connectedFolders(c, false)}
          open={!closed.has(c.root.id)}
          onToggle={() => toggleClosed(c.root.id)}
        />
      ))}
      {(lists.own.length > 0 || folderActions) && title(t('Dossiers'))}
      {ownFolderItems(false)}
      {(props.labels.length > 0 || folderActions) &&
        title(
          t('Libellés'),
          folderActions && props.onManageLabels && (
            <button
              type="button"
              className="btn-icon nav-title-tool"
              title={t('Gérer les libellés')}
              aria-label={t('Gérer les libellés')}
              onClick={() => props.onManageLabels?.()}
            >
              <Tag aria-hidden size={13} />
            </button>
          ),
        )}
      {labelItems(false)}
    </>
  );

  // Connected accounts are left out on purpose of this test: each has a fly-out of its own, keyed
  // by its root's id. With no own folders, labels or searches, `folderActions` still makes it
  // true, because the creating entries live in that fly-out.
  const hasMore =
    lists.own.length > 0 || props.labels.length > 0 || savedSearches.length > 0 || !!folderActions;
  // `open` carries the key of the fly-out now shown, "more" or a root folder's id, and null when
  // there is none.
  const railButtons = (
    <RailButtons
      lists={lists}
      others={props.labels.length > 0 || savedSearches.length > 0}
      hasMore={hasMore}
      moreActive={moreActive(section, view, lists.own, props.labels)}
      open={flyout?.key ?? null}
      isActive={folderActive}
      onToggle={menus.toggleFlyout}
    />
  );

  // Stays null at full width even if `flyout` still holds a value, so widening the column cannot
  // leave a fly-out over it.
  let flyoutContent: ReactNode = null;
  if (rail && flyout) {
    if (flyout.key === 'more')
      flyoutContent = (
        <RailFlyout
          top={flyout.top}
          label={t('Dossiers, libellés et recherches')}
          onClose={menus.closeFlyout}
        >
          {savedSearches.length > 0 && title(t('Recherches'))}
          {savedSearchItems(true)}
          {(lists.own.length > 0 || folderActions) && title(t('Dossiers'))}
          {ownFolderItems(true)}
          {(props.labels.length > 0 || folderActions) && title(t('Libellés'))}
          {labelItems(true)}
        </RailFlyout>
      );
    else {
      // The fly-out keeps only the root's id, and the account is looked up again on each draw. If
      // the account has gone meanwhile, nothing is found and nothing is drawn, while one that was
      // renamed shows its new name.
      const c = lists.connected.find((x) => x.root.id === flyout.key);
      if (c)
        flyoutContent = (
          <RailFlyout
            top={flyout.top}
            label={t('Compte {name}', { name: c.root.name })}
            onClose={menus.closeFlyout}
          >
            <div className="flyout-head">
              <span
                className="connected-dot"
                style={{ background: colorOf(c.root.color) ?? 'var(--accent)' }}
              />
              <span className="flyout-head-text">
                <strong>{c.root.name}</strong>
                {c.account && <span>{c.account.email}</span>}
              </span>
            </div>
            <ConnectedFolders {...connectedFolders(c, true)} menuItems />
          </RailFlyout>
        );
    }
  }

  // The snoozed and scheduled entries show when they count something or when their view is open.
  // With one snoozed message, opening the view and seeing the count fall to 0 leaves the entry in
  // place, so the user does not lose the highlighted row; it goes once another view is chosen. The
  // unified entry passes null to `openFolderMenu`, which stands for "no single folder". Fly-out
  // and popups come after the scrolling part, outside it.
  return (
    <nav ref={column} className={`sidebar${rail ? ' rail' : ''}`} aria-label={t('Barre latérale')}>
      <SidebarHead
        account={account}
        accounts={props.accounts}
        section={section}
        rail={rail}
        otherUnread={lists.otherUnread}
        onSwitchAccount={props.onSwitchAccount}
        onAddAccount={props.onAddAccount}
        onLogout={props.onLogout}
        {...(props.onToggleRail ? { onToggleRail: props.onToggleRail } : {})}
        onCompose={props.onCompose}
        onSection={props.onSection}
      />
      <div className="nav-scroll">
        {lists.unifiedShown && (
          <NavItem
            icon={<Layers size={16} />}
            text={t('Toutes les boîtes')}
            title={t('Boîtes de réception de tous les comptes')}
            count={lists.unifiedUnread}
            active={isActive(section, view, 'unified')}
            onClick={() => props.onSelect({ kind: 'unified' })}
            onContextMenu={(e) => openFolderMenu(e, null)}
          />
        )}
        {lists.system.map((f) => (
          <NavItem
            key={f.id}
            icon={<FolderIcon kind={f.type} />}
            text={folderName(f)}
            count={folderCount(f)}
            active={folderActive(f.id)}
            onClick={() => selectFolder(f)}
            onContextMenu={(e) => openFolderMenu(e, f)}
          />
        ))}
        <NavItem
          icon={<Star size={16} />}
          text={t('Suivis')}
          active={isActive(section, view, 'starred')}
          onClick={() => props.onSelect({ kind: 'starred' })}
        />
        {(props.counts.snoozed > 0 || view?.kind === 'snoozed') && (
          <NavItem
            icon={<Clock size={16} />}
            text={t('À revoir')}
            title={t("Messages mis de côté jusqu'à une date")}
            count={props.counts.snoozed}
            muted
            active={isActive(section, view, 'snoozed')}
            onClick={() => props.onSelect({ kind: 'snoozed' })}
          />
        )}
        {(props.counts.scheduled > 0 || view?.kind === 'scheduled') && (
          <NavItem
            icon={<CalendarClock size={16} />}
            text={t('Envois programmés')}
            title={t('Envois programmés')}
            count={props.counts.scheduled}
            muted
            active={isActive(section, view, 'scheduled')}
            onClick={() => props.onSelect({ kind: 'scheduled' })}
          />
        )}
        {rail ? railButtons : fullWidth}
      </div>
      {flyoutContent}
      <SyncBar status={props.status} onSync={props.onSync} onReauth={props.onReauth} rail={rail} />
      <SidebarPopups menus={menus} ops={ops} folders={props.folders} actions={props} />
    </nav>
  );
}
