// The texts of the core's desktop notices, from the data they announce. Names, subjects, titles
// and places come from senders and feeds: the notifier shows them as plain text, and each is
// made one line of its own first, so that none can forge a line, turn the text after it
// around or fill the screen.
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

/** The longest title and the longest line of a body, in characters, the ellipsis included. */
export const TITLE_MAX = 100;
export const LINE_MAX = 160;

// Control characters and line breaks of every kind become blanks; direction controls go, so
// that an override cannot reach past the text it came in.
// eslint-disable-next-line no-control-regex
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const DIRECTION = /\p{Bidi_Control}/gu;

/** Outside text as one line: no control or direction characters, blanks collapsed. */
export function oneLine(text: string): string {
  return text.replace(DIRECTION, '').replace(BREAKS, ' ').replace(/\s+/g, ' ').trim();
}

/** A line cut to `max` characters (never half of one), the last one an ellipsis when cut. */
export function cutLine(line: string, max: number): string {
  const chars = [...line];
  return chars.length <= max
    ? line
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

const sender = (m: MailItem): string => oneLine(m.from.name ?? '') || oneLine(m.from.address);
const subjectOrNone = (subject: string): string => oneLine(subject) || t('(sans objet)');
const withMailbox = (title: string, mailbox: string | undefined): string =>
  mailbox
    ? `${cutLine(title, Math.max(20, TITLE_MAX - DASH.length - mailbox.length))}${DASH}${mailbox}`
    : title;
const titled = (title: string, mailbox?: string): string => cutLine(withMailbox(title, mailbox), TITLE_MAX);
const lines = (list: readonly string[]): string => list.map((l) => cutLine(l, LINE_MAX)).join('\n');

/** New mail, newest first; `mailbox` is given when several mailboxes are signed in. */
export function newMailNotice(items: readonly MailItem[], mailbox?: string): NoticeText {
  const [first] = items;
  if (!first) throw new RangeError('a notice needs a message');
  if (items.length === 1)
    return { title: titled(sender(first), mailbox), body: lines([subjectOrNone(first.subject)]) };
  return {
    title: titled(t('{n} nouveaux messages', { n: items.length }), mailbox),
    body: lines(
      items.slice(0, NOTICE_LINES).map((m) => `${cutLine(sender(m), TITLE_MAX)}${DASH}${oneLine(m.subject)}`),
    ),
  };
}

/** Messages whose snooze has just ended, in the store's order. */
export function snoozeNotice(items: readonly MailItem[]): NoticeText {
  const [first] = items;
  if (!first) throw new RangeError('a notice needs a message');
  if (items.length === 1)
    return {
      title: titled(t('De retour : {subject}', { subject: subjectOrNone(first.subject) })),
      body: lines([sender(first)]),
    };
  return {
    title: t('{n} messages mis de côté sont de retour', { n: items.length }),
    body: lines(items.slice(0, NOTICE_LINES).map((m) => subjectOrNone(m.subject))),
  };
}

export function reminderNotice(event: CalendarOccurrence, now: number, mailbox?: string): NoticeText {
  const body = reminderText({ ...event, location: oneLine(event.location ?? '') }, now);
  return { title: titled(oneLine(event.title), mailbox), body: lines([body]) };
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
