// The event editor of the calendar in real Chromium, in Paris time under page.clock: its
// defaults, the repeat presets, all-day ranges, the calls each scope makes, and the guests'
// availability with its debounce and its late answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventView, FreeBusyEntry } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { dateValue, shownDate, typeDate } from '../support/dates';
import { onQuestion } from '../support/questions';
import {
  CALENDAR_ACCOUNT,
  CALENDAR_CLOCK,
  CALENDAR_EVENTS,
  OWN_EVENT,
  calendarEvent,
  eventsBetween,
} from '../harness/demo-calendar';

/**
 * One rig serves all the tests. Each test opens a page of its own through openCalendar and ends
 * with p.done(), so a new test should do both rather than share a page.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // When startRigA rejects, rig is still unset here. The optional call keeps this hook from adding
  // a TypeError on top of the real failure.
  await rig?.close();
});

const ME = CALENDAR_ACCOUNT.email;

/**
 * Spread order decides what a caller can override. The rest comes after clock and storage, so a
 * given clock wins, and a given storage would replace the whole object, the view mode included.
 * The answers are merged key by key after that: a test that passes one answer keeps the other
 * defaults.
 */
function openCalendar(
  mode: 'month' | 'week' | 'day',
  o: RigOptions & { events?: readonly EventView[] } = {},
): Promise<RigPage> {
  // The events are taken out of the options because the page doesn't get them directly: they
  // become the answer to 'calendar.events' through eventsBetween.
  const { events = CALENDAR_EVENTS, ...rest } = o;
  return rig.open('CalendarView', {
    clock: CALENDAR_CLOCK,
    storage: { 'kv.calendar.view': mode },
    ...rest,
    answers: {
      'calendar.events': eventsBetween(events),
      'settings.get': { defaultReminder: 15 },
      'account.current': CALENDAR_ACCOUNT,
      'groups.suggest': [],
      'mail.suggest': [],
      'calendar.save': 'e-new',
      'calendar.splitSeries': undefined,
      'calendar.delete': undefined,
      'calendar.deleteOccurrence': undefined,
      ...rest.answers,
    },
  });
}

/**
 * These helpers return locators, which look the page up anew at each use. They can be built before
 * the dialog opens, and a count of 0 tells that it has closed.
 */
const editor = (p: RigPage) => p.page.getByRole('dialog');
/**
 * The exact match matters: without it 'Fin' would also find 'Fin de la répétition'.
 */
const field = (p: RigPage, name: string) => editor(p).getByLabel(name, { exact: true });
/** The start and end fields, typed and read in the interface's order. */
const when = (p: RigPage, name: 'Début' | 'Fin') => editor(p).getByRole('group', { name, exact: true });
const valueOf = (p: RigPage, name: 'Début' | 'Fin') => dateValue(when(p, name));
/**
 * The name is matched by its beginning because the button reads 'Enregistrer' or 'Enregistrer et
 * inviter', depending on the guests.
 */
const save = (p: RigPage) =>
  editor(p)
    .getByRole('button', { name: /^Enregistrer/ })
    .click();
/**
 * Each entry is the argument list of one call, so sent(p, op)[0]![0] is the first argument of the
 * first call.
 */
const sent = (p: RigPage, op: string) => p.callsTo(op);
/** Answers the page's yes/no questions with yes, keeping them. */
function questions(p: RigPage): string[] {
  // The caller gets this array at once and it fills as questions come, so questions(p) must run
  // before the click that asks, and the tests poll the array instead of reading it once.
  const asked: string[] = [];
  onQuestion(p.page, (d) => {
    asked.push(d.message());
    void d.accept();
  });
  return asked;
}

