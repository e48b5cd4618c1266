/*
 * Seeds temporary stores with calendar rows and checks the occurrences, views and lookups that
 * come back. Each group of store tests opens its own store, because some tests assert the complete
 * list of a range and foreign rows would break them. Rows are linked by `uid`: the one with a rule
 * is the series, and those with a `recurrenceId` replace single occurrences of it. Many expected
 * instants hold only when the process runs in the Paris zone, since all-day events and unknown
 * zones are read on the local calendar.
 */
import { dueReminders } from '@korvane/mail-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { occurrenceKey } from './events';
import { fixedClock, iso, openTemp, seed, type TempStore } from './test-support/fixtures';

// Tests run in Europe/Paris (UTC+2 in June).
const WEEKLY = {
  id: 'weekly',
  uid: 'U',
  title: 'Point hebdo',
  startAt: '2024-06-03T08:00:00.000Z',
  endAt: '2024-06-03T09:00:00.000Z',
  recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO',
  exdates: ['2024-06-17T08:00:00.000Z'],
  reminderMinutes: [15, -5, 'x'],
};
/**
 * Takes the place of the Monday 10 June occurrence and puts it on Tuesday the 11th, at another
 * hour. It names no rule or reminders of its own.
 */
const MOVED = {
  id: 'moved',
  uid: 'U',
  title: 'Point hebdo (décalé)',
  recurrenceId: '2024-06-10T08:00:00.000Z',
  startAt: '2024-06-11T12:00:00.000Z',
  endAt: '2024-06-11T13:00:00.000Z',
};
/**
 * Removes the 24 June occurrence. With the 17th deleted and the 10th moved, the series itself
 * keeps only 3 June within the month.
 */
const CANCELLED = {
  ...MOVED,
  id: 'cancelled',
  recurrenceId: '2024-06-24T08:00:00.000Z',
  startAt: '2024-06-24T08:00:00.000Z',
  endAt: '2024-06-24T09:00:00.000Z',
  status: 'cancelled',
};

/**
 * The end falls late on 5 June, so the daily series gives the 3rd, 4th and 5th.
 */
const CUT = {
  id: 'cut',
  uid: 'V',
  title: 'Stage',
  startAt: '2024-06-03T08:00:00.000Z',
  endAt: '2024-06-03T09:00:00.000Z',
  recurrenceRule: 'FREQ=DAILY;UNTIL=20240605T235959Z',
};
/**
 * Replaces an occurrence of 7 June, which the series no longer reaches.
 */
const BEYOND = {
  id: 'beyond',
  uid: 'V',
  title: 'Stage',
  recurrenceId: '2024-06-07T08:00:00.000Z',
  startAt: '2024-06-07T08:00:00.000Z',
  endAt: '2024-06-07T09:00:00.000Z',
};

/**
 * Starts at local midnight on 10 June, written as 22:00 UTC the day before. Four days give the
 * 10th to the 13th; the 11th is deleted and the 12th moved to the 14th, which leaves the 10th,
 * 13th and 14th.
 */
const ALL_DAY = {
  id: 'allday',
  uid: 'A',
  title: 'Salon',
  isAllDay: true,
  startAt: '2024-06-09T22:00:00.000Z',
  endAt: '2024-06-10T22:00:00.000Z',
  recurrenceRule: 'FREQ=DAILY;COUNT=4',
  // Midnight of a zone ten hours ahead: the same calendar day as local midnight.
  exdates: ['2024-06-11T00:00:00+10:00'],
};
/**
 * Its `recurrenceId` is midnight UTC, 02:00 in Paris, and still has to name the local day of 12
 * June.
 */
const ALL_DAY_MOVED = {
  id: 'allday-moved',
  uid: 'A',
  title: 'Salon',
  isAllDay: true,
  recurrenceId: '2024-06-12T00:00:00Z',
  startAt: '2024-06-13T22:00:00.000Z',
  endAt: '2024-06-14T22:00:00.000Z',
};

/**
 * The attendee list mixes valid and bad entries: a capitalised form of the user's address, an
 * unknown status, a bare string and an entry without an address.
 */
