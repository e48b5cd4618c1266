// Demo calendar for the harness mounts, the shots and the rig A tests: the week of Monday 8 June
// 2026 in Paris (UTC+2), with a weekly series, invitations, overlaps, all-day and subscribed
// events. Times carry their offset, so the records are the same whatever zone builds them.
import type { AttendeeView, EventView } from '../../src/shared/ipc';

/** Wednesday 10 June 2026, 09:30 in Paris. */
export const CALENDAR_CLOCK = '2026-06-10T09:30:00+02:00';

/**
 * Defaults of an event. `calendarEvent` replaces the empty id, key and times, and its type
 * requires a title. The organizer defaults to the calendar's owner, so an invitation must name its
 * own.
 */
const BASE: EventView = {
  id: '',
  key: '',
  title: '',
  description: null,
  location: null,
  startAt: '',
  endAt: '',
  seriesStartAt: null,
  seriesEndAt: null,
  isAllDay: false,
  color: null,
  recurring: false,
  recurrenceRule: null,
  repeatText: null,
  meetingUrl: null,
  organizer: 'camille.durand@korvane.test',
  attendees: [],
  invitation: false,
  myStatus: null,
  cancelled: false,
  emailId: null,
  pending: false,
  seriesId: null,
  recurrenceId: null,
  exception: false,
  reminderMinutes: null,
  sourceId: null,
};

/**
 * Shared by the whole module, so ids depend on the order in which events are built: `INVITATION`
 * gets 1, `OWN_EVENT` 2, `HOLIDAY` 3. Adding an event above them renumbers those that follow.
 */
let serial = 0;

