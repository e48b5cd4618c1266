// The left column: the shown mailbox and its account menu, the compose button, the section
// tabs, the mail section's entries and the sync bar.
import { t } from '../../../../shared/i18n';
import { SyncBar } from './SyncBar';
import type { SidebarProps } from './sidebarProps';
import { sidebarLists } from './sidebarModel';
import { externalAccounts } from '../../lib/external';

export function Sidebar(props: SidebarProps) {
  const lists = sidebarLists(
    props.folders,
    externalAccounts(props.external),
    props.accounts,
    props.account.userId,
  );
  return (
    <nav className="sidebar" aria-label={t('Dossiers')}>
      <div>
        <strong>{props.account.displayName || props.account.email}</strong>
        <span>{props.account.email}</span>
      </div>
      <button type="button" className="btn" onClick={() => props.onAddAccount()}>
        {t('Ajouter un compte')}
      </button>
      {lists.system.map((f) => (
        <button
          key={f.id}
          type="button"
          className="nav-item"
          onClick={() => props.onSelect({ kind: 'folder', id: f.id })}
        >
          <span className="label">{t(f.name)}</span>
        </button>
      ))}
      <SyncBar
        status={props.status}
        onSync={props.onSync}
        onReauth={props.onReauth}
        rail={props.rail === true}
      />
    </nav>
  );
}
