/*
 * Tests the event editor's drafts and the bridge calls they become, without React or a bridge.
 * Most cases spread changes over a sample event, open it with the draft function of a scope, alter
 * a few fields as a user would and examine what `saveCallOf` returns. That result is either a save
 * or a split, so the checks narrow on `op` before reading the input. Much of what is checked is
 * absence: a field left out of a call differs from one sent as null or as an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { EventView } from '../../../../shared/ipc';
import {
  addresses,
  distinctCount,
  durationOf,
  editFollowingDraft,
  editOccurrenceDraft,
  editSeriesDraft,
  emptyDraft,
  movedTo,
  nthOf,
  saveCallOf,
  timesOf,
  type EventDraft,
} from './draft';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Its times are empty, so a test that reads times must set its own. The reminder is 10 while the
 * tests pass 15 as the default, which shows whether a draft took the event's own value.
 */
const BASE: EventView = {
  id: 'e1',
  key: 'e1@x',
  title: 'Point',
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
  organizer: 'me@korvane.test',
  attendees: [],
  invitation: false,
  myStatus: null,
  cancelled: false,
  emailId: null,
  pending: false,
  seriesId: null,
  recurrenceId: null,
  exception: false,
  reminderMinutes: [10],
  sourceId: null,
};

/** A weekly series on Mondays from 1 June 2026 09:30, as the list gives one occurrence. */
function weekly(rule: string, occurrence = local(2026, 6, 15, 9, 30)): EventView {
  // The series starts two weeks before the default occurrence, so a test can tell which of the two
  // a draft opened at. The row id and `seriesId` are both `s1`: an unmodified occurrence carries
  // the id of its series.
  const first = local(2026, 6, 1, 9, 30);
  return {
    ...BASE,
    id: 's1',
    startAt: occurrence.toISOString(),
    endAt: new Date(occurrence.getTime() + 1_800_000).toISOString(),
    seriesStartAt: first.toISOString(),
    seriesEndAt: new Date(first.getTime() + 1_800_000).toISOString(),
    recurring: true,
    recurrenceRule: rule,
    seriesId: 's1',
    recurrenceId: occurrence.toISOString(),
    attendees: [{ email: 'ines@korvane.test', name: null, status: 'accepted' }],
  };
}

describe('the guests field', () => {
  it('keeps the well-formed addresses, in brackets or bare', () => {
    // `Théo` has no @, `a@b` has no dot after it, and the last piece still holds a space once its
    // brackets are removed, so these three are dropped.
    expect(addresses('Inès Moreau <ines@korvane.test>; theo@exemple.fr, Théo, a@b, <x y@z.fr>')).toEqual([
      'ines@korvane.test',
      'theo@exemple.fr',
    ]);
  });

  it('counts people once whatever the case and spaces', () => {
    // `addresses` keeps both spellings of the first person; only the count ignores case.
    expect(distinctCount(addresses('A@korvane.test, a@korvane.test ; b@korvane.test'))).toBe(2);
  });
});

describe('the week of the month', () => {
  // The 22nd is in week 4 (22 / 7 rounded up). 22 + 7 = 29 is within January's 31 days, so it is
  // the 4th, but beyond February's 28, so it is the last. From the 29th on, the sum exceeds the
  // length of any month, so a fifth week needs no word of its own.
  it.each([
    [local(2026, 1, 1), '1er'],
    [local(2026, 1, 14), '2e'],
    [local(2026, 1, 15), '3e'],
    [local(2026, 1, 22), '4e'], // 31 days: the 22nd is not among the last seven
    [local(2026, 2, 22), 'dernier'], // 28 days: it is
    [local(2026, 1, 29), 'dernier'],
    [local(2026, 1, 30), 'dernier'], // the last Friday
  ])('of %s is %s', (day, word) => {
    expect(nthOf(day)).toBe(word);
  });
});

