// The calendar screen in real Chromium, in Paris time under page.clock: the month grid, the hour
// grid across the clock changes of 2026, the popover, answers, reminders and reloads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventView } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import {
  CALENDAR_ACCOUNT,
  CALENDAR_CLOCK,
  CALENDAR_EVENTS,
  HOLIDAY,
  INVITATION,
  OWN_EVENT,
  calendarEvent,
  eventsBetween,
} from '../harness/demo-calendar';

/**
 * Exercises the calendar screen as a whole and mounts the hour grid and the event details alone
 * where exact positions or callbacks matter. Pages get their events from canned answers that
 * filter by range, and the tests read back the calls and events recorded. Expected instants are
 * built in the test process with `local`, so that process and the page have to agree on the time
 * zone. Timers in the page run on its own clock and are moved with `clock.runFor`, whereas
 * `settle` waits in real time. A deferred or changed answer must be set before the step that
 * causes the read.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

type Mode = 'month' | 'week' | 'day';

/** The calendar at the demo's Wednesday 10 June 2026, 09:30, over the demo events. */
function openCalendar(mode: Mode, o: RigOptions & { events?: readonly EventView[] } = {}): Promise<RigPage> {
  // `events` is taken out because it is not an option of the rig. It feeds the range filter below,
  // and a test that needs something else can still replace `calendar.events` through `answers`,
  // which are merged last.
  const { events = CALENDAR_EVENTS, ...rest } = o;
  return rig.open('CalendarView', {
    clock: CALENDAR_CLOCK,
    storage: { 'kv.calendar.view': mode },
    ...rest,
    answers: {
      'calendar.events': eventsBetween(events),
      'settings.get': { defaultReminder: 15 },
      'account.current': CALENDAR_ACCOUNT,
      ...rest.answers,
    },
  });
}

/**
 * Months count from 1 here, unlike in the Date constructor: `local(2026, 3, 29)` is midnight on 29
 * March in the zone of the test process.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const title = (p: RigPage) => p.page.getByRole('heading', { level: 1 }).textContent();
/** A month cell by its day, named by the cell's day button. */
const cell = (p: RigPage, name: string) =>
  p.page.getByRole('gridcell').filter({ has: p.page.getByRole('button', { name, exact: true }) });
/**
 * Matches any dialog on the page. Where another one may open as well, a test has to look for it by
 * name instead.
 */
const bubble = (p: RigPage) => p.page.getByRole('dialog');
/** The reads of the range shown first; the ranges around it are read too once it is drawn. */
const loads = (p: RigPage) => {
  // The first read fixes the range, and later ones count only when both ends are equal. If the
  // week of 8 June is read, then those of 1 and 15 June, one read is left. Without any call the
  // result is an empty list.
  const calls = p.callsTo('calendar.events');
  const [from, to] = calls[0] ?? [];
  return calls.filter(([start, end]) => start === from && end === to);
};
/** Real time for a late answer to reach the page, which would show it at once. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The body's scroll position, read on the scrolling ancestor of a day column. */
const scrollTopOf = (p: RigPage, day: string) =>
  p.page.getByRole('group', { name: day }).evaluate((el) => {
    let n = el.parentElement;
    // Climbs to the first ancestor whose content is taller than its box. With none the result is
    // -1, which cannot be taken for a real position at the top.
    while (n && n.scrollHeight <= n.clientHeight) n = n.parentElement;
    return n?.scrollTop ?? -1;
  });

