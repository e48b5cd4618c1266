// How far a sent message's delivery has gone, per recipient. Read from the service and read
// again while it may still change: soon while a recipient is queued, slowly while only retries
// remain, never once final. A failed read leaves the panel as it was and stops the polling.
import { useEffect, useState } from 'react';
import { deliveryReason, deliveryRefreshMs, summarizeDelivery, type DeliveryInfo } from '@korvane/mail-core';
import { locale, t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { deliveryInfoOf, statusLabel, summaryText } from './deliveryRules';
import './DeliveryPanel.css';

/**
 * Each read schedules at most one successor after its own answer has come, so two reads for one
 * message never overlap. The interval is worked out afresh from every answer.
 */
export function DeliveryPanel({ emailId }: { emailId: string }) {
  const [info, setInfo] = useState<{ emailId: string; info: DeliveryInfo } | null>(null);
  // What the user chose by unfolding or folding; until then the worst state decides.
  const [chosen, setChosen] = useState<{ emailId: string; open: boolean } | null>(null);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = () => {
      timer = undefined;
      api()
        .mail.delivery(emailId)
        .then(
          (answer) => {
            // Cleanup does not cancel a request already under way, so its answer may come after
            // the message changed. Without this check it would start a timer that no cleanup
            // clears.
            if (!live) return;
            const next = deliveryInfoOf(answer);
            // An answer that yields no info returns before a timer is set, which ends the polling
            // while the last known state stays on screen.
            if (!next) return;
            setInfo({ emailId, info: next });
            const wait = deliveryRefreshMs(next);
            if (wait !== undefined) timer = setTimeout(read, wait);
          },
          () => undefined,
        );
    };
    read();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [emailId]);

  // The state still holds the previous message's answer until the new one arrives. Comparing ids
  // while rendering hides it at once, so one message never shows another's recipients.
  const shown = info?.emailId === emailId ? info.info : null;
  if (!shown) return null;
  const summary = summarizeDelivery(shown.recipients);
  const worst = summary.worst;
  if (!worst) return null;

  return (
    <details
      className={`delivery ${worst}`}
      open={chosen?.emailId === emailId ? chosen.open : worst === 'failed' || worst === 'deferred'}
      onToggle={(e) => setChosen({ emailId, open: e.currentTarget.open })}
    >
      <summary>
        <strong>{t('État de remise')}</strong>{' '}
        <span className="delivery-muted">· {summaryText(worst, summary.counts.failed)}</span>
      </summary>
      <ul className="delivery-list">
        {summary.tracked.map((r, i) => {
          // The assertion relies on summarizeDelivery listing in tracked only recipients that have
          // a delivery status.
          const status = r.deliveryStatus!;
          const reason = status === 'deferred' || status === 'failed' ? deliveryReason(r.lastError) : '';
          // A delivered recipient shows the delivery time. Any other state, or a delivery without
          // a time, falls back to the last attempt, and with neither the row has no date.
          const when =
            status === 'delivered' && r.deliveredAt
              ? moment(r.deliveredAt)
              : r.lastAttemptAt
                ? t('dernier essai {when}', { when: moment(r.lastAttemptAt) })
                : null;
          return (
            <li key={`${r.kind}:${r.address}:${i}`} className="delivery-row">
              <span className="delivery-who" title={r.address}>
                {r.kind === 'cc' && <span className="delivery-muted">{t('Cc')} </span>}
                {r.kind === 'bcc' && <span className="delivery-muted">{t('Cci')} </span>}
                {r.name ? `${r.name} <${r.address}>` : r.address}
              </span>
              <span className={`pill ${status}`} title={r.lastError ?? undefined}>
                {statusLabel(status)}
                {reason && ` (${reason})`}
              </span>
              {when && <span className="delivery-muted delivery-when">{when}</span>}
            </li>
          );
        })}
      </ul>
    </details>
  );
}

function moment(iso: string): string {
  const d = new Date(iso);
  // A date that cannot be parsed is shown as it came, since toLocaleString would print "Invalid
  // Date" instead.
  if (Number.isNaN(d.getTime())) return iso;
  return d.toLocaleString(locale(), { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}
