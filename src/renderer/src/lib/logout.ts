// The question asked before an account is signed out, by the sidebar and by the settings.
import { t } from '../../../shared/i18n';

/** "Déconnecter {email} ? …", and the actions that would be lost when some are still queued. */
export function logoutQuestion(email: string, pending = 0): string {
  const question = t('Déconnecter {email} ? La copie locale de ce compte sera effacée de cet ordinateur.', {
    email,
  });
  if (pending > 1)
    return `${question}\n\n${t('{n} actions pas encore synchronisées seront perdues.', { n: pending })}`;
  if (pending === 1) return `${question}\n\n${t('1 action pas encore synchronisée sera perdue.')}`;
  return question;
}
