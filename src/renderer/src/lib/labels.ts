// How a label's counts read in the lists of labels.
import type { LabelView } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';

/** "3 non lus · 12 messages", "1 message", "Aucun message". */
export function labelCounts(label: Pick<LabelView, 'total' | 'unread'>): string {
  const total =
    label.total > 1
      ? t('{n} messages', { n: label.total })
      : label.total === 1
        ? t('1 message')
        : t('Aucun message');
  if (label.unread === 0) return total;
  const unread =
    label.unread > 1 ? t('{n} non lus', { n: label.unread }) : t('{n} non lu', { n: label.unread });
  return `${unread} · ${total}`;
}
