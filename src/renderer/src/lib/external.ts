// The words of a connected outside account's status, shown by the sidebar and the settings.
import { t } from '../../../shared/i18n';

/** "syncing", "ok", "auth_error" and "unreachable" have words of their own; anything else is paused. */
export function externalStatusText(status: string): string {
  switch (status) {
    case 'syncing':
      return t('Première relève en cours');
    case 'ok':
      return t('À jour');
    case 'auth_error':
      return t('Reconnexion nécessaire');
    case 'unreachable':
      return t('Fournisseur injoignable');
    default:
      return t('En pause');
  }
}
