// The subscribed calendars block in real Chromium: the list and its states, adding, reading
// again, unsubscribing, and the busy marks of actions that overlap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarSubscription } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onQuestion } from '../support/questions';

/**
 * One rig serves the whole file, and the tests open the section on it through `open`, which
 * answers the list call with two calendars unless a test says otherwise. They act through
 * accessible names inside the region, then compare what the page shows with what it sent and
 * reported, read back by `callsTo` and `eventsOf`. Answers, deferrals and the dialog handler have
 * to be in place before the click that needs them. Page updates come after a call has answered, so
 * the first check after a click usually polls.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // If `startRigA` rejects, `rig` is still undefined here; the optional call keeps a second error
  // from joining the first.
  await rig?.close();
});

/**
 * The time is in UTC and the list test expects 09:05 for 07:05Z, so the page has to run two hours
 * ahead of UTC in June.
 */
const HOLIDAYS: CalendarSubscription = {
  id: 'sub-1',
  name: 'Jours fériés',
  color: '#1f9d63',
  icsUrl: 'https://agenda.exemple.fr/feries.ics',
  lastSyncAt: '2026-06-10T07:05:00Z',
};
/**
 * The name holds markup so that the list test can tell text from HTML. With `syncError` and no
 * `lastSyncAt`, its row has an error to show and no date.
 */
const BROKEN: CalendarSubscription = {
  id: 'sub-2',
  name: '<b>Planning</b>',
  color: 'red;background:url(x)',
  icsUrl: 'webcal://planning.exemple.fr/equipe',
  syncError: 'Agenda injoignable (HTTP 404)',
};
/**
 * Not in the default list: it comes only with an answer, so a row count going from two to three,
 * or from none to one, shows that the page took the new list.
 */
const FRESH: CalendarSubscription = {
  id: 'sub-3',
  name: 'Club',
  color: '#6d4aff',
  icsUrl: 'https://club.exemple.fr/a.ics',
};

/**
 * `answers` is rebuilt after `...o`, so a test that sets another channel keeps the two default
 * calendars, and one that names `calendar.subscriptions` replaces them.
 */
const open = (o: RigOptions = {}) =>
  rig.open('SubscriptionsSection', {
    ...o,
    answers: { 'calendar.subscriptions': [HOLIDAYS, BROKEN], ...o.answers },
  });
/**
 * Anchored at the start only, because the region's name may go on after the title. It matches
 * French pages; the English test needs its own locator.
 */
const block = (p: RigPage) => p.page.getByRole('region', { name: /^Agendas abonnés/ });
/**
 * `exact` is required: by default a name matches as a substring, and « S’abonner » would also find
 * « S’abonner à un agenda ».
 */
const button = (p: RigPage, name: string) => block(p).getByRole('button', { name, exact: true });
const rows = (p: RigPage) => block(p).getByRole('listitem');
/** Answers the page's yes/no questions with yes, keeping them. */
function questions(p: RigPage): string[] {
  // Returned empty and filled as questions arrive, so a caller registers before the click and
  // reads the array afterwards.
  const asked: string[] = [];
  onQuestion(p.page, (d) => {
    asked.push(d.message());
    void d.accept();
  });
  return asked;
}

describe('the list', () => {
  it('shows each calendar with its last reading or its error, names as text', async () => {
    const p = await open();
    await expect
      .poll(() => rows(p).allInnerTexts())
      .toEqual([
        'Jours fériés\nRelu le 10 juin à 09:05',
        '<b>Planning</b>\nErreur : Agenda injoignable (HTTP 404)',
      ]);
    // Markup taken as HTML would have left a `b` element in the block.
    expect(await block(p).locator('b').count()).toBe(0);
    expect(await button(p, 'Relire « Jours fériés » maintenant').getAttribute('title')).toBe(
      'Relire maintenant',
    );
    await p.done();
  });

  it('offers the hint when there is none, in English too', async () => {
    const p = await open({ language: 'en', answers: { 'calendar.subscriptions': [] } });
    const english = p.page.getByRole('region', { name: /^Subscribed calendars — refreshed automatically/ });
    await english.getByText(/^Public holidays, a team schedule/).waitFor();
    await p.done();
  });

  it('asks again from its notice when offline at start, with adding disabled', async () => {
    // An `Error` as the answer makes the call fail. The page shows its own sentence, not the
    // message of the error.
    const p = await open({ answers: { 'calendar.subscriptions': new Error('Connexion requise.') } });
    await block(p).getByText('Connexion requise pour afficher les agendas abonnés.').waitFor();
    expect(await button(p, 'S’abonner à un agenda').isDisabled()).toBe(true);
    // Changed before the click, so that the retry reads one calendar instead of failing again.
    p.answer('calendar.subscriptions', [FRESH]);
    await button(p, 'Réessayer').click();
    await expect.poll(() => rows(p).count()).toBe(1);
    expect(await button(p, 'S’abonner à un agenda').isEnabled()).toBe(true);
    await p.done();
  });
});