describe('the month view', () => {
  // The end of the range is exclusive, one day after the last cell. March 2026 starts on a Sunday,
  // so its grid begins six days earlier on 23 February and 42 days reach 5 April. June starts on a
  // Monday and needs no days before it, so the rest spills into July.
  it.each([
    [
      'a month whose 1st is a Sunday',
      '2026-03-10T10:00:00+01:00',
      'Mars 2026',
      'Lundi 23 février',
      'Dimanche 5 avril',
      local(2026, 2, 23),
      local(2026, 4, 6),
    ],
    [
      'a month whose 1st is a Monday',
      '2026-06-10T10:00:00+02:00',
      'Juin 2026',
      'Lundi 1 juin',
      'Dimanche 12 juillet',
      local(2026, 6, 1),
      local(2026, 7, 13),
    ],
  ])(
    'shows 42 days from the Monday for %s, and asks for exactly them',
    async (_, clock, heading, first, last, from, to) => {
      const p = await openCalendar('month', { clock });
      expect(await title(p)).toBe(heading);
      const cells = p.page.getByRole('gridcell');
      expect(await cells.count()).toBe(42);
      // The first button of a cell is its day button, whose label carries the full day name; event
      // chips come after it.
      const day = (c: typeof cells) => c.getByRole('button').first().getAttribute('aria-label');
      expect(await day(cells.first())).toBe(first);
      expect(await day(cells.last())).toBe(last);
      expect(await p.page.getByRole('columnheader').allTextContents()).toEqual([
        'lun.',
        'mar.',
        'mer.',
        'jeu.',
        'ven.',
        'sam.',
        'dim.',
      ]);
      // Both ends are local midnights. The March range spans the clock change, so it runs from 22
      // February 23:00 UTC to 5 April 22:00 UTC, one hour less than 42 times 24 hours. Adding
      // fixed days in milliseconds would miss the end.
      expect(loads(p)).toEqual([[from.toISOString(), to.toISOString()]]);
      await p.done();
    },
  );

  it('shows three chips and "+1 autres" for four events, none for three, and a night in both days', async () => {
    const p = await openCalendar('month');
    // The day button is the first entry, so "9" or "10" comes before the chips in the expected
    // lists.
    const chips = (day: string) => cell(p, day).getByRole('button').allTextContents();
    expect(await chips('Mardi 9 juin')).toEqual([
      '9',
      '08:55 Rappel : badge',
      '10:00 Revue de code',
      '11:30 Point budget',
      '+1 autres',
    ]);
    expect(await chips('Mercredi 10 juin')).toEqual([
      '10',
      '12:30 Déjeuner avec Inès',
      '14:00 Revue de sprint',
      '14:30 Appel fournisseur',
    ]);
    // The event runs past midnight and appears in both cells, with its start time in the second
    // one too.
    expect(await chips('Jeudi 11 juin')).toContain('22:00 Mise en production');
    expect(await chips('Vendredi 12 juin')).toContain('22:00 Mise en production');
    await cell(p, 'Mardi 9 juin').getByRole('button', { name: '+1 autres' }).click();
    expect(await title(p)).toBe('Mardi 9 juin');
    expect(await p.page.getByRole('tab', { name: 'Jour' }).getAttribute('aria-selected')).toBe('true');
    await p.done();
  });

  it('moves the month but not the day, and a change of mode goes back to the day’s month', async () => {
    const p = await openCalendar('month');
    // Picks 11 June as the day. The two steps forward then move only the month shown, which is why
    // the week view opens on 8 to 14 June and not on a week of August.
    await cell(p, 'Jeudi 11 juin').click();
    await p.page.getByRole('button', { name: 'Mois suivant' }).click();
    await p.page.getByRole('button', { name: 'Mois suivant' }).click();
    expect(await title(p)).toBe('Août 2026');
    await p.page.getByRole('tab', { name: 'Semaine' }).click();
    expect(await title(p)).toBe('8 juin – 14 juin 2026');
    // The mode is stored under the same key that `openCalendar` fills, so the next opening would
    // start in the week view.
    expect(await p.page.evaluate(() => localStorage.getItem('kv.calendar.view'))).toBe('week');
    await p.page.getByRole('tab', { name: 'Mois' }).click();
    expect(await title(p)).toBe('Juin 2026');
    await p.done();
  });
});

