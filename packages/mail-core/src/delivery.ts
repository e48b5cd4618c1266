// A sent message's delivery state per recipient: its summary, the readable reason of a
// failure, and how soon the reader asks the service again.

export type DeliveryStatus = 'queued' | 'deferred' | 'delivered' | 'failed';

export interface DeliveryRecipient {
  kind: 'to' | 'cc' | 'bcc';
  address: string;
  name?: string | null;
  /** Absent when the recipient is not tracked. */
  deliveryStatus?: DeliveryStatus | null;
  lastError?: string | null;
  lastAttemptAt?: string | null;
  deliveredAt?: string | null;
}

export interface DeliveryInfo {
  /** No recipient can change state any more. */
  final: boolean;
  recipients: DeliveryRecipient[];
}

export interface DeliverySummary<R extends DeliveryRecipient = DeliveryRecipient> {
  tracked: R[];
  counts: Record<DeliveryStatus, number>;
  /** The worst state present; none when nothing is tracked. */
  worst?: DeliveryStatus;
}

const WORST_FIRST: readonly DeliveryStatus[] = ['failed', 'deferred', 'queued', 'delivered'];

export function summarizeDelivery<R extends DeliveryRecipient>(recipients: readonly R[]): DeliverySummary<R> {
  const counts: Record<DeliveryStatus, number> = { queued: 0, deferred: 0, delivered: 0, failed: 0 };
  const tracked = recipients.filter(
    (r) => r.deliveryStatus != null && WORST_FIRST.includes(r.deliveryStatus),
  );
  for (const r of tracked) counts[r.deliveryStatus!]++;
  const summary: DeliverySummary<R> = { tracked, counts };
  const worst = WORST_FIRST.find((s) => counts[s] > 0);
  if (worst) summary.worst = worst;
  return summary;
}

/** The text before the first " — " (when something stands before it), else the whole text. */
export function deliveryReason(error: string | null | undefined): string {
  if (!error) return '';
  const cut = error.indexOf(' — ');
  return cut > 0 ? error.slice(0, cut) : error;
}

const DELIVERY_REFRESH_QUEUED_MS = 4_000;
const DELIVERY_REFRESH_MS = 30_000;

/** Milliseconds before asking again: soon while a recipient is queued; none once final. */
export function deliveryRefreshMs(info: DeliveryInfo | null | undefined): number | undefined {
  if (!info || info.final) return undefined;
  return info.recipients.some((r) => r.deliveryStatus === 'queued')
    ? DELIVERY_REFRESH_QUEUED_MS
    : DELIVERY_REFRESH_MS;
}
