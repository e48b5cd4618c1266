/*
 * Checks the preset moments for snoozing and late sending, the short text that names a moment, and
 * the proposed start of an event. Expected values are local dates, and most cases pass their own
 * `now`, so the results do not depend on the day of the run. Choices take their labels from the
 * current language when they are built, which is why the language is switched between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMailCoreLanguage } from './language';
import {
  at,
  defaultEventStart,
  laterText,
  next,
  sendLaterChoices,
  snoozeChoices,
  type LaterChoice,
} from './later';

// Both the language and the clock are global, so a test that changes either must not leave it to
// the next.
afterEach(() => {
  setMailCoreLanguage('fr');
  vi.useRealTimers();
});

const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Texts are made relative to 1 January 2026, so that the November choices print as short dates and
 * not as today or tomorrow.
 */
const shown = (choices: LaterChoice[]) =>
  choices.map((c) => `${c.key} ${laterText(c.at, local(2026, 1, 1))}`);
/**
 * The first 21 characters of Date.toString() run from the weekday to the minutes, leaving out the
 * seconds and the time zone, which varies by machine.
 */
const moments = (choices: LaterChoice[]) => choices.map((c) => [c.key, c.at.toString().slice(0, 21)]);

describe('at and next', () => {
  it('rolls over into the next month and year', () => {
    // Day 31 + 1 gives 32 December, which the Date constructor carries into January.
    expect(at(local(2026, 12, 31, 15, 40), 1, 8)).toEqual(local(2027, 1, 1, 8));
  });

  // Monday for Monday gives a difference of 0, replaced by 7, so the result is never today.
  // Wednesday for Saturday gives (6 - 3 + 7) % 7 = 3 days.
  it.each([
    ['Monday for Monday', local(2026, 11, 16, 12), 1, local(2026, 11, 23, 8)],
    ['Saturday for Saturday', local(2026, 11, 14, 12), 6, local(2026, 11, 21, 8)],
    ['Sunday for Monday', local(2026, 11, 15, 23), 1, local(2026, 11, 16, 8)],
    ['Wednesday for Saturday', local(2026, 11, 18, 7), 6, local(2026, 11, 21, 8)],
  ])('%s', (_name, now, weekday, expected) => {
    expect(next(now, weekday, 8)).toEqual(expected);
  });

  it('keeps the hour across the clock change', () => {
    // European clocks go forward on 29 March 2026. Adding three times 24 hours would land on 09:00
    // there; counting in calendar days keeps 08:00.
    expect(next(local(2026, 3, 27, 12), 1, 8)).toEqual(local(2026, 3, 30, 8));
  });
});