describe('the week view', () => {
  it('draws 24 hours in 1,152 pixels, scrolled to 07:00, with a 5-minute event 20 pixels high', async () => {
    const p = await openCalendar('week');
    expect(await title(p)).toBe('8 juin – 14 juin 2026');
    // 24 hours at 48 pixels each make 1,152. The positions below all follow from that scale.
    expect((await p.page.getByRole('group', { name: 'Mardi 9 juin' }).boundingBox())!.height).toBe(1152);
    // 7 hours at 48 pixels.
    expect(await scrollTopOf(p, 'Mardi 9 juin')).toBe(336);
    // Five minutes would be 4 pixels at that scale, too little to read or press, so a minimum
    // height of 20 applies.
    expect((await p.page.getByRole('button', { name: 'Rappel : badge' }).boundingBox())!.height).toBe(20);
    // 45 minutes and more show the times; 65 minutes and more the place too.
    expect(await p.page.getByRole('button', { name: /^Point d’équipe/ }).textContent()).toBe(
      'Point d’équipe\n09:30 – 10:15',
    );
    expect(await p.page.getByRole('button', { name: /^Revue de sprint/ }).textContent()).toBe(
      'Revue de sprint\n14:00 – 15:30 · Salle Verrière',
    );
    await p.done();
  });

  it('reads the weeks around the shown one once it is drawn, and shows the next at once', async () => {
    const next = calendarEvent({
      title: 'Atelier de la semaine suivante',
      startAt: local(2026, 6, 16, 10).toISOString(),
      endAt: local(2026, 6, 16, 11).toISOString(),
    });
    const p = await openCalendar('week', { events: [...CALENDAR_EVENTS, next] });
    // Turns each read into the day of the month its range starts on, which names the three weeks
    // as 8, 1 and 15.
    const weeks = () => p.callsTo('calendar.events').map(([from]) => new Date(from as string).getDate());
    // The shown week first; once it is drawn, the week before and the week after.
    await expect.poll(weeks).toEqual([8, 1, 15]);
    // Its read again waits: the week drawn is the one read before the step.
    const again = p.defer('calendar.events');
    await p.page.getByRole('button', { name: 'Semaine suivante' }).click();
    // The event appears while the new read is still held, so it can only come from the answer read
    // ahead.
    await p.page.getByRole('button', { name: /^Atelier de la semaine suivante/ }).waitFor();
    expect(await title(p)).toBe('15 juin – 21 juin 2026');
    again.resolve([next]);
    await p.done();
  });

  it('opens an event begun the week before without leaving the shown week', async () => {
    // Sunday 7 June 22:00 to Monday 8 June 02:00 in Paris. Its second part lies in the Monday
    // column, and opening it must not jump to the week in which it starts.
    const night = calendarEvent({
      title: 'Garde de nuit',
      startAt: '2026-06-07T22:00:00+02:00',
      endAt: '2026-06-08T02:00:00+02:00',
    });
    const p = await openCalendar('week', { events: [night] });
    await p.page
      .getByRole('group', { name: 'Lundi 8 juin' })
      .getByRole('button', { name: /^Garde de nuit/ })
      .click();
    expect(await bubble(p).getAttribute('aria-label')).toBe('Garde de nuit');
    expect(await title(p)).toBe('8 juin – 14 juin 2026');
    await p.done();
  });

  it('scrolls its hours from the keyboard in a week without events', async () => {
    const p = await openCalendar('week', { events: [] });
    const hours = p.page.getByRole('group', { name: 'Heures de la journée' });
    const top = () => hours.evaluate((el) => el.scrollTop);
    const before = await top();
    // Without events the columns offer nothing to focus, so the scrolling area itself must accept
    // the focus for the page keys to work.
    await hours.focus();
    await p.page.keyboard.press('PageDown');
    await expect.poll(top).toBeGreaterThan(before);
    await p.done();
  });

  it('opens the day of a head in the day view', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: /ven\. 12/ }).click();
    expect(await title(p)).toBe('Vendredi 12 juin');
    const hours = p.page.getByRole('group', { name: 'Heures de la journée' });
    // The hours hold one group per day column, so a single group means a single day.
    expect(await hours.getByRole('group').count()).toBe(1);
    await p.done();
  });
});

/** The hour grid of a week with its callbacks recorded. */
const openGrid = (from: Date, events: EventView[], clock = '2026-06-10T09:30:00+02:00') =>
  rig.open('TimeGrid', {
    clock,
    params: { from: from.toISOString(), days: '7', events: JSON.stringify(events) },
  });

/** The offset of an element's top from its day column's top, and its height. */
async function placeIn(p: RigPage, day: string, name: string): Promise<[number, number]> {
  // Both boxes are measured against the page, and their difference does not depend on how far the
  // grid is scrolled. Rounding absorbs fractions of a pixel.
  const column = (await p.page.getByRole('group', { name: day }).boundingBox())!;
  const box = (await p.page.getByRole('button', { name }).boundingBox())!;
  return [Math.round(box.y - column.y), Math.round(box.height)];
}

async function clickIn(p: RigPage, day: string, y: number): Promise<void> {
  const group = p.page.getByRole('group', { name: day });
  await group.scrollIntoViewIfNeeded();
  // `y` counts from the top of the column, 48 pixels to the hour. The column is brought into view
  // first, and `x` stays close to its left edge.
  await group.click({ position: { x: 4, y } });
}

