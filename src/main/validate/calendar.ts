// Checker of a calendar event to save. The account judges the title and the order of start
// and end; this only rebuilds the record.
import { cut, field, fields, isColour, isId, parseInstant, stringList, uniqueList } from './fields';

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

const OUTSIDE_ADDRESS = /[\s@<>(),;"]/;

/**
 * local@domain, neither part holding white space or @ < > ( ) , ; ", the domain ending in a
 * dot and at least two more characters. Written without a backtracking pattern, so a long
 * hostile entry costs linear time.
 */
export function isAddressShaped(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (OUTSIDE_ADDRESS.test(local) || OUTSIDE_ADDRESS.test(domain)) return false;
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot <= domain.length - 3;
}

function reminderMinutes(value: unknown[]): number[] {
  const valid = (m: unknown) => Number.isInteger(m) && (m as number) >= 0 && (m as number) <= REMINDER_MAX_MINUTES;
  return uniqueList(value, valid, REMINDERS_MAX) as number[];
}

export function sanitizeEvent(e: unknown): EventInput {
  const r = fields(e);
  const out: Partial<EventInput> = {};
  const id = field(r, 'id');
  if (isId(id)) out.id = id;
  out.title = cut(field(r, 'title'), 500) ?? '';
  out.startAt = cut(field(r, 'startAt'), INSTANT_TEXT_MAX) ?? '';
  out.endAt = cut(field(r, 'endAt'), INSTANT_TEXT_MAX) ?? '';
  out.isAllDay = field(r, 'isAllDay') === true;
  const location = cut(field(r, 'location'), 500);
  if (location !== undefined) out.location = location;
  const description = cut(field(r, 'description'), 5000);
  if (description !== undefined) out.description = description;
  const color = field(r, 'color');
  if (isColour(color)) out.color = color;
  const attendees = field(r, 'attendees');
  if (Array.isArray(attendees)) {
    // Trimmed, shaped, then the first 200 distinct ones: every entry is looked at.
    out.attendees = uniqueList(stringList(attendees, Infinity), isAddressShaped, ATTENDEES_MAX);
  }
  // A rule of another form leaves the event's rule as it was; an empty one removes it.
  const rule = field(r, 'recurrenceRule');
  if (rule === null) out.recurrenceRule = null;
  else if (typeof rule === 'string' && rule.length <= RULE_MAX && RULE_TEXT.test(rule)) out.recurrenceRule = rule || null;
  const meetingUrl = cut(field(r, 'meetingUrl'), 500);
  if (meetingUrl !== undefined) out.meetingUrl = meetingUrl;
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
