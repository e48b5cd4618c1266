// The security and privacy page: for the user's own mailbox, the account pages of the web mail,
// the account security block and the OpenPGP keys; for a delegated one, a notice instead.
// Crash reports in every case.
import { useId } from 'react';
import { ExternalLink } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { PgpSection } from './PgpSection';
import { SecuritySection } from './SecuritySection';
import { SettingsSection } from './SettingsSection';
import { openWebmail } from './openWebmail';
import type { SettingsPageProps } from './pageTools';

/**
 * Chooses what to show from whether the mailbox is the user's own. For an own mailbox, a table of
 * web mail pages becomes rows whose button opens the matching settings tab in the browser,
 * followed by the security and OpenPGP blocks. Otherwise those parts are not mounted at all, so
 * their reads do not start, and a notice names the account holder. The crash report choice comes
 * last and is drawn by the check function received in the props.
 */
interface WebmailPage {
  title: string;
  description: string;
  tab: string;
}

/**
 * A function rather than a constant, so the texts are translated at each render and not once when
 * the module loads. The tab goes into the web address as written and must match a name the web
 * mail knows; it is not shown to the user. Two entries share the tab "security", which is why the
 * rows are keyed by title: titles must stay distinct.
 */
const webmailPages = (): WebmailPage[] => [
  {
    title: t('Profil'),
    description: t('Nom affiché et photo, visibles sur le webmail, ce PC et le mobile.'),
    tab: 'profile',
  },
  {
    title: t('Alias'),
    description: t('Adresses supplémentaires qui arrivent dans la même boîte.'),
    tab: 'aliases',
  },
  {
    title: t('Mot de passe'),
    description: t(
      'Changer le mot de passe ; mots de passe d’application pour les autres logiciels de messagerie quand la validation en deux étapes est active.',
    ),
    tab: 'security',
  },
  {
    title: t('Applications de messagerie (IMAP/SMTP)'),
    description: t('Serveurs et ports pour un autre logiciel de messagerie ou un téléphone.'),
    tab: 'connexion',
  },
  {
    title: t('Supprimer mon compte'),
    description: t('Efface définitivement messages, contacts, agenda et fichiers.'),
    tab: 'security',
  },
];

/**
 * Opens the tab on the account's own server: "aliases" gives the path /mail/settings?tab=aliases.
 * With no server known the button is disabled, and the test repeated in the click handler also
 * tells TypeScript that the server is defined.
 */
function WebmailRow({ page, server }: { page: WebmailPage; server: string | undefined }) {
  // An id for each row, so that the group takes its accessible name from its own title; the
  // buttons all read the same.
  const titleId = useId();
  return (
    <div role="group" aria-labelledby={titleId} className="settings-row">
      <span className="settings-row-text">
        <strong id={titleId}>{page.title}</strong>
        <span className="settings-row-help">{page.description}</span>
      </span>
      <button
        type="button"
        className="btn"
        disabled={server === undefined}
        onClick={() => server !== undefined && openWebmail(server, `/mail/settings?tab=${page.tab}`)}
      >
        <ExternalLink aria-hidden size={14} />
        {t('Ouvrir')}
      </button>
    </div>
  );
}

export function SecurityPage(p: SettingsPageProps) {
  // An account may be absent even here. In the notice, an empty display name gives way to the
  // address, and a missing account to an empty text; in the rows, it leaves the server undefined.
  const { activeAccount, own } = p;
  return (
    <>
      {!own && (
        <SettingsSection title={t('Réglages réservés au titulaire')}>
          <p className="settings-row settings-row-help">
            {t(
              'Vous consultez la boîte de {name} par délégation. Ses réglages, sa sécurité et sa clé de chiffrement restent de son seul ressort.',
              { name: activeAccount?.displayName || activeAccount?.email || '' },
            )}
          </p>
        </SettingsSection>
      )}
      {own && (
        <>
          <SettingsSection
            title={t('Compte')}
            note={t(
              'Ces réglages s’ouvrent dans le webmail, dans votre navigateur (connectez-vous si besoin).',
            )}
          >
            {webmailPages().map((page) => (
              <WebmailRow key={page.title} page={page} server={activeAccount?.server} />
            ))}
          </SettingsSection>
          <SecuritySection onError={p.onError} onInfo={p.onInfo} onShowLargest={p.onShowLargest} />
          <PgpSection account={activeAccount} onError={p.onError} onInfo={p.onInfo} />
        </>
      )}
      <SettingsSection title={t('Confidentialité')}>
        {p.check(
          'crashReports',
          t('Envoyer les rapports de plantage'),
          t(
            "Si l'application rencontre une erreur, un rapport anonyme est envoyé à Korvane : version, système, message d'erreur. Jamais vos messages, ni votre adresse, ni votre compte. Désactivé par défaut.",
          ),
        )}
      </SettingsSection>
    </>
  );
}
