/*
 * Checks reminders from lead times to notification text: when one falls due, which lead times
 * apply, which are returned at a given moment, and how the body reads in French and English.
 * Events are built from local dates and "now" is passed in as a number, so no test depends on the
 * real clock. The interface language is state shared by the tests and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailCoreLanguage } from './language';
import {
  dueReminders,
  MAX_REMINDER_MS,
  REMINDER_OPTIONS,
  reminderText,
  reminderTime,
  remindersOf,
  type ReminderEvent,
} from './reminders';

// Some tests switch to English halfway; without this reset, the French expectations of the next
// row would fail.
afterEach(() => setMailCoreLanguage('fr'));

const MIN = 60_000;
/**
 * Months count from 1 here. Local dates keep texts such as 10:00 and the 09:00 rule true in
 * whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

/**
 * A one-hour event; the overrides are spread last, so they replace the defaults, but the key and
 * end still follow the start unless overridden too.
 */
function event(start: Date, over: Partial<ReminderEvent> = {}): ReminderEvent {
  return {
    key: `ev1@${start.toISOString()}`,
    startAt: start.toISOString(),
    endAt: new Date(start.getTime() + 60 * MIN).toISOString(),
    isAllDay: false,
    ...over,
  };
}

describe('reminder choices', () => {
  it('offers the eleven lead times in order', () => {
    expect(REMINDER_OPTIONS.map((o) => o.minutes)).toEqual([
      -1, 0, 5, 10, 15, 30, 60, 120, 1440, 2880, 10080,
    ]);
    expect(REMINDER_OPTIONS[1]).toEqual({ minutes: 0, label: 'Au début' });
    expect(MAX_REMINDER_MS).toBe(REMINDER_OPTIONS.at(-1)!.minutes * MIN);
  });
});

describe('reminderTime and remindersOf', () => {
  it('reminds an all-day event from 09:00 local on its start date', () => {
    // Nine o'clock is set on the local clock, not added to midnight as nine hours, so 15 minutes
    // before is 08:45 even where the clocks change that night.
    const allDay = event(local(2026, 3, 29), { isAllDay: true });
    expect(reminderTime(allDay, 15)).toBe(local(2026, 3, 29, 8, 45).getTime());
    expect(reminderTime(event(local(2026, 3, 29, 14)), 30)).toBe(local(2026, 3, 29, 13, 30).getTime());
  });

  // An empty list is the event's own choice of no reminder and beats the default; only a missing
  // or null list falls back. A default of 0 is a real reminder at the start, while -1 gives none.
  it.each([
    [[], 15, []],
    [[], -1, []],
    [[5, 60], 15, [5, 60]],
    [undefined, 15, [15]],
    [null, 0, [0]],
    [undefined, -1, []],
  ])('own list %o with default %i', (own, fallback, minutes) => {
    expect(remindersOf({ reminderMinutes: own }, fallback)).toEqual(minutes);
  });
});

describe('dueReminders', () => {
  const start = local(2026, 6, 1, 10);
  // Four minutes before the start, the 10-minute reminder is six minutes old and the 5-minute one
  // is one minute old, so both are inside the default ten-minute grace.
  const now = start.getTime() - 4 * MIN;
  const fired = new Set<string>();

  it('gives the closest due reminder first, and the passed-over one on the next call', () => {
    const ev = event(start, { reminderMinutes: [10, 5] });
    const first = dueReminders([ev], now, { defaultMinutes: -1, fired });
    expect(first.map((r) => [r.key, r.at])).toEqual([[`${ev.key}|5`, start.getTime() - 5 * MIN]]);
    // The caller must pass back the keys it has shown. With the 5-minute key fired, the 10-minute
    // reminder is the closest one left.
    const second = dueReminders([ev], now + 20_000, { defaultMinutes: -1, fired: new Set([first[0]!.key]) });
    expect(second.map((r) => r.minutes)).toEqual([10]);
  });

  // The window includes the due moment and excludes its end: at ten minutes exactly, the reminder
  // is gone.
  it.each([
    ['just due', 0, true],
    ['a moment before it falls due', -1, false],
    ['within the grace', 9 * MIN, true],
    ['exactly at the end of the grace', 10 * MIN, false],
  ])('%s', (_name, offset, due) => {
    const ev = event(start, { reminderMinutes: [30] });
    const at = start.getTime() - 30 * MIN;
    expect(dueReminders([ev], at + offset, { defaultMinutes: -1, fired }).length).toBe(due ? 1 : 0);
  });

  it('honours a shorter grace', () => {
    const ev = event(start, { reminderMinutes: [30] });
    expect(
      dueReminders([ev], start.getTime() - 29 * MIN, { graceMs: 30_000, defaultMinutes: -1, fired }),
    ).toEqual([]);
  });

  // Each row changes one thing in an event that would otherwise be due. An end equal to now
  // already counts as ended, and the last row's key joins with the lead time to match "fired|5".
  it.each<[string, Partial<ReminderEvent>]>([
    ['a cancelled event', { cancelled: true }],
    ['a declined invitation', { myStatus: 'declined' }],
    ['an event that has ended', { endAt: new Date(now).toISOString() }],
    ['an event whose own list is empty', { reminderMinutes: [] }],
    ['a fired reminder', { key: 'fired' }],
  ])('skips %s', (_name, over) => {
    const ev = event(start, { reminderMinutes: [5], ...over });
    expect(dueReminders([ev], now, { defaultMinutes: 5, fired: new Set(['fired|5']) })).toEqual([]);
  });

  it('uses the default for an event without a list, and sorts by time', () => {
    const later = event(local(2026, 6, 1, 10, 2), { key: 'b' });
    const sooner = event(start, { key: 'a' });
    // The events go in latest first, so the expected order can only come from the sort on due
    // time: 09:55, then 09:57.
    const due = dueReminders([later, sooner], start.getTime(), { defaultMinutes: 5, fired });
    expect(due.map((r) => r.key)).toEqual(['a|5', 'b|5']);
  });
});