const INVITE = {
  id: 'invite',
  title: 'Comité',
  startAt: '2024-06-05T12:00:00.000Z',
  endAt: '2024-06-05T13:00:00.000Z',
  organizerEmail: 'Chef@corp.fr',
  emailId: 'mail-1',
  recurrenceRule: '',
  attendees: [
    { email: 'Moi@korvane.fr', name: 'Moi', status: 'accepted' },
    { email: 'x@corp.fr', status: 'maybe' },
    'junk',
    { name: 'sans adresse' },
  ],
};
/**
 * Starts at the same instant as the invitation, so their order rests on the titles. Its organizer
 * is the user.
 */
const MINE = {
  id: 'mine',
  title: 'Atelier',
  startAt: '2024-06-05T12:00:00.000Z',
  endAt: '2024-06-05T12:30:00.000Z',
  organizerEmail: 'moi@korvane.fr',
  recurrenceRule: 'FREQ=HOURLY',
};
/**
 * Its start cannot be read as a date, so it has no place in a range but must still be found by id.
 */
const BROKEN = { id: 'broken', title: 'Illisible', startAt: 'demain', endAt: '2024-06-05T12:30:00.000Z' };

const ME = ['moi@korvane.fr'];
/**
 * Months are bounded at local midnight: in Paris, June runs from 31 May 22:00 UTC to 30 June 22:00
 * UTC.
 */
const JUNE_FROM = new Date(2024, 5, 1).toISOString();
const JULY_FROM = new Date(2024, 6, 1).toISOString();

let t: TempStore;
beforeAll(async () => {
  t = openTemp({ now: fixedClock });
  await seed(t.store, {
    calendarEvents: [WEEKLY, MOVED, CANCELLED, CUT, BEYOND, ALL_DAY, ALL_DAY_MOVED, INVITE, MINE, BROKEN],
  });
  // The queued save is what makes the invitation show as pending; the seeded row itself does not
  // change.
  await t.store.enqueue({ op: { kind: 'entity.save', id: 'invite' }, createdAt: iso(0), attempts: 0 }, {});
});
afterAll(() => t.cleanup());