describe('the hour grid across the clock changes', () => {
  it('places and proposes by clock time in the week of 29 March, when the clocks go forward', async () => {
    const events = [
      calendarEvent({
        title: 'Brunch',
        startAt: local(2026, 3, 29, 10).toISOString(),
        endAt: local(2026, 3, 29, 11).toISOString(),
      }),
      calendarEvent({
        title: 'Nuit courte',
        startAt: local(2026, 3, 29, 1, 30).toISOString(),
        endAt: local(2026, 3, 29, 3, 30).toISOString(),
      }),
    ];
    const p = await openGrid(local(2026, 3, 23), events);
    // 10:00 sits at 10 × 48 = 480. Only nine hours have passed since midnight on that day, so
    // placing by elapsed time would give 432.
    expect(await placeIn(p, 'Dimanche 29 mars', 'Brunch')).toEqual([480, 48]);
    // 01:30 gives 72. Up to 03:30 the clock shows two hours, hence 96 pixels, although just one
    // hour really passes.
    expect(await placeIn(p, 'Dimanche 29 mars', 'Nuit courte')).toEqual([72, 96]);
    // Beside the events: the 11:00 row, then just under the night.
    await clickIn(p, 'Dimanche 29 mars', 11 * 48 + 5);
    // 184 pixels is about 03:50, and the proposal goes down to the half hour, 03:30. The night
    // event ends at 72 + 96 = 168, so the press lands below it.
    await clickIn(p, 'Dimanche 29 mars', 3 * 48 + 40);
    expect(p.eventsOf('onCreate')).toEqual([
      [local(2026, 3, 29, 11).toISOString()],
      [local(2026, 3, 29, 3, 30).toISOString()],
    ]);
    await p.done();
  });

  it('keeps 23:30 inside its day in the week of 25 October, when the clocks go back', async () => {
    const late = calendarEvent({
      title: 'Fin de soirée',
      startAt: local(2026, 10, 25, 23, 30).toISOString(),
      endAt: local(2026, 10, 25, 23, 50).toISOString(),
    });
    const p = await openGrid(local(2026, 10, 19), [late]);
    // 23.5 × 48 = 1128. This day lasts 25 hours, and counting elapsed time would give 1176, beyond
    // the foot of the column. Twenty minutes make 16 pixels, raised to the minimum of 20, which
    // still ends inside the 1,152.
    expect(await placeIn(p, 'Dimanche 25 octobre', 'Fin de soirée')).toEqual([1128, 20]);
    // The last pixel of the column is just before midnight and proposes 23:30, not the start of
    // the next day. The second press, at 442 pixels, is about 09:12 and gives 09:00.
    await clickIn(p, 'Dimanche 25 octobre', 1151);
    await clickIn(p, 'Dimanche 25 octobre', 9 * 48 + 10);
    expect(p.eventsOf('onCreate')).toEqual([
      [local(2026, 10, 25, 23, 30).toISOString()],
      [local(2026, 10, 25, 9).toISOString()],
    ]);
    // The next week does not show it again.
    const next = await openGrid(local(2026, 10, 26), [late]);
    expect(await next.page.getByRole('button', { name: 'Fin de soirée' }).count()).toBe(0);
    await next.done();
    await p.done();
  });

  it('shows three all-day chips and "+1" for four, which picks the day', async () => {
    // All-day events run from midnight to the midnight after, with the end exclusive, so these
    // four take up 9 June alone.
    const day = (n: number) =>
      calendarEvent({
        title: `Congrès ${n}`,
        isAllDay: true,
        startAt: local(2026, 6, 9).toISOString(),
        endAt: local(2026, 6, 10).toISOString(),
      });
    const p = await openGrid(local(2026, 6, 8), [1, 2, 3, 4].map(day));
    expect(await p.page.getByRole('button', { name: /^Congrès/ }).allTextContents()).toEqual([
      'Congrès 1',
      'Congrès 2',
      'Congrès 3',
    ]);
    await p.page.getByRole('button', { name: '+1', exact: true }).click();
    // The picked day is handed over as its local midnight, which is 8 June 22:00 in UTC.
    expect(p.eventsOf('onPickDay')).toEqual([[local(2026, 6, 9).toISOString()]]);
    await p.done();
  });
});

