// The delegation block in real Chromium: the overview and its limits, adding and removing a
// person, giving up and opening a delegated mailbox, and one busy mark per request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../harness/demo';
import { OVERVIEW } from '../harness/demo-connected';
import { DELEGATED } from '../harness/demo-settings';
import { startRigA, type Answers, type RigA, type RigPage } from '../support/rig-a';
import { onceQuestion } from '../support/questions';

/**
 * One rig is shared by the whole file: it starts before the first test and closes after the last.
 * Each test gets its own page from it through open() and ends with p.done(), so canned answers are
 * given page by page.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
// The optional chaining matters when startRigA() rejects: rig is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => {
  await rig?.close();
});

/**
 * The casts only tell the compiler that two entries exist. With a shorter demo overview the second
 * name would be undefined, and the tests would fail when they read its email or id.
 */
const [SAM, NOOR] = OVERVIEW.delegates as [(typeof OVERVIEW.delegates)[0], (typeof OVERVIEW.delegates)[0]];
const [JEANNE, PAUL] = OVERVIEW.mailboxes as [(typeof OVERVIEW.mailboxes)[0], (typeof OVERVIEW.mailboxes)[0]];

/**
 * The caller's answers are spread after the default, so a test that passes its own
 * 'delegation.overview' replaces the demo one. The wait is for the heading, which also appears
 * when the overview cannot be read; its return therefore does not promise that any row is there
 * yet.
 */
async function open(answers: Answers = {}, accounts = 'own'): Promise<RigPage> {
  const p = await rig.open('DelegationSection', {
    params: { accounts },
    answers: { 'delegation.overview': OVERVIEW, ...answers },
  });
  await p.page.getByRole('heading', { name: /^Délégation/ }).waitFor();
  return p;
}

/**
 * Relies on the list of people with access coming before the list of delegated mailboxes in the
 * page.
 */
const people = (p: RigPage) => p.page.getByRole('list').first();
/**
 * Matches a substring in the items of both lists, so the text must occur in one row only. The
 * tests pass an email address for that reason: it is displayed even when the person has a name.
 */
