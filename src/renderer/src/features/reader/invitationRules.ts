// The texts of the invitation card that need no screen.
import { t } from '../../../../shared/i18n';
import type { AttendeeAnswer, EventView } from '../../../../shared/ipc';

export const ANSWERS: readonly AttendeeAnswer[] = ['accepted', 'tentative', 'declined'];

/** The user's answer so far, in words. */
export function statusText(answer: string | null | undefined): string {
  switch (answer) {
    case 'accepted':
      return t('Vous avez accepté.');
    case 'declined':
      return t('Vous avez refusé.');
    case 'tentative':
      return t('Vous avez répondu « peut-être ».');
    default:
      return t('Vous n’avez pas encore répondu.');
  }
}

export function answerLabel(answer: AttendeeAnswer): string {
  return answer === 'accepted' ? t('Oui') : answer === 'tentative' ? t('Peut-être') : t('Non');
}

export function answeredText(answer: AttendeeAnswer): string {
  return answer === 'accepted'
    ? t('Invitation acceptée : l’organisateur est prévenu.')
    : answer === 'declined'
      ? t('Invitation refusée : l’organisateur est prévenu.')
      : t('Réponse « peut-être » envoyée.');
}

/** "Organisé par …", the guest count and, when some have accepted, how many come. */
export function guestLine(event: Pick<EventView, 'organizer' | 'attendees'>): string {
  const attendees = Array.isArray(event.attendees) ? event.attendees : [];
  const n = attendees.length;
  const present = attendees.filter((a) => a?.status === 'accepted').length;
  let line = `${t('Organisé par {organizer}', { organizer: event.organizer || t('inconnu') })} · ${
    n > 1 ? t('{n} invités', { n }) : t('{n} invité', { n })
  }`;
  if (present > 0)
    line += `, ${present > 1 ? t('{n} présents', { n: present }) : t('{n} présent', { n: present })}`;
  return line;
}

/** The span the card shows: the series' first occurrence, else the event's own. */
export function spanOf(
  event: Pick<EventView, 'seriesStartAt' | 'seriesEndAt' | 'startAt' | 'endAt' | 'isAllDay'>,
) {
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
  return {
    startAt: text(event.seriesStartAt, event.startAt),
    endAt: text(event.seriesEndAt, event.endAt),
    isAllDay: event.isAllDay === true,
  };
}
