// A connected outside mailbox in the sidebar: its head (collapses it), the fix when it has a
// problem, its folders and "Nouveau dossier".
import type { MouseEvent } from 'react';
import { ChevronDown, ChevronRight, FolderPlus, LoaderCircle, TriangleAlert } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { FolderView } from '../../../../shared/ipc';
import { colorOf } from '../../lib/colors';
import { externalStatusText } from '../../lib/external';
import { folderName } from '../../lib/folderName';
import { FolderIcon } from './folderIcons';
import { NavItem } from './NavItem';
import { folderCount, type ConnectedAccount } from './sidebarModel';

/**
 * What the folder rows need, whether drawn in the column or in a menu. The callbacks hand back the
 * folder concerned, so the parent needs no lookup.
 */
export interface ConnectedFoldersProps {
  c: ConnectedAccount;
  /**
   * Asked once per folder row with the folder's id; the fix and new-folder entries are never
   * marked active.
   */
  isActive(id: string): boolean;
  canCreate: boolean;
  /**
   * Passed on to each NavItem, and false when omitted.
   */
  menuItems?: boolean;
  onSelect(folder: FolderView): void;
  /**
   * Called for either kind of problem, a refused sign-in or an unreachable provider; it is not
   * told which.
   */
  onFix(): void;
  /**
   * Receives the mailbox's root folder, so the new folder can be created under the right account.
   */
  onNewFolder(root: FolderView): void;
  onContextMenu(e: MouseEvent, folder: FolderView): void;
}

/** The fix entry, the folders and "Nouveau dossier", shared by the column and the rail's fly-out. */
export function ConnectedFolders({
  c,
  isActive,
  canCreate,
  menuItems = false,
  ...on
}: ConnectedFoldersProps) {
  // The account can be absent. The status only chooses the wording of the fix entry: "auth_error"
  // asks to reconnect, and any other value, a missing one included, says the provider cannot be
  // reached. Whether the entry appears depends on c.problem alone.
  const status = c.account?.status;
  return (
    <>
      {c.problem && (
        <NavItem
          icon={<TriangleAlert size={16} />}
          text={status === 'auth_error' ? t('Reconnecter le compte') : t('Fournisseur injoignable')}
          className="fix"
          menuItem={menuItems}
          onClick={on.onFix}
        />
      )}
      {c.folders.map((f) => (
        <NavItem
          key={f.id}
          icon={<FolderIcon kind={f.externalRole === 'custom' ? null : f.externalRole} />}
          text={folderName(f)}
          count={folderCount(f)}
          active={isActive(f.id)}
          menuItem={menuItems}
          onClick={() => on.onSelect(f)}
          onContextMenu={(e) => on.onContextMenu(e, f)}
        />
      ))}
      {canCreate && (
        <NavItem
          icon={<FolderPlus size={16} />}
          text={t('Nouveau dossier')}
          title={t('Créé chez votre fournisseur')}
          className="add"
          menuItem={menuItems}
          onClick={() => on.onNewFolder(c.root)}
        />
      )}
    </>
  );
}

/**
 * The column version leaves out menuItems, so its rows keep the default of ConnectedFolders.
 */
export interface ConnectedAccountGroupProps extends Omit<ConnectedFoldersProps, 'menuItems'> {
  /**
   * Held by the parent; the head button only reports clicks through onToggle.
   */
  open: boolean;
  onToggle(): void;
}

/**
 * Draws the head and, while open, the folders beneath it. Everything except open and onToggle is
 * forwarded whole to ConnectedFolders, so a prop added there reaches it without a change here.
 */
export function ConnectedAccountGroup({ open, onToggle, ...rest }: ConnectedAccountGroupProps) {
  const { c } = rest;
  const name = c.root.name;
  // An absent account gives an empty status, which matches no "syncing" mark. The tooltip then
  // falls back to the mailbox name instead of joining an email and a status.
  const status = c.account?.status ?? '';
  const statusText = externalStatusText(status);
  // The head's unread count shows only while collapsed, when the folder rows and their own counts
  // are not drawn. A right click on the head opens the context menu for the root folder, as one on
  // a row does for that folder.
  return (
    <div role="group" aria-label={t('Compte {name}', { name })} className="connected">
      <button
        type="button"
        className="nav-item connected-head"
        aria-expanded={open}
        title={c.account ? `${c.account.email} — ${statusText}` : name}
        onClick={onToggle}
        onContextMenu={(e) => rest.onContextMenu(e, c.root)}
      >
        <span className="nav-icon" aria-hidden>
          <span className="connected-dot" style={{ background: colorOf(c.root.color) ?? 'var(--accent)' }} />
        </span>
        <span className="label">{name}</span>
        {status === 'syncing' && (
          <span role="img" aria-label={t('Première relève en cours')} className="connected-mark">
            <LoaderCircle aria-hidden size={13} className="spin" />
          </span>
        )}
        {c.problem && (
          <span role="img" aria-label={statusText} className="connected-mark problem">
            <TriangleAlert aria-hidden size={13} />
          </span>
        )}
        {!open && c.unread > 0 && <span className="count">{c.unread}</span>}
        <span className="connected-chevron" aria-hidden>
          {open ? <ChevronDown size={14} /> : <ChevronRight size={14} />}
        </span>
      </button>
      {open && <ConnectedFolders {...rest} />}
    </div>
  );
}
