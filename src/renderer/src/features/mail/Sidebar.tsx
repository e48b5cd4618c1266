// The left column: the shown mailbox and its account menu, the rail toggle, the compose button,
// the section tabs, the mail section's entries (at full width, or as an icon rail with fly-outs)
// and the sync bar. It holds no mailbox data: everything comes from the hub and goes back to it.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import {
  Calendar,
  CalendarClock,
  Clock,
  Layers,
  Mail,
  PanelLeftClose,
  PanelLeftOpen,
  Plus,
  Search,
  Settings,
  SquarePen,
  Star,
  Tag,
  Users,
  FolderTree,
  FolderPlus,
  Folder,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { FolderView, LabelView, SavedSearch } from '../../../../shared/ipc';
import { FolderDialog } from '../../components/FolderDialog';
import { labelDialog as labelDialogInputs } from '../../components/labelDialog';
import { NameColorDialog } from '../../components/NameColorDialog';
import { colorOf, readableOn } from '../../lib/colors';
import { externalAccounts, externalStatusText } from '../../lib/external';
import { folderName } from '../../lib/folderName';
import type { Section } from '../../lib/hub';
import { AccountMenu } from './AccountMenu';
import { ConnectedAccountGroup, ConnectedFolders } from './ConnectedAccountGroup';
import { FolderContextMenu } from './FolderContextMenu';
import { FolderIcon } from './folderIcons';
import { LabelContextMenu } from './LabelContextMenu';
import { NavItem } from './NavItem';
import { FLYOUT_OPENER, RailFlyout } from './RailFlyout';
import { SearchContextMenu } from './SearchContextMenu';
import type { SidebarProps } from './sidebarProps';
import {
  CLOSED_KEY,
  MENU_ROOM,
  flyoutTop,
  folderCount,
  isActive,
  menuAt,
  moreActive,
  railLetter,
  readClosed,
  sidebarLists,
  takesFolders,
  type ConnectedAccount,
} from './sidebarModel';
import { SyncBar } from './SyncBar';
import { useFolderOps } from './useFolderOps';
import { useRailTooltips } from './useRailTooltips';
import './Sidebar.css';

const SECTIONS: readonly { key: Section; icon: LucideIcon }[] = [
  { key: 'mail', icon: Mail },
  { key: 'contacts', icon: Users },
  { key: 'calendar', icon: Calendar },
  { key: 'settings', icon: Settings },
];

function sectionText(key: Section): string {
  switch (key) {
    case 'contacts':
      return t('Contacts');
    case 'calendar':
      return t('Agenda');
    case 'settings':
      return t('Réglages');
    default:
      return t('Messages');
  }
}

type Flyout = { key: string; top: number } | null;
type FolderMenuState = { x: number; y: number; folder: FolderView | null } | null;
type LabelMenuState = { x: number; y: number; label: LabelView } | null;
type SearchMenuState = { x: number; y: number; search: SavedSearch } | null;

/** A rail button's name: what it stands for, then the unread count it shows. */
function withUnread(name: string, unread: number): string {
  if (unread <= 0) return name;
  return unread > 1 ? t('{name}, {n} non lus', { name, n: unread }) : t('{name}, 1 non lu', { name });
}

/** A connected account's square: its colour, with the text colour that reads on it. */
function squareColors(color: string | null | undefined): CSSProperties {
  const own = colorOf(color);
  return own
    ? { background: own, color: readableOn(own) }
    : { background: 'var(--accent)', color: 'var(--accent-fg)' };
}

function readStoredClosed(): Set<string> {
  try {
    return readClosed(localStorage.getItem(CLOSED_KEY));
  } catch {
    return new Set();
  }
}