describe('a new event', () => {
  // The clocks carry the summer offset of Paris, the expected values are local times without one.
  // 14:20 goes up to the next full hour, 15:00; 22:40 is not given 23:00 but 09:00 of the next
  // day.
  it.each([
    ['14:20', '2026-06-10T14:20:00+02:00', '2026-06-10T15:00', '2026-06-10T16:00'],
    ['22:40', '2026-06-10T22:40:00+02:00', '2026-06-11T09:00', '2026-06-11T10:00'],
  ])('at %s starts at the next proposed hour, for an hour', async (_, clock, start, end) => {
    const p = await openCalendar('month', { clock });
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    // Waits until the dialog is there and has its heading linked, since the reads that follow are
    // made once and not polled.
    await expect.poll(() => editor(p).getAttribute('aria-labelledby')).toBeTruthy();
    expect(await editor(p).getByRole('heading').textContent()).toBe('Nouvel événement');
    expect([await valueOf(p, 'Début'), await valueOf(p, 'Fin')]).toEqual([start, end]);
    // The title has the focus, the default reminder is chosen.
    expect(await field(p, 'Titre').evaluate((el) => el === document.activeElement)).toBe(true);
    // The 15 comes from defaultReminder in the 'settings.get' answer of openCalendar.
    expect(await field(p, 'Rappel').inputValue()).toBe('15');
    await p.done();
  });

  it('on another day of the month starts at 09:00; on the hour grid at the half hour clicked', async () => {
    const p = await openCalendar('month');
    // The cell is found by the day button inside it. The position counts from the top left corner
    // of the cell.
    await p.page
      .getByRole('gridcell')
      .filter({ has: p.page.getByRole('button', { name: 'Mercredi 17 juin', exact: true }) })
      .dblclick({ position: { x: 60, y: 60 }, timeout: 5000 });
    await editor(p).waitFor({ timeout: 5000 });
    expect(await valueOf(p, 'Début')).toBe('2026-06-17T09:00');
    await editor(p).getByRole('button', { name: 'Annuler' }).click({ timeout: 5000 });
    await p.page.getByRole('tab', { name: 'Semaine' }).click({ timeout: 5000 });
    // The double-click selected the 17th: its week is shown.
    const column = p.page.getByRole('group', { name: 'Mardi 16 juin' });
    // The grid is 48 pixels an hour. 16 * 48 + 30 = 798 lies 30 pixels below the 16:00 line, which
    // is 16:37 and a half, and the start goes down to the half hour, 16:30. A change of the row
    // height in the view breaks this sum.
    await column.click({ position: { x: 20, y: 16 * 48 + 30 }, timeout: 5000 });
    await editor(p).waitFor({ timeout: 5000 });
    expect([await valueOf(p, 'Début'), await valueOf(p, 'Fin')]).toEqual([
      '2026-06-16T16:30',
      '2026-06-16T17:30',
    ]);
    await p.done();
  });

  // The last weekday of a month wins over its number. 30 January 2026 is the fifth Friday and the
  // last. 22 January is the fourth Thursday, but the 29th follows, so it stays 4TH. 22 February is
  // also a fourth one, a Sunday, yet none follows in that month, so it becomes -1SU.
  it.each([
    ['2026-01-30T10:00', 'Tous les mois le dernier vendredi', 'FREQ=MONTHLY;BYDAY=-1FR'],
    ['2026-01-22T10:00', 'Tous les mois le 4e jeudi', 'FREQ=MONTHLY;BYDAY=4TH'],
    ['2026-02-22T10:00', 'Tous les mois le dernier dimanche', 'FREQ=MONTHLY;BYDAY=-1SU'],
    ['2026-06-01T10:00', 'Tous les mois le 1er lundi', 'FREQ=MONTHLY;BYDAY=1MO'],
  ])('starting %s offers "%s"', async (start, label, rule) => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    await field(p, 'Titre').fill('Comité');
    // The start is set before the repetition is chosen, because the label of the monthly preset is
    // worked out from the start date.
    await typeDate(when(p, 'Début'), start);
    await typeDate(when(p, 'Fin'), start.replace('10:00', '11:00'));
    await field(p, 'Répétition').selectOption({ label });
    // Several elements can carry this label, as the English test shows with a combobox and a group
    // both named 'Ends'. Playwright refuses to act on more than one match, so the first is taken.
    await field(p, 'Fin de la répétition').first().selectOption({ label: 'Après…' });
    await editor(p).getByLabel('fois').fill('6');
    await save(p);
    await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
    // The preset gives the rule and the count is appended to it, for example
    // FREQ=MONTHLY;BYDAY=-1FR;COUNT=6. The reminder is the untouched default, sent as a list.
    expect(sent(p, 'calendar.save')[0]![0]).toMatchObject({
      recurrenceRule: `${rule};COUNT=6`,
      reminderMinutes: [15],
    });
    await p.done();
  });

  // Each row holds the keys pressed, the text the field must then show and the count that is
  // saved. Typing 25 over 10 passes through an empty field, so a field that corrected itself at
  // each key would spoil the number.
  it.each([
    ['typed over', ['Backspace', 'Backspace', '2', '5'], '25', 25],
    ['zero', ['Backspace', 'Backspace', '0'], '0', 1],
    ['left empty', ['Backspace', 'Backspace'], '', 1],
  ])(
    'takes a repeat count %s as typed, and saves what is no positive number as 1',
    async (_, keys, shown, count) => {
      const p = await openCalendar('week');
      await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
      await field(p, 'Titre').fill('Cours');
      await field(p, 'Répétition').selectOption('weekly');
      await field(p, 'Fin de la répétition').first().selectOption({ label: 'Après…' });
      const times = editor(p).getByLabel('fois');
      expect(await times.inputValue()).toBe('10');
      await times.click();
      // A click can leave the caret between the digits. End puts it after the 10, so that two
      // Backspaces empty the field.
      await p.page.keyboard.press('End');
      for (const key of keys) await p.page.keyboard.press(key);
      // The field still shows '0' or nothing at this point: the replacement by 1 happens in what
      // is saved, not under the user's hands.
      expect(await times.inputValue()).toBe(shown);
      await save(p);
      await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
      // The closing $ matters: without it COUNT=1 would also accept an untouched COUNT=10.
      expect((sent(p, 'calendar.save')[0]![0] as { recurrenceRule: string }).recurrenceRule).toMatch(
        new RegExp(`;COUNT=${count}$`),
      );
      await p.done();
    },
  );

  it('sends an all-day range with its exclusive end, and invites each person once', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    await field(p, 'Titre').fill('Séminaire');
    // The box is ticked before the dates are typed, because the fields then take a day without a
    // time.
    await field(p, 'Journée entière').check();
    await typeDate(when(p, 'Début'), '2026-03-03');
    await typeDate(when(p, 'Fin'), '2026-03-05');
    // The text mixes a name with an address in angle brackets, both separators, the same address
    // in two cases and a word that is no address. The word is dropped from the call.
    await field(p, 'Invités').fill('Inès <INES@korvane.test>, ines@korvane.test ; theo@korvane.test, Théo');
    await save(p);
    await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
    // The user types the last day, 5 March, and the call carries the midnight after it, 6 March.
    // Months count from 0 in Date, so 2 is March. These midnights are those of the process that
    // runs the test, which therefore needs the same time zone as the page.
    expect(sent(p, 'calendar.save')[0]![0]).toMatchObject({
      title: 'Séminaire',
      isAllDay: true,
      startAt: new Date(2026, 2, 3).toISOString(),
      endAt: new Date(2026, 2, 6).toISOString(),
      attendees: ['INES@korvane.test', 'ines@korvane.test', 'theo@korvane.test'],
    });
    // The call above lists three addresses, but the notice counts people: the two spellings of
    // Inès are one, and Théo's address makes two.
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Invitation envoyée à 2 personnes.']]);
    // The editor closed, the day of the start is selected: the week of 3 March is shown.
    expect(await editor(p).count()).toBe(0);
    await p.done();
  });

  it('ends a series on the day typed in the interface’s order, whatever the browser’s', async () => {
    // An American browser would put the month first in a native date field, while the interface
    // keeps the day first even in English. The two settings differ on purpose here to tell the
    // orders apart.
    const p = await openCalendar('week', { language: 'en', browserLocale: 'en-US' });
    await p.page.getByRole('button', { name: 'Event', exact: true }).click();
    await editor(p).getByLabel('Title', { exact: true }).fill('Yoga');
    await editor(p).getByLabel('Repeat', { exact: true }).selectOption({ index: 2 });
    // The choice of how the series ends and the date that follows it share the name 'Ends'; only
    // the role separates them.
    await editor(p).getByRole('combobox', { name: 'Ends' }).selectOption({ label: 'On…' });
    const until = editor(p).getByRole('group', { name: 'Ends' });
    await typeDate(until, '2026-07-01');
    expect(await shownDate(until)).toBe('01/07/2026');
    await editor(p).getByRole('button', { name: /^Save/ }).click();
    await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
    // The month is enough to catch swapped fields: 01/07 read with the month first would be 7
    // January and give UNTIL=202601.
    expect(sent(p, 'calendar.save')[0]![0]).toMatchObject({
      recurrenceRule: expect.stringMatching(/;UNTIL=202607/),
    });
    await p.done();
  });

  it('saves a link the browser would call no address: the core and the meeting button judge it', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    await field(p, 'Titre').fill('Visio');
    // Without a scheme this text fails the browser's own check of a URL field, which would block
    // the form before any call. The call must be made, with the text unchanged.
    await field(p, 'Visioconférence (lien)').fill('visio.korvane.test/equipe');
    await save(p);
    await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
    expect(sent(p, 'calendar.save')[0]![0]).toMatchObject({ meetingUrl: 'visio.korvane.test/equipe' });
    await p.done();
  });

  it('offers to save and invite for a new event with guests, to save for one without or for an edit', async () => {
    const p = await openCalendar('week');
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    // The locator is resolved again at each read, so it follows the button through its changes of
    // label.
    const primary = editor(p).getByRole('button', { name: /^Enregistrer/ });
    expect(await primary.textContent()).toBe('Enregistrer');
    await field(p, 'Invités').fill('ines@korvane.test');
    await expect.poll(() => primary.textContent()).toBe('Enregistrer et inviter');
    // Text that holds no address counts as no guest, so the label goes back to the plain one.
    await field(p, 'Invités').fill('pas une adresse');
    await expect.poll(() => primary.textContent()).toBe('Enregistrer');
    await editor(p).getByRole('button', { name: 'Annuler' }).click();
    // An edit tells its guests, but saves.
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    await p.page.getByRole('button', { name: 'Modifier', exact: true }).click();
    expect(
      await editor(p)
        .getByRole('button', { name: /^Enregistrer/ })
        .textContent(),
    ).toBe('Enregistrer');
    await p.done();
  });

  it('keeps the editor open with the core refusal', async () => {
    // An Error given as an answer makes the call fail with that message.
    const p = await openCalendar('week', {
      answers: { 'calendar.save': new Error('La fin doit suivre le début.') },
    });
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    await field(p, 'Titre').fill('Sans durée');
    await save(p);
    await expect.poll(() => p.eventsOf('onError')).toEqual([['La fin doit suivre le début.']]);
    // Reading the title proves two things: the dialog is still open, and the refusal has not
    // emptied what was typed.
    expect(await field(p, 'Titre').inputValue()).toBe('Sans durée');
    await p.done();
  });
});

