// The connected outside mailboxes as the service describes them, read into the few fields the
// screens show, and the text of each one's status.
import { t } from '../../../shared/i18n';
import type { ServiceRecord } from '../../../shared/ipc';

export interface ExternalAccount {
  id: string;
  email: string;
  label: string;
  provider: string;
  status: string;
  /** False only when the service says so. */
  connected: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The record's fields as the screens read them; none without an id. */
export function externalOf(record: ServiceRecord): ExternalAccount | null {
  const id = text(record.id);
  if (id === '') return null;
  return {
    id,
    email: text(record.email),
    label: text(record.label),
    provider: text(record.provider),
    status: text(record.status),
    connected: record.connected !== false,
  };
}

export function externalAccounts(records: readonly ServiceRecord[]): ExternalAccount[] {
  return records.map(externalOf).filter((a): a is ExternalAccount => a !== null);
}

/** The text of a connected account's status. */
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

/** The statuses that need the user: the password refused, or the provider out of reach. */
export const hasProblem = (status: string): boolean => status === 'auth_error' || status === 'unreachable';
