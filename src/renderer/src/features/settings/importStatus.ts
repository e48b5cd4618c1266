// The import from another mail service that runs for the shown mailbox, as the service sums it
// up, and the line the accounts page writes about it.
import type { ServiceRecord } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';

/** How often the screen asks the service, while it is open. */
export const IMPORT_POLL_MS = 15_000;

export interface ImportProgress {
  label: string;
  done: number;
  /** 0 when the service gives no count yet. */
  total: number;
  statusReason: string | null;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The fields the page reads of the service's summary; null when no import runs. */
export function importProgressOf(summary: ServiceRecord | null | undefined): ImportProgress | null {
  if (summary === null || summary === undefined || typeof summary !== 'object') return null;
  const reason = text(summary.statusReason).trim();
  return {
    label: text(summary.label),
    done: count(summary.done),
    total: count(summary.total),
    statusReason: reason === '' ? null : reason,
  };
}

/** The line under the import row: the running import, or the invitation to import. */
export function importText(p: ImportProgress | null): string {
  if (!p)
    return t(
      'Messages, dossiers, contacts et agendas arrivent dans Korvane, sans doublon. L’assistant s’ouvre dans votre navigateur (connectez-vous si besoin).',
    );
  return t('Import en cours depuis {label} : {done} sur {total} messages.', {
    label: p.label,
    done: p.done.toLocaleString(locale()),
    total: p.total > 0 ? p.total.toLocaleString(locale()) : '?',
  });
}