const row = (p: RigPage, text: string) => p.page.getByRole('listitem').filter({ hasText: text });
const giveButton = (p: RigPage) => p.page.getByRole('button', { name: 'Donner accès à ma boîte' });
/** Answers the next confirmation dialog, keeping its text. */
const confirmNext = (p: RigPage, accept: boolean) => {
  // Returned empty at once and filled when the question appears. Callers must therefore call
  // confirmNext before the click that raises the question, and poll the array instead of reading
  // it straight away.
  const asked: string[] = [];
  onceQuestion(p.page, (d) => {
    asked.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  return asked;
};

describe('the delegation block', () => {
  it('shows who has access and the mailboxes delegated, each by its name, else its address', async () => {
    const p = await open();
    await people(p).waitFor();
    expect(await p.page.getByRole('heading', { level: 2 }).innerText()).toBe(
      'Délégation — commune au webmail et au téléphone',
    );
    // Each row reads name, address, button. Noor has no name to show, so the address stands in for
    // it and appears twice.
    expect(await people(p).getByRole('listitem').allInnerTexts()).toEqual([
      `Sam Leroy\n${SAM.email}\nRetirer l’accès`,
      `${NOOR.email}\n${NOOR.email}\nRetirer l’accès`,
    ]);
    // The mailbox already open here is shown; the other is added to this computer.
    expect(await row(p, JEANNE.email).getByRole('button').allInnerTexts()).toEqual([
      'Afficher',
      'Ne plus y accéder',
    ]);
    expect(await row(p, PAUL.email).getByRole('button').allInnerTexts()).toEqual([
      'Ajouter à ce PC',
      'Ne plus y accéder',
    ]);
    expect(await giveButton(p).isEnabled()).toBe(true);
    await p.done();
  });

  // The demo overview holds two delegates, so a maximum of 2 is already reached while 3 leaves one
  // place. The middle case checks that an empty list does not by itself open the way: zero
  // delegates out of zero allowed is still full.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['as many delegates as the maximum', { max: 2 }, false],
    ['a maximum of none', { delegates: [], max: 0 }, false],
    ['room for one more', { max: 3 }, true],
  ])('with %s offers to give access: %s', async (_, over, enabled) => {
    // Only the fields named in the case change; the mailboxes and, where not given, the delegates
    // stay those of the demo.
    const p = await open({ 'delegation.overview': { ...OVERVIEW, ...over } });
    await giveButton(p).waitFor();
    expect(await giveButton(p).isEnabled()).toBe(enabled);
    await p.done();
  });

  it('says when nobody has access and nothing is delegated', async () => {
    const p = await open({ 'delegation.overview': { delegates: [], mailboxes: [], max: 5 } });
    await p.page
      .getByText('Personne pour le moment. La personne doit avoir son propre compte Korvane.')
      .waitFor();
    // count() does not wait, so this text has to be present as soon as the one above it is.
    expect(
      await p.page.getByText('Quand quelqu’un vous donne accès à sa boîte, elle apparaît ici.').count(),
    ).toBe(1);
    await p.done();
  });

  it('without the service shows only that a connection is required', async () => {
    const p = await open({
      'delegation.overview': new Error(
        'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.',
      ),
    });
    await p.page.getByText('Connexion requise pour gérer la délégation.').waitFor();
    // The one heading left is the block's own, the same that open() waited for. With no button at
    // all, neither giving nor removing access can be started without an overview.
    expect(await p.page.getByRole('heading').count()).toBe(1);
    expect(await p.page.getByRole('button').count()).toBe(0);
    await p.done();
  });

  it('gives access to the address typed, trimmed, once however often it is pressed, then reads the overview again', async () => {
    // An undefined answer lets the call succeed with no value.
    const p = await open({ 'delegation.addDelegate': undefined });
    await giveButton(p).click();
    const address = p.page.getByRole('textbox', { name: 'Adresse Korvane de la personne' });
    const password = p.page.getByLabel('Votre mot de passe (confirmation)');
    const submit = p.page.getByRole('button', { name: 'Donner accès', exact: true });
    expect(await address.evaluate((e) => e === document.activeElement)).toBe(true);
    // Submitting needs both fields: the button is checked with neither filled, then with the
    // address alone, before the password completes the form.
    expect(await submit.isDisabled()).toBe(true);
    await address.fill('  Lea@Korvane.test ');
    expect(await submit.isDisabled()).toBe(true);
    // The spaces around the password are there to be kept. The address is trimmed before it is
    // sent, but a password must go out exactly as typed, since a space may belong to it.
    await password.fill(' mon mot de passe ');

    // Set up before the click, so that the request stays pending until adding.resolve() and the
    // form can be examined in between.
    const adding = p.defer('delegation.addDelegate');
    await submit.click();
    expect(await adding.called).toEqual(['Lea@Korvane.test', ' mon mot de passe ']);
    // A second submission by another route, the Enter key, while the first is still pending. The
    // single recorded call checked further down shows that it was ignored.
    await password.press('Enter');
    expect(await submit.isDisabled()).toBe(true);
    adding.resolve(undefined);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Accès donné à Lea@Korvane.test.']]);
    expect(p.callsTo('delegation.addDelegate')).toHaveLength(1);
    await expect.poll(() => address.count()).toBe(0);
    // One read when the block opened and one after the successful add.
    expect(p.callsTo('delegation.overview')).toHaveLength(2);
    await p.done();
  });

  it('keeps the form as typed after a failed add; "Annuler" drops both fields', async () => {
    const p = await open({ 'delegation.addDelegate': new Error('Mot de passe incorrect.') });
    await giveButton(p).click();
    const address = p.page.getByRole('textbox', { name: 'Adresse Korvane de la personne' });
    const password = p.page.getByLabel('Votre mot de passe (confirmation)');
    await address.fill('lea@korvane.test');
    await password.fill('faux');
    await p.page.getByRole('button', { name: 'Donner accès', exact: true }).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Mot de passe incorrect.']]);
    expect(await address.inputValue()).toBe('lea@korvane.test');
    expect(await password.inputValue()).toBe('faux');
    // Still only the opening read: a failed add changed nothing, so there is nothing to fetch
    // again.
    expect(p.callsTo('delegation.overview')).toHaveLength(1);

    await p.page.getByRole('button', { name: 'Annuler' }).click();
    // The form is opened afresh here. The two locators are looked up again at each use, so they
    // now point at the new fields, which must start empty.
    await giveButton(p).click();
    expect(await address.inputValue()).toBe('');
    expect(await password.inputValue()).toBe('');
    await p.done();
  });

  // The last two columns are the calls and messages expected. [[SAM.id]] means one call with one
  // argument, and an empty list means that no request was sent.
  it.each<[string, boolean, unknown[][], string[]]>([
    ['declined', false, [], []],
    ['accepted', true, [[SAM.id]], ['Accès retiré.']],
  ])('removes a person’s access once confirmed (%s)', async (_, accept, calls, infos) => {
    const p = await open({ 'delegation.removeDelegate': undefined });
    const asked = confirmNext(p, accept);
    await row(p, SAM.email).getByRole('button', { name: 'Retirer l’accès' }).click();
    await expect
      .poll(() => asked)
      .toEqual([
        'Retirer l’accès de Sam Leroy à votre boîte ? Ses sessions ouvertes sur votre boîte sont fermées aussitôt.',
      ]);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual(infos.map((i) => [i]));
    expect(p.callsTo('delegation.removeDelegate')).toEqual(calls);
    // The overview is read again only after a removal, giving 2 reads when accepted and 1 when
    // declined.
    expect(p.callsTo('delegation.overview')).toHaveLength(accept ? 2 : 1);
    await p.done();
  });

  // The accounts parameter selects the state of this computer. With 'pending' the question must
  // end with the three queued actions that would be lost; with 'own' nothing is appended to the
  // same sentence.
  it.each<[string, string, string]>([
    ['open here with actions queued', 'pending', '\n\n3 actions pas encore synchronisées seront perdues.'],
    ['open here, nothing queued', 'own', ''],
  ])('asks before giving up a mailbox %s, and says what would be lost', async (_, accounts, loss) => {
    const p = await open({ 'delegation.leave': undefined }, accounts);
    const asked = confirmNext(p, true);
    await row(p, JEANNE.email).getByRole('button', { name: 'Ne plus y accéder' }).click();
    await expect.poll(() => p.callsTo('delegation.leave')).toEqual([[JEANNE.id]]);
    await expect
      .poll(() => asked)
      .toEqual([
        `Ne plus accéder à la boîte de Jeanne Martin ? Il faudra que cette personne vous redonne accès.${loss}`,
      ]);
    // Leaving a mailbox also triggers a second read of the overview but, unlike removing a person,
    // sends no information message.
    await expect.poll(() => p.callsTo('delegation.overview')).toHaveLength(2);
    expect(p.eventsOf('onInfo')).toEqual([]);
    await p.done();
  });

  it('follows the accounts on this computer: a mailbox signed out here is to be added again', async () => {
    const p = await open();
    // Found by position because its label is the very thing that changes during the test; a
    // locator by name would lose it.
    const main = row(p, JEANNE.email).getByRole('button').first();
    await expect.poll(() => main.innerText()).toBe('Afficher');
    // This list lacks the delegated mailbox, so Jeanne's row must go from showing the mailbox to
    // offering to add it, with no reload of the page.
    await p.emit('accounts', ACCOUNTS);
    await expect.poll(() => main.innerText()).toBe('Ajouter à ce PC');
    // The demo's delegated account is reused with Paul's id and address, which makes it count as
    // his mailbox and turns his row to "Afficher".
    await p.emit('accounts', [...ACCOUNTS, { ...DELEGATED, userId: PAUL.id, email: PAUL.email }]);
    await expect.poll(() => row(p, PAUL.email).getByRole('button').first().innerText()).toBe('Afficher');
    await p.done();
  });

  // Four outcomes: success is silent, a refusal shows its own text, a refusal with no text falls
  // back to a general sentence, and a rejected call shows the error's message.
  it.each<[string, unknown, string[]]>([
    ['opened', { ok: true, account: { userId: PAUL.id } }, []],
    [
      'refused',
      { ok: false, error: 'L’accès à cette boîte a été retiré. Vous pouvez la retirer de ce PC.' },
      ['L’accès à cette boîte a été retiré. Vous pouvez la retirer de ce PC.'],
    ],
    ['refused without a word', { ok: false }, ['Impossible d’ouvrir cette boîte.']],
    ['failed', new Error('Identifiant invalide.'), ['Identifiant invalide.']],
  ])('opens a delegated mailbox: %s', async (_, answer, errors) => {
    const p = await open({ 'delegation.open': answer });
    await row(p, PAUL.email).getByRole('button', { name: 'Ajouter à ce PC' }).click();
    await expect.poll(() => p.callsTo('delegation.open')).toEqual([[PAUL.id]]);
    await expect.poll(() => p.eventsOf('onError')).toEqual(errors.map((e) => [e]));
    // Whatever the outcome, the button must become usable again, otherwise a failed attempt could
    // not be repeated.
    await expect
      .poll(() => row(p, PAUL.email).getByRole('button', { name: 'Ajouter à ce PC' }).isEnabled())
      .toBe(true);
    expect(p.callsTo('delegation.overview')).toHaveLength(1);
    await p.done();
  });

  it('holds one busy mark per request: a request that ends frees only its own row', async () => {
    const p = await open({ 'delegation.leave': undefined, 'delegation.removeDelegate': undefined });
    // Held open through most of the test, so that Jeanne's row is busy while another request
    // starts and ends.
    const leaving = p.defer('delegation.leave');
    confirmNext(p, true);
    await row(p, JEANNE.email).getByRole('button', { name: 'Ne plus y accéder' }).click();
    // Waiting until the call has gone out ensures that the row is checked during the request and
    // not before it.
    await leaving.called;
    const jeanneButtons = row(p, JEANNE.email).getByRole('button');
    expect(await jeanneButtons.evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual(
      [true, true],
    );
    // Other rows stay usable meanwhile.
    expect(await row(p, PAUL.email).getByRole('button', { name: 'Ne plus y accéder' }).isEnabled()).toBe(
      true,
    );

    // A second request, on another row, runs from start to end inside the first one. A single
    // shared busy flag would be cleared when this one finishes.
    const removing = p.defer('delegation.removeDelegate');
    confirmNext(p, true);
    await row(p, SAM.email).getByRole('button', { name: 'Retirer l’accès' }).click();
    await removing.called;
    removing.resolve(undefined);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Accès retiré.']]);
    await expect.poll(() => p.callsTo('delegation.overview')).toHaveLength(2);
    // Jeanne's request still runs: her row stays held, and asks nothing more.
    expect(await jeanneButtons.evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual(
      [true, true],
    );
    // Accepts a question in case one appears: if the held button did react, the click would go on
    // to a second leave request and the count below would show it.
    confirmNext(p, true);
    // An ordinary click() would wait for the button to be enabled, so the event is dispatched
    // directly to the disabled one.
    await jeanneButtons.last().dispatchEvent('click');
    // The absence of a call cannot be polled for, so a short fixed wait gives an unwanted one time
    // to arrive.
    await p.page.waitForTimeout(100);
    expect(p.callsTo('delegation.leave')).toHaveLength(1);

    leaving.resolve(undefined);
    // The demo overview still lists Jeanne after the new read, so her row remains and can be seen
    // to be released.
    await expect.poll(() => jeanneButtons.first().isEnabled()).toBe(true);
    expect(p.callsTo('delegation.leave')).toEqual([[JEANNE.id]]);
    await p.done();
  });
});
