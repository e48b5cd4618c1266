// The accounts page: the mailboxes on this computer; for the user's own mailbox, delegation,
// connected accounts and the import from another mail service.
import { ArrowDown, Plus } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { ConnectedAccountsSection } from './ConnectedAccountsSection';
import { DelegationSection } from './DelegationSection';
import { SettingsSection } from './SettingsSection';
import { importText } from './importStatus';
import { openWebmail } from './openWebmail';
import type { SettingsPageProps } from './pageTools';

const withoutScheme = (server: string) => server.replace(/^https?:\/\//i, '');

/**
 * Holds no state: accounts, the import and the callbacks all come from the props, and the two
 * nested sections receive the same onError and onInfo.
 */
export function AccountsPage(p: SettingsPageProps) {
  // `own` decides whether the delegation, connected accounts and import sections are mounted at
  // all. activeAccount and activeImport may both be missing, and the import row allows for it.
  const { accounts, activeAccount, activeImport, own } = p;
  // Rows are keyed by userId, which must therefore be unique in the list. A delegated mailbox and
  // the user's own account both leave through onLogout, and only the wording differs. The import
  // button is disabled without an active account, and its handler tests it again, which also lets
  // TypeScript treat it as present. With an import known, the same button opens the same page
  // under the label for viewing it.
  return (
    <>
      <SettingsSection title={t('Comptes sur ce PC')}>
        {accounts.map((a) => (
          <div key={a.userId} className="settings-row">
            <span className="settings-row-text">
              <strong>{a.displayName}</strong>
              <span className="settings-row-help">
                {a.delegate
                  ? t('Boîte confiée · {email}', { email: a.email })
                  : `${a.email} · ${withoutScheme(a.server)}`}
              </span>
            </span>
            {a.delegate ? (
              <button
                type="button"
                className="btn"
                title={t('Retirer la boîte de {email} de ce PC', { email: a.email })}
                onClick={() => p.onLogout(a)}
              >
                {t('Retirer de ce PC')}
              </button>
            ) : (
              <button type="button" className="btn" onClick={() => p.onLogout(a)}>
                {t('Déconnecter')}
              </button>
            )}
          </div>
        ))}
        <div className="settings-row">
          <button type="button" className="btn" onClick={() => p.onAddAccount()}>
            <Plus aria-hidden size={16} />
            {t('Ajouter un compte')}
          </button>
        </div>
      </SettingsSection>
      {own && (
        <>
          <DelegationSection accounts={accounts} onError={p.onError} onInfo={p.onInfo} />
          <ConnectedAccountsSection onError={p.onError} onInfo={p.onInfo} />
          <SettingsSection title={t('Importer depuis une autre messagerie')}>
            <div className="settings-row">
              <span className="settings-row-text">
                <strong>{t('Gmail, Outlook, Yahoo, Orange, Free, fichiers PST ou mbox…')}</strong>
                <span className="settings-row-help">{importText(activeImport)}</span>
                {activeImport?.statusReason && (
                  <span className="settings-row-help">{activeImport.statusReason}</span>
                )}
              </span>
              <button
                type="button"
                className="btn"
                disabled={!activeAccount}
                onClick={() =>
                  activeAccount && openWebmail(activeAccount.server, '/mail/settings?tab=import')
                }
              >
                <ArrowDown aria-hidden size={16} />
                {activeImport ? t('Voir l’import') : t('Importer')}
              </button>
            </div>
          </SettingsSection>
        </>
      )}
    </>
  );
}