describe('the popover', () => {
  it('opens to the left of an element near the right edge, and Escape closes it before any other handler', async () => {
    const p = await openCalendar('week');
    await p.page.evaluate(() => {
      // The listener sits on the window and is added before the popover opens. It records the keys
      // that the popover lets through.
      (window as unknown as { __keys: string[] }).__keys = [];
      window.addEventListener('keydown', (e) =>
        (window as unknown as { __keys: string[] }).__keys.push(e.key),
      );
    });
    // The name matches more than one button; the last is taken as the one near the right edge.
    const chip = p.page.getByRole('button', { name: 'Salon du livre' }).last();
    await chip.click();
    const box = (await chip.boundingBox())!;
    const popover = (await bubble(p).boundingBox())!;
    expect(popover.width).toBe(380);
    // The popover ends at least 10 pixels to the left of the chip; the half pixel allows for
    // fractions in the measured boxes.
    expect(popover.x + popover.width).toBeLessThanOrEqual(box.x - 10 + 0.5);
    expect(popover.y).toBeGreaterThanOrEqual(8);
    expect(await bubble(p).getAttribute('aria-label')).toBe('Salon du livre');
    await p.page.keyboard.press('Escape');
    expect(await bubble(p).count()).toBe(0);
    // A key the popover has no use for. Its presence in the list shows that the listener works, so
    // the missing Escape was really held back.
    await p.page.keyboard.press('a');
    expect(await p.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)).toEqual(['a']);
    await p.done();
  });

  it('stays open for a press inside it and closes on a press outside', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    await p.page.clock.runFor(1); // the outside press is listened to after the opening one
    await bubble(p).getByRole('heading', { name: 'Revue de sprint' }).click();
    expect(await bubble(p).count()).toBe(1);
    await p.page.getByRole('button', { name: 'Fermer' }).click();
    expect(await bubble(p).count()).toBe(0);
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    await p.page.clock.runFor(1);
    // The press lands on the hour grid, which proposes a new event there.
    await p.page.mouse.click(1200, 700);
    // Looks for the dialog of this event by name, because `bubble` would also match a dialog
    // opened for the proposed event.
    expect(await p.page.getByRole('dialog', { name: 'Revue de sprint' }).count()).toBe(0);
    await p.done();
  });
});

describe('the meeting link', () => {
  const REFUSED = 'Lien incomplet : il doit commencer par https:// ou http://.';
  it('says why the core does not open it', async () => {
    // The address lacks its scheme, which is what the refusal is about. Only the invitation is
    // changed, by id, and the other events stay as they are.
    const events = CALENDAR_EVENTS.map((e) =>
      e.id === INVITATION.id ? { ...e, meetingUrl: 'visio.papeterie-lambert.fr/j/4821' } : e,
    );
    const p = await openCalendar('week', { events, answers: { openExternal: new Error(REFUSED) } });
    await p.page.getByRole('button', { name: /^Appel fournisseur/ }).click();
    await bubble(p).getByRole('button', { name: 'Rejoindre la visioconférence' }).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([[REFUSED]]);
    // The link is passed on exactly as stored: the page does not add a scheme, and the refusal is
    // left to the core.
    expect(p.callsTo('openExternal')).toEqual([['visio.papeterie-lambert.fr/j/4821']]);
    await p.done();
  });
});