/** An event record; `startAt` and `endAt` are ISO texts with their offset. */
export function calendarEvent(
  patch: Partial<EventView> & Pick<EventView, 'title' | 'startAt' | 'endAt'>,
): EventView {
  // The counter moves only when the patch has no id, so the stand-ups, which bring theirs, use up
  // no number.
  const id = patch.id ?? `0e000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
  // Turns the offset form into UTC: `2026-06-10T14:30:00+02:00` becomes
  // `2026-06-10T12:30:00.000Z`. A text that is not a date throws here.
  const startAt = new Date(patch.startAt).toISOString();
  const endAt = new Date(patch.endAt).toISOString();
  // The order of the spreads matters. The series times come before the patch, so a patch can set
  // them, and they are then kept as written. The id, times and key come after it, so the UTC forms
  // win. The key joins id and start because the occurrences of a series share one id.
  return {
    ...BASE,
    seriesStartAt: startAt,
    seriesEndAt: endAt,
    ...patch,
    id,
    startAt,
    endAt,
    key: `${id}@${startAt}`,
  };
}

const guest = (email: string, name: string | null, status: AttendeeView['status']): AttendeeView => ({
  email,
  name,
  status,
});

/**
 * Fixed to June 2026 and Paris summer time. `at(9, '08:55')` gives `2026-06-09T08:55:00+02:00`;
 * the time needs two digits for the hour to be a valid ISO text.
 */
const at = (day: number, time: string) => `2026-06-${String(day).padStart(2, '0')}T${time}:00+02:00`;

/**
 * The same array is handed to several events, so changing it in one would change the others. It
 * has three kinds of answer and, last, a guest without a name.
 */
const TEAM = [
  guest('camille.durand@korvane.test', 'Camille Durand', 'accepted'),
  guest('ines.moreau@korvane.test', 'Inès Moreau', 'accepted'),
  guest('theo.lambert@korvane.test', 'Théo Lambert', 'tentative'),
  guest('nadia.benali@exemple.fr', null, 'needs-action'),
];

const SERIES_ID = '5e000000-0000-4000-8000-000000000001';
/**
 * 604,800,000 ms. Adding a fixed length keeps the local hour only because no clock change falls
 * within June.
 */
const WEEK_MS = 7 * 86_400_000;

/** The Monday stand-up, every week of June 2026. */
function standUps(): EventView[] {
  // Monday 1 June at 09:30 in Paris, 07:30 UTC.
  const first = Date.parse(at(1, '09:30'));
  // Five occurrences, on 1, 8, 15, 22 and 29 June.
  return Array.from({ length: 5 }, (_, i) => {
    const start = new Date(first + i * WEEK_MS).toISOString();
    // Adds 45 minutes. For `i` = 1 the stand-up runs on 8 June from 07:30 to 08:15 UTC.
    const end = new Date(first + i * WEEK_MS + 45 * 60_000).toISOString();
    // The occurrences share the id and the series times of 1 June. They differ by start and end,
    // and by `recurrenceId`, which repeats the occurrence's own start.
    return calendarEvent({
      id: SERIES_ID,
      title: 'Point d’équipe',
      startAt: start,
      endAt: end,
      seriesStartAt: at(1, '09:30'),
      seriesEndAt: at(1, '10:15'),
      color: '#6d4aff',
      recurring: true,
      recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO',
      repeatText: 'Toutes les semaines le lundi',
      meetingUrl: 'https://visio.korvane.test/r/point-equipe',
      attendees: TEAM,
      seriesId: SERIES_ID,
      recurrenceId: start,
      reminderMinutes: [10],
    });
  });
}

/**
 * Runs from 14:30 to 15:15, wholly inside `OWN_EVENT` (14:00 to 15:30), so the day view has two
 * events to set side by side. Its `myStatus` and the owner's line in the guest list both say that
 * no answer was given.
 */
export const INVITATION = calendarEvent({
  title: 'Appel fournisseur',
  startAt: at(10, '14:30'),
  endAt: at(10, '15:15'),
  color: '#e8a400',
  organizer: 'achats@papeterie-lambert.fr',
  invitation: true,
  myStatus: 'needs-action',
  location: 'Téléphone',
  meetingUrl: 'https://visio.papeterie-lambert.fr/j/4821',
  description: 'Renouvellement du contrat de papeterie.\nMerci de prévoir les volumes du trimestre.',
  attendees: [
    guest('achats@papeterie-lambert.fr', 'Service achats', 'accepted'),
    guest('camille.durand@korvane.test', 'Camille Durand', 'needs-action'),
  ],
});

/**
 * Has an empty list of reminders where the default is null, so both forms occur in the demo. The
 * slice leaves out the guest who has no name.
 */
export const OWN_EVENT = calendarEvent({
  title: 'Revue de sprint',
  startAt: at(10, '14:00'),
  endAt: at(10, '15:30'),
  location: 'Salle Verrière',
  color: '#00a3e0',
  description: 'Démonstration des écrans de l’agenda, puis rétrospective.',
  attendees: TEAM.slice(0, 3),
  reminderMinutes: [],
});

/**
 * The end is the midnight after the day, not its last minute. In UTC it starts on 20 June at
 * 22:00, so reading the day from the UTC text would give the wrong date. It falls outside the week
 * of 8 June.
 */
export const HOLIDAY = calendarEvent({
  title: 'Fête de la musique',
  startAt: '2026-06-21T00:00:00+02:00',
  endAt: '2026-06-22T00:00:00+02:00',
  isAllDay: true,
  color: '#60a5fa',
  organizer: '',
  sourceId: '5b000000-0000-4000-8000-000000000001',
});

/**
 * Not in order of time; `eventsBetween` sorts. Among the cases are a five-minute event, an all-day
 * one over 11, 12 and 13 June whose end is midnight on the 14th, and one that runs past midnight
 * from the 11th to the 12th.
 */
export const CALENDAR_EVENTS: readonly EventView[] = [
  ...standUps(),
  calendarEvent({
    title: 'Rappel : badge',
    startAt: at(9, '08:55'),
    endAt: at(9, '09:00'),
    color: '#8a91a3',
  }),
  calendarEvent({ title: 'Revue de code', startAt: at(9, '10:00'), endAt: at(9, '11:00'), color: '#1f9d63' }),
  calendarEvent({ title: 'Point budget', startAt: at(9, '11:30'), endAt: at(9, '12:00'), color: '#d93d4f' }),
  calendarEvent({ title: 'Cours de yoga', startAt: at(9, '19:00'), endAt: at(9, '20:00'), color: '#1f9d63' }),
  calendarEvent({
    title: 'Déjeuner avec Inès',
    startAt: at(10, '12:30'),
    endAt: at(10, '13:30'),
    color: '#1f9d63',
  }),
  OWN_EVENT,
  INVITATION,
  calendarEvent({
    title: 'Comité produit',
    startAt: at(11, '10:00'),
    endAt: at(11, '11:30'),
    color: '#6d4aff',
    organizer: 'direction@korvane.test',
    invitation: true,
    myStatus: 'accepted',
    location: 'Salle du conseil, 3e étage',
    attendees: TEAM,
  }),
  calendarEvent({
    title: 'Salon du livre',
    startAt: '2026-06-11T00:00:00+02:00',
    endAt: '2026-06-14T00:00:00+02:00',
    isAllDay: true,
    color: '#e8a400',
  }),
  calendarEvent({
    title: 'Mise en production',
    startAt: at(11, '22:00'),
    endAt: at(12, '01:00'),
    color: '#d93d4f',
  }),
  calendarEvent({
    title: 'Afterwork',
    startAt: at(12, '18:30'),
    endAt: at(12, '20:00'),
    organizer: 'ines.moreau@korvane.test',
    invitation: true,
    myStatus: 'declined',
  }),
  HOLIDAY,
];

/** The occurrences overlapping [startIso, endIso[, as the core answers them: by start, then title. */
export function eventsBetween(list: readonly EventView[]) {
  // Returns a function bound to the list, in the shape of a call that takes the two ends of a
  // range.
  return (startIso: string, endIso: string): EventView[] => {
    const from = Date.parse(startIso);
    const to = Date.parse(endIso);
    // Both comparisons are strict, so an event that only touches the range is left out: one ending
    // at 09:00 is not in a range starting at 09:00. `filter` makes a new array, so the sort leaves
    // the shared list alone. Starts are compared as numbers, and equal ones by title in French
    // order.
    return list
      .filter((e) => Date.parse(e.startAt) < to && Date.parse(e.endAt) > from)
      .sort((a, b) => Date.parse(a.startAt) - Date.parse(b.startAt) || a.title.localeCompare(b.title, 'fr'));
  };
}
