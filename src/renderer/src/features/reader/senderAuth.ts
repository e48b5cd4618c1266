// Whether the service could confirm where a message comes from, as the reader shows it.
import { senderAuthView, type SenderAuthView } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';

export type AuthFields = Pick<EmailView, 'isDraft' | 'auth' | 'dkimValid' | 'from'>;

/** Nothing for a draft: the user wrote it. */
export function authOf(message: AuthFields): SenderAuthView | null {
  if (message.isDraft) return null;
  return senderAuthView({
    auth: message.auth,
    dkimValid: message.dkimValid,
    fromAddress: message.from?.address ?? '',
    fromName: message.from?.name ?? null,
  });
}

/** The "Authenticité" line of the detailed headers, or null. */
export function senderAuthDetails(message: AuthFields): string | null {
  const details = authOf(message)?.details;
  return details ? t('Authenticité : {details}', { details }) : null;
}
