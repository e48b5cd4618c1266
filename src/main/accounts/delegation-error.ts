// The user text of a refused opening of a delegated mailbox.
import { ApiError } from '@korvane/api-client';
import { t } from '../../shared/i18n';
import { refusalMessage } from '../account/errors';

export function delegationError(err: unknown): string {
  if (err instanceof ApiError) {
    if (err.isNetworkError) return t('Serveur injoignable.');
    if (err.status === 404) return t('L’accès à cette boîte a été retiré. Vous pouvez la retirer de ce PC.');
    return refusalMessage(err);
  }
  return err instanceof Error ? err.message : String(err);
}
