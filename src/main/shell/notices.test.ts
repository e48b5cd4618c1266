/*
 * Checks the notice texts and the pure planning behind them, with hand-made messages and fixed
 * clocks in place of a store or a notifier. The text tests compare whole French strings, so they
 * depend on the interface language, which is module state shared by the tests. The planning tests
 * pass the state returned by one call into the next, as the notification loops do between passes.
 */
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n';
import type { MailItem } from './account-manager';
import { LINE_MAX, TITLE_MAX, newMailNotice, reminderNotice, snoozeNotice, trayTooltip } from './notices';
import { planNewMail, reminderWindow } from './notification-loops';

/**
 * A null name makes the notice fall back to the address. Short dates such as '1' are enough for
 * the text tests, because the notice builders never read the date; the planning tests pass full
 * ISO dates, which compare correctly as strings.
 */
const mail = (
  id: string,
  date: string,
  subject = `Sujet ${id}`,
  name: string | null = `Nom ${id}`,
): MailItem => ({
  id,
  subject,
  from: { address: `${id}@exemple.fr`, name },
  date,
});

describe('the notices', () => {
  // Runs while the tests are being collected, so French is set before the first of them starts.
  setLanguage('fr');

  it('name one new message by its sender and subject, several by their count and first three', () => {
    expect(newMailNotice([mail('a', '1', '', null)])).toEqual({
      title: 'a@exemple.fr',
      body: '(sans objet)',
    });
    // Four messages give a count of 4 but only three lines. In a list an empty subject stays blank
    // after the dash, whereas a single message gets "(sans objet)".
    const four = [mail('a', '4'), mail('b', '3', ''), mail('c', '2', 'Trois', null), mail('d', '1')];
    expect(newMailNotice(four, 'camille@korvane.test')).toEqual({
      title: '4 nouveaux messages — camille@korvane.test',
      body: 'Nom a — Sujet a\nNom b — \nc@exemple.fr — Trois',
    });
  });

  it('name snoozes that ended, without the mailbox', () => {
    expect(snoozeNotice([mail('a', '1', '')])).toEqual({ title: 'De retour : (sans objet)', body: 'Nom a' });
    expect(snoozeNotice([mail('a', '1'), mail('b', '1', '')])).toEqual({
      title: '2 messages mis de côté sont de retour',
      body: 'Sujet a\n(sans objet)',
    });
  });

  it.each([
    [0, 'Korvane'],
    [1, 'Korvane — 1 non lu'],
    [2, 'Korvane — 2 non lus'],
  ])('tooltip with %i unread: %s', (n, want) => {
    expect(trayTooltip(n)).toBe(want);
  });

  const RLO = '\u202e';
  // Direction characters are deleted outright, so the isolates case closes up to "ab". Control
  // characters and line breaks become blanks and runs collapse: NUL, BEL and tab between a and b
  // leave a single space.
  it.each([
    ['line breaks that forge a header', 'Facture\r\nCc: espion@evil.test', 'Facture Cc: espion@evil.test'],
    ['an unclosed direction override', `Réunion ${RLO}gnp.exe`, 'Réunion gnp.exe'],
    ['isolates, marks and embeddings', '\u2067a\u2069\u200f\u202ab\u202c', 'ab'],
    ['control characters and tabs', 'a\u0000\u0007\tb\u0085c\u2028d', 'a b c d'],
  ])('make one clean line of %s', (_what, raw, want) => {
    // The same raw text serves as name and subject, so title and body are both put to the test.
    const one = newMailNotice([mail('a', '1', raw, raw)]);
    expect(one).toEqual({ title: want, body: want });
    const two = newMailNotice([mail('a', '1', raw, raw), mail('b', '1')], 'camille@korvane.test');
    // Splitting into exactly two lines proves that the only line break left is the one the notice
    // puts between messages.
    expect(two.body.split('\n')).toEqual([`${want} — ${want}`, 'Nom b — Sujet b']);
    const back = snoozeNotice([mail('a', '1', raw, raw)]);
    expect(back).toEqual({ title: `De retour : ${want}`, body: want });
    const event = {
      id: 'e',
      key: 'e@1',
      title: raw,
      startAt: '2025-03-10T12:30:00.000Z',
      endAt: '2025-03-10T13:00:00.000Z',
      isAllDay: false,
      location: raw,
    };
    const reminder = reminderNotice(event, Date.parse('2025-03-10T12:00:00.000Z'), 'camille@korvane.test');
    expect(reminder.title).toBe(`${want} — camille@korvane.test`);
    // The place ends the reminder body after " · ". The expected text is escaped because the dots
    // in "gnp.exe" or "evil.test" would otherwise match any character.
    expect(reminder.body).toMatch(new RegExp(` · ${want.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    // Bodies are split first, since their own \n separators are control characters and would match
    // the pattern.
    for (const text of [one, two, back, reminder].flatMap((n) => [n.title, ...n.body.split('\n')]))
      expect(text).not.toMatch(/[\p{Cc}\p{Bidi_Control}\u2028\u2029]/u);
  });

  it('cut long titles and lines with an ellipsis, the mailbox kept', () => {
    const long = 'Très long sujet '.repeat(400);
    const one = newMailNotice([mail('a', '1', long, long)], 'camille@korvane.test');
    // The dash takes 3 characters and the mailbox 20, which leaves 100 - 23 = 77 for the sender,
    // ellipsis included. The total is exactly 100, so the final cut does not touch the mailbox.
    expect([...one.title]).toHaveLength(TITLE_MAX);
    expect(one.title).toMatch(/…  ?— camille@korvane\.test$/);
    expect([...one.body]).toHaveLength(LINE_MAX);
    expect(one.body.endsWith('…')).toBe(true);
    const emoji = newMailNotice([mail('a', '1', '📅'.repeat(3000), null)]);
    // Spreading counts code points. Each emoji takes two UTF-16 units, so a cut made by string
    // length could split a pair; the next check looks for such a lone half.
    expect([...emoji.body]).toHaveLength(LINE_MAX);
    expect(emoji.body).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/u);
    const event = {
      id: 'e',
      key: 'e@1',
      title: long,
      startAt: '2025-03-10T12:30:00.000Z',
      endAt: '2025-03-10T13:00:00.000Z',
      isAllDay: false,
      location: long,
    };
    const reminder = reminderNotice(event, Date.parse('2025-03-10T12:00:00.000Z'));
    expect([...reminder.title]).toHaveLength(TITLE_MAX);
    expect([...reminder.body]).toHaveLength(LINE_MAX);
  });

  it('follow the interface language', () => {
    setLanguage('en');
    expect(trayTooltip(3)).toBe('Korvane — 3 unread');
    expect(newMailNotice([mail('a', '1', '')]).body).toBe('(no subject)');
    // Puts French back for whatever runs after this test in the same module state.
    setLanguage('fr');
  });
});

describe('the new-mail mark', () => {
  const now = Date.parse('2025-03-10T12:00:00.000Z');
  const start = { mark: '2025-03-10T09:00:00.000Z', ahead: new Map<string, string>() };

  it('moves to the newest message counted', () => {
    const plan = planNewMail(
      [mail('b', '2025-03-10T11:00:00.000Z'), mail('a', '2025-03-10T10:00:00.000Z')],
      start,
      now,
    );
    // Both dates are past, so the mark reaches the newer one, 11:00, and nothing is left ahead of
    // it.
    expect(plan.fresh.map((m) => m.id)).toEqual(['b', 'a']);
    expect(plan.mark).toBe('2025-03-10T11:00:00.000Z');
    expect(plan.ahead.size).toBe(0);
  });

  it('never passes the present, and counts a message dated in the future once', () => {
    const future = mail('f', '2025-03-11T08:00:00.000Z');
    const first = planNewMail([future, mail('a', '2025-03-10T10:00:00.000Z')], start, now);
    // The message dated tomorrow moves the mark only to the present, 12:00, and its id is kept in
    // `ahead`.
    expect(first.mark).toBe('2025-03-10T12:00:00.000Z');
    expect([...first.ahead.keys()]).toEqual(['f']);
    // Later mail is still announced; the future one is not announced again.
    const later = now + 3_600_000;
    const second = planNewMail([future, mail('n', '2025-03-10T12:30:00.000Z')], first, later);
    expect(second.fresh.map((m) => m.id)).toEqual(['n']);
    // The mark is 13:00 rather than 12:30 because the future message is still among the items and
    // again pulls the mark up to the present.
    expect(second.mark).toBe('2025-03-10T13:00:00.000Z');
    expect(planNewMail([future], second, later + 1).fresh).toEqual([]);
    // Once its date has passed, it is forgotten: the mark has gone beyond it.
    const after = planNewMail(
      [mail('z', '2025-03-11T09:00:00.000Z')],
      second,
      Date.parse('2025-03-11T10:00:00.000Z'),
    );
    // The mark, now 09:00 on the 11th, has passed the remembered date of 08:00, so the entry is
    // dropped. The store query after the mark no longer needs it.
    expect(after.mark).toBe('2025-03-11T09:00:00.000Z');
    expect(after.ahead.size).toBe(0);
  });

  it('stays where it is when nothing new came', () => {
    expect(planNewMail([], start, now)).toEqual({ ...start, fresh: [] });
  });
});

describe('the reminder window', () => {
  it('spans a day back to the longest lead time and a day ahead', () => {
    const now = Date.parse('2025-03-10T12:00:00.000Z');
    // The end lies eight days on: the longest lead time of seven days plus one day of margin.
    expect(reminderWindow(now)).toEqual({ from: '2025-03-09T12:00:00.000Z', to: '2025-03-18T12:00:00.000Z' });
  });
});
