/*
 * Each test hands sanitizeEvent one received value and looks at the record that comes back. The
 * tests go from values without fields, through a full event and rows with one or more bad fields,
 * to the limits of the two lists. Comparing with EMPTY shows both that a bad optional field is
 * left out and that the rest of the event survives it; a title with a control character is the
 * case that throws.
 */
import { describe, expect, it } from 'vitest';
import { NOT_RECORDS, uuid, withProtoKey } from '../../../test/support/hostile-records';
import { sanitizeEvent } from './calendar';
import { InvalidInputError } from './fields';

/**
 * These four fields are filled in on each call, whatever was sent; the optional ones are simply
 * absent.
 */
const EMPTY = { title: '', startAt: '', endAt: '', isAllDay: false };

describe('sanitizeEvent', () => {
  it.each(NOT_RECORDS)('reads %s as an empty event', (_, value) => {
    expect(sanitizeEvent(value)).toEqual(EMPTY);
  });

  it('rebuilds a full event', () => {
    const id = uuid();
    const seriesId = uuid();
    const event = {
      id,
      title: 'Réunion',
      startAt: '2025-04-01T08:00:00.000Z',
      endAt: '2025-04-01T09:00:00.000Z',
      isAllDay: true,
      location: 'Salle 2',
      description: 'Ordre du jour',
      color: '#A0b1C2',
      attendees: ['a@b.fr'],
      recurrenceRule: 'FREQ=WEEKLY;BYDAY=MO,TU;INTERVAL=2',
      meetingUrl: 'https://visio.example/x',
      reminderMinutes: [10],
      seriesId,
      recurrenceId: '2025-04-01T08:00:00.000Z',
      organizer: 'me',
    };
    // organizer is not a field of an event, so it must not come through; everything else comes
    // back as sent.
    const { organizer: _organizer, ...expected } = event;
    expect(sanitizeEvent(event)).toEqual(expected);
  });

  it.each(['Réunion\nCc: espion@evil.test', 'Tab\tulé', 'Nul\u0000', 'C1\u0085'])(
    'refuses the title %j, which holds a control character',
    (title) => {
      // A bad title refuses the whole event, where a bad colour only leaves out its own field.
      expect(() => sanitizeEvent({ title })).toThrow(
        new InvalidInputError('Le titre contient des caractères non autorisés.'),
      );
    },
  );

  // The last column holds what is expected on top of EMPTY, so {} means the field was left out.
  // The long rule is 11 + 500 = 511 characters, all of them allowed, so its length alone decides.
  it.each<[string, object, object]>([
    ['an empty rule becomes null', { recurrenceRule: '' }, { recurrenceRule: null }],
    ['a null rule stays null', { recurrenceRule: null }, { recurrenceRule: null }],
    ['a rule with the RRULE: prefix is left out', { recurrenceRule: 'RRULE:FREQ=DAILY' }, {}],
    ['a rule with a line break is left out', { recurrenceRule: 'FREQ=DAILY\nX-INJECT=1' }, {}],
    ['a rule over 500 characters is left out', { recurrenceRule: `FREQ=DAILY;${'A'.repeat(500)}` }, {}],
    ['a rule that is not a string is left out', { recurrenceRule: { freq: 'DAILY' } }, {}],
    ['isAllDay as text', { isAllDay: 'true' }, {}],
    ['a colour of three digits', { color: '#abc' }, {}],
    ['a colour name', { color: 'red' }, {}],
    ['a seriesId without recurrenceId leaves out both', { seriesId: uuid() }, {}],
    ['an unreadable recurrenceId leaves out both', { seriesId: uuid(), recurrenceId: 'hier' }, {}],
    ['a malformed seriesId leaves out both', { seriesId: 'série', recurrenceId: '2025-04-01T08:00:00Z' }, {}],
    [
      'a recurrenceId over 40 characters leaves out both',
      { seriesId: 'abcdef12', recurrenceId: '2025-04-01T08:00:00Z'.padEnd(41) },
      {},
    ],
    [
      'oversize texts',
      {
        title: 't'.repeat(600),
        startAt: 's'.repeat(50),
        location: 'l'.repeat(600),
        description: 'd'.repeat(6000),
        meetingUrl: 'u'.repeat(600),
      },
      {
        title: 't'.repeat(500),
        startAt: 's'.repeat(40),
        location: 'l'.repeat(500),
        description: 'd'.repeat(5000),
        meetingUrl: 'u'.repeat(500),
      },
    ],
  ])('%s', (_, value, extra) => {
    expect(sanitizeEvent(value)).toEqual({ ...EMPTY, ...extra });
  });

  it('keeps whole reminder minutes from 0 to 28 days, once each, at most 5', () => {
    expect(sanitizeEvent({ reminderMinutes: [15, 15, 30, 2.5] }).reminderMinutes).toEqual([15, 30]);
    // 28 days are 28 × 1440 = 40320 minutes, and both ends count: 40320 and 0 stay, 40321 and -1
    // go. The text '10' is not converted.
    expect(
      sanitizeEvent({ reminderMinutes: [40320, 40321, -1, '10', NaN, Infinity, 0] }).reminderMinutes,
    ).toEqual([40320, 0]);
    expect(sanitizeEvent({ reminderMinutes: [1, 2, 3, 4, 5, 6] }).reminderMinutes).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps attendees of the address shape, trimmed, exact repeats removed', () => {
    // Trimming comes before the comparison, which minds case: the first and third entries are one
    // address, the second is another.
    const attendees = [
      ' Jean@Exemple.fr ',
      'jean@exemple.fr',
      'Jean@Exemple.fr',
      'x@localhost',
      'a@b.c',
      '',
      3,
      'a b@c.fr',
      '<a@b.fr>',
      'a@b@c.fr',
      'a@b.co',
    ];
    expect(sanitizeEvent({ attendees }).attendees).toEqual(['Jean@Exemple.fr', 'jean@exemple.fr', 'a@b.co']);
    const many = Array.from({ length: 250 }, (_, i) => `p${i}@exemple.fr`);
    // 'bad' is skipped without using up a place, so p0 to p199 fill the 200.
    expect(sanitizeEvent({ attendees: ['bad', ...many] }).attendees).toEqual(many.slice(0, 200));
  });

  it('reads only own fields', () => {
    expect(sanitizeEvent(withProtoKey({ title: 'x', isAllDay: true }))).toEqual(EMPTY);
  });
});