describe('events', () => {
  it('expands series with moved, deleted and cancelled occurrences applied', () => {
    const weekly = t.store
      .events(JUNE_FROM, JULY_FROM, ME)
      .filter((e) => e.id === 'weekly' || e.id === 'moved' || e.id === 'cancelled');
    expect(weekly.map((e) => [e.id, e.startAt])).toEqual([
      ['weekly', '2024-06-03T08:00:00.000Z'],
      ['moved', '2024-06-11T12:00:00.000Z'],
    ]);
    // The key joins the series id and the start of the occurrence. Of the stored reminders 15, -5
    // and 'x', only 15 remains.
    expect(weekly[0]).toMatchObject({
      key: 'weekly@2024-06-03T08:00:00.000Z',
      endAt: '2024-06-03T09:00:00.000Z',
      recurring: true,
      seriesId: 'weekly',
      recurrenceId: '2024-06-03T08:00:00.000Z',
      exception: false,
      reminderMinutes: [15],
    });
    // The exception belongs to the series and keeps the original instant as `recurrenceId`, not
    // its new start. The series' reminders are not lent to it.
    expect(weekly[1]).toMatchObject({
      recurring: true,
      seriesId: 'weekly',
      recurrenceId: MOVED.recurrenceId,
      exception: true,
      recurrenceRule: null,
      reminderMinutes: null,
    });
    // The repeat text does come from the series, although the exception's own rule is null.
    expect(weekly[1]!.repeatText).toBe(weekly[0]!.repeatText);
    expect(weekly[0]!.repeatText).toEqual(expect.any(String));
  });

  it('shows nothing of a modified occurrence beyond the end of a cut series', () => {
    const cut = t.store.events(JUNE_FROM, JULY_FROM, ME).filter((e) => e.id === 'cut' || e.id === 'beyond');
    expect(cut.map((e) => e.startAt)).toEqual([
      '2024-06-03T08:00:00.000Z',
      '2024-06-04T08:00:00.000Z',
      '2024-06-05T08:00:00.000Z',
    ]);
  });

  it('names all-day occurrences by their local day and ends them at local midnight', () => {
    // Filtered by title, since the series and its exception have different ids.
    const salon = t.store.events(JUNE_FROM, JULY_FROM, ME).filter((e) => e.title === 'Salon');
    expect(salon.map((e) => [e.id, e.startAt, e.endAt])).toEqual([
      ['allday', '2024-06-09T22:00:00.000Z', '2024-06-10T22:00:00.000Z'],
      ['allday', '2024-06-12T22:00:00.000Z', '2024-06-13T22:00:00.000Z'],
      ['allday-moved', '2024-06-13T22:00:00.000Z', '2024-06-14T22:00:00.000Z'],
    ]);
  });

  it('keeps only occurrences that overlap the range, sorted by start then title', () => {
    const day = t.store.events('2024-06-05T00:00:00.000Z', '2024-06-06T00:00:00.000Z', ME);
    expect(day.map((e) => e.id)).toEqual(['cut', 'mine', 'invite']);
    // Two events end at exactly 09:00, where this range begins: touching a bound is not an
    // overlap.
    expect(
      t.store.events('2024-06-03T09:00:00.000Z', '2024-06-03T10:00:00.000Z', ME).map((e) => e.id),
    ).toEqual([]);
    // A bound that is no date gives an empty list instead of an error.
    expect(t.store.events('pas une date', JULY_FROM, ME)).toEqual([]);
  });

  it('tells invitations and the user’s answer', () => {
    const day = t.store.events('2024-06-05T00:00:00.000Z', '2024-06-06T00:00:00.000Z', ME);
    const invite = day.find((e) => e.id === 'invite')!;
    // The answer is found although the attendee's address is written with a capital and the user's
    // is not.
    expect(invite).toMatchObject({
      invitation: true,
      myStatus: 'accepted',
      organizer: 'Chef@corp.fr',
      pending: true,
      recurring: false,
      recurrenceRule: null,
      repeatText: null,
      seriesId: null,
      recurrenceId: null,
      emailId: 'mail-1',
    });
    // The two entries without a usable address are gone, a missing name becomes null, and the
    // unknown status 'maybe' falls back to 'needs-action'.
    expect(invite.attendees).toEqual([
      { email: 'Moi@korvane.fr', name: 'Moi', status: 'accepted' },
      { email: 'x@corp.fr', name: null, status: 'needs-action' },
    ]);
    const mine = day.find((e) => e.id === 'mine')!;
    // The hourly rule is kept and described but not expanded: the day's list above holds this
    // event once, and it does not count as recurring.
    expect(mine).toMatchObject({
      invitation: false,
      myStatus: null,
      recurring: false,
      recurrenceRule: 'FREQ=HOURLY',
      repeatText: expect.any(String),
    });
    // Without any address of the user, nothing can be called an invitation. With an address that
    // is not among the attendees it still is one, and the answer defaults to 'needs-action'.
    expect(t.store.event('invite', [])).toMatchObject({ invitation: false, myStatus: null });
    expect(t.store.event('invite', ['autre@korvane.fr'])).toMatchObject({
      invitation: true,
      myStatus: 'needs-action',
    });
  });

  it('finds one event, its series, an exception and the event of an invitation', () => {
    // Looked up directly, an exception gives its own start as `seriesStartAt`, not that of the
    // weekly series.
    expect(t.store.event('moved', ME)).toMatchObject({
      id: 'moved',
      seriesId: 'weekly',
      startAt: MOVED.startAt,
      seriesStartAt: MOVED.startAt,
    });
    // A cancelled occurrence is absent from ranges but can still be read by id, with its flag set.
    expect(t.store.event('cancelled', ME)).toMatchObject({ cancelled: true });
    expect(t.store.event('none', ME)).toBeNull();
    // Several rows share this uid; the one returned is the series, not one of its exceptions.
    expect(t.store.seriesRow('U')?.id).toBe('weekly');
    expect(t.store.seriesRow(null)).toBeNull();
    expect(t.store.exceptionRow('U', '2024-06-10T08:00:00.000Z', false)?.id).toBe('moved');
    // All-day exceptions are matched by day: 11 June 22:00 UTC is local midnight of the 12th,
    // while the stored `recurrenceId` is two hours later.
    expect(t.store.exceptionRow('A', '2024-06-11T22:00:00.000Z', true)?.id).toBe('allday-moved');
    // An ordinary occurrence of the series has no row of its own, hence null.
    expect(t.store.exceptionRow('U', '2024-06-03T08:00:00.000Z', false)).toBeNull();
    expect(t.store.eventForEmail('mail-1', ME)?.id).toBe('invite');
    expect(t.store.eventForEmail('mail-2', ME)).toBeNull();
    expect(t.store.eventRow('broken')?.title).toBe('Illisible');
    // The unreadable start is passed on as stored.
    expect(t.store.event('broken', ME)).toMatchObject({ startAt: 'demain' });
  });
});

