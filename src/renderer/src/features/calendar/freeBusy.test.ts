/*
 * Follows the availability strip from the list of people to ask, through the place of a moment on
 * it, to the status line. Dates are built from local clock parts and busy times are then written
 * as UTC strings, so the hours below are local ones.
 */
import { describe, expect, it } from 'vitest';
import type { FreeBusyEntry } from '../../../../shared/ipc';
import { peopleOf, positionOf, statusOf } from './freeBusy';

const day = new Date(2026, 5, 10);
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m);
const busy = (from: number, to: number, tentative = false) => ({
  start: at(from).toISOString(),
  end: at(to).toISOString(),
  tentative,
});
const entry = (email: string, status: string, list: FreeBusyEntry['busy'] = []): FreeBusyEntry => ({
  email,
  status,
  busy: list,
});

describe('the people asked', () => {
  it('puts the user first, drops blanks and repeats in any case', () => {
    expect(
      peopleOf(' Me@Korvane.test', ['me@korvane.test', '', 'Ines@korvane.test', 'ines@korvane.test ']),
    ).toEqual(['me@korvane.test', 'ines@korvane.test']);
  });

  // The user takes one of the 20 places, which leaves g0 to g18.
  it('asks for the user and the first 19 of 25 guests', () => {
    const guests = Array.from({ length: 25 }, (_, i) => `g${i}@korvane.test`);
    const people = peopleOf('me@korvane.test', guests);
    expect(people).toHaveLength(20);
    expect(people.at(-1)).toBe('g18@korvane.test');
  });
});

describe('the strip', () => {
  // 14:00 is 7 of the strip's 14 hours, hence 50; moments outside are clamped to an end.
  it.each([
    ['before 07:00', at(6), 0],
    ['07:00', at(7), 0],
    ['14:00', at(14), 50],
    ['21:00', at(21), 100],
    ['after 21:00', at(22, 30), 100],
  ])('places %s', (_, moment, pct) => {
    expect(positionOf(moment, day)).toBeCloseTo(pct);
  });
});

describe('the status line', () => {
  const me = 'me@korvane.test';
  const meFree = entry(me, 'ok');
  // The meeting runs from 10:00 to 11:00, so a busy time starting at 11:00 only touches it and
  // does not count. With three entries, two without an answer give `unknown`, while one still
  // allows `free`.
  it.each([
    [
      'names the busy guests, tentative ones included',
      [
        meFree,
        entry('a@korvane.test', 'ok', [busy(9, 11, true)]),
        entry('b@korvane.test', 'ok', [busy(11, 12)]),
      ],
      { kind: 'busy', who: ['a@korvane.test'] },
    ],
    [
      'says the user is busy',
      [entry(me, 'ok', [busy(10, 11)]), entry('a@korvane.test', 'ok')],
      { kind: 'me-busy' },
    ],
    [
      'knows nothing of the guests',
      [meFree, entry('p@korvane.test', 'private'), entry('x@ailleurs.fr', 'unknown')],
      { kind: 'unknown' },
    ],
    [
      'says everybody is free',
      [meFree, entry('a@korvane.test', 'ok', [busy(11, 12)]), entry('p@korvane.test', 'private')],
      { kind: 'free' },
    ],
  ])('%s', (_, entries, expected) => {
    expect(statusOf(entries, me, at(10), at(11))).toEqual(expected);
  });
});