/**
 * The series has several occurrences in the demo data, so the date picks the one of Monday 8 June.
 * Should the data lose it, SERIES would be undefined and the tables below would throw while they
 * are being built.
 */
const SERIES = CALENDAR_EVENTS.find(
  (e) => e.title === 'Point d’équipe' && e.startAt.startsWith('2026-06-08'),
)!;
/**
 * An occurrence that was changed on its own: it keeps the seriesId and recurrenceId of SERIES but
 * has its own id and no rule. Editing the whole series from it therefore needs the stored series,
 * asked for with 'calendar.get'.
 */
const EXCEPTION = calendarEvent({
  ...SERIES,
  id: '0e000000-0000-4000-8000-0000000000ee',
  title: 'Point d’équipe déplacé',
  exception: true,
  recurrenceRule: null,
});

describe('the scopes of a series', () => {
  /** The bubble of the Monday stand-up, and one of its buttons by section. */
  async function pick(
    p: RigPage,
    section: 'Modifier' | 'Supprimer',
    button: string,
    name = /^Point d’équipe/,
  ) {
    // The week can show more than one occurrence, hence the first. The default pattern also fits
    // the title of EXCEPTION, which only adds a word.
    await p.page.getByRole('button', { name }).first().click();
    // Both sections have buttons with the same texts, such as 'Cette occurrence', so the search
    // has to stay within one region.
    await p.page
      .getByRole('region', { name: section })
      .getByRole('button', { name: button, exact: true })
      .click();
  }

  // Each row ends with its own check of the recorded call, run after the save is confirmed. The
  // absent keys are tested one by one because toMatchObject ignores keys it is not given.
  it.each<[string, string, string, (p: RigPage) => unknown]>([
    [
      'this occurrence',
      'Cette occurrence',
      'Modifier cette occurrence',
      (p) => {
        // One occurrence is addressed by its series and its recurrenceId. The call carries neither
        // an id nor a rule.
        const [input] = sent(p, 'calendar.save')[0] as [Record<string, unknown>];
        expect(input).toMatchObject({
          seriesId: SERIES.seriesId,
          recurrenceId: SERIES.recurrenceId,
          title: 'Changé',
        });
        expect(input).not.toHaveProperty('id');
        expect(input).not.toHaveProperty('recurrenceRule');
      },
    ],
    [
      'this and the following',
      'Celle-ci et les suivantes',
      'Modifier cette occurrence et les suivantes',
      (p) => {
        // The split takes the series, the occurrence it starts from and the event for the rest.
        // The rule was not touched in the editor, so it is left out of that event.
        const [seriesId, from, event] = sent(p, 'calendar.splitSeries')[0]!;
        expect([seriesId, from]).toEqual([SERIES.seriesId, SERIES.recurrenceId]);
        expect(event).toMatchObject({ title: 'Changé', reminderMinutes: [10] });
        expect(event).not.toHaveProperty('recurrenceRule');
      },
    ],
    [
      'the whole series',
      'Toute la série',
      'Modifier la série',
      (p) => {
        // Here the series is saved under its id, and the rule and the reminders, both unchanged,
        // are not sent.
        const [input] = sent(p, 'calendar.save')[0] as [Record<string, unknown>];
        expect(input).toMatchObject({ id: SERIES.id, title: 'Changé' });
        expect(input).not.toHaveProperty('recurrenceRule');
        expect(input).not.toHaveProperty('reminderMinutes');
      },
    ],
  ])('edits %s with its own call', async (_, button, heading, check) => {
    const p = await openCalendar('week');
    await pick(p, 'Modifier', button);
    expect(await editor(p).getByRole('heading').textContent()).toBe(heading);
    await field(p, 'Titre').fill('Changé');
    await save(p);
    // The notice comes after the call has been answered. Waiting for it lets check read the
    // recorded call without polling.
    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Événement enregistré : les invités sont prévenus.']]);
    check(p);
    await p.done();
  });

  // The columns are the case, the button, the operation, the question, the expected calls, the
  // notice and, for the last row, other events to show. That row starts from EXCEPTION and must
  // still delete by seriesId, not by the exception's own id.
  it.each<[string, string, string, string, unknown[][], string, EventView[]?]>([
    [
      'this occurrence',
      'Cette occurrence',
      'calendar.deleteOccurrence',
      "Supprimer l'occurrence du lundi 8 juin ? Les invités recevront une annulation.",
      [[SERIES.seriesId, SERIES.recurrenceId]],
      'Occurrence supprimée.',
    ],
    [
      'this and the following',
      'Celle-ci et les suivantes',
      'calendar.splitSeries',
      'Supprimer les occurrences à partir du lundi 8 juin ? Les invités recevront la série raccourcie.',
      // Without an event: the series only ends before this occurrence.
      [[SERIES.seriesId, SERIES.recurrenceId, null]],
      'Occurrences suivantes supprimées.',
    ],
    [
      'the whole series',
      'Toute la série',
      'calendar.delete',
      'Supprimer toute la série (toutes les occurrences) ? Les invités recevront une annulation.',
      [[SERIES.seriesId]],
      'Série supprimée.',
    ],
    [
      'the whole series of a modified occurrence',
      'Toute la série',
      'calendar.delete',
      'Supprimer toute la série (toutes les occurrences) ? Les invités recevront une annulation.',
      [[SERIES.seriesId]],
      'Série supprimée.',
      [EXCEPTION],
    ],
  ])('deletes %s with its own call, and says so', async (_, button, op, question, calls, done, events) => {
    const p = await openCalendar('week', events ? { events } : {});
    // Listens before the click in pick, which raises the question.
    const asked = questions(p);
    await pick(p, 'Supprimer', button);
    await expect.poll(() => sent(p, op)).toEqual(calls);
    await expect.poll(() => asked).toEqual([question]);
    await expect.poll(() => p.page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([[done]]);
    await p.done();
  });

  it('edits the whole series of a modified occurrence from the stored series', async () => {
    // Every two weeks on Monday and Thursday: the stored rule differs from what the exception
    // holds, which is none, so seeing it in the editor proves that the stored series was used.
    const p = await openCalendar('week', {
      events: [EXCEPTION],
      answers: { 'calendar.get': { ...SERIES, recurrenceRule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH' } },
    });
    await pick(p, 'Modifier', 'Toute la série', /^Point d’équipe déplacé/);
    expect(sent(p, 'calendar.get')).toEqual([[SERIES.seriesId]]);
    // A rule the presets cannot say stays the series' own.
    expect(
      await field(p, 'Répétition').evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.text),
    ).toMatch(/2 semaines/);
    // The whole series is edited from its first day, 1 June, and not from 8 June, the occurrence
    // that was clicked.
    expect(await valueOf(p, 'Début')).toBe('2026-06-01T09:30');
    await field(p, 'Titre').fill('Renommé');
    await save(p);
    await expect.poll(() => sent(p, 'calendar.save').length).toBe(1);
    // Only the title changed. Sending a rule here could overwrite the one the presets cannot
    // express.
    expect(sent(p, 'calendar.save')[0]![0]).not.toHaveProperty('recurrenceRule');
    await p.done();
  });

  it('says the series is missing when it is not found', async () => {
    const p = await openCalendar('week', { events: [EXCEPTION], answers: { 'calendar.get': null } });
    // Changing the following occurrences from a modified one needs the stored series too, so a
    // null answer ends in the message and not in an editor.
    await pick(p, 'Modifier', 'Celle-ci et les suivantes', /^Point d’équipe déplacé/);
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Série introuvable.']]);
    await p.done();
  });

  it('deletes a single event from its editor, warning its guests', async () => {
    const p = await openCalendar('week', { answers: { 'calendar.delete': undefined } });
    const asked = questions(p);
    await p.page.getByRole('button', { name: /^Revue de sprint/ }).click();
    await p.page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await editor(p).getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => sent(p, 'calendar.delete')).toEqual([[OWN_EVENT.id]]);
    await expect
      .poll(() => asked)
      .toEqual(['Supprimer cet événement ? Les invités recevront une annulation.']);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Événement supprimé.']]);
    await p.done();
  });
});

describe('the availability strip', () => {
  // One entry per address, in the order asked, with nobody busy.
  const free = (emails: string[]): FreeBusyEntry[] =>
    emails.map((email) => ({ email, status: 'ok', busy: [] }));
  const strip = (p: RigPage) => editor(p).getByRole('region', { name: 'Disponibilités' });

  // Puts the event on 10 June from 10:00 to 11:00 in Paris, which is 08:00 to 09:00 in UTC. The
  // busy times in the answers below are written in UTC and must be compared with that.
  async function newEvent(p: RigPage) {
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    await typeDate(when(p, 'Début'), '2026-06-10T10:00');
    await typeDate(when(p, 'Fin'), '2026-06-10T11:00');
  }

  it('asks once for three changes within 350 ms, then shows who is busy', async () => {
    // Three kinds of guest in one answer: one tentatively busy, one whose availability is unknown
    // and, like the user, one who is free.
    const p = await openCalendar('week', {
      answers: {
        'calendar.freeBusy': (emails: string[]) =>
          emails.map((email) =>
            email === 'ines@korvane.test'
              ? {
                  email,
                  status: 'ok',
                  busy: [{ start: '2026-06-10T08:30:00Z', end: '2026-06-10T09:30:00Z', tentative: true }],
                }
              : email === 'nadia@exemple.fr'
                ? { email, status: 'unknown', busy: [] }
                : { email, status: 'ok', busy: [] },
          ),
      },
    });
    await newEvent(p);
    const guests = field(p, 'Invités');
    await guests.fill('ines@korvane.test');
    await p.page.clock.runFor(200);
    await guests.fill('ines@korvane.test, theo@korvane.test');
    await p.page.clock.runFor(200);
    await guests.fill('ines@korvane.test, theo@korvane.test, nadia@exemple.fr');
    // The third change came at 400 ms and started the delay afresh, so the call is due at 750.
    // After 200 + 200 + 349 = 749 ms nothing may have been sent; the next millisecond sends it.
    await p.page.clock.runFor(349);
    expect(sent(p, 'calendar.freeBusy')).toEqual([]);
    await p.page.clock.runFor(1);
    await expect.poll(() => sent(p, 'calendar.freeBusy').length).toBe(1);
    // The user comes first, then the guests as typed. The range asked is the whole local day of
    // the start, from midnight to midnight, not just the hour of the event.
    expect(sent(p, 'calendar.freeBusy')[0]).toEqual([
      [ME, 'ines@korvane.test', 'theo@korvane.test', 'nadia@exemple.fr'],
      new Date(2026, 5, 10).toISOString(),
      new Date(2026, 5, 11).toISOString(),
    ]);
    const table = strip(p).getByRole('table', { name: 'Disponibilités' });
    await expect
      .poll(() => table.getByRole('rowheader').allTextContents())
      .toEqual(['Vous', 'ines@korvane.test', 'theo@korvane.test', 'nadia@exemple.fr']);
    expect(await table.getByRole('img', { name: '1 créneau occupé' }).count()).toBe(1);
    expect(await table.getByLabel('Hors Korvane : disponibilités inconnues').count()).toBe(1);
    // 08:30 to 09:30 in UTC is 10:30 to 11:30 in Paris and overlaps the event by half an hour. A
    // tentative engagement counts as busy.
    expect(await strip(p).getByText('Occupé à cette heure-là : ines@korvane.test').count()).toBe(1);
    // Only the start's day asks again; the end alone does not.
    await typeDate(when(p, 'Fin'), '2026-06-10T12:00');
    // Longer than the 350 ms delay, so a request wrongly scheduled by the new end would have gone
    // out.
    await p.page.clock.runFor(400);
    expect(sent(p, 'calendar.freeBusy')).toHaveLength(1);
    await p.done();
  });

  it('drops an answer that comes after the guests changed', async () => {
    const p = await openCalendar('week');
    await newEvent(p);
    const first = p.defer('calendar.freeBusy');
    await field(p, 'Invités').fill('ines@korvane.test');
    await p.page.clock.runFor(350);
    // The first call must have reached its deferral before the second is set up, otherwise the two
    // answers could not be told apart.
    await first.called;
    const second = p.defer('calendar.freeBusy');
    await field(p, 'Invités').fill('theo@korvane.test');
    await p.page.clock.runFor(350);
    await second.called;
    second.resolve(free([ME, 'theo@korvane.test']));
    const rows = strip(p).getByRole('rowheader');
    await expect.poll(() => rows.allTextContents()).toEqual(['Vous', 'theo@korvane.test']);
    // The older request is answered last, with other guests, and its rows must not replace those
    // of the newer one.
    first.resolve(free([ME, 'ines@korvane.test']));
    // Nothing visible marks a dropped answer, so the test gives the page some real time to show it
    // by mistake. This timer runs in the test process, outside the page's clock.
    await new Promise((r) => setTimeout(r, 150));
    expect(await rows.allTextContents()).toEqual(['Vous', 'theo@korvane.test']);
    await p.done();
  });

  it('moves the event to the next free slot, keeping its length and what was typed meanwhile', async () => {
    // Friday 12 June, 18:50: the next free hour is on Monday at 08:00.
    const p = await openCalendar('week', {
      clock: '2026-06-12T18:50:00+02:00',
      answers: { 'calendar.freeBusy': (emails: string[]) => free(emails) },
    });
    await p.page.getByRole('button', { name: 'Événement', exact: true }).click();
    expect(await valueOf(p, 'Début')).toBe('2026-06-12T19:00');
    await field(p, 'Invités').fill('ines@korvane.test');
    await p.page.clock.runFor(350);
    await expect.poll(() => sent(p, 'calendar.freeBusy').length).toBe(1);
    // Set up only after the first load was sent, so that it holds the call of the search and not
    // that of the strip.
    const search = p.defer('calendar.freeBusy');
    await strip(p).getByRole('button', { name: 'Prochain créneau libre' }).click();
    // The first argument is the list of people asked. The answer below is built from it and so has
    // an entry for each of them.
    const [people] = await search.called;
    // The user goes on writing while the service looks for the slot.
    const typed: [string, string][] = [
      ['Titre', 'Point budget'],
      ['Lieu', 'Salle 2'],
      ['Visioconférence (lien)', 'https://visio.korvane.test/budget'],
      ['Description', 'Chiffres du trimestre'],
    ];
    for (const [name, text] of typed) await field(p, name).fill(text);
    await field(p, 'Rappel').selectOption('60');
    await editor(p).getByRole('radio').nth(2).click();
    search.resolve(free(people as string[]));
    // Nobody is busy, so the jump from Friday evening to Monday 08:00 comes from the hours the
    // search accepts, not from the answers. The length of an hour is kept: 19:00 to 20:00 becomes
    // 08:00 to 09:00.
    await expect.poll(() => valueOf(p, 'Début')).toBe('2026-06-15T08:00');
    expect(await valueOf(p, 'Fin')).toBe('2026-06-15T09:00');
    // The found slot may change the times alone. Putting back a copy of the form taken at the
    // click would wipe out these fields.
    for (const [name, text] of typed) expect(await field(p, name).inputValue()).toBe(text);
    expect(await field(p, 'Rappel').inputValue()).toBe('60');
    expect(await editor(p).getByRole('radio').nth(2).getAttribute('aria-checked')).toBe('true');
    await p.done();
  });

  it('drops a slot found after the times changed', async () => {
    const p = await openCalendar('week', {
      answers: { 'calendar.freeBusy': (emails: string[]) => free(emails) },
    });
    await newEvent(p);
    await field(p, 'Invités').fill('ines@korvane.test');
    await p.page.clock.runFor(350);
    await expect.poll(() => sent(p, 'calendar.freeBusy').length).toBe(1);
    const search = p.defer('calendar.freeBusy');
    await strip(p).getByRole('button', { name: 'Prochain créneau libre' }).click();
    await search.called;
    // The new start is on the same day, so it asks for no new load; it only makes the running
    // search out of date.
    await typeDate(when(p, 'Début'), '2026-06-10T16:00');
    search.resolve(free([ME, 'ines@korvane.test']));
    await new Promise((r) => setTimeout(r, 150));
    expect(await valueOf(p, 'Début')).toBe('2026-06-10T16:00');
    // The search whose result is dropped must still end properly, leaving the button ready for
    // another.
    await expect
      .poll(() => strip(p).getByRole('button', { name: 'Prochain créneau libre' }).isEnabled())
      .toBe(true);
    await p.done();
  });

  // The last column is a label expected on one row, or null when the status line is all there is
  // to check. The user's engagement, 08:00 to 08:30 in UTC, covers the first half hour of the
  // event.
  it.each<[string, (emails: string[]) => FreeBusyEntry[], string, string | null]>([
    ['everyone free', (emails) => free(emails), 'Tout le monde est disponible à cette heure-là.', null],
    [
      'the user busy',
      (emails) =>
        emails.map((email) => ({
          email,
          status: 'ok',
          busy:
            email === ME
              ? [{ start: '2026-06-10T08:00:00Z', end: '2026-06-10T08:30:00Z', tentative: false }]
              : [],
        })),
      'Vous êtes déjà occupé à cette heure-là.',
      null,
    ],
    [
      'a guest who does not share',
      (emails) => emails.map((email) => ({ email, status: email === ME ? 'ok' : 'private', busy: [] })),
      'Disponibilités des invités inconnues.',
      'Ne partage pas ses disponibilités',
    ],
  ])('says of %s what the status line and the rows tell', async (_, answer, line, row) => {
    const p = await openCalendar('week', { answers: { 'calendar.freeBusy': answer } });
    await newEvent(p);
    await field(p, 'Invités').fill('ines@korvane.test');
    await p.page.clock.runFor(350);
    await strip(p).getByText(line, { exact: true }).waitFor();
    if (row) expect(await strip(p).getByLabel(row, { exact: true }).count()).toBe(1);
    await p.done();
  });

  it('tells a load and a search that fail, and a search that finds no slot', async () => {
    const p = await openCalendar('week', {
      answers: { 'calendar.freeBusy': new Error('Connexion requise.') },
    });
    await newEvent(p);
    await field(p, 'Invités').fill('ines@korvane.test');
    await p.page.clock.runFor(350);
    await strip(p).getByText('Disponibilités indisponibles hors connexion.', { exact: true }).waitFor();
    // Without a successful load the search is not offered.
    expect(await strip(p).getByRole('button', { name: 'Prochain créneau libre' }).isDisabled()).toBe(true);

    // Back online: everybody busy for the whole fortnight.
    p.answer('calendar.freeBusy', (emails: string[]) =>
      emails.map((email) => ({
        email,
        status: 'ok',
        busy: [{ start: '2026-06-01T00:00:00Z', end: '2026-07-01T00:00:00Z', tentative: false }],
      })),
    );
    // Changing the guests is what triggers a new load; the new answer alone would leave the button
    // disabled.
    await field(p, 'Invités').fill('ines@korvane.test, theo@korvane.test');
    await p.page.clock.runFor(350);
    const next = strip(p).getByRole('button', { name: 'Prochain créneau libre' });
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();
    await strip(p)
      .getByText('Aucun créneau libre pour tout le monde dans les deux prochaines semaines.', { exact: true })
      .waitFor();
    // A search without result leaves the event where it was.
    expect(await valueOf(p, 'Début')).toBe('2026-06-10T10:00');

    // From here the calls fail again, but the strip keeps its last load, so the button can still
    // be clicked and it is the search itself that fails.
    p.fail('calendar.freeBusy', 'Connexion requise.');
    await next.click();
    await strip(p).getByText('Disponibilités indisponibles hors connexion.', { exact: true }).waitFor();
    await p.done();
  });

  it('is not shown for the user alone, nor for an all-day event', async () => {
    const p = await openCalendar('week');
    await newEvent(p);
    // The user's own address in capitals is still the user, so there is no guest to compare with.
    await field(p, 'Invités').fill(ME.toUpperCase());
    await p.page.clock.runFor(400);
    expect(await strip(p).count()).toBe(0);
    await field(p, 'Invités').fill('ines@korvane.test');
    await field(p, 'Journée entière').check();
    await p.page.clock.runFor(400);
    expect(await strip(p).count()).toBe(0);
    // Covers both halves of the test: neither the user alone nor the all-day event with a guest
    // has sent a request, although each time the clock ran past the delay.
    expect(sent(p, 'calendar.freeBusy')).toEqual([]);
    await p.done();
  });
});
