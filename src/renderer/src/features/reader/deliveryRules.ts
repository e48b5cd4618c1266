// What the delivery panel reads from the core's answer, and the texts of its summary line.
import type { DeliveryInfo, DeliveryRecipient, DeliveryStatus } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';

const STATUSES: readonly DeliveryStatus[] = ['queued', 'deferred', 'delivered', 'failed'];
const KINDS = ['to', 'cc', 'bcc'] as const;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The answer of `mail.delivery`, read field by field; null when it is not such a record. */
export function deliveryInfoOf(answer: unknown): DeliveryInfo | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { final, recipients } = answer as { final?: unknown; recipients?: unknown };
  if (!Array.isArray(recipients)) return null;
  const list: DeliveryRecipient[] = [];
  for (const r of recipients as unknown[]) {
    if (typeof r !== 'object' || r === null) continue;
    const f = r as Record<string, unknown>;
    const address = text(f.address);
    if (!address) continue;
    const kind = KINDS.find((k) => k === f.kind) ?? 'to';
    const status = STATUSES.find((s) => s === f.deliveryStatus) ?? null;
    list.push({
      kind,
      address,
      name: text(f.name),
      deliveryStatus: status,
      deliveredAt: text(f.deliveredAt),
      lastAttemptAt: text(f.lastAttemptAt),
      lastError: text(f.lastError),
    });
  }
  return { final: final === true, recipients: list };
}

export function statusLabel(status: DeliveryStatus): string {
  switch (status) {
    case 'queued':
      return t("En cours d'envoi");
    case 'deferred':
      return t('Nouvelle tentative');
    case 'delivered':
      return t('Remis');
    case 'failed':
      return t('Échec');
  }
}

/** The muted end of the summary line for the worst state. */
export function summaryText(worst: DeliveryStatus, failed: number): string {
  switch (worst) {
    case 'failed':
      return failed > 1 ? t('{n} échecs', { n: failed }) : t('{n} échec', { n: failed });
    case 'deferred':
      return t('Nouvelle tentative en cours');
    case 'queued':
      return t("En cours d'envoi");
    case 'delivered':
      return t('Remis à tous les destinataires');
  }
}
