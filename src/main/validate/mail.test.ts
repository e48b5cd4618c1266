/*
 * Covers the readers of mail records, which differ in how they take bad input. sanitizeQuery
 * forgives everything and falls back to a default query, sanitizeDraft refuses a value that is no
 * record or a subject with control characters, and followUpArg refuses any time outside its
 * window. refusedRecipients names the entries that sanitizeDraft drops without a word. The
 * expected messages are French, so the tests share the interface language as state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import { NOT_RECORDS, inheriting, uuid, uuids, withProtoKey } from '../../../test/support/hostile-records';
import { InvalidInputError } from './fields';
import {
  FOLLOW_UP_MAX_MS,
  FOLLOW_UP_MIN_MS,
  followUpArg,
  refusedRecipients,
  sanitizeDraft,
  sanitizeQuery,
} from './mail';

// The language is module-wide; without this reset, a test that switches to English would change
// the messages the others expect.
afterEach(() => setLanguage('fr'));

const DEFAULT_QUERY = { limit: 100, offset: 0 };

describe('sanitizeQuery', () => {
  it.each(NOT_RECORDS)('reads %s as an empty query', (_, value) => {
    expect(sanitizeQuery(value)).toEqual(DEFAULT_QUERY);
  });

  // Limit 0 gives the default of 100, but -5 comes back unchanged, so whoever uses the query must
  // deal with a negative limit. A flag is either true or absent, never false: 1, 'x', {} and []
  // all set it. An object with valueOf is not run to get a number.
  it.each<[string, unknown, object]>([
    ['limit 0 asks for the default', { limit: 0 }, { limit: 100, offset: 0 }],
    ['a negative limit is passed on', { limit: -5 }, { limit: -5, offset: 0 }],
    ['numeric text is read', { limit: '50', offset: '20' }, { limit: 50, offset: 20 }],
    ['an offset of text gives 0', { offset: 'abc' }, DEFAULT_QUERY],
    ['a limit given as an object is unreadable', { limit: { valueOf: () => 7 } }, DEFAULT_QUERY],
    [
      'flags that count as true',
      { starred: 1, unreadOnly: 'x', conversations: {}, snoozed: [], scheduled: true },
      {
        starred: true,
        unreadOnly: true,
        conversations: true,
        snoozed: true,
        scheduled: true,
        ...DEFAULT_QUERY,
      },
    ],
    [
      'flags that count as false',
      { starred: 0, unreadOnly: '', conversations: null, snoozed: NaN, scheduled: false },
      DEFAULT_QUERY,
    ],
    ['ids of the wrong type', { folderId: 12, labelId: ['l'] }, DEFAULT_QUERY],
    ['a known category', { category: 'newsletter' }, { category: 'newsletter', ...DEFAULT_QUERY }],
    ['an unknown category', { category: 'PRIMARY' }, DEFAULT_QUERY],
    ['blanks only as search', { search: ' \t\n ' }, DEFAULT_QUERY],
    [
      'unknown fields, the unified flag and store-only fields',
      { unified: true, folderIds: ['a'], important: true, sql: '1=1' },
      DEFAULT_QUERY,
    ],
  ])('%s', (_, value, expected) => {
    expect(sanitizeQuery(value)).toEqual(expected);
  });

  it('keeps the first 300 characters of a search, leading blanks included', () => {
    const search = `   ${'é'.repeat(397)}`;
    // The search is 3 + 397 = 400 characters long; the cut keeps the 3 blanks and 297 letters,
    // which shows that nothing is trimmed first.
    expect(sanitizeQuery({ search }).search).toBe(search.slice(0, 300));
  });

  it('keeps the first 500 valid ids of includeIds, skipping invalid ones', () => {
    const valid = uuids(700);
    // Five invalid entries are mixed in, before and between the valid ones. 'ZZZZZZZZ' has a
    // fitting length but no hex digits.
    const includeIds = [
      'nope',
      42,
      null,
      'ZZZZZZZZ',
      ...valid.slice(0, 3),
      'x'.repeat(65),
      ...valid.slice(3),
    ];
    expect(sanitizeQuery({ includeIds }).includeIds).toEqual(valid.slice(0, 500));
  });

  it('reads only own fields: neither a "__proto__" key nor inherited ones count', () => {
    const hostile = { folderId: 'f', starred: true, limit: 5 };
    expect(sanitizeQuery(withProtoKey(hostile))).toEqual(DEFAULT_QUERY);
    expect(sanitizeQuery(inheriting(hostile))).toEqual(DEFAULT_QUERY);
    // A fresh object must not have gained folderId, which would mean that reading the record had
    // written to Object.prototype.
    expect(({} as Record<string, unknown>).folderId).toBeUndefined();
  });

  it('neither holds nor changes the caller’s record', () => {
    const ids = uuids(2);
    const q = { folderId: 'f', includeIds: ids, search: 'x' };
    // Copied before the call, so that a change made to q during it would show.
    const copy = structuredClone(q);
    const out = sanitizeQuery(q);
    expect(q).toEqual(copy);
    // The list must be a new array, or a later change to the caller's list would alter the query.
    expect(out.includeIds).not.toBe(ids);
  });
});

describe('sanitizeDraft', () => {
  // The five fields a draft has even when nothing was sent; the rows below add to them.
  const EMPTY = { to: [], cc: [], bcc: [], subject: '', bodyText: '' };

  it.each(NOT_RECORDS)('refuses %s', (_, value) => {
    // A value that is no record is refused, where sanitizeQuery would read it as empty; {} is a
    // record and passes.
    expect(() => sanitizeDraft(value)).toThrow(new InvalidInputError('Brouillon invalide.'));
  });

  it('reads an empty record as an empty draft', () => {
    expect(sanitizeDraft({})).toEqual(EMPTY);
  });

  it('keeps the addresses among the recipients, trimmed, and drops every other entry', () => {
    // The line break at the end of the last entry goes with the trimming, so that address stays.
    // The NUL sits inside its entry and costs it its place.
    const to = [' a@b.fr ', '', 'c@d.fr', 42, '   ', 'e', 'f@g', null, 'h\u0000@i.fr', 'j@k.fr\r\n'];
    expect(sanitizeDraft({ to }).to).toEqual(['a@b.fr', 'c@d.fr', 'j@k.fr']);
    expect(sanitizeDraft({ to: [`${'x'.repeat(320)}@b.fr`, `${'x'.repeat(310)}@b.fr`] }).to).toEqual([
      `${'x'.repeat(310)}@b.fr`,
    ]);
    const many = Array.from({ length: 150 }, (_, i) => `r${i}@korvane.test`);
    expect(sanitizeDraft({ cc: many }).cc).toHaveLength(100);
    // A single address as text is not taken as a list of one.
    expect(sanitizeDraft({ bcc: 'a@b.fr' }).bcc).toEqual([]);
  });

  it('names the recipients that are not addresses, shown short and without control characters', () => {
    // The names follow the order to, cc, bcc. The long one is cut to 60 characters plus an
    // ellipsis and the NUL is removed, while 42 and the empty text are not named at all.
    expect(
      refusedRecipients({ to: ['a@b.fr', 'moi'], cc: ['y'.repeat(100)], bcc: ['c\u0000@d', 42, ''] }),
    ).toEqual(['moi', `${'y'.repeat(60)}…`, 'c@d']);
  });

  it.each([
    ['a line break', 'Facture\r\nBcc: x@y.fr'],
    ['a NUL', 'Fac\u0000ture'],
    ['a tab', 'Facture\tmars'],
  ])('refuses a subject with %s', (_name, subject) => {
    // The subject is refused, not cleaned: the break in the first row would otherwise put a second
    // header line into the text.
    expect(() => sanitizeDraft({ subject })).toThrow(
      new InvalidInputError('L’objet contient des caractères non autorisés.'),
    );
  });

  it('cuts oversize texts to their limits', () => {
    const d = sanitizeDraft({
      subject: 's'.repeat(2000),
      bodyText: 't'.repeat(5_000_010),
      bodyHtml: 'h'.repeat(10_000_010),
    });
    expect([d.subject.length, d.bodyText.length, d.bodyHtml?.length]).toEqual([998, 5_000_000, 10_000_000]);
  });

  // The alias limit falls between 250 + 5 = 255 characters, kept, and 251 + 5 = 256, left out. It
  // is dropped and not cut, as a cut address would be a different one. flush must be exactly true,
  // unlike the flags of a query.
  it.each<[string, unknown, object]>([
    [
      'an id-shaped id and reply id',
      { id: 'ABCDEF12-3456', replyToEmailId: 'abcdef12' },
      { id: 'ABCDEF12-3456', replyToEmailId: 'abcdef12' },
    ],
    ['malformed ids', { id: 'abc', replyToEmailId: '../../etc/passwd' }, {}],
    ['an id too long', { id: 'a'.repeat(65) }, {}],
    ['an id with a non-hex letter', { id: 'abcdefgh' }, {}],
    ['an empty html body', { bodyHtml: '' }, {}],
    ['an alias with blanks around it', { fromAlias: '  moi@exemple.fr ' }, { fromAlias: 'moi@exemple.fr' }],
    ['an alias with two @', { fromAlias: 'a@b@c.fr' }, {}],
    ['an alias with a blank inside', { fromAlias: 'a b@c.fr' }, {}],
    [
      'an alias of 255 characters',
      { fromAlias: `${'a'.repeat(250)}@b.fr` },
      { fromAlias: `${'a'.repeat(250)}@b.fr` },
    ],
    ['an alias over 255 characters', { fromAlias: `${'a'.repeat(251)}@b.fr` }, {}],
    ['flush exactly true', { flush: true }, { flush: true }],
    ['flush as text', { flush: 'true' }, {}],
    ['a known priority', { priority: 'high' }, { priority: 'high' }],
    ['an unknown priority', { priority: 'urgent' }, {}],
    ['a follow-up, which the send handler adds itself', { followUpAt: '2030-01-01T00:00:00Z' }, {}],
  ])('%s', (_, value, extra) => {
    expect(sanitizeDraft(value)).toEqual({ ...EMPTY, ...extra });
  });

  // A body with both marker lines in the right order; the rows below break one condition at a
  // time.
  const ARMOURED = 'Bonjour\n-----BEGIN PGP MESSAGE-----\n\nwcFMA…\n-----END PGP MESSAGE-----\n';

  // pgpMime is kept only when the body is a string with a BEGIN line and an END line after it.
  // Text around the block does no harm.
  it.each<[string, unknown, boolean]>([
    ['an armoured body', ARMOURED, true],
    ['an armoured body with text after it', `${ARMOURED}Signature`, true],
    ['a body without the END line', ARMOURED.replace('END', 'FIN'), false],
    ['an END line before the BEGIN line', '-----END PGP MESSAGE-----\n-----BEGIN PGP MESSAGE-----', false],
    ['a body that is not a string', ['-----BEGIN PGP MESSAGE----- -----END PGP MESSAGE-----'], false],
  ])('pgpMime with %s: %s', (_, bodyText, kept) => {
    expect(sanitizeDraft({ bodyText, pgpMime: true }).pgpMime).toBe(kept ? true : undefined);
  });

  it('leaves pgpMime out when given as the text "true"', () => {
    expect(sanitizeDraft({ bodyText: ARMOURED, pgpMime: 'true' })).not.toHaveProperty('pgpMime');
  });

  it('reads only own fields', () => {
    const hostile = { id: uuid(), to: ['x@y.fr'], flush: true, pgpMime: true };
    // The record itself is an object, so it is not refused; its hidden fields just count as
    // missing.
    expect(sanitizeDraft(withProtoKey(hostile))).toEqual(EMPTY);
    expect(sanitizeDraft(inheriting(hostile))).toEqual(EMPTY);
  });
});

describe('followUpArg', () => {
  // A fixed present, handed to followUpArg as its second argument, lets the limits be tested to
  // the millisecond.
  const now = Date.parse('2025-03-30T00:30:00.000Z');
  // Builds the ISO text of an instant a number of milliseconds from now; a negative number gives
  // the past.
  const at = (ms: number) => new Date(now + ms).toISOString();
  const TOO_SOON = 'Choisissez un rappel au moins une heure après maintenant.';
  const TOO_LATE = 'Le rappel ne peut pas dépasser 90 jours.';

  // A value that can't be read gets the "too soon" message as well. The number, the Date and the
  // padded text all carry a time two hours ahead, inside the window, and are refused for their
  // form.
  it.each<[string, unknown, string]>([
    ['now + 58 minutes', at(58 * 60_000), TOO_SOON],
    ['a time in the past', at(-1), TOO_SOON],
    ['a 41-character date text', `${at(2 * 3_600_000)}  `.padEnd(41, ' '), TOO_SOON],
    ['an unreadable text', 'demain matin', TOO_SOON],
    ['an empty text', '', TOO_SOON],
    ['a number', now + 2 * 3_600_000, TOO_SOON],
    ['a Date object', new Date(now + 2 * 3_600_000), TOO_SOON],
    ['nothing', undefined, TOO_SOON],
    ['now + 91 days', at(91 * 86_400_000), TOO_LATE],
    ['just past 90 days', at(FOLLOW_UP_MAX_MS + 1), TOO_LATE],
  ])('refuses %s', (_, value, message) => {
    expect(() => followUpArg(value, now)).toThrow(new InvalidInputError(message));
  });

  // Both ends of the window are accepted: 59 minutes passes where 58 was refused, although the
  // message speaks of an hour. The offset row is 05:00 minus 2 hours, so 03:00 UTC, two and a half
  // hours after now.
  it.each<[string, string, string]>([
    ['now + 59 minutes', at(FOLLOW_UP_MIN_MS), at(FOLLOW_UP_MIN_MS)],
    ['90 days exactly', at(FOLLOW_UP_MAX_MS), at(FOLLOW_UP_MAX_MS)],
    [
      'an offset time, given back in UTC with milliseconds',
      '2025-03-30T05:00:00+02:00',
      '2025-03-30T03:00:00.000Z',
    ],
  ])('accepts %s', (_, value, expected) => {
    expect(followUpArg(value, now)).toBe(expected);
  });

  it('refuses in the interface language', () => {
    setLanguage('en');
    // With a plain string, toThrow looks for that text within the message and does not check the
    // error's class.
    expect(() => followUpArg('x', now)).toThrow('Choose a reminder at least one hour from now.');
    expect(() => followUpArg(at(100 * 86_400_000), now)).toThrow(
      "The reminder can't be more than 90 days away.",
    );
  });
});