describe('answering an invitation', () => {
  // The exact match keeps short names such as "Oui" and "Non" from matching longer ones that
  // contain the same letters.
  const answer = (p: RigPage, name: string) => bubble(p).getByRole('button', { name, exact: true });

  it('highlights the answer at once and says so, without loading the list again', async () => {
    const p = await openCalendar('week', { answers: { 'calendar.respond': undefined } });
    await p.page.getByRole('button', { name: /^Appel fournisseur/ }).click();
    expect(await bubble(p).getByText('Invitation de achats@papeterie-lambert.fr').count()).toBe(1);
    expect(await bubble(p).getByText('Mercredi 10 juin 2026 à 14:30 – 15:15').count()).toBe(1);
    await answer(p, 'Oui').click();
    await expect.poll(() => answer(p, 'Oui').getAttribute('aria-pressed')).toBe('true');
    expect(p.callsTo('calendar.respond')).toEqual([[INVITATION.id, 'accepted']]);
    expect(p.eventsOf('onInfo')).toEqual([['Réponse envoyée à l’organisateur.']]);
    // The answer is shown from the page's own state; a second read of the shown range would mean
    // the list was fetched again for it.
    expect(loads(p)).toHaveLength(1);
    await p.done();
  });

  it('keeps the former answer on a refusal, the buttons off while it runs', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: /^Comité produit/ }).click();
    // Deferred before the press so that the call stays open and the state in between can be seen.
    // This invitation already stands at "Oui", the answer that must survive the refusal.
    const held = p.defer('calendar.respond');
    await answer(p, 'Non').click();
    await held.called;
    expect(await answer(p, 'Peut-être').isDisabled()).toBe(true);
    held.reject('Connexion requise pour répondre à une invitation.');
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([['Connexion requise pour répondre à une invitation.']]);
    expect(await answer(p, 'Oui').getAttribute('aria-pressed')).toBe('true');
    expect(await answer(p, 'Non').getAttribute('aria-pressed')).toBe('false');
    expect(await answer(p, 'Non').isDisabled()).toBe(false);
    await p.done();
  });

  it('marks only the answered invitation when another bubble opened meanwhile', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: /^Appel fournisseur/ }).click();
    const held = p.defer('calendar.respond');
    await answer(p, 'Peut-être').click();
    await held.called;
    await p.page.keyboard.press('Escape');
    await p.page.getByRole('button', { name: /^Comité produit/ }).click();
    held.resolve();
    // The message marks the moment the held answer has been handled. Checking the bubble before it
    // would prove nothing.
    await expect.poll(() => p.eventsOf('onInfo')).toHaveLength(1);
    expect(await bubble(p).getAttribute('aria-label')).toBe('Comité produit');
    // This invitation was accepted from the start and must stay so. "Peut-être" belongs to the
    // other one, whose answer came back after its bubble was closed.
    expect(await answer(p, 'Oui').getAttribute('aria-pressed')).toBe('true');
    expect(await answer(p, 'Peut-être').getAttribute('aria-pressed')).toBe('false');
    await p.done();
  });
});

describe('loading the shown range', () => {
  // Both events have the same hours, 10:00 to 11:00 in Paris, so either list would be drawn in the
  // same place and only the title tells which one was applied.
  const stale = calendarEvent({
    title: 'Ancienne liste',
    startAt: '2026-06-10T08:00:00Z',
    endAt: '2026-06-10T09:00:00Z',
  });
  const fresh = calendarEvent({
    title: 'Nouvelle liste',
    startAt: '2026-06-10T08:00:00Z',
    endAt: '2026-06-10T09:00:00Z',
  });
  const notice = { entities: ['calendarEvents'], emailIds: [], userId: 'u1' };

  it('applies only the latest load: an earlier reload answered last never brings back the old list', async () => {
    const p = await openCalendar('week', { events: [stale] });
    const early = p.defer('calendar.events');
    await p.emit('changed', notice);
    // The reload does not have to start the instant the notice arrives, so the page's clock is
    // moved on to let it begin. `called` then confirms that the first one is under way.
    await p.page.clock.runFor(100);
    await early.called;
    // From here new reads get the fresh list at once, while the earlier one stays open. The
    // answers therefore arrive in the reverse order of the reads.
    p.answer('calendar.events', [fresh]);
    await p.emit('changed', notice);
    await p.page.clock.runFor(100);
    await p.page.getByRole('button', { name: /^Nouvelle liste/ }).waitFor();
    early.resolve([stale]);
    // The old list must not appear even a little later, so the check waits in real time for the
    // answer to be handled.
    await settle();
    expect(await p.page.getByRole('button', { name: /liste/ }).allTextContents()).toEqual([
      'Nouvelle liste\n10:00 – 11:00',
    ]);
    await p.done();
  });

  it('drops the answer for a range no longer shown', async () => {
    const p = await openCalendar('week', { events: [] });
    // The next week was read ahead; the one after it is read when shown.
    await p.page.getByRole('button', { name: 'Semaine suivante' }).click();
    const late = p.defer('calendar.events');
    await p.page.getByRole('button', { name: 'Semaine suivante' }).click();
    // Makes sure the held read is the one for the week of 22 June; holding a different one would
    // leave the test without its point.
    expect(new Date((await late.called)[0] as string).getDate()).toBe(22);
    await p.page.getByRole('button', { name: 'Semaine précédente' }).click();
    await expect.poll(() => title(p)).toBe('15 juin – 21 juin 2026');
    // An answer for the week left, holding an event of the week shown.
    late.resolve([{ ...stale, startAt: '2026-06-17T08:00:00Z', endAt: '2026-06-17T09:00:00Z' }]);
    await settle();
    expect(await title(p)).toBe('15 juin – 21 juin 2026');
    expect(await p.page.getByRole('button', { name: /^Ancienne liste/ }).count()).toBe(0);
    await p.done();
  });

  it('tells each failed load, the same failure again too', async () => {
    const offline = 'Connexion requise.';
    const p = await openCalendar('week', { answers: { 'calendar.events': new Error(offline) } });
    // The totals of one, two and three show that a message is sent for each failure and is not
    // dropped for being equal to the one before.
    await expect.poll(() => p.eventsOf('onError')).toEqual([[offline]]);
    await p.emit('changed', notice);
    await p.page.clock.runFor(100);
    await expect.poll(() => p.eventsOf('onError')).toEqual([[offline], [offline]]);
    await p.page.getByRole('button', { name: 'Semaine suivante' }).click();
    await expect.poll(() => p.eventsOf('onError')).toHaveLength(3);
    await p.done();
  });

  it('loads again on a change of events only', async () => {
    const p = await openCalendar('month');
    // A notice that names other entities must leave the count at one. The second notice then
    // raises it to two, which shows that notices do arrive.
    await p.emit('changed', { ...notice, entities: ['emails'] });
    await p.page.clock.runFor(100);
    expect(loads(p)).toHaveLength(1);
    await p.emit('changed', notice);
    await p.page.clock.runFor(100);
    await expect.poll(() => loads(p).length).toBe(2);
    await p.done();
  });
});

