// Pure rules of the calendar operations: times, guests, excluded dates and the fields of an
// event sent to the service.
import { t } from '../../shared/i18n';
import type { EventInput } from '../validate';

export interface EventAttendee {
  email: string;
  name?: string;
  status: string;
  role: 'required';
}

const record = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/** An instant as ISO 8601 UTC text; throws on an unreadable date. */
export function isoUtc(value: string): string {
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new RangeError(`unreadable date: ${value}`);
  return new Date(ms).toISOString();
}

/** The title and times of an event the user saves; throws the user's text when they are wrong. */
export function checkTitleAndTimes(event: Pick<EventInput, 'title' | 'startAt' | 'endAt'>): void {
  if (event.title.trim() === '') throw new Error(t('Le titre est obligatoire.'));
  if (!(Date.parse(event.endAt) > Date.parse(event.startAt)))
    throw new Error(t('La fin doit suivre le début.'));
}

/** The guests of the input: a known address (case ignored) keeps its stored address, name and answer. */
export function mergeAttendees(addresses: readonly string[], stored: unknown): EventAttendee[] {
  const known = new Map<string, Record<string, unknown>>();
  for (const raw of Array.isArray(stored) ? stored : []) {
    const storedAttendee = record(raw);
    if (typeof storedAttendee.email === 'string')
      known.set(storedAttendee.email.toLowerCase(), storedAttendee);
  }
  return addresses.map((address) => {
    const prior = known.get(address.toLowerCase());
    if (!prior) return { email: address, status: 'needs-action', role: 'required' };
    const attendee: EventAttendee = {
      email: prior.email as string,
      status: typeof prior.status === 'string' ? prior.status : 'needs-action',
      role: 'required',
    };
    if (typeof prior.name === 'string' && prior.name !== '') attendee.name = prior.name;
    return attendee;
  });
}

export const isMeetingLink = (url: string | undefined): url is string =>
  typeof url === 'string' && /^https?:\/\//i.test(url);

/** The series' excluded dates with one more occurrence start: ISO UTC texts, each once, in time order. */
export function withExdate(exdates: unknown, start: string): string[] {
  const list = (Array.isArray(exdates) ? exdates : []).filter(
    (d): d is string => typeof d === 'string' && !Number.isNaN(Date.parse(d)),
  );
  return [...new Set([...list.map(isoUtc), isoUtc(start)])].sort();
}

/** The computer's time zone name, or Paris when it cannot be told. */
export function localZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Paris';
  } catch {
    return 'Europe/Paris';
  }
}

/** The fields of a new series that continues a split one, from the input. */
export function splitEventFields(
  event: EventInput,
  storedAttendees: unknown,
  tailRule: string,
): Record<string, unknown> {
  checkTitleAndTimes(event);
  const fields: Record<string, unknown> = {
    title: event.title.trim(),
    startAt: isoUtc(event.startAt),
    endAt: isoUtc(event.endAt),
    isAllDay: event.isAllDay,
  };
  if (event.location) fields.location = event.location;
  if (event.description) fields.description = event.description;
  if (event.color) fields.color = event.color;
  if (event.attendees) fields.attendees = mergeAttendees(event.attendees, storedAttendees);
  if (isMeetingLink(event.meetingUrl)) fields.meetingUrl = event.meetingUrl;
  if (event.reminderMinutes) fields.reminderMinutes = event.reminderMinutes;
  fields.recurrenceRule = event.recurrenceRule ? event.recurrenceRule : tailRule;
  return fields;
}