describe('adding', () => {
  // Both answers carry the list with the third calendar: a failed first reading arrives as an
  // `error` field beside the list, not as a rejected call, and the calendar is stored all the
  // same. Only the event and its wording differ.
  it.each([
    [
      'a readable calendar',
      { list: [HOLIDAYS, BROKEN, FRESH], imported: 12 },
      'onInfo',
      'Agenda ajouté : 12 événements.',
    ],
    [
      'an address whose first reading fails',
      { list: [HOLIDAYS, BROKEN, FRESH], error: 'Agenda injoignable' },
      'onError',
      'Abonnement enregistré, mais l’agenda n’a pas pu être lu : Agenda injoignable',
    ],
  ])('stores %s and says so', async (_, answer, kind, text) => {
    const p = await open({ answers: { 'calendar.subscribe': answer } });
    await button(p, 'S’abonner à un agenda').click();
    const url = block(p).getByLabel('Adresse de l’agenda (.ics ou webcal://)');
    // Opening the form moves the focus to the address field.
    expect(await url.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await block(p).getByLabel('Nom', { exact: true }).inputValue()).toBe('Agenda abonné');
    // The name is already filled in, so it is the empty address that keeps the button disabled.
    expect(await button(p, 'S’abonner').isDisabled()).toBe(true);
    await url.fill('https://club.exemple.fr/a.ics');
    await block(p).getByLabel('Nom', { exact: true }).fill('Club');
    await button(p, 'S’abonner').click();
    await expect.poll(() => p.eventsOf(kind)).toEqual([[text]]);
    expect(p.callsTo('calendar.subscribe')).toEqual([['Club', 'https://club.exemple.fr/a.ics']]);
    expect(await rows(p).count()).toBe(3);
    // The form closes once the calendar is stored, even if its first reading failed.
    expect(await url.count()).toBe(0);
    await p.done();
  });

  it('hands an address of another scheme to the core, which words the refusal, and keeps the form', async () => {
    const refusal = 'Adresse d’agenda invalide : elle commence par https:// ou webcal://.';
    const p = await open({ answers: { 'calendar.subscribe': new Error(refusal) } });
    await button(p, 'S’abonner à un agenda').click();
    const url = block(p).getByLabel('Adresse de l’agenda (.ics ou webcal://)');
    // No scheme at all, and still sent as typed: the page leaves the judgement to the rejected
    // call and reports its message unchanged.
    await url.fill('club.exemple.fr/a.ics');
    await button(p, 'S’abonner').click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([[refusal]]);
    expect(p.callsTo('calendar.subscribe')).toEqual([['Agenda abonné', 'club.exemple.fr/a.ics']]);
    expect(await url.inputValue()).toBe('club.exemple.fr/a.ics');
    await p.done();
  });

  it('keeps adding disabled while a re-read ends during a slow first reading', async () => {
    const p = await open({
      answers: { 'calendar.refreshSubscription': { list: [HOLIDAYS, BROKEN], imported: 3 } },
    });
    await button(p, 'S’abonner à un agenda').click();
    await block(p)
      .getByLabel('Adresse de l’agenda (.ics ou webcal://)')
      .fill('https://lent.exemple.fr/a.ics');
    // Deferred before the click, so the call stays pending until `resolve`. Awaiting `slow.called`
    // makes sure the subscription is under way before the re-read starts.
    const slow = p.defer('calendar.subscribe');
    await button(p, 'S’abonner').click();
    await slow.called;
    await button(p, 'Relire « Jours fériés » maintenant').click();
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['« Jours fériés » relu : 3 événements.']]);
    // The submit button changes its label while it waits. Finding it disabled after the re-read
    // has ended shows that one action's end does not clear the other's busy mark.
    const adding = button(p, 'Lecture de l’agenda…');
    expect(await adding.isDisabled()).toBe(true);
    expect(await button(p, 'Annuler').isDisabled()).toBe(true);
    slow.resolve({ list: [HOLIDAYS, BROKEN, FRESH], imported: 0 });
    // One notice from the re-read and one from the subscription, which reports even with 0 events
    // imported.
    await expect.poll(() => p.eventsOf('onInfo').length).toBe(2);
    expect(await button(p, 'S’abonner à un agenda').isEnabled()).toBe(true);
    await p.done();
  });
});

describe('a calendar row', () => {
  it('reloads the list when a re-read fails', async () => {
    const p = await open({ answers: { 'calendar.refreshSubscription': new Error('Agenda invalide.') } });
    await rows(p).first().waitFor();
    await button(p, 'Relire « Jours fériés » maintenant').click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Agenda invalide.']]);
    // The first call came from opening the section, the second from the failed re-read.
    await expect.poll(() => p.callsTo('calendar.subscriptions').length).toBe(2);
    await p.done();
  });

  it('unsubscribes after the question', async () => {
    // The answer is the list that remains, and the page shows it as its new list: two rows become
    // one.
    const p = await open({ answers: { 'calendar.unsubscribe': [BROKEN] } });
    const asked = questions(p);
    await button(p, 'Se désabonner de « Jours fériés »').click();
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Désabonné de « Jours fériés ».']]);
    await expect
      .poll(() => asked)
      .toEqual(['Se désabonner de « Jours fériés » ? Ses événements disparaîtront de votre agenda.']);
    expect(p.callsTo('calendar.unsubscribe')).toEqual([['sub-1']]);
    expect(await rows(p).count()).toBe(1);
    await p.done();
  });
});
