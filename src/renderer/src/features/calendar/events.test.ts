/*
 * Checks the helpers that calendar views use to read loaded occurrences: picking the events of a
 * day, following an open record through reloads and id changes, and turning reminders, answers and
 * colours into text. Cases patch one base event, so each shows only the fields that matter to it.
 * The language is state shared by the whole module, so label cases set it themselves and the hook
 * after each test puts French back. Times are UTC strings while days are local midnights, so the
 * day case holds only where June is two hours ahead of UTC, as in Paris.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EventView } from '../../../../shared/ipc';
import { setLanguage } from '../../../../shared/i18n';
import {
  renamedEvent,
  eventColor,
  eventsByDay,
  isReadOnly,
  marksOf,
  reminderLabel,
  reminderOf,
  repointDetail,
  repointInvite,
  statusLabel,
} from './events';

afterEach(() => setLanguage('fr'));

const base: EventView = {
  id: 'e1',
  key: 'e1@2026-06-10T08:00:00.000Z',
  title: 'Point',
  description: null,
  location: null,
  startAt: '2026-06-10T08:00:00.000Z',
  endAt: '2026-06-10T09:00:00.000Z',
  seriesStartAt: '2026-06-10T08:00:00.000Z',
  seriesEndAt: '2026-06-10T09:00:00.000Z',
  isAllDay: false,
  color: null,
  recurring: false,
  recurrenceRule: null,
  repeatText: null,
  meetingUrl: null,
  organizer: '',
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
 * The patch is shallow and nothing is derived from it: a case that changes `id` or `startAt` must
 * also patch `key` when the key matters.
 */
const ev = (patch: Partial<EventView>): EventView => ({ ...base, ...patch });

describe('the events of a day', () => {
  it('lists an event from 22:00 to 02:00 in both days, and nothing that only touches a midnight', () => {
    // In local time `night` runs from 22:00 to 02:00. The other ends exactly at the midnight that
    // opens 11 June, and since the end must be strictly after that midnight, the second day leaves
    // it out.
    const events = [
      ev({ key: 'night', startAt: '2026-06-10T20:00:00.000Z', endAt: '2026-06-11T00:00:00.000Z' }),
      ev({ key: 'ends-at-midnight', startAt: '2026-06-10T20:00:00.000Z', endAt: '2026-06-10T22:00:00.000Z' }),
    ];
    const days = eventsByDay(events, [new Date(2026, 5, 10), new Date(2026, 5, 11)]);
    expect(days.map((list) => list.map((e) => e.key))).toEqual([['night', 'ends-at-midnight'], ['night']]);
  });
});

describe('an open bubble after a reload', () => {
  // An exception keeps this `seriesId` and `recurrenceId` but has its own `id` and `key`, so the
  // pair is the only way to find it again.
  const series = { id: 's', seriesId: 's', recurrenceId: '2026-06-10T08:00:00.000Z' };
  const open = ev({ ...series, key: 's@2026-06-10T08:00:00.000Z', title: 'Ancien' });
  // The last two columns are the titles expected from `repointInvite` and `repointDetail`.
  // 'Ancien' means the open record was kept, and null means the bubble closes.
  it.each<[string, EventView[], string | null, string | null]>([
    ['the same occurrence', [ev({ ...series, key: open.key, title: 'Frais' })], 'Frais', 'Frais'],
    // The occurrence became an exception: a row of its own, at another time.
    [
      'its exception, by series and occurrence',
      [ev({ ...series, id: 'x', key: 'x@2026-06-10T12:00:00.000Z', exception: true, title: 'Déplacé' })],
      'Ancien',
      'Déplacé',
    ],
    [
      'another occurrence of the same event',
      [ev({ id: 's', key: 's@2026-06-17T08:00:00.000Z', title: 'Autre' })],
      'Autre',
      null,
    ],
    ['gone', [], 'Ancien', null],
  ])('%s', (_, events, invite, detail) => {
    expect(repointInvite(open, events)?.title ?? null).toBe(invite);
    expect(repointDetail(open, events)?.title ?? null).toBe(detail);
  });
});