describe('times', () => {
  it('sends an all-day range from the first day to the midnight after the last', () => {
    // The draft's end is the last day included, 5 March; the save sends the midnight that follows,
    // 6 March.
    const draft = { ...emptyDraft(local(2026, 3, 3), 15), isAllDay: true, end: '2026-03-05T00:00' };
    const { start, end } = timesOf(draft);
    expect([start, end]).toEqual([local(2026, 3, 3), local(2026, 3, 6)]);
    const call = saveCallOf(draft);
    expect(call.op === 'save' && [call.input.startAt, call.input.endAt]).toEqual([
      local(2026, 3, 3).toISOString(),
      local(2026, 3, 6).toISOString(),
    ]);
  });

  it('reopens an all-day event on its own last day', () => {
    const event = {
      ...BASE,
      isAllDay: true,
      startAt: local(2026, 3, 3).toISOString(),
      endAt: local(2026, 3, 6).toISOString(),
    };
    // The reverse of the save above: the exclusive end of 6 March goes back one day, so opening
    // and saving again does not lengthen the event.
    const draft = editOccurrenceDraft({ ...event, exception: true }, 15);
    expect([draft.start, draft.end]).toEqual(['2026-03-03T00:00', '2026-03-05T00:00']);
  });

  // Equal times and an unreadable end both fall back to an hour. An end before the start gives −60
  // minutes, which is raised to the 15-minute minimum.
  it.each([
    ['a half hour', '2026-06-10T10:00', '2026-06-10T10:30', 30],
    ['no length', '2026-06-10T10:00', '2026-06-10T10:00', 60],
    ['an unreadable end', '2026-06-10T10:00', '', 60],
    ['an end before the start', '2026-06-10T10:00', '2026-06-10T09:00', 15],
  ])('moves a slot keeping %s', (_, start, end, minutes) => {
    expect(durationOf({ start, end })).toBe(minutes * 60_000);
    const moved = movedTo({ start, end }, local(2026, 6, 15, 8));
    expect(moved.start).toBe('2026-06-15T08:00');
    expect(new Date(moved.end).getTime() - local(2026, 6, 15, 8).getTime()).toBe(minutes * 60_000);
  });
});

describe('the reminder sent', () => {
  // The times are unreadable on purpose of no consequence: they are sent as empty texts, and only
  // the reminder is checked.
  const edited = (reminder: number): EventDraft => ({
    ...editOccurrenceDraft({ ...BASE, exception: true, startAt: 'x', endAt: 'x' }, 15),
    reminder,
  });
  it.each([
    ['untouched', 10, undefined],
    ['changed', 30, [30]],
    ['set to none', -1, []],
  ])('of an edit %s', (_, reminder, sent) => {
    const call = saveCallOf(edited(reminder));
    // Undefined is an expected value here, so a call of the wrong kind must yield something else,
    // or the untouched case would pass by accident.
    expect(call.op === 'save' ? call.input.reminderMinutes : 'split').toEqual(sent);
  });

  it('of a new event, always', () => {
    // The initial reminder of a new draft is NaN, which equals nothing, so even the default of 15
    // left as it was counts as changed.
    const call = saveCallOf(emptyDraft(local(2026, 6, 10, 15), 15));
    expect(call.op === 'save' && call.input.reminderMinutes).toEqual([15]);
  });
});

