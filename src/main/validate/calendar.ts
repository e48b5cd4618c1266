// Checker of a calendar event to save. The account judges the title and the order of start
// and end; this rebuilds the record, and refuses a title that is not one line of text.
import { isValidEmailAddress } from '@korvane/mail-core';
import { t } from '../../shared/i18n';
import {
  InvalidInputError,
  cut,
  field,
  fields,
  hasControl,
  isColour,
  isId,
  parseInstant,
  put,
  stringList,
  uniqueList,
  when,
} from './fields';

export interface EventInput {
  id?: string;
  title: string;
  startAt: string;
  endAt: string;
  isAllDay: boolean;
  location?: string;
  description?: string;
  color?: string;
  attendees?: string[];
  recurrenceRule?: string | null;
  meetingUrl?: string;
  reminderMinutes?: number[];
  seriesId?: string;
  recurrenceId?: string;
}

const ATTENDEES_MAX = 200;
const RULE_MAX = 500;
const RULE_TEXT = /^[A-Za-z0-9=;,+-]*$/;
const REMINDERS_MAX = 5;
/** 28 days. */
const REMINDER_MAX_MINUTES = 40_320;
const INSTANT_TEXT_MAX = 40;

function reminderMinutes(value: unknown[]): number[] {
  const valid = (m: unknown) =>
    Number.isInteger(m) && (m as number) >= 0 && (m as number) <= REMINDER_MAX_MINUTES;
  return uniqueList(value, valid, REMINDERS_MAX) as number[];
}

export function sanitizeEvent(e: unknown): EventInput {
  const r = fields(e);
  const out: Partial<EventInput> = {};
  put(out, 'id', when(field(r, 'id'), isId));
  out.title = cut(field(r, 'title'), 500) ?? '';
  // A title is shown on one line, in the calendar and in reminders.
  if (hasControl(out.title))
    throw new InvalidInputError(t('Le titre contient des caractères non autorisés.'));
  out.startAt = cut(field(r, 'startAt'), INSTANT_TEXT_MAX) ?? '';
  out.endAt = cut(field(r, 'endAt'), INSTANT_TEXT_MAX) ?? '';
  out.isAllDay = field(r, 'isAllDay') === true;
  put(out, 'location', cut(field(r, 'location'), 500));
  put(out, 'description', cut(field(r, 'description'), 5000));
  put(out, 'color', when(field(r, 'color'), isColour));
  const attendees = field(r, 'attendees');
  if (Array.isArray(attendees)) {
    // Trimmed, shaped, then the first 200 distinct ones: every entry is looked at.
    out.attendees = uniqueList(stringList(attendees, Infinity), isValidEmailAddress, ATTENDEES_MAX);
  }
  // A rule of another form leaves the event's rule as it was; an empty one removes it.
  const rule = field(r, 'recurrenceRule');
  if (rule === null) out.recurrenceRule = null;
  else if (typeof rule === 'string' && rule.length <= RULE_MAX && RULE_TEXT.test(rule))
    out.recurrenceRule = rule || null;
  put(out, 'meetingUrl', cut(field(r, 'meetingUrl'), 500));
  const reminders = field(r, 'reminderMinutes');
  if (Array.isArray(reminders)) out.reminderMinutes = reminderMinutes(reminders);
  const seriesId = field(r, 'seriesId');
  const recurrenceId = field(r, 'recurrenceId');
  if (
    isId(seriesId) &&
    typeof recurrenceId === 'string' &&
    recurrenceId.length <= INSTANT_TEXT_MAX &&
    !Number.isNaN(parseInstant(recurrenceId))
  ) {
    out.seriesId = seriesId;
    out.recurrenceId = recurrenceId;
  }
  return out as EventInput;
}