describe('an open event when the service gives it its own id', () => {
  // The second rename belongs to another entity, so an event whose id happens to be `local-2` must
  // keep it.
  const renames = [
    { entity: 'calendarEvents', from: 'local-1', to: 'svc-1' },
    { entity: 'contacts', from: 'local-2', to: 'svc-2' },
  ];
  // Only the part of the key before `@` is replaced; the occurrence's time stays. The draft has
  // neither id nor key, and both must stay undefined while its series id still changes.
  it.each([
    [
      'a new event',
      { id: 'local-1', key: 'local-1@2026-06-10T08:00:00.000Z', seriesId: null },
      'svc-1',
      'svc-1@2026-06-10T08:00:00.000Z',
      null,
    ],
    [
      'an occurrence of a new series',
      { id: 'local-1', key: 'local-1@2026-06-17T08:00:00.000Z', seriesId: 'local-1' },
      'svc-1',
      'svc-1@2026-06-17T08:00:00.000Z',
      'svc-1',
    ],
    ['a draft of a new occurrence', { seriesId: 'local-1' }, undefined, undefined, 'svc-1'],
    [
      'another entity’s rename',
      { id: 'local-2', key: 'local-2@x', seriesId: null },
      'local-2',
      'local-2@x',
      null,
    ],
  ])('%s', (_, open, id, key, seriesId) => {
    type Held = { id?: string; key?: string; seriesId?: string | null };
    const after: Held = renamedEvent<Held>(open, renames);
    expect([after.id, after.key, after.seriesId]).toEqual([id, key, seriesId]);
  });

  it('is the same object when nothing it holds was renamed', () => {
    const open = ev({ id: 'e', key: 'e@x' });
    // `toBe` checks identity: an equal copy would fail here.
    expect(renamedEvent(open, renames)).toBe(open);
  });
});

describe('reminders and answers', () => {
  // An empty list is a choice of no reminder (-1), unlike null, which takes the default of 15. The
  // first entry wins, not the smallest: [30, 10] gives 30.
  it.each<[string, number[] | null, number]>([
    ['its first reminder', [30, 10], 30],
    ['none for an empty list', [], -1],
    ['the default without a list', null, 15],
  ])('shows %s', (_, list, shown) => {
    expect(reminderOf(ev({ reminderMinutes: list }), 15)).toBe(shown);
  });

  // The general template would say "60 minutes avant", so the first two rows show that known
  // options use their own label.
  it.each<['fr' | 'en', number, string]>([
    ['fr', 60, '1 heure avant'],
    ['en', -1, 'No reminder'],
    ['fr', 20, '20 minutes avant'],
    ['en', 20, '20 minutes before'],
  ])('labels %s %i', (language, minutes, label) => {
    setLanguage(language);
    expect(reminderLabel(minutes)).toBe(label);
  });

  // A null status falls through to the same label as `needs-action`.
  it.each<['fr' | 'en', string | null, string]>([
    ['fr', 'accepted', 'Oui'],
    ['fr', 'declined', 'Non'],
    ['fr', 'tentative', 'Peut-être'],
    ['fr', 'needs-action', 'En attente'],
    ['en', null, 'Awaiting reply'],
  ])('answers in %s: %s', (language, status, label) => {
    setLanguage(language);
    expect(statusLabel(status)).toBe(label);
  });
});

describe('marks and colours', () => {
  it.each<[Partial<EventView>, string | null, string]>([
    [{ myStatus: 'declined' }, null, 'declined'],
    [{ myStatus: 'needs-action', key: 'k' }, 'k', 'unanswered active'],
    [{ myStatus: 'accepted', key: 'k' }, 'other', ''],
  ])('%o with the bubble of %s', (patch, active, marks) => {
    expect(marksOf(ev(patch), active)).toBe(marks);
  });

  // Only a whole #rrggbb value reaches the style, in lower case. The short form, a colour name or
  // extra text after the digits gives the accent.
  it.each<[unknown, string]>([
    ['#1F9D63', '#1f9d63'],
    ['red', 'var(--accent)'],
    ['#123', 'var(--accent)'],
    ['#000000;background:url(https://x.example/t.png)', 'var(--accent)'],
    [null, 'var(--accent)'],
  ])('draws %s as %s', (color, drawn) => {
    expect(eventColor({ color: color as string | null })).toBe(drawn);
  });

  // An empty `sourceId` counts as no subscription, so the event stays editable.
  it('tells the events of subscribed calendars', () => {
    expect([
      isReadOnly(ev({ sourceId: 'sub' })),
      isReadOnly(ev({})),
      isReadOnly(ev({ sourceId: '' })),
    ]).toEqual([true, false, false]);
  });
});
