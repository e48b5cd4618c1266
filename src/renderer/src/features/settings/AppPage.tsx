// The application page: staying in the tray (not on macOS), starting with the computer, updates.
import { t } from '../../../../shared/i18n';
import { SettingsSection } from './SettingsSection';
import { UpdateSettingsRow } from './UpdateSettingsRow';
import type { SettingsPageProps } from './pageTools';

/**
 * Both switches go through p.check, which is handed a settings key, a title and a help line; the
 * update row works from p.updateState instead. On macOS the closeToTray row is left out
 * altogether, while launchAtLogin keeps its key and changes only its help line.
 */
export function AppPage(p: SettingsPageProps) {
  return (
    <SettingsSection title={t('Démarrage et mises à jour')}>
      {!p.mac &&
        p.check(
          'closeToTray',
          t('Rester actif après fermeture de la fenêtre'),
          t('Korvane reste dans la zone de notification et continue de recevoir.'),
        )}
      {p.check(
        'launchAtLogin',
        t("Lancer au démarrage de l'ordinateur"),
        p.mac
          ? t('Korvane s’ouvre en arrière-plan à l’ouverture de session.')
          : t('Réduit dans la zone de notification.'),
      )}
      <UpdateSettingsRow st={p.updateState} />
    </SettingsSection>
  );
}
