// The texts of the core's desktop notices, from the data they announce. Names and subjects
// come from senders: the notifier shows them as plain text.
import { reminderText } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import type { CalendarOccurrence, MailItem } from './account-manager';

export interface NoticeText {
  title: string;
  body: string;
}

/** A notice lists at most this many messages. */
export const NOTICE_LINES = 3;
const DASH = ' — ';

const sender = (m: MailItem): string => m.from.name?.trim() || m.from.address;
const subjectOrNone = (subject: string): string => subject || t('(sans objet)');
const withMailbox = (title: string, mailbox: string | undefined): string =>
  mailbox ? `${title}${DASH}${mailbox}` : title;

/** New mail, newest first; `mailbox` is given when several mailboxes are signed in. */
export function newMailNotice(items: readonly MailItem[], mailbox?: string): NoticeText {
  const [first] = items;
  if (!first) throw new RangeError('a notice needs a message');
  if (items.length === 1)
    return { title: withMailbox(sender(first), mailbox), body: subjectOrNone(first.subject) };
  return {
    title: withMailbox(t('{n} nouveaux messages', { n: items.length }), mailbox),
    body: items
      .slice(0, NOTICE_LINES)
      .map((m) => `${sender(m)}${DASH}${m.subject}`)
      .join('\n'),
  };
}

/** Messages whose snooze has just ended, in the store's order. */
export function snoozeNotice(items: readonly MailItem[]): NoticeText {
  const [first] = items;
  if (!first) throw new RangeError('a notice needs a message');
  if (items.length === 1)
    return {
      title: t('De retour : {subject}', { subject: subjectOrNone(first.subject) }),
      body: sender(first),
    };
  return {
    title: t('{n} messages mis de côté sont de retour', { n: items.length }),
    body: items
      .slice(0, NOTICE_LINES)
      .map((m) => subjectOrNone(m.subject))
      .join('\n'),
  };
}

export function reminderNotice(event: CalendarOccurrence, now: number, mailbox?: string): NoticeText {
  return { title: withMailbox(event.title, mailbox), body: reminderText(event, now) };
}

export function updateNotice(version: string): NoticeText {
  return {
    title: t('Mise à jour de Korvane prête'),
    body: t('La version {version} sera installée au prochain redémarrage.', { version }),
  };
}

export function trayHintNotice(): NoticeText {
  return {
    title: t('Korvane reste ouvert'),
    body: t("Vous serez prévenu des nouveaux messages. Quitter : clic droit sur l'icône près de l'horloge."),
  };
}

/** The unread count as the badge and the tooltip name it. */
export function unreadLabel(count: number): string {
  return count > 1 ? t('{n} non lus', { n: count }) : t('{n} non lu', { n: count });
}

export function trayTooltip(count: number): string {
  return count > 0 ? `Korvane${DASH}${unreadLabel(count)}` : 'Korvane';
}
