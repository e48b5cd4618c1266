// The notifications page: new mail announced while the window is in the background.
import { t } from '../../../../shared/i18n';
import { SettingsSection } from './SettingsSection';
import type { SettingsPageProps } from './pageTools';

export function NotificationsPage(p: SettingsPageProps) {
  return (
    <SettingsSection title={t('Nouveaux messages')}>
      {p.check(
        'notifications',
        t('Notifications des nouveaux messages'),
        t("Quand la fenêtre n'est pas au premier plan."),
      )}
    </SettingsSection>
  );
}
