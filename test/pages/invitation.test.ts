// The invitation card in real Chromium: which event it shows for a conversation, its lines, the
// answers and what happens to an answer that ends after another conversation opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventView } from '../../src/shared/ipc';
import { demoEvent } from '../harness/demo-reader-parts';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

const id = (n: number) => `0d000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The card for a conversation of these message ids, each carrying the event given, if any. */
function openCard(events: Record<string, EventView | null>, o: RigOptions = {}) {
  return rig.open('Invitation', {
    params: { ids: Object.keys(events).join(',') },
    ...o,
    answers: { 'calendar.forEmail': (emailId: string) => events[emailId] ?? null, ...o.answers },
  });
}

const card = (p: RigPage) => p.page.getByRole('region');
const answerButton = (p: RigPage, name: string) => card(p).getByRole('button', { name, exact: true });
const setIds = (p: RigPage, ids: string[]) =>
  p.page.evaluate((list) => window.dispatchEvent(new CustomEvent('kv-part', { detail: { ids: list } })), ids);

const ANSWER_LABELS = ['Oui', 'Peut-être', 'Non', 'Yes', 'Maybe', 'No'];

/** The card's lines as shown, and which answer is pressed ("" for none, null without buttons). */
async function shown(p: RigPage) {
  await card(p).waitFor();
  const buttons = card(p).getByRole('button', { name: /^(Oui|Peut-être|Non)$/ });
  const count = await buttons.count();
  const pressed =
    count === 0
      ? null
      : (await buttons.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-pressed') === 'true')))
            .length === 0
        ? ''
        : await card(p).locator('button[aria-pressed="true"]').innerText();
  const lines = (await card(p).innerText()).split('\n').map((l) => l.trim());
  return { lines: lines.filter((l) => l !== '' && !ANSWER_LABELS.includes(l)), pressed };
}

describe('what the card shows', () => {
  const accepted = (email: string) => ({ email, name: null, status: 'accepted' as const });
  it.each<[string, Partial<EventView>, string[], string | null]>([
    [
      'an invitation not yet answered',
      {},
      [
        'Visite de l’atelier',
        'jeudi 6 février 2025 à 10:00 – 11:30',
        '12 rue des Tanneurs, Lyon',
        'Organisé par Lucie Martin · 3 invités, 1 présent',
        'Vous n’avez pas encore répondu.',
      ],
      '',
    ],
    [
      'an accepted invitation with two present',
      {
        myStatus: 'accepted',
        attendees: [accepted('lucie.martin@atelier-bois.test'), accepted('camille.durand@korvane.test')],
      },
      [
        'Visite de l’atelier',
        'jeudi 6 février 2025 à 10:00 – 11:30',
        '12 rue des Tanneurs, Lyon',
        'Organisé par Lucie Martin · 2 invités, 2 présents',
        'Vous avez accepté.',
      ],
      'Oui',
    ],
    [
      'a cancelled invitation: no answers',
      { cancelled: true, myStatus: 'tentative', location: null },
      [
        'Événement annulé : Visite de l’atelier',
        'jeudi 6 février 2025 à 10:00 – 11:30',
        'Organisé par Lucie Martin · 3 invités, 1 présent',
      ],
      null,
    ],
    [
      'an event of the user’s own, with one guest who has not answered',
      {
        invitation: false,
        organizer: '',
        location: null,
        attendees: [{ email: 'marc.petit@atelier-bois.test', name: null, status: 'needs-action' }],
      },
      ['Visite de l’atelier', 'jeudi 6 février 2025 à 10:00 – 11:30', 'Organisé par inconnu · 1 invité'],
      null,
    ],
    [
      'a weekly series from its first occurrence, without guests',
      {
        startAt: new Date(2025, 2, 13, 10).toISOString(),
        endAt: new Date(2025, 2, 13, 11, 30).toISOString(),
        recurring: true,
        repeatText: 'Toutes les semaines le jeudi',
        location: null,
        attendees: [],
        invitation: false,
      },
      [
        'Visite de l’atelier',
        'jeudi 6 février 2025 à 10:00 – 11:30',
        'Toutes les semaines le jeudi',
        'Organisé par Lucie Martin · 0 invité',
      ],
      null,
    ],
    [
      'an all-day event of three days',
      {
        isAllDay: true,
        seriesStartAt: new Date(2025, 1, 6).toISOString(),
        seriesEndAt: new Date(2025, 1, 9).toISOString(),
        location: null,
        invitation: false,
      },
      [
        'Visite de l’atelier',
        'jeudi 6 février 2025 → samedi 8 février 2025',
        'Organisé par Lucie Martin · 3 invités, 1 présent',
      ],
      null,
    ],
  ])('%s', async (_name, fields, lines, pressed) => {
    const p = await openCard({ [id(1)]: demoEvent(1, fields) });
    expect(await shown(p)).toEqual({ lines, pressed });
    await p.done();
  });

  const REFUSED = 'Lien incomplet : il doit commencer par https:// ou http://.';
  it.each<[string, string, unknown, unknown[]]>([
    ['opens the meeting link outside', 'https://visio.korvane.test/atelier', undefined, []],
    ['says why the core does not open a link', 'visio.korvane.test/atelier', new Error(REFUSED), [[REFUSED]]],
  ])('%s', async (_name, meetingUrl, answer, errors) => {
    const p = await openCard(
      { [id(1)]: demoEvent(1, { meetingUrl }) },
      { answers: { openExternal: answer } },
    );
    await card(p).getByRole('button', { name: 'Rejoindre la visioconférence' }).click();
    await expect.poll(() => p.callsTo('openExternal')).toEqual([[meetingUrl]]);
    await expect.poll(() => p.eventsOf('onError')).toEqual(errors);
    await p.done();
  });

  it('shows in English in an English window', async () => {
    const p = await openCard({ [id(1)]: demoEvent(1) }, { language: 'en' });
    expect((await shown(p)).lines).toEqual([
      'Visite de l’atelier',
      'Thursday, 6 February 2025 at 10:00 – 11:30',
      '12 rue des Tanneurs, Lyon',
      'Organized by Lucie Martin · 3 guests, 1 attending',
      "You haven't replied yet.",
    ]);
    await p.done();
  });
});

describe('which event', () => {
  it('shows the newest message’s event, looking the messages up newest first', async () => {
    const p = await openCard({
      [id(1)]: demoEvent(1, { title: 'Première version' }),
      [id(2)]: demoEvent(2, { title: 'Version mise à jour' }),
      [id(3)]: null,
    });
    await card(p).getByRole('heading', { name: 'Version mise à jour' }).waitFor();
    expect(p.callsTo('calendar.forEmail')).toEqual([[id(3)], [id(2)]]);
    await p.done();
  });

  it('shows nothing when no message carries an event, nor when the look-up fails', async () => {
    const p = await openCard(
      { [id(1)]: null },
      { answers: { 'calendar.forEmail': new Error('Non connecté.') } },
    );
    await expect.poll(() => p.callsTo('calendar.forEmail').length).toBe(1);
    await p.page.waitForTimeout(100);
    expect(await card(p).count()).toBe(0);
    await p.done();
  });

  it('looks again when calendar events change, and only then', async () => {
    const p = await openCard({ [id(1)]: demoEvent(1) });
    await card(p).waitFor();
    p.answer('calendar.forEmail', demoEvent(1, { myStatus: 'declined' }));
    await p.emit('changed', { entities: ['emails', 'labels'], emailIds: [], userId: null });
    await p.page.waitForTimeout(100);
    expect(p.callsTo('calendar.forEmail')).toHaveLength(1);
    await p.emit('changed', { entities: ['calendarEvents'], emailIds: [], userId: null });
    await card(p).getByText('Vous avez refusé.').waitFor();
    expect(p.callsTo('calendar.forEmail')).toHaveLength(2);
    await p.done();
  });

  it('drops the look-up of a conversation that is no longer shown', async () => {
    let late!: (event: EventView) => void;
    const slow = new Promise<EventView>((resolve) => (late = resolve));
    const p = await openCard(
      {},
      {
        params: { ids: id(1) },
        answers: {
          'calendar.forEmail': (emailId: string) =>
            emailId === id(1) ? slow : demoEvent(2, { title: 'Conversation ouverte' }),
        },
      },
    );
    await expect.poll(() => p.callsTo('calendar.forEmail')).toEqual([[id(1)]]);
    await setIds(p, [id(2)]);
    await card(p).getByRole('heading', { name: 'Conversation ouverte' }).waitFor();
    late(demoEvent(1, { title: 'Conversation quittée' }));
    await p.page.waitForTimeout(150);
    expect((await shown(p)).lines[0]).toBe('Conversation ouverte');
    await p.done();
  });
});

describe('answering', () => {
  it.each([
    ['Oui', 'accepted', 'Vous avez accepté.', 'Invitation acceptée : l’organisateur est prévenu.'],
    ['Peut-être', 'tentative', 'Vous avez répondu « peut-être ».', 'Réponse « peut-être » envoyée.'],
    ['Non', 'declined', 'Vous avez refusé.', 'Invitation refusée : l’organisateur est prévenu.'],
  ])(
    '"%s" sends %s, waits with every answer disabled, then shows the answer',
    async (label, answer, status, info) => {
      const p = await openCard({ [id(1)]: demoEvent(1) });
      const respond = p.defer('calendar.respond');
      await answerButton(p, label).click();
      expect(await respond.called).toEqual([demoEvent(1).id, answer]);
      for (const name of ['Oui', 'Peut-être', 'Non'])
        expect(await answerButton(p, name).isDisabled()).toBe(true);
      respond.resolve(undefined);
      await card(p).getByText(status).waitFor();
      expect((await shown(p)).pressed).toBe(label);
      expect(await answerButton(p, 'Non').isDisabled()).toBe(false);
      await expect.poll(() => p.eventsOf('onInfo')).toEqual([[info]]);
      await p.done();
    },
  );

  it('keeps the former answer and tells why when the answer is refused', async () => {
    const p = await openCard(
      { [id(1)]: demoEvent(1, { myStatus: 'accepted' }) },
      { answers: { 'calendar.respond': new Error('Connexion requise pour répondre à une invitation.') } },
    );
    await answerButton(p, 'Non').click();
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([['Connexion requise pour répondre à une invitation.']]);
    expect(await shown(p)).toMatchObject({ pressed: 'Oui' });
    expect(await answerButton(p, 'Non').isDisabled()).toBe(false);
    await p.done();
  });

  it('marks only the answered event when its answer ends after another conversation opened', async () => {
    const first = demoEvent(1, { title: 'Visite de l’atelier' });
    const second = demoEvent(2, { title: 'Livraison de l’établi' });
    const p = await openCard({ [id(1)]: first });
    await card(p).waitFor();
    const slow = p.defer('calendar.respond');
    await answerButton(p, 'Oui').click();
    await slow.called;

    // Another conversation opens while the answer is on its way: its card is not busy.
    p.answer('calendar.forEmail', (emailId: string) => (emailId === id(2) ? second : null));
    await setIds(p, [id(2)]);
    await card(p).getByRole('heading', { name: 'Livraison de l’établi' }).waitFor();
    expect(await answerButton(p, 'Non').isDisabled()).toBe(false);

    // The user answers this one too; the first answer ends before it.
    const other = p.defer('calendar.respond');
    await answerButton(p, 'Non').click();
    expect(await other.called).toEqual([second.id, 'declined']);
    slow.resolve(undefined);
    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Invitation acceptée : l’organisateur est prévenu.']]);
    expect(await shown(p)).toMatchObject({ pressed: '' });
    for (const name of ['Oui', 'Peut-être', 'Non'])
      expect(await answerButton(p, name).isDisabled()).toBe(true);

    other.resolve(undefined);
    await card(p).getByText('Vous avez refusé.').waitFor();
    expect(await answerButton(p, 'Oui').isDisabled()).toBe(false);
    await p.done();
  });
});