export function Sidebar(props: SidebarProps) {
  const { account, section, view, folderActions, onMarkAllRead, searchActions } = props;
  const rail = props.rail === true;
  const external = externalAccounts(props.external);
  const lists = sidebarLists(props.folders, external, props.accounts, account.userId);
  const savedSearches = props.savedSearches ?? [];
  const activeSearch = props.activeSearch ?? '';
  const ops = useFolderOps({
    folders: props.folders,
    external,
    view,
    ...(folderActions ? { folderActions } : {}),
    ...(searchActions ? { searchActions } : {}),
    onSelect: props.onSelect,
  });

  const [closed, setClosed] = useState(readStoredClosed);
  const [flyout, setFlyout] = useState<Flyout>(null);
  const [folderMenu, setFolderMenu] = useState<FolderMenuState>(null);
  const [labelMenu, setLabelMenu] = useState<LabelMenuState>(null);
  const [searchMenu, setSearchMenu] = useState<SearchMenuState>(null);
  const column = useRef<HTMLElement>(null);

  // The fly-outs belong to the rail.
  useEffect(() => {
    if (!rail) setFlyout(null);
  }, [rail]);
  useRailTooltips(column, rail);

  const toggleClosed = (rootId: string) => {
    setClosed((prev) => {
      const next = new Set(prev);
      if (!next.delete(rootId)) next.add(rootId);
      try {
        localStorage.setItem(CLOSED_KEY, JSON.stringify([...next]));
      } catch {
        // Kept for the life of this sidebar only.
      }
      return next;
    });
  };

  const win = () => ({ width: window.innerWidth, height: window.innerHeight });
  const folderMenusOpen = folderActions !== undefined || onMarkAllRead !== undefined;
  const openFolderMenu = (e: MouseEvent, folder: FolderView | null) => {
    if (!folderMenusOpen || (folder === null && !onMarkAllRead)) return;
    e.preventDefault();
    setFlyout(null);
    setLabelMenu(null);
    setFolderMenu({ ...menuAt(e.clientX, e.clientY, MENU_ROOM.folder, win()), folder });
  };
  const openLabelMenu = (e: MouseEvent, label: LabelView) => {
    if (!folderMenusOpen) return;
    e.preventDefault();
    setFlyout(null);
    setFolderMenu(null);
    setLabelMenu({ ...menuAt(e.clientX, e.clientY, MENU_ROOM.label, win()), label });
  };
  const openSearchMenu = (e: MouseEvent, search: SavedSearch) => {
    if (!searchActions) return;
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

  const selectFolder = (f: FolderView) => props.onSelect({ kind: 'folder', id: f.id });
  const folderActive = (id: string) => isActive(section, view, 'folder', id);
  const rootOf = (f: FolderView | null) =>
    f?.externalAccountId
      ? (props.folders.find(
          (x) => x.externalAccountId === f.externalAccountId && x.externalRole === 'root',
        ) ?? null)
      : null;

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
        {...(!inFlyout && searchActions ? { onContextMenu: (e) => openSearchMenu(e, x) } : {})}
      />
    ));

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
          onContextMenu={(e) => openLabelMenu(e, l)}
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

  const connectedFolders = (c: ConnectedAccount, inFlyout: boolean) => ({
    c,
    isActive: folderActive,
    canCreate: folderActions !== undefined && takesFolders(c),
    onSelect: inFlyout ? (f: FolderView) => fromFlyout(() => selectFolder(f))() : selectFolder,
    onFix: inFlyout ? fromFlyout(props.onExternalSettings) : props.onExternalSettings,
    onNewFolder: (root: FolderView) =>
      inFlyout ? fromFlyout(() => ops.newFolder(root))() : ops.newFolder(root),
    onContextMenu: (e: MouseEvent, f: FolderView) => openFolderMenu(e, f),
  });

  const title = (text: string, extra?: React.ReactNode) => (
    <div className="nav-title">
      <span>{text}</span>
      {extra}
    </div>
  );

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

  const hasMore =
    lists.own.length > 0 || props.labels.length > 0 || savedSearches.length > 0 || !!folderActions;
  const ownUnread = lists.own.reduce((n, f) => n + f.unread, 0);
  const railButtons = (
    <>
      {(lists.connected.length > 0 ||
        lists.own.length > 0 ||
        props.labels.length > 0 ||
        savedSearches.length > 0) && <div role="separator" className="nav-sep" />}
      {lists.connected.map((c) => {
        const known = c.account;
        let tip = c.root.name;
        if (known) tip += ` · ${known.email}`;
        if (c.problem && known) tip += ` — ${externalStatusText(known.status)}`;
        const open = flyout?.key === c.root.id;
        return (
          <button
            key={c.root.id}
            type="button"
            className={`nav-item rail-button${c.folders.some((f) => folderActive(f.id)) ? ' active' : ''}`}
            aria-label={withUnread(t('Compte {name}', { name: c.root.name }), c.unread)}
            title={tip}
            aria-haspopup="menu"
            aria-expanded={open}
            {...{ [FLYOUT_OPENER]: '' }}
            onClick={(e) => toggleFlyout(c.root.id, e.currentTarget)}
          >
            {/* The letter is drawn by the style sheet: a mark, not a label. */}
            <span
              className="rail-square"
              data-letter={railLetter(c.root.name)}
              style={squareColors(c.root.color)}
              aria-hidden
            />
            {c.problem && <span className="rail-problem" aria-hidden />}
            {c.unread > 0 && <span className="count">{c.unread}</span>}
          </button>
        );
      })}
      {hasMore && (
        <button
          type="button"
          className={`nav-item rail-button${moreActive(section, view, lists.own, props.labels) ? ' active' : ''}`}
          aria-label={withUnread(t('Dossiers, libellés et recherches'), ownUnread)}
          title={t('Dossiers, libellés et recherches')}
          aria-haspopup="menu"
          aria-expanded={flyout?.key === 'more'}
          {...{ [FLYOUT_OPENER]: '' }}
          onClick={(e) => toggleFlyout('more', e.currentTarget)}
        >
          <span className="nav-icon" aria-hidden>
            <FolderTree size={16} />
          </span>
          {ownUnread > 0 && <span className="count">{ownUnread}</span>}
        </button>
      )}
    </>
  );

  let flyoutContent: React.ReactNode = null;
  if (rail && flyout) {
    if (flyout.key === 'more')
      flyoutContent = (
        <RailFlyout
          top={flyout.top}
          label={t('Dossiers, libellés et recherches')}
          onClose={() => setFlyout(null)}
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
      const c = lists.connected.find((x) => x.root.id === flyout.key);
      if (c)
        flyoutContent = (
          <RailFlyout
            top={flyout.top}
            label={t('Compte {name}', { name: c.root.name })}
            onClose={() => setFlyout(null)}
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

  const railLabel = rail ? t('Agrandir la barre latérale') : t('Réduire la barre latérale');
  const railTip = rail
    ? t('Agrandir la barre latérale (Ctrl+Maj+B)')
    : t('Réduire la barre latérale (Ctrl+Maj+B)');

  return (
    <nav ref={column} className={`sidebar${rail ? ' rail' : ''}`} aria-label={t('Barre latérale')}>
      <div className="sidebar-head">
        <AccountMenu
          account={account}
          accounts={props.accounts}
          otherUnread={lists.otherUnread}
          onSwitchAccount={props.onSwitchAccount}
          onAddAccount={props.onAddAccount}
          onLogout={props.onLogout}
        />
        {props.onToggleRail && (
          <button
            type="button"
            className="btn-icon rail-toggle"
            title={railTip}
            aria-label={railLabel}
            aria-pressed={rail}
            onClick={() => props.onToggleRail?.()}
          >
            {rail ? <PanelLeftOpen aria-hidden size={16} /> : <PanelLeftClose aria-hidden size={16} />}
          </button>
        )}
      </div>
      <button
        type="button"
        className="btn btn-primary compose-button"
        title={t('Nouveau message (N)')}
        onClick={() => props.onCompose()}
      >
        <SquarePen aria-hidden size={16} />
        <span className="label">{t('Nouveau message')}</span>
      </button>
      <div role="tablist" aria-label={t('Sections')} className="section-tabs">
        {SECTIONS.map(({ key, icon: Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={section === key}
            className="section-tab"
            title={sectionText(key)}
            aria-label={sectionText(key)}
            onClick={() => props.onSection(key)}
          >
            <Icon aria-hidden size={17} />
          </button>
        ))}
      </div>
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
          onClose={() => setFolderMenu(null)}
        />
      )}
      {labelMenu && (
        <LabelContextMenu
          x={labelMenu.x}
          y={labelMenu.y}
          label={labelMenu.label}
          canEdit={folderActions !== undefined}
          {...(onMarkAllRead ? { onMarkAllRead } : {})}
          {...(props.onManageLabels ? { onManageLabels: props.onManageLabels } : {})}
          onEdit={ops.editLabel}
          onDelete={(l) => void ops.deleteLabel(l)}
          onClose={() => setLabelMenu(null)}
        />
      )}
      {searchMenu && searchActions && (
        <SearchContextMenu
          x={searchMenu.x}
          y={searchMenu.y}
          search={searchMenu.search}
          onRun={(x) => props.onRunSearch?.(x)}
          onRename={ops.renameSearch}
          onRemove={(x) => void searchActions.remove(x)}
          onClose={() => setSearchMenu(null)}
        />
      )}
      {ops.folderDialog && <FolderDialog {...ops.folderDialog} onClose={ops.closeFolderDialog} />}
      {ops.labelDialog && folderActions && (
        <NameColorDialog
          {...labelDialogInputs(ops.labelDialog.label, folderActions.onDone)}
          onClose={ops.closeLabelDialog}
        />
      )}
    </nav>
  );
}