describe('the event bubble', () => {
  it.each([
    ['an event of a subscribed calendar', HOLIDAY.title, []],
    ['an event of the user', OWN_EVENT.title, ['Modifier', 'Supprimer']],
    [
      'an occurrence of a series',
      'Point d’équipe',
      [
        'Cette occurrence',
        'Celle-ci et les suivantes',
        'Toute la série',
        'Cette occurrence',
        'Celle-ci et les suivantes',
        'Toute la série',
      ],
    ],
  ])('offers editing and deleting for %s as it allows', async (_, name, buttons) => {
    const p = await openCalendar('month');
    // A chip's text starts with its time, so the title is matched as a part of the name. Some
    // events fill several cells, and the first will do.
    await p.page.getByRole('gridcell').getByRole('button', { name }).first().click();
    const offered = await bubble(p).getByRole('button').allTextContents();
    // Leaves out buttons without text and the one that joins a meeting, so only editing and
    // deleting are compared. For a series each of the two offers the same three choices, hence six
    // labels.
    expect(offered.filter((b) => b !== '' && b !== 'Rejoindre la visioconférence')).toEqual(buttons);
    await p.done();
  });

  const series = CALENDAR_EVENTS[0]!;
  // Each row gives the section, the button and the one event expected from them. Removing one
  // occurrence or the whole series carries `warnGuests`, while removing this and the following
  // ones passes the key alone.
  it.each<[string, string, [string, unknown[]]]>([
    ['Modifier', 'Cette occurrence', ['editOccurrence', [series.key]]],
    ['Modifier', 'Celle-ci et les suivantes', ['editFollowing', [series.key]]],
    ['Modifier', 'Toute la série', ['editSeries', [series.key]]],
    ['Supprimer', 'Cette occurrence', ['removeOccurrence', [series.key, { warnGuests: true }]]],
    ['Supprimer', 'Celle-ci et les suivantes', ['removeFollowing', [series.key]]],
    ['Supprimer', 'Toute la série', ['remove', [series.key, { series: true, warnGuests: true }]]],
  ])('hands "%s › %s" of a series to the editor', async (section, name, action) => {
    const p = await rig.open('EventDetails', { clock: CALENDAR_CLOCK });
    // The same three labels appear under both headings, so the button is looked up inside its
    // section.
    await bubble(p).getByRole('region', { name: section }).getByRole('button', { name }).click();
    // Compares the whole list of events, so one sent in addition to the expected action would fail
    // here too.
    expect(p.events).toEqual([action]);
    await p.done();
  });

  // An empty list and no list differ: the first means no reminder, the second falls back to the
  // default setting, 30 minutes here. A stored 20 minutes is not among the standard choices and is
  // added as an option of its own.
  it.each<[string, number[] | null, string, string[]]>([
    ['an empty list', [], 'Aucun rappel', []],
    ['no list', null, '30 minutes avant', []],
    ['a stored 20 minutes', [20], '20 minutes avant', ['20 minutes avant']],
  ])('shows the reminder of %s and changes it', async (_, reminders, shown, extra) => {
    const event = { ...OWN_EVENT, reminderMinutes: reminders };
    // The core's copy: a stored change shows in the next load.
    let stored = event;
    // The answers are functions that look at `stored` when called. A read made after a change
    // therefore returns the new minutes, as the core's would.
    const p = await openCalendar('week', {
      answers: {
        'calendar.events': () => [stored],
        'settings.get': { defaultReminder: 30 },
        'calendar.setReminder': (_id: string, minutes: number[]) =>
          void (stored = { ...stored, reminderMinutes: minutes }),
      },
    });
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    const select = bubble(p).getByRole('combobox', { name: 'Rappel' });
    await expect
      .poll(() => select.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.text))
      .toBe(shown);
    const options = await select.locator('option').allTextContents();
    // The last 11 options are the standard ones, and whatever stands before them was added for
    // this event. With 20 minutes stored there are 12, and the slice leaves the one extra.
    expect(options.slice(0, options.length - 11)).toEqual(extra);
    expect(options.slice(-11)[0]).toBe('Aucun rappel');
    const shownNow = () => select.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.text);
    await select.selectOption({ label: '1 heure avant' });
    await expect.poll(shownNow).toBe('1 heure avant');
    await select.selectOption({ label: 'Aucun rappel' });
    await expect.poll(shownNow).toBe('Aucun rappel');
    // One hour is stored as 60 minutes and "Aucun rappel" as an empty list, not as null, which
    // would bring the default back.
    await expect
      .poll(() => p.callsTo('calendar.setReminder'))
      .toEqual([
        [event.id, [60]],
        [event.id, []],
      ]);
    // The first read plus one after each of the two changes.
    await expect.poll(() => loads(p).length).toBe(3);
    await p.done();
  });

  it('shows the texts of an invitation as text and its colour only when it is #rrggbb', async () => {
    // Puts markup into each text the bubble shows, and a colour that starts like a valid one but
    // carries a second declaration with an address.
    const hostile = calendarEvent({
      title: '<img src="https://tracker.example/t.png">Réunion',
      startAt: '2026-06-10T08:00:00Z',
      endAt: '2026-06-10T09:00:00Z',
      color: '#000;background:url(https://tracker.example/c.png)',
      location: '<b>Salle</b>',
      description: '<script>alert(1)</script>',
      organizer: '<i>x</i>@exemple.fr',
      invitation: true,
      myStatus: 'needs-action',
      attendees: [{ email: 'a@exemple.fr', name: '<u>Anne</u>', status: 'accepted' }],
    });
    const p = await openCalendar('week', { events: [hostile] });
    const block = p.page.getByRole('button', { name: /^<img/ });
    // The colour does not have the accepted form as a whole, so the block falls back to the accent
    // colour and nothing of the value reaches its style.
    expect(await block.evaluate((el: HTMLElement) => el.style.getPropertyValue('--ev'))).toBe(
      'var(--accent)',
    );
    await block.click();
    for (const text of [
      '<b>Salle</b>',
      '<script>alert(1)</script>',
      'Invitation de <i>x</i>@exemple.fr',
      '<u>Anne</u>',
    ])
      expect(await bubble(p).getByText(text, { exact: true }).count()).toBe(1);
    // Counts over the whole page, so markup that became elements outside the bubble, in the block
    // for instance, would be found too. Scripts with a `src` are left out because the page may
    // load its own that way.
    expect(await p.page.locator('img, script:not([src]), b, u, i').count()).toBe(0);
    await p.done();
  });
});

describe('a request to show an event', () => {
  it('moves to the day of the event and closes the popover', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    // The id is known, but the time differs from the one in the list. The calendar goes by the
    // time in the request: 15 September 2026 is a Tuesday, in the week from the 14th to the 20th.
    await p.emit('open-event', { id: OWN_EVENT.id, startAt: '2026-09-15T08:00:00.000Z' });
    await expect.poll(() => title(p)).toBe('14 sept. – 20 sept. 2026');
    expect(await bubble(p).count()).toBe(0);
    // A start that cannot be read as a date is ignored, and the week already shown stays.
    await p.emit('open-event', { id: OWN_EVENT.id, startAt: 'bientôt' });
    expect(await title(p)).toBe('14 sept. – 20 sept. 2026');
    await p.done();
  });
});