describe('events of subscribed calendars', () => {
  const FEED = {
    id: 'feed',
    uid: 'F',
    title: 'Marché',
    sourceId: 'sub-1',
    startAt: '2024-06-01T07:00:00.000Z',
    endAt: '2024-06-01T08:00:00.000Z',
    recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
  };
  // An exception row that does not repeat the subscription: it follows its series.
  const FEED_MOVED = {
    id: 'feed-moved',
    uid: 'F',
    title: 'Marché (avancé)',
    recurrenceId: '2024-06-08T07:00:00.000Z',
    startAt: '2024-06-08T06:00:00.000Z',
    endAt: '2024-06-08T07:00:00.000Z',
  };
  const OWN = { id: 'own', title: 'À moi', sourceId: '', startAt: FEED.startAt, endAt: FEED.endAt };

  let s: TempStore;
  beforeAll(async () => {
    s = openTemp({ now: fixedClock });
    await seed(s.store, { calendarEvents: [FEED, FEED_MOVED, OWN] });
  });
  afterAll(() => s.cleanup());

  it('marks every occurrence with the subscription it comes from, and the user’s own with none', () => {
    // The three weekly occurrences fall on 1, 8 and 15 June, the second replaced by the exception.
    // The user's own event starts with the first and precedes it by title.
    const seen = s.store.events(JUNE_FROM, JULY_FROM, ME).map((e) => [e.id, e.sourceId]);
    expect(seen).toEqual([
      ['own', null],
      ['feed', 'sub-1'],
      ['feed-moved', 'sub-1'],
      ['feed', 'sub-1'],
    ]);
    expect(s.store.event('feed-moved', ME)?.sourceId).toBe('sub-1');
  });
});

describe('occurrenceKey', () => {
  // A timed key is the instant in milliseconds; an all-day key is the calendar day without zero
  // padding. Midnight of 9 May at -09:00 is 11:00 in Paris that day, and at +11:00 it is 15:00 on
  // the 8th. For both, the nearest local midnight is that of the 9th, so they share one key.
  it.each([
    [new Date('2024-05-09T10:00:00.000Z'), false, String(Date.parse('2024-05-09T10:00:00.000Z'))],
    [new Date(2024, 4, 9), true, '2024-5-9'],
    [new Date('2024-05-09T00:00:00-09:00'), true, '2024-5-9'],
    [new Date('2024-05-09T00:00:00+11:00'), true, '2024-5-9'],
  ])('%s all-day %s', (at, allDay, expected) => {
    expect(occurrenceKey(at, allDay)).toBe(expected);
  });
});