describe('reminderText', () => {
  const start = local(2026, 6, 1, 10);
  const meeting = event(start, { location: 'Salle B' });

  // Minutes are rounded before the wording is chosen: 30 s behind rounds to zero and reads as now,
  // 31 s behind to -1 and reads as started. Days are rounded too, so 25 h is 1.04 and gives one
  // day, while 36 h is 1.5 and gives two.
  it.each([
    [15 * MIN, 'Dans 15 min · 10:00 – 11:00 · Salle B', 'In 15 min · 10:00 – 11:00 · Salle B'],
    [30_000, 'Dans 1 min · 10:00 – 11:00 · Salle B', 'In 1 min · 10:00 – 11:00 · Salle B'],
    [-30_000, 'Maintenant · 10:00 – 11:00 · Salle B', 'Now · 10:00 – 11:00 · Salle B'],
    [-31_000, 'A commencé à 10:00 · 10:00 – 11:00 · Salle B', 'Started at 10:00 · 10:00 – 11:00 · Salle B'],
    [125 * MIN, 'Dans 2 h 05 · 10:00 – 11:00 · Salle B', 'In 2 h 5 min · 10:00 – 11:00 · Salle B'],
    [60 * MIN, 'Dans 1 h · 10:00 – 11:00 · Salle B', 'In 1 h · 10:00 – 11:00 · Salle B'],
    [25 * 60 * MIN, 'Dans 1 jour · 10:00 – 11:00 · Salle B', 'In 1 day · 10:00 – 11:00 · Salle B'],
    [36 * 60 * MIN, 'Dans 2 jours · 10:00 – 11:00 · Salle B', 'In 2 days · 10:00 – 11:00 · Salle B'],
  ])('%i ms ahead', (ahead, fr, en) => {
    const now = start.getTime() - ahead;
    expect(reminderText(meeting, now)).toBe(fr);
    setMailCoreLanguage('en');
    expect(reminderText(meeting, now)).toBe(en);
  });

  // Calendar days count here, not hours: 23:30 the evening before is already tomorrow. The blank
  // location is trimmed away, which lets the meeting link supply the place.
  it.each([
    [local(2026, 6, 1, 8), "Aujourd'hui"],
    [local(2026, 5, 31, 23, 30), 'Demain'],
    [local(2026, 5, 29, 12), 'Dans 3 jours'],
  ])('counts days to an all-day event from %s', (now, when) => {
    const allDay = event(local(2026, 6, 1), {
      isAllDay: true,
      location: ' ',
      meetingUrl: 'https://meet.example/x',
    });
    expect(reminderText(allDay, now.getTime())).toBe(`${when} · journée entière · Visioconférence`);
  });

  it('counts a day across the clock change as one', () => {
    const allDay = event(local(2026, 3, 30), { isAllDay: true });
    expect(reminderText(allDay, local(2026, 3, 29, 0, 30).getTime())).toBe('Demain · journée entière');
    setMailCoreLanguage('en');
    expect(reminderText(allDay, local(2026, 3, 28, 23).getTime())).toBe('In 2 days · all day');
  });
});