describe('scopes', () => {
  const rule = 'FREQ=WEEKLY;BYDAY=MO';

  it('saves one occurrence as a new modified occurrence of its series, without a rule', () => {
    const draft = { ...editOccurrenceDraft(weekly(rule), 15), title: 'Autre' };
    const call = saveCallOf(draft);
    expect(call).toMatchObject({ op: 'save', input: { seriesId: 's1', title: 'Autre' } });
    // The draft must drop the id it was given, `s1`, because that is the row of the whole series.
    expect(call.op === 'save' && [call.input.id, call.input.recurrenceRule]).toEqual([undefined, undefined]);
  });

  it('updates a modified occurrence by its own row', () => {
    // A modified occurrence has a row of its own, so the draft keeps its id and copies no series
    // fields.
    const call = saveCallOf(editOccurrenceDraft({ ...weekly(rule), id: 'x1', exception: true }, 15));
    expect(call).toMatchObject({ op: 'save', input: { id: 'x1' } });
    expect(call.op === 'save' && call.input.seriesId).toBeUndefined();
  });

  describe('the whole series', () => {
    it.each([
      ['a rule the presets say', rule],
      ['a rule the presets cannot say', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;COUNT=8'],
      ['an unreadable rule', 'FREQ=SOMETIMES;X=1'],
    ])('keeps %s when only the title changes', (_, stored) => {
      // A custom draft holds the rule's text word for word, so the rule computed at saving equals
      // the one noted at opening.
      const draft = editSeriesDraft(weekly(stored), 15);
      expect(draft.repeat === 'custom' ? draft.customRule : stored).toBe(stored);
      const call = saveCallOf({ ...draft, title: 'Renommée' });
      expect(call).toMatchObject({ op: 'save', input: { id: 's1', title: 'Renommée' } });
      // The key itself must be missing: null would be sent for a repeat that was removed.
      expect(call.op === 'save' && 'recurrenceRule' in call.input).toBe(false);
    });

    it('opens at its first occurrence and sends a changed rule', () => {
      const draft = editSeriesDraft(weekly(rule), 15);
      expect([draft.start, draft.repeat]).toEqual(['2026-06-01T09:30', 'weekly']);
      const call = saveCallOf({ ...draft, repeatEnd: 'count', count: 5 });
      expect(call.op === 'save' && call.input.recurrenceRule).toBe('FREQ=WEEKLY;BYDAY=MO;COUNT=5');
      // No repeat gives no rule, which differs from the initial one and is therefore sent as an
      // explicit null.
      const none = saveCallOf({ ...draft, repeat: 'none' });
      expect(none.op === 'save' && none.input.recurrenceRule).toBeNull();
    });
  });

  describe('this and the following', () => {
    it('splits at the occurrence with the reminders and no unchanged rule', () => {
      // 15 June is the third Monday of the series: two of its 10 occurrences come before, so 8
      // remain. The initial rule is noted from this remainder, so the smaller count alone is not a
      // change.
      const draft = editFollowingDraft(weekly(`${rule};COUNT=10`), weekly(`${rule};COUNT=10`), 15)!;
      expect([draft.repeat, draft.repeatEnd, draft.count]).toEqual(['weekly', 'count', 8]);
      const call = saveCallOf({ ...draft, title: 'Nouveau' });
      expect(call).toMatchObject({
        op: 'split',
        seriesId: 's1',
        from: local(2026, 6, 15, 9, 30).toISOString(),
        event: { title: 'Nouveau', reminderMinutes: [10], attendees: ['ines@korvane.test'] },
      });
      // The match above has already failed for another kind of call; this line only narrows the
      // type for the loop.
      if (call.op !== 'split') return;
      for (const key of ['id', 'seriesId', 'recurrenceId', 'recurrenceRule'])
        expect(call.event).not.toHaveProperty(key);
    });

    it('sends the new rule when the start moves to another weekday', () => {
      const draft = editFollowingDraft(weekly(rule), weekly(rule), 15)!;
      // The repeat fields are untouched, but the rule is built from the start, and 16 June is a
      // Tuesday: `BYDAY=TU` no longer equals the initial `BYDAY=MO`.
      const call = saveCallOf({ ...draft, start: '2026-06-16T09:30', end: '2026-06-16T10:00' });
      expect(call.op === 'split' && call.event.recurrenceRule).toBe('FREQ=WEEKLY;BYDAY=TU');
    });

    it('keeps an unreadable rule as it is', () => {
      const odd = 'FREQ=SOMETIMES';
      const draft = editFollowingDraft(weekly(odd), weekly(odd), 15)!;
      expect([draft.repeat, draft.customRule]).toEqual(['custom', odd]);
      const call = saveCallOf(draft);
      expect(call.op === 'split' && 'recurrenceRule' in call.event).toBe(false);
    });

    it('is not offered without a rule or an occurrence', () => {
      // The rule is read from the first argument, the series, and the split point from the second,
      // the occurrence; lacking either gives null.
      expect(editFollowingDraft({ ...weekly(rule), recurrenceRule: null }, weekly(rule), 15)).toBeNull();
      expect(editFollowingDraft(weekly(rule), { ...weekly(rule), recurrenceId: null }, 15)).toBeNull();
    });
  });
});

describe('a new event', () => {
  it('builds its rule from the start, with its end', () => {
    // 30 January 2026 is a Friday in the last seven days of its month, so the rule says the last
    // Friday, `-1FR`, not a fifth one.
    const draft: EventDraft = {
      ...emptyDraft(local(2026, 1, 30, 9), 15),
      repeat: 'monthly-nth',
      repeatEnd: 'until',
      until: '2026-12-31',
      meetingUrl: '  https://visio.korvane.test/abc  ',
    };
    const call = saveCallOf(draft);
    expect(call.op === 'save' && call.input).toMatchObject({
      recurrenceRule: 'FREQ=MONTHLY;BYDAY=-1FR;UNTIL=20261231',
      meetingUrl: 'https://visio.korvane.test/abc',
    });
    // A link of spaces only is empty once trimmed, and is left out instead of being sent as an
    // empty text.
    const blank = saveCallOf({ ...draft, meetingUrl: '  ' });
    expect(blank.op === 'save' && 'meetingUrl' in blank.input).toBe(false);
  });
});