// Series of other zones, seen from Paris: each runs on the calendar of its own zone.
describe('events of series in other time zones', () => {
  // Tuesday 6 January 2026 at 17:00 in Los Angeles: Wednesday 02:00 in Paris.
  const LA_WEEKLY = {
    id: 'la',
    uid: 'LA',
    title: 'Point Californie',
    timezone: 'America/Los_Angeles',
    startAt: '2026-01-07T01:00:00.000Z',
    endAt: '2026-01-07T02:00:00.000Z',
    // Until the end of Tuesday 27 January there, the morning of the 28th here.
    recurrenceRule: 'FREQ=WEEKLY;BYDAY=TU;UNTIL=20260128T075959Z',
    exdates: ['2026-01-14T01:00:00.000Z'],
    reminderMinutes: [15],
  };
  // Mondays 10:00 in New York; its clocks change on 8 March, those of Paris on 29 March.
  const NY_WEEKLY = {
    id: 'ny',
    uid: 'NY',
    title: 'Point New York',
    timezone: 'America/New_York',
    startAt: '2026-03-02T15:00:00.000Z',
    endAt: '2026-03-02T16:00:00.000Z',
    recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO;COUNT=5',
    reminderMinutes: [15],
  };
  // Inherits the deletion of Wednesday 14 January, which matches none of its Tuesdays once the
  // rule runs on the Paris calendar. Its end is a bare date, and the 27th itself is still
  // included.
  const NOWHERE = {
    ...LA_WEEKLY,
    id: 'nowhere',
    uid: 'NW',
    title: 'Sans zone',
    timezone: 'Mars/Olympus',
    recurrenceRule: 'FREQ=WEEKLY;BYDAY=TU;UNTIL=20260127',
  };

  let z: TempStore;
  beforeAll(async () => {
    z = openTemp({ now: fixedClock });
    await seed(z.store, { calendarEvents: [LA_WEEKLY, NY_WEEKLY, NOWHERE] });
  });
  afterAll(() => z.cleanup());
  const starts = (id: string) =>
    z.store
      .events('2026-01-01T00:00:00.000Z', '2026-05-01T00:00:00.000Z', ME)
      .filter((e) => e.id === id)
      .map((e) => e.startAt);

  // For 'la', the occurrence of 28 January 01:00 UTC is still Tuesday 17:00 there and comes before
  // the end of the rule. For 'ny', 10:00 local moves from 15:00 to 14:00 UTC once New York changes
  // its clocks; the later change in Paris on 29 March leaves the UTC times alone.
  it.each([
    // The first occurrence is the start itself; the deleted one is left out.
    ['la', ['2026-01-07T01:00:00.000Z', '2026-01-21T01:00:00.000Z', '2026-01-28T01:00:00.000Z']],
    [
      'ny',
      [
        '2026-03-02T15:00:00.000Z',
        '2026-03-09T14:00:00.000Z',
        '2026-03-16T14:00:00.000Z',
        '2026-03-23T14:00:00.000Z',
        '2026-03-30T14:00:00.000Z',
      ],
    ],
    // A zone this computer does not know: its own, where the start is a Wednesday.
    ['nowhere', ['2026-01-13T01:00:00.000Z', '2026-01-20T01:00:00.000Z', '2026-01-27T01:00:00.000Z']],
  ])('gives the occurrences of %s', (id, expected) => {
    expect(starts(id)).toEqual(expected);
  });

  it('describes the end as a day of the series’ zone', () => {
    // The rule ends on 28 January at 07:59:59 UTC, which is 23:59:59 on the 27th in Los Angeles.
    // Read on the Paris calendar, the text would name the 28th.
    const view = z.store.event('la', ME)!;
    expect(view.repeatText).toBe("Toutes les semaines le mardi, jusqu'au 27 janvier 2026");
  });

  it('makes reminders follow the occurrences', () => {
    // The occurrence of 9 March starts at 14:00 UTC, so its reminder is due at 13:45. The
    // reminder's key adds the minutes to the occurrence's key, which keeps it distinct from other
    // weeks and other delays.
    const events = z.store.events('2026-03-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z', ME);
    // 15 minutes before 10:00 in New York on 9 March, an hour earlier here than a week before.
    const due = dueReminders(events, Date.parse('2026-03-09T13:45:00.000Z'), {
      defaultMinutes: 15,
      fired: new Set(),
    });
    expect(due.map((d) => d.key)).toEqual(['ny@2026-03-09T14:00:00.000Z|15']);
  });
});