describe('snoozeChoices and sendLaterChoices', () => {
  // "today" ends at 17:00 sharp, and "weekend" is offered from Monday to Thursday only. On Sunday
  // the next Monday is also tomorrow, so "nextweek" is left out instead of repeating the same
  // moment.
  it.each([
    [
      'Wednesday 16:59',
      local(2026, 11, 18, 16, 59),
      [
        ['today', 'Wed Nov 18 2026 18:00'],
        ['tomorrow', 'Thu Nov 19 2026 08:00'],
        ['weekend', 'Sat Nov 21 2026 08:00'],
        ['nextweek', 'Mon Nov 23 2026 08:00'],
      ],
    ],
    [
      'Wednesday 17:00',
      local(2026, 11, 18, 17),
      [
        ['tomorrow', 'Thu Nov 19 2026 08:00'],
        ['weekend', 'Sat Nov 21 2026 08:00'],
        ['nextweek', 'Mon Nov 23 2026 08:00'],
      ],
    ],
    [
      'Friday',
      local(2026, 11, 20, 9),
      [
        ['today', 'Fri Nov 20 2026 18:00'],
        ['tomorrow', 'Sat Nov 21 2026 08:00'],
        ['nextweek', 'Mon Nov 23 2026 08:00'],
      ],
    ],
    [
      'Saturday',
      local(2026, 11, 21, 9),
      [
        ['today', 'Sat Nov 21 2026 18:00'],
        ['tomorrow', 'Sun Nov 22 2026 08:00'],
        ['nextweek', 'Mon Nov 23 2026 08:00'],
      ],
    ],
    ['Sunday', local(2026, 11, 22, 20), [['tomorrow', 'Mon Nov 23 2026 08:00']]],
  ])('snooze on %s', (_name, now, expected) => {
    expect(moments(snoozeChoices(now))).toEqual(expected);
  });

  it('labels in both languages', () => {
    const now = local(2026, 11, 18, 9);
    expect(snoozeChoices(now).map((c) => c.label)).toEqual([
      "Plus tard aujourd'hui",
      'Demain',
      'Ce week-end',
      'La semaine prochaine',
    ]);
    expect(sendLaterChoices(now).map((c) => c.label)).toEqual([
      'Demain matin',
      'Demain après-midi',
      'Lundi matin',
    ]);
    // Choices already built keep their French labels, so both lists are asked for again.
    setMailCoreLanguage('en');
    expect(snoozeChoices(now).map((c) => c.label)).toEqual([
      'Later today',
      'Tomorrow',
      'This weekend',
      'Next week',
    ]);
    expect(sendLaterChoices(now).map((c) => c.label)).toEqual([
      'Tomorrow morning',
      'Tomorrow afternoon',
      'Monday morning',
    ]);
  });

  // On Sunday "monday" would equal "tomorrow-am" and is dropped.
  it.each([
    [
      'Wednesday',
      local(2026, 11, 18, 9),
      [
        ['tomorrow-am', 'Thu Nov 19 2026 08:00'],
        ['tomorrow-pm', 'Thu Nov 19 2026 13:00'],
        ['monday', 'Mon Nov 23 2026 08:00'],
      ],
    ],
    [
      'Sunday',
      local(2026, 11, 22, 9),
      [
        ['tomorrow-am', 'Mon Nov 23 2026 08:00'],
        ['tomorrow-pm', 'Mon Nov 23 2026 13:00'],
      ],
    ],
  ])('send later on %s', (_name, now, expected) => {
    expect(moments(sendLaterChoices(now))).toEqual(expected);
  });

  it('takes the current time by default', () => {
    // The fake clock stands on a Sunday at 09:00: "today" is still open, while the weekend and
    // next week choices are not offered.
    vi.useFakeTimers({ now: local(2026, 11, 22, 9) });
    expect(sendLaterChoices()).toHaveLength(2);
    expect(snoozeChoices().map((c) => c.key)).toEqual(['today', 'tomorrow']);
    expect(shown(snoozeChoices())).toEqual(['today dim. 22 nov. 18:00', 'tomorrow lun. 23 nov. 08:00']);
  });
});

describe('laterText', () => {
  const now = local(2026, 11, 13, 15);
  // Yesterday gets the short date as well: only a difference of 0 or 1 day has a word of its own.
  it.each([
    [local(2026, 11, 13, 18), "aujourd'hui 18:00", 'today 18:00'],
    [local(2026, 11, 14, 8), 'demain 08:00', 'tomorrow 08:00'],
    [local(2026, 11, 15, 8, 5), 'dim. 15 nov. 08:05', 'Sun 15 Nov 08:05'],
    [local(2026, 11, 12, 9), 'jeu. 12 nov. 09:00', 'Thu 12 Nov 09:00'],
  ])('%s', (d, fr, en) => {
    expect(laterText(d, now)).toBe(fr);
    setMailCoreLanguage('en');
    expect(laterText(d, now)).toBe(en);
  });

  it('counts the day after a clock change as tomorrow', () => {
    // The two moments are 8.5 hours apart but on different dates. Where the clock changes on the
    // 29th, that day has 23 hours, so whole 24-hour periods would count no day between them.
    expect(laterText(local(2026, 3, 30, 8), local(2026, 3, 29, 23, 30))).toBe('demain 08:00');
  });
});

describe('defaultEventStart', () => {
  const today = local(2026, 11, 13);
  // The next hour is the current one plus 1, whatever the minutes: 21:30 gives 22, still allowed,
  // while 22:00 gives 23 and moves to 09:00 tomorrow.
  it.each([
    ['21:30', local(2026, 11, 13, 21, 30), local(2026, 11, 13, 22)],
    ['22:00', local(2026, 11, 13, 22), local(2026, 11, 14, 9)],
    ['22:05', local(2026, 11, 13, 22, 5), local(2026, 11, 14, 9)],
    ['00:10', local(2026, 11, 13, 0, 10), local(2026, 11, 13, 1)],
  ])('today at %s', (_name, now, start) => {
    expect(defaultEventStart(today, now)).toEqual(start);
  });

  it('proposes 09:00 on another day, past or future', () => {
    const now = local(2026, 11, 13, 15);
    // The 17:00 carried by the chosen day is ignored; only its date counts.
    expect(defaultEventStart(local(2026, 11, 20, 17), now)).toEqual(local(2026, 11, 20, 9));
    expect(defaultEventStart(local(2026, 11, 2), now)).toEqual(local(2026, 11, 2, 9));
  });
});
