// The question asked before an account is signed out, by the sidebar and by the settings.
import { t } from '../../../shared/i18n';

/** The sentence that says how many queued actions a sign-out loses; null when none would be. */
function pendingLoss(pending = 0): string | null {
  if (pending > 1) return t('{n} actions pas encore synchronisées seront perdues.', { n: pending });
  if (pending === 1) return t('1 action pas encore synchronisée sera perdue.');
  return null;
}

/** A question followed, after a blank line, by the actions that would be lost. */
export function withPendingLoss(question: string, pending = 0): string {
  const loss = pendingLoss(pending);
  return loss ? `${question}\n\n${loss}` : question;
}

/** "Déconnecter {email} ? …", and the actions that would be lost when some are still queued. */
export function logoutQuestion(email: string, pending = 0): string {
  return withPendingLoss(
    t('Déconnecter {email} ? La copie locale de ce compte sera effacée de cet ordinateur.', { email }),
    pending,
  );
}
