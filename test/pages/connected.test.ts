// The connected accounts block in real Chromium: its loading and 10 s refresh, which answer is
// shown when they cross, the plan's room and the offline notice, each card's actions and
// settings, and the wizard's steps, checks, servers and requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSO, ASSO_ID, DISCOVERY, INFO, OAUTH_ONLY, PERSO, PERSO_ID } from '../harness/demo-connected';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onceQuestion } from '../support/questions';

/**
 * One rig serves the whole suite. Each test opens its own page through open(), so answers,
 * recorded calls and events are read per page, not from this shared value.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // If startRigA rejects, rig is still undefined here. The optional call keeps this hook from
  // throwing a second error on top of the real one.
  await rig?.close();
});

/**
 * The sync status used as the online baseline. Tests spread it and change only the phase to
 * 'offline', which is enough to bring up the notice and disable "Ajouter".
 */
const ONLINE = { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false };
/**
 * The start time for tests that drive the page's timers with clock.runFor. The explicit offset
 * fixes the instant at 08:30 UTC, whatever the time zone of the machine running the tests.
 */
const CLOCK = '2025-01-31T09:30:00+01:00';

/**
 * Opens the block with a working core: both account reads answer INFO and the status is online. A
 * test's own answers are spread last, so an entry replaces the default for that call as a whole.
 * Answers must come in the first argument: an answers key inside o would be overwritten by the
 * object built here.
 */
async function open(answers: Answers = {}, o: RigOptions = {}): Promise<RigPage> {
  const p = await rig.open('ConnectedAccountsSection', {
    ...o,
    answers: {
      'external.list': INFO,
      'external.refresh': INFO,
      'sync.status': ONLINE,
      ...answers,
    },
  });
  // The heading is drawn even before there is any account state, so this wait doesn't mean the
  // cards are there. A test that needs a card must wait for it or poll.
  await p.page.getByRole('heading', { name: 'Comptes connectés' }).waitFor();
  return p;
}

/**
 * A string name in Playwright matches any part of the accessible name, ignoring case, so 'Perso'
 * also finds 'Perso (Orange)'. The locator is resolved again at each use: once an account is
 * renamed, the old name may find nothing.
 */
const card = (p: RigPage, name: string) => p.page.getByRole('article', { name });
/**
 * Exact, because a plain string would also match a button whose longer name merely contains this
 * word.
 */
const addButton = (p: RigPage) => p.page.getByRole('button', { name: 'Ajouter', exact: true });
const notice = (p: RigPage) => p.page.getByText('Connexion requise pour gérer les comptes connectés.');
const wizard = (p: RigPage) => p.page.getByRole('region', { name: 'Ajouter un compte' });
/**
 * Reads the first strong element of each card in page order, so comparing the result checks the
 * order of the accounts too. evaluateAll doesn't wait and gives an empty list while no card is
 * drawn, which is why callers poll when a change is expected.
 */
const cardNames = (p: RigPage) =>
  p.page.getByRole('article').evaluateAll((els) => els.map((e) => e.querySelector('strong')?.textContent));
/**
 * Builds a full answer from INFO with another account list, keeping the plan's limit and the other
 * fields. The spread copies, so INFO itself stays unchanged for the next test.
 */
const withAccounts = (...accounts: unknown[]) => ({ ...INFO, accounts });

describe('the block', () => {
  it('shows the cached state, then the service’s, and asks the service again every 10 s until it goes', async () => {
    // The service's answer differs from the cached one by a new label and a second account, so the
    // names on screen tell which of the two is shown.
    const renamed = { ...PERSO, label: 'Perso (Orange)' };
    const p = await open(
      { 'external.list': withAccounts(PERSO), 'external.refresh': withAccounts(renamed, ASSO) },
      { clock: CLOCK, params: { hub: '1' } },
    );
    // Polled, since the cached answer may be drawn first, as 'Perso' alone.
    await expect.poll(() => cardNames(p)).toEqual(['Perso (Orange)', 'Association']);
    expect(p.callsTo('external.list')).toHaveLength(1);
    expect(p.callsTo('external.refresh')).toHaveLength(1);

    // One more each 10 s (the first a moment after the page stopped the clock).
    p.answer('external.refresh', withAccounts(renamed));
    await p.page.clock.runFor(10_000);
    expect(p.callsTo('external.refresh')).toHaveLength(2);
    // The answer no longer holds ASSO and its card goes: a refresh replaces the list rather than
    // adding to it.
    await expect.poll(() => cardNames(p)).toEqual(['Perso (Orange)']);

    // A failed periodic refresh keeps the state and raises no notice.
    p.fail('external.refresh', 'Aucun compte connecté.');
    await p.page.clock.runFor(10_000);
    expect(p.callsTo('external.refresh')).toHaveLength(3);
    expect(await notice(p).count()).toBe(0);
    expect(await cardNames(p)).toEqual(['Perso (Orange)']);

    await p.page.getByRole('button', { name: 'leave' }).click();
    // Three periods pass after the block has gone. A timer left running would bring the count from
    // 3 to 6.
    await p.page.clock.runFor(30_000);
    expect(p.callsTo('external.refresh')).toHaveLength(3);
    await p.done();
  });

  it('never lets a cached answer that comes late replace the service’s', async () => {
    // The promise executor runs at once, so release is the real resolver before the page opens.
    // The empty function is there only to give the variable a value the type checker accepts.
    let release = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const p = await open({
      'external.list': () => late.then(() => withAccounts(PERSO)),
      'external.refresh': withAccounts(PERSO, ASSO),
    });
    await expect.poll(() => cardNames(p)).toEqual(['Perso', 'Association']);
    release();
    await expect.poll(() => p.callsTo('external.list')).toHaveLength(1);
    // The names are already right before the late answer lands, so polling would succeed at once
    // and prove nothing. A fixed wait gives that answer time to arrive and do harm.
    await p.page.waitForTimeout(150);
    expect(await cardNames(p)).toEqual(['Perso', 'Association']);
    await p.done();
  });

  // Three steps must keep their order: a refresh starts, a change is sent and answered, then the
  // refresh answers with what it read before the change. Showing that last answer would undo the
  // user's change on screen.
  it('keeps a change just made when a refresh read before it answers after it', async () => {
    const p = await open({}, { clock: CLOCK });
    await card(p, 'Perso').waitFor();
    await card(p, 'Perso').getByRole('button', { name: 'Réglages' }).click();
    const notifications = card(p, 'Perso').getByRole('checkbox', { name: 'Notifications' });
    expect(await notifications.isChecked()).toBe(true);

    // Deferred before the clock moves, so that the periodic call is the one held. Waiting for
    // tick.called then makes sure the refresh started before the change is sent.
    const tick = p.defer('external.refresh');
    await p.page.clock.runFor(10_000);
    await tick.called;
    const change = p.defer('external.update');
    // A plain click, not uncheck(): uncheck() verifies that the box has changed and would throw
    // here, as the box stays checked while the answer is held.
    await notifications.click();
    expect(await change.called).toEqual([PERSO_ID, { notify: false }]);
    // The box follows the account, not the click.
    expect(await notifications.isChecked()).toBe(true);
    change.resolve(withAccounts({ ...PERSO, notify: false }, ASSO));
    await expect.poll(() => notifications.isChecked()).toBe(false);
    // INFO still has notifications on for PERSO, so applying this older answer would tick the box
    // again.
    tick.resolve(INFO);
    await p.page.waitForTimeout(150);
    expect(await notifications.isChecked()).toBe(false);

    // The next refresh, started after the change, is shown.
    p.answer('external.refresh', withAccounts({ ...PERSO, notify: true }, ASSO));
    // This answer says true again and is accepted, so the change doesn't pin the value for good:
    // only the refresh begun before it is set aside.
    await p.page.clock.runFor(10_000);
    await expect.poll(() => notifications.isChecked()).toBe(true);
    await p.done();
  });

  // Each row gives a title, the fields laid over INFO, the text expected and whether "Ajouter" is
  // enabled. INFO has 2 accounts and a limit of 5. With a limit of 2 the plan is full, 2 out of 2,
  // and with a limit of 0 and no account it is full as well. The last row has room, yet the
  // switched-off feature alone disables the button.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'the plan full',
      { limit: 2 },
      'Votre offre permet 2 comptes connectés : retirez-en un ou passez à une offre supérieure.',
      false,
    ],
    [
      'a plan of none',
      { limit: 0, accounts: [] },
      'Votre offre permet 0 comptes connectés : retirez-en un ou passez à une offre supérieure.',
      false,
    ],
    [
      'room left',
      { limit: 5 },
      '2 sur 5 comptes connectés avec votre offre. Les messages gardés par Korvane ne comptent pas dans votre espace.',
      true,
    ],
    [
      'the feature off',
      { enabled: false },
      '2 sur 5 comptes connectés avec votre offre. Les messages gardés par Korvane ne comptent pas dans votre espace.',
      false,
    ],
  ])('with %s says so and offers "Ajouter": %s', async (_, over, text, enabled) => {
    // The cached and the refreshed answers are the same, so it doesn't matter which one is on
    // screen when the checks run.
    const info = { ...INFO, ...over };
    const p = await open({ 'external.list': info, 'external.refresh': info });
    await p.page.getByText(text).waitFor();
    expect(await addButton(p).isEnabled()).toBe(enabled);
    const off = p.page.getByText('Les comptes connectés ne sont pas encore activés sur ce serveur.');
    // Rows that don't override enabled leave it undefined here, so the "not yet activated" text is
    // expected once in the last row and nowhere else.
    expect(await off.count()).toBe(over.enabled === false ? 1 : 0);
    expect((await cardNames(p)).length).toBe(info.accounts.length);
    await p.done();
  });

  it('tells offline by the sync status, though the core answers its cache, and follows it back online', async () => {
    // Both account reads still succeed here, so the notice can come only from the phase, not from
    // a failed call.
    const p = await open({ 'sync.status': { ...ONLINE, phase: 'offline' } });
    await notice(p).waitFor();
    // Being offline leaves the cached cards in place next to the notice; what it takes away here
    // is the adding of an account.
    await card(p, 'Perso').waitFor();
    expect(await addButton(p).isDisabled()).toBe(true);

    await p.emit('status', ONLINE);
    await expect.poll(() => notice(p).count()).toBe(0);
    expect(await addButton(p).isEnabled()).toBe(true);
    // Going offline a second time shows that the block follows each status event, not just the
    // first change after loading.
    await p.emit('status', { ...ONLINE, phase: 'offline' });
    await notice(p).waitFor();
    await p.done();
  });

  it('shows the notice when the loading refresh fails, and loads again from its retry button', async () => {
    // With null there is no cached state to fall back on, so the failed refresh must be told to
    // the user. A periodic refresh that fails once a state is shown stays silent, as the first
    // test checks.
    const p = await open({ 'external.list': null, 'external.refresh': new Error('Aucun compte connecté.') });
    await notice(p).waitFor();
    // Before a state, only the heading, the text and the notice.
    expect(await p.page.getByRole('article').count()).toBe(0);
    // Before a state the button isn't drawn at all, which differs from the disabled button of the
    // offline case.
    expect(await addButton(p).count()).toBe(0);
    const retry = p.page.getByRole('button', { name: 'Réessayer' });
    // Deferred before the click, so that the second loading stays under way long enough to look at
    // the button.
    const reading = p.defer('external.refresh');
    await retry.click();
    await reading.called;
    // The read under way holds the button: a second press asks nothing more.
    await expect.poll(() => retry.isDisabled()).toBe(true);
    // click() would wait for the button to become enabled and never reach the page. dispatchEvent
    // skips that wait, so the press really hits the disabled button.
    await retry.dispatchEvent('click');
    reading.resolve(INFO);
    await card(p, 'Perso').waitFor();
    await expect.poll(() => notice(p).count()).toBe(0);
    // Two of each: the first loading and one retry, which repeats both the cached read and the
    // refresh. A press let through while the read was under way would have made three.
    expect(p.callsTo('external.list')).toHaveLength(2);
    expect(p.callsTo('external.refresh')).toHaveLength(2);
    await p.done();
  });
});

describe('a card', () => {
  it('shows the account, its state and its sending', async () => {
    const syncing = {
      ...PERSO,
      id: 'e0e0e0e0-0000-4000-8000-000000000003',
      label: '',
      email: 'neuf@free.fr',
      status: 'syncing',
      isDefaultFrom: false,
    };
    // Holds both a status reason and a sent copy error, to show that a pause hides the first and
    // not the second. An empty lastSyncAt stands for an account never fetched and reads as
    // 'jamais'.
    const paused = {
      ...PERSO,
      id: 'e0e0e0e0-0000-4000-8000-000000000004',
      label: 'Pause',
      status: 'disabled',
      statusReason: 'Arrêté.',
      sentCopyError: 'Dossier « Envoyés » introuvable.',
      lastSyncAt: '',
    };
    const p = await open(
      { 'external.refresh': withAccounts(PERSO, ASSO, syncing, paused) },
      { clock: CLOCK },
    );
    await expect.poll(() => cardNames(p)).toEqual(['Perso', 'Association', 'neuf@free.fr', 'Pause']);
    // Drawn again by the next refresh, at the time the test set.
    await p.page.clock.runFor(10_000);
    // The age is counted against the page's clock, so changing CLOCK or the last fetch time of
    // PERSO changes this text. It is polled because the redraw follows the refresh's answer.
    await expect.poll(() => card(p, 'Perso').innerText()).toContain('il y a 1 min');
    const text = (name: string) => card(p, name).innerText();
    expect(await text('Perso')).toContain('À jour');
    expect(await text('Perso')).toContain(
      'Dernière relève : il y a 1 min · envoi par le fournisseur · adresse d’envoi par défaut',
    );
    expect(await text('Association')).toContain('Reconnexion nécessaire');
    expect(await text('Association')).toContain('Le serveur a refusé le mot de passe.');
    expect(await text('Association')).toContain('réception seulement');
    expect(await text('neuf@free.fr')).toContain('Première relève en cours…');
    // A paused account is no problem: its reason stays out, its copy failure shows.
    expect(await text('Pause')).toContain('En pause');
    expect(await text('Pause')).not.toContain('Arrêté.');
    expect(await card(p, 'Pause').getByTitle('Copie dans « Envoyés » chez le fournisseur').innerText()).toBe(
      'Dossier « Envoyés » introuvable.',
    );
    expect(await text('Pause')).toContain('Dernière relève : jamais');
    await p.done();
  });

  // Each row gives a status, whether fetching now is enabled, and the name of the password button.
  // Neither status asks for a reconnection, so both keep the same two buttons.
  it.each([
    ['ok', true, 'Modifier le mot de passe'],
    // A problem, but one a new fetch may clear.
    ['unreachable', true, 'Modifier le mot de passe'],
  ])('in "%s" fetches now: enabled %s, and offers "%s"', async (status, enabled, key) => {
    const p = await open({
      'external.refresh': withAccounts({ ...PERSO, status }),
      'external.syncNow': undefined,
    });
    const perso = card(p, 'Perso');
    await perso.waitFor();
    expect(await perso.getByRole('button', { name: 'Relever maintenant' }).isEnabled()).toBe(enabled);
    expect(await perso.getByRole('button', { name: key }).count()).toBe(1);
    // Holding the call keeps the card busy while its buttons are read. With an immediate answer
    // the disabled state could pass unseen.
    const sync = p.defer('external.syncNow');
    await perso.getByRole('button', { name: 'Relever maintenant' }).click();
    expect(await sync.called).toEqual([PERSO_ID]);
    // Busy: the card's own buttons wait, its settings don't.
    expect(await perso.getByRole('button', { name: 'Relever maintenant' }).isDisabled()).toBe(true);
    expect(await perso.getByRole('button', { name: 'Retirer' }).isDisabled()).toBe(true);
    expect(await perso.getByRole('button', { name: 'Réglages' }).isEnabled()).toBe(true);
    sync.resolve(undefined);
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Relève lancée.']]);
    // The card must be released once the call ends, or the account could not be fetched again by
    // hand.
    await expect.poll(() => perso.getByRole('button', { name: 'Relever maintenant' }).isEnabled()).toBe(true);
    await p.done();
  });

  it('of an account whose password was refused opens its reconnect form; a failed reconnection closes it', async () => {
    const p = await open({ 'external.reconnect': new Error('Identifiants refusés par le serveur IMAP.') });
    const asso = card(p, 'Association');
    const field = asso.getByLabel('Mot de passe', { exact: true });
    // Nothing was clicked: the account's state alone opens the form.
    await field.waitFor();
    expect(await field.getAttribute('placeholder')).toBe(
      'Nouveau mot de passe (ou mot de passe d’application)',
    );
    // While the form is open the fetch button isn't drawn at all. Once the form closes it comes
    // back, but disabled, since the account is still refused.
    expect(await asso.getByRole('button', { name: 'Relever maintenant' }).count()).toBe(0);
    const submit = asso.getByRole('button', { name: 'Reconnecter' });
    expect(await submit.isDisabled()).toBe(true);
    await field.fill('mauvais-mot-de-passe');
    await submit.click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Identifiants refusés par le serveur IMAP.']]);
    expect(p.callsTo('external.reconnect')).toEqual([[ASSO_ID, 'mauvais-mot-de-passe']]);
    // Closing the form also drops the refused password: opened again below, the field is empty.
    await expect.poll(() => field.count()).toBe(0);
    expect(await asso.getByRole('button', { name: 'Relever maintenant' }).isDisabled()).toBe(true);

    // Opened again, the field is empty; a new password reconnects.
    p.answer('external.reconnect', withAccounts(PERSO, { ...ASSO, status: 'ok', statusReason: '' }));
    // This name serves two buttons in turn: with the form closed it opens it, and inside the open
    // form it submits.
    await asso.getByRole('button', { name: 'Reconnecter' }).click();
    expect(await field.inputValue()).toBe('');
    await field.fill('le bon');
    // Enter must submit the form just as the button does.
    await field.press('Enter');
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Compte reconnecté : la relève reprend.']]);
    // The new state comes from the reconnection's own answer. The 'external.refresh' answer set
    // for this page is still INFO, where the account is refused.
    await expect.poll(() => asso.innerText()).toContain('À jour');
    expect(await asso.getByRole('button', { name: 'Relever maintenant' }).isEnabled()).toBe(true);
    expect(await asso.getByRole('button', { name: 'Modifier le mot de passe' }).count()).toBe(1);
    await p.done();
  });

  it('sends a new name when the field is left, and nothing for a blank or unchanged one', async () => {
    // The answer applies the patch it receives to PERSO, as a service would, so the name drawn
    // afterwards is the one that was really sent.
    const p = await open({
      'external.update': (_id: string, patch: { label: string }) =>
        withAccounts({ ...PERSO, ...patch }, ASSO),
    });
    const perso = card(p, 'Perso');
    await perso.getByRole('button', { name: 'Réglages' }).click();
    const name = perso.getByRole('textbox', { name: 'Nom du compte' });
    await name.fill('');
    await name.blur();
    // Trimmed, this is 'Perso', the name already in force, so it counts as unchanged and nothing
    // is sent.
    await name.fill('  Perso  ');
    await name.blur();
    // With nothing sent, no new state comes to redraw the field, and the typed spaces stay in it.
    expect(await name.inputValue()).toBe('  Perso  ');
    expect(p.callsTo('external.update')).toEqual([]);
    // Trimmed to 'Maison' before it is sent. The whole list of calls is compared next, which also
    // shows that the two earlier exits sent nothing.
    await name.fill('  Maison ');
    await name.blur();
    await expect.poll(() => p.callsTo('external.update')).toEqual([[PERSO_ID, { label: 'Maison' }]]);
    // The card is looked up under its new name, as the locator for 'Perso' no longer finds it.
    await card(p, 'Maison').waitFor();
    expect(await card(p, 'Maison').getByRole('textbox', { name: 'Nom du compte' }).inputValue()).toBe(
      'Maison',
    );
    await p.done();
  });

  it('sends a colour and the default sender, which show once the core answers; it can’t send, it can’t be the default', async () => {
    // Each update fails, so the account never changes. Whatever the clicks ask for, the card must
    // keep showing the old colour and the old default.
    const p = await open({ 'external.update': new Error('Connexion requise.') });
    const perso = card(p, 'Perso');
    await perso.getByRole('button', { name: 'Réglages' }).click();
    const colors = perso.getByRole('group', { name: 'Couleur' });
    expect(await colors.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('#10b981');
    await colors.getByRole('button', { name: '#ec4899' }).click();
    // This colour is already the account's own and is sent all the same: unlike the name, a colour
    // isn't compared with the current one first.
    await colors.getByRole('button', { name: '#10b981' }).click();
    await perso.getByRole('checkbox', { name: 'Adresse d’envoi par défaut' }).click();
    await expect
      .poll(() => p.callsTo('external.update'))
      .toEqual([
        [PERSO_ID, { color: '#ec4899' }],
        [PERSO_ID, { color: '#10b981' }],
        [PERSO_ID, { isDefaultFrom: false }],
      ]);
    // Waiting for the three failures makes sure that no answer is still on its way when the old
    // values are checked.
    await expect.poll(() => p.eventsOf('onError')).toHaveLength(3);
    expect(await colors.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('#10b981');
    expect(await perso.getByRole('checkbox', { name: 'Adresse d’envoi par défaut' }).isChecked()).toBe(true);

    const asso = card(p, 'Association');
    await asso.getByRole('button', { name: 'Réglages' }).click();
    // This account only receives, so it can't be made the default sender.
    expect(await asso.getByRole('checkbox', { name: 'Adresse d’envoi par défaut' }).isDisabled()).toBe(true);
    await p.done();
  });

  it('sends the fetch window chosen; a refused one shows again the window in force', async () => {
    const p = await open();
    const perso = card(p, 'Perso');
    await perso.getByRole('button', { name: 'Réglages' }).click();
    const list = perso.getByRole('combobox', { name: 'Messages relevés' });
    // Reads the text of the selected option. The value wouldn't do, because the window in force
    // has the value 'current' whatever its text.
    const shown = () => list.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent);
    // The first entry is the window in force, shown as a start date. The fixed choices follow it,
    // so the list can display a date that matches none of them.
    expect(await shown()).toBe('Depuis le 02/11/2024');
    expect(await list.locator('option').allTextContents()).toEqual([
      'Depuis le 02/11/2024',
      '90 derniers jours',
      'Dernière année',
      '5 dernières années',
      'Tous les messages',
    ]);

    p.answer('external.update', withAccounts({ ...PERSO, syncSince: '' }, ASSO));
    await list.selectOption({ label: 'Tous les messages' });
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Période enregistrée.']]);
    // The page sends a number of days, and null for no limit, while the account comes back with a
    // start date, empty when there is no limit.
    expect(p.callsTo('external.update')).toEqual([[PERSO_ID, { syncDays: null }]]);
    expect(await shown()).toBe('Tous les messages');

    p.fail('external.update', 'Connexion requise.');
    await list.selectOption({ label: 'Dernière année' });
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Connexion requise.']]);
    expect(p.callsTo('external.update')[1]).toEqual([PERSO_ID, { syncDays: 365 }]);
    // The refused choice must not stay selected, or the list would show a window that isn't in
    // force. The list returns to 'Tous les messages', set by the update accepted before.
    await expect.poll(shown).toBe('Tous les messages');
    // The selected entry is the one standing for the window in force, not a fixed choice left
    // selected.
    expect(await list.inputValue()).toBe('current');
    await p.done();
  });

  it('is removed only once confirmed, with the count of messages deleted, then the cached state', async () => {
    const p = await open({ 'external.remove': { messages: 42 } });
    const asked: string[] = [];
    // Registered before the click, because a native dialog blocks the page: the click can't finish
    // until a handler has answered. This first answer declines, so no removal may be sent.
    onceQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await card(p, 'Perso').getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => asked).toHaveLength(1);
    expect(asked[0]).toBe(
      'Retirer camille.perso@orange.fr ? Les messages de ce compte gardés par Korvane et son mot de passe seront supprimés de Korvane. Rien n’est supprimé chez votre fournisseur : vous pourrez le reconnecter plus tard.',
    );
    expect(p.callsTo('external.remove')).toEqual([]);

    // The removal answers only with a message count, so the new list comes from reading the cache
    // again. 'external.refresh' still answers INFO with both accounts, and would bring the card
    // back if it were asked here.
    p.answer('external.list', withAccounts(ASSO));
    onceQuestion(p.page, (d) => void d.accept());
    await card(p, 'Perso').getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => cardNames(p)).toEqual(['Association']);
    expect(p.callsTo('external.remove')).toEqual([[PERSO_ID]]);
    // The number comes from the removal's answer, not from anything the page counted.
    expect(p.eventsOf('onInfo')).toEqual([['Compte retiré : 42 messages supprimés de Korvane.']]);
    expect(p.callsTo('external.list')).toHaveLength(2);
    await p.done();
  });
});

describe('the wizard', () => {
  // Opens the block and then the wizard, with a discovery that succeeds unless the test replaces
  // it. It returns with the wizard at its first step, the address.
  const opened = async (answers: Answers = {}, o: RigOptions = {}) => {
    const p = await open({ 'external.discover': DISCOVERY, ...answers }, o);
    await addButton(p).click();
    await wizard(p).waitFor();
    return p;
  };
  // The pattern is anchored at the start and leaves the end free, so any text that follows these
  // words in the field's name is accepted.
  const addressField = (p: RigPage) => wizard(p).getByRole('textbox', { name: /^Adresse à connecter/ });
  const alert = (p: RigPage) => wizard(p).getByRole('alert');
  // Submits the address and returns without waiting for a result, since the outcome varies by
  // test: an alert, the guide or plain instructions. The caller waits for the one it expects.
  const discoverWith = async (p: RigPage, address = 'camille.perso@orange.fr') => {
    await addressField(p).fill(address);
    await wizard(p).getByRole('button', { name: 'Continuer' }).click();
  };
  // The two server rows use the same field names, so each lookup goes through the row's group.
  // Without it the locator would match both rows and Playwright would refuse to act.
  const port = (p: RigPage, row: string) =>
    wizard(p).getByRole('group', { name: row }).getByRole('spinbutton', { name: 'Port' });
  const security = (p: RigPage, row: string) =>
    wizard(p).getByRole('group', { name: row }).getByRole('combobox', { name: 'Sécurité' });
  const host = (p: RigPage, row: string) =>
    wizard(p).getByRole('group', { name: row }).getByRole('textbox', { name: 'Serveur' });

  it.each([
    ['moi@orange', null],
    ['moi@orange.f', null],
    ['', null],
    ['  moi@mail.orange.fr ', 'moi@mail.orange.fr'],
  ])('checks the address %j before asking the service (sent: %j)', async (typed, sent) => {
    const p = await opened();
    // The field must have the focus as soon as the wizard opens, so that one can type at once.
    expect(await addressField(p).evaluate((e) => e === document.activeElement)).toBe(true);
    await discoverWith(p, typed);
    if (sent) {
      await wizard(p).getByText('réglages trouvés : imap.orange.fr').waitFor();
      expect(p.callsTo('external.discover')).toEqual([[sent]]);
    } else {
      expect(await alert(p).innerText()).toBe(
        'Saisissez une adresse e-mail complète, par exemple jean.dupont@exemple.fr.',
      );
      expect(p.callsTo('external.discover')).toEqual([]);
    }
    await p.done();
  });

  it('shows a failed discovery and stays', async () => {
    const p = await opened({ 'external.discover': new Error('Connexion requise.') });
    await discoverWith(p);
    await expect.poll(() => alert(p).innerText()).toBe('Connexion requise.');
    // The typed address is kept, so the user can try again without entering it anew.
    expect(await addressField(p).inputValue()).toBe('camille.perso@orange.fr');
    await p.done();
  });

  it('goes from the address to the guide, the test and the connection, and sends what was chosen', async () => {
    const p = await opened({
      'external.test': { imap: { ok: true }, smtp: { ok: true } },
      'external.create': INFO,
      openExternal: undefined,
    });
    await discoverWith(p);
    const w = wizard(p);
    await w.getByText('Orange · réglages trouvés : imap.orange.fr').waitFor();
    expect(await w.getByRole('listitem').allTextContents()).toEqual(DISCOVERY.guide.steps);
    await w.getByRole('button', { name: 'Aide d’Orange' }).click();
    // The help link goes through the core's openExternal call with the address given by the
    // discovery.
    await expect.poll(() => p.callsTo('openExternal')).toEqual([[DISCOVERY.guide.helpUrl]]);
    // Both servers found for sure: the manual settings stay closed.
    expect(await w.getByRole('button', { name: 'Réglages avancés' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    const password = w.getByLabel('Mot de passe d’application', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');

    // Pressed with the password still empty: the wizard must refuse by itself, without a request.
    await w.getByRole('button', { name: 'Tester la connexion' }).click();
    expect(await alert(p).innerText()).toBe('Saisissez le mot de passe.');
    expect(p.callsTo('external.test')).toEqual([]);

    // The trailing space is deliberate. A password goes out exactly as typed, while the account
    // name further down is trimmed.
    await password.fill('app-pass ');
    const test = p.defer('external.test');
    await w.getByRole('button', { name: 'Tester la connexion' }).click();
    await test.called;
    // Starting a test clears the alert left by the empty password.
    expect(await alert(p).count()).toBe(0);
    // The button changes its name while the test runs, so it has to be looked up under the new
    // one.
    expect(await w.getByRole('button', { name: 'Connexion…' }).isDisabled()).toBe(true);
    test.resolve({ imap: { ok: true }, smtp: { ok: true } });

    await w.getByText('Connexion réussie.').waitFor();
    expect(await w.innerText()).toContain(
      'Connexion réussie. Korvane relève les 90 derniers jours, puis les nouveaux messages en continu.',
    );
    const name = w.getByRole('textbox', { name: 'Nom du compte' });
    // The provider's name is proposed as the account's name, and the user may replace it.
    expect(await name.inputValue()).toBe('Orange');
    // Two accounts already: the third colour is proposed.
    expect(await w.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('#f59e0b');
    await name.fill('  Orange perso ');
    await w.getByRole('button', { name: '#8b5cf6' }).click();
    await w.getByRole('checkbox', { name: 'Adresse d’envoi par défaut' }).check();
    await w.getByRole('button', { name: 'Connecter le compte' }).click();

    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Compte connecté : la première relève commence.']]);
    const server = { host: 'imap.orange.fr', port: 993, security: 'tls' };
    const smtp = { host: 'smtp.orange.fr', port: 465, security: 'tls' };
    // The test carries the address, the password, the provider and both servers. The creation
    // repeats exactly these and adds the name, the colour and the default sender, so what is
    // created is what was tested.
    expect(p.callsTo('external.test')).toEqual([
      [{ email: 'camille.perso@orange.fr', password: 'app-pass ', provider: 'orange', imap: server, smtp }],
    ]);
    expect(p.callsTo('external.create')).toEqual([
      [
        {
          email: 'camille.perso@orange.fr',
          password: 'app-pass ',
          provider: 'orange',
          imap: server,
          smtp,
          label: 'Orange perso',
          color: '#8b5cf6',
          isDefaultFrom: true,
        },
      ],
    ]);
    // Closed, and the block loads again.
    await expect.poll(() => w.count()).toBe(0);
    // One read at opening and one after the creation. The refresh count below follows the same
    // sum.
    expect(p.callsTo('external.list')).toHaveLength(2);
    expect(p.callsTo('external.refresh')).toHaveLength(2);
    await p.done();
  });

  it('opens the manual settings when the IMAP host is missing, before asking for the password', async () => {
    const p = await opened({ 'external.discover': { ...DISCOVERY, imap: undefined, smtp: undefined } });
    await discoverWith(p);
    const w = wizard(p);
    await w.getByText('Orange · réglages à indiquer ci-dessous').waitFor();
    // The section is already open because no server was found, so this click closes it. That lets
    // the refusal below be seen opening it again.
    await w.getByRole('button', { name: 'Réglages avancés' }).click();
    expect(await w.getByRole('button', { name: 'Réglages avancés' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    // The password is empty too, yet the alert speaks of the IMAP server: the host is checked
    // first.
    await w.getByRole('button', { name: 'Tester la connexion' }).click();
    expect(await alert(p).innerText()).toBe(
      'Indiquez le serveur de réception (IMAP) dans les réglages avancés.',
    );
    expect(await w.getByRole('button', { name: 'Réglages avancés' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    // With no server found, the row starts with an empty host and the SSL/TLS defaults, port 465
    // for sending.
    expect(await host(p, 'Envoi (SMTP)').inputValue()).toBe('');
    expect(await port(p, 'Envoi (SMTP)').inputValue()).toBe('465');
    expect(await security(p, 'Envoi (SMTP)').inputValue()).toBe('tls');
    await host(p, 'Réception (IMAP)').fill(' imap.maison.fr ');
    // The summary tells what the discovery found, so typing a host by hand doesn't change it.
    expect(await w.getByText('Orange · réglages à indiquer ci-dessous').count()).toBe(1);
    expect(await host(p, 'Réception (IMAP)').inputValue()).toBe('imap.maison.fr');
    await p.done();
  });

  // Each row gives the server row, the security chosen, the port before and the port expected
  // after. The third shows that a custom port is replaced too: choosing STARTTLS over 10993 gives
  // 143, not 10143.
  it.each<[string, string, string, number]>([
    ['Réception (IMAP)', 'starttls', '993', 143],
    ['Réception (IMAP)', 'tls', '143', 993],
    ['Réception (IMAP)', 'starttls', '10993', 143],
    ['Envoi (SMTP)', 'starttls', '465', 587],
    ['Envoi (SMTP)', 'tls', '587', 465],
  ])('in the row "%s", choosing %s over port %s takes port %i', async (row, choice, before, after) => {
    // An uncertain discovery opens the manual settings by itself, so the rows can be used without
    // a click.
    const p = await opened({ 'external.discover': { ...DISCOVERY, uncertain: true } });
    await discoverWith(p);
    // Starts from the opposite mode, so that the choice under test is a real change. The port is
    // filled after this first selection, which moves the port as well. In the first row: TLS is
    // selected, 993 is typed, then STARTTLS brings 143.
    const other = choice === 'tls' ? 'starttls' : 'tls';
    await security(p, row).selectOption(other);
    await port(p, row).fill(before);
    await security(p, row).selectOption(choice);
    expect(await port(p, row).inputValue()).toBe(String(after));
    await p.done();
  });

  it('puts the SSL/TLS port back in an emptied port field, and keeps an out-of-range one from being sent', async () => {
    const p = await opened({ 'external.discover': { ...DISCOVERY, uncertain: true } });
    await discoverWith(p);
    // STARTTLS first brings the port to 143, so the 993 read after emptying the field can come
    // only from the fallback, not from a value left there.
    await security(p, 'Réception (IMAP)').selectOption('starttls');
    await port(p, 'Réception (IMAP)').fill('');
    expect(await port(p, 'Réception (IMAP)').inputValue()).toBe('993');
    await port(p, 'Envoi (SMTP)').fill('70000');
    // A password is given so that the port is the only thing left to refuse.
    await wizard(p).getByLabel('Mot de passe d’application', { exact: true }).fill('x');
    await wizard(p).getByRole('button', { name: 'Tester la connexion' }).click();
    // Our check and our text, not the browser's.
    await wizard(p)
      .getByRole('alert')
      .filter({ hasText: 'Le port doit être un nombre entier de 1 à 65535.' })
      .waitFor();
    expect(p.callsTo('external.test')).toEqual([]);
    await p.done();
  });

  it('shows a server found without encryption as such, with a warning, and tests it so', async () => {
    // Discovery may give a server without encryption. It must reach the list and the test request
    // as 'none', without being turned quietly into another mode.
    const plain = { host: 'mail.asso.example', port: 143, security: 'none' };
    const p = await opened({
      'external.discover': { ...DISCOVERY, imap: plain },
      'external.test': { imap: { ok: true } },
    });
    await discoverWith(p);
    // Both servers found for sure, yet the manual settings open to show the plain one.
    await expect
      .poll(() => wizard(p).getByRole('button', { name: 'Réglages avancés' }).getAttribute('aria-expanded'))
      .toBe('true');
    const row = wizard(p).getByRole('group', { name: 'Réception (IMAP)' });
    const list = security(p, 'Réception (IMAP)');
    expect(await list.inputValue()).toBe('none');
    expect(await list.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent)).toBe(
      'Aucune (non chiffrée)',
    );
    expect(await row.innerText()).toContain(
      'Connexion non chiffrée : le mot de passe et les messages passeraient en clair sur le réseau.',
    );
    // Giving up sending removes the SMTP row and makes the request carry null for smtp, even
    // though the discovery had found that server.
    await wizard(p).getByRole('checkbox', { name: 'Envoyer aussi depuis cette adresse' }).uncheck();
    expect(await wizard(p).getByRole('group', { name: 'Envoi (SMTP)' }).count()).toBe(0);
    await wizard(p).getByLabel('Mot de passe d’application', { exact: true }).fill('x');
    await wizard(p).getByRole('button', { name: 'Tester la connexion' }).click();
    await expect.poll(() => p.callsTo('external.test')).toHaveLength(1);
    // toMatchObject compares just the keys written here, so the address, password and provider are
    // left to the full comparison in the earlier test.
    expect(p.callsTo('external.test')[0]![0]).toMatchObject({ imap: plain, smtp: null });

    // The default sender is offered only to an account that sends.
    await wizard(p).getByText('Connexion réussie.').waitFor();
    expect(await wizard(p).getByRole('checkbox', { name: 'Adresse d’envoi par défaut' }).count()).toBe(0);
    await p.done();
  });

  // A test can fail in two ways: the call succeeds but reports a refused server, or the call
  // itself fails. Both must end with the same alert and the same step.
  it.each<[string, unknown, string]>([
    [
      'an answer that names a refused server',
      { imap: { ok: false, error: 'Identifiants refusés par le serveur IMAP.' } },
      'Identifiants refusés par le serveur IMAP.',
    ],
    ['a failure', new Error('Serveur IMAP injoignable.'), 'Serveur IMAP injoignable.'],
  ])('stays at the test after %s, with everything typed', async (_, answer, text) => {
    const p = await opened({ 'external.test': answer });
    await discoverWith(p);
    const password = wizard(p).getByLabel('Mot de passe d’application', { exact: true });
    await password.fill('mauvais-mot-de-passe');
    await wizard(p).getByRole('button', { name: 'Tester la connexion' }).click();
    await expect.poll(() => alert(p).innerText()).toBe(text);
    expect(await password.inputValue()).toBe('mauvais-mot-de-passe');
    expect(await wizard(p).getByText('Connexion réussie.').count()).toBe(0);
    // A failed test is told in the card alone. A failed creation also raises a toast, as the next
    // test shows.
    expect(p.eventsOf('onError')).toEqual([]);
    await p.done();
  });

  it('shows a failed creation in the card and as a toast, keeping the name and colour', async () => {
    // An empty test answer names no refused server and counts as success, so the wizard moves on
    // to the name and colour.
    const p = await opened({
      'external.test': {},
      'external.create': new Error('Cette adresse est déjà connectée.'),
    });
    await discoverWith(p);
    await wizard(p).getByLabel('Mot de passe d’application', { exact: true }).fill('x');
    await wizard(p).getByRole('button', { name: 'Tester la connexion' }).click();
    // This field belongs to the step after the test. fill() waits for it to appear, so no separate
    // wait is needed.
    await wizard(p).getByRole('textbox', { name: 'Nom du compte' }).fill('Doublon');
    await wizard(p).getByRole('button', { name: '#ef4444' }).click();
    await wizard(p).getByRole('button', { name: 'Connecter le compte' }).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Cette adresse est déjà connectée.']]);
    expect(await alert(p).innerText()).toBe('Cette adresse est déjà connectée.');
    // The wizard stays at its last step with the choices intact, so the creation can be sent again
    // without a new test.
    expect(await wizard(p).getByRole('textbox', { name: 'Nom du compte' }).inputValue()).toBe('Doublon');
    expect(await wizard(p).getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('#ef4444');
    await p.done();
  });

  it('gives instructions only for a provider that takes no password', async () => {
    const p = await opened({ 'external.discover': OAUTH_ONLY });
    await discoverWith(p, OAUTH_ONLY.email);
    const w = wizard(p);
    await w.getByText(OAUTH_ONLY.guide.summary).waitFor();
    expect(await w.getByText('Faire suivre vos messages vers Korvane').count()).toBe(1);
    expect(await w.getByRole('listitem').allTextContents()).toEqual(OAUTH_ONLY.forwarding);
    expect(await w.getByRole('textbox').count()).toBe(0);
    // The one button left has no text of its own. It is the closing button, found below by its
    // accessible name, so there is nothing here to test or connect with.
    expect(await w.getByRole('button').allTextContents()).toEqual(['']);
    await w.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => w.count()).toBe(0);
    await addButton(p).waitFor();
    await p.done();
  });

  it('reports a creation that ends after the card was closed', async () => {
    const p = await opened({ 'external.test': {} });
    await discoverWith(p);
    await wizard(p).getByLabel('Mot de passe d’application', { exact: true }).fill('x');
    await wizard(p).getByRole('button', { name: 'Tester la connexion' }).click();
    // Holds the creation open, so that the wizard can be closed while the request is still under
    // way.
    const creation = p.defer('external.create');
    await wizard(p).getByRole('button', { name: 'Connecter le compte' }).click();
    await creation.called;
    // Closing the wizard doesn't cancel a creation already sent: the account may exist all the
    // same, so its result still has to be reported.
    await wizard(p).getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => wizard(p).count()).toBe(0);
    creation.resolve(INFO);
    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Compte connecté : la première relève commence.']]);
    // A new wizard starts empty.
    await addButton(p).click();
    // Nothing typed in the closed wizard, address included, may come back in the next one.
    expect(await addressField(p).inputValue()).toBe('');
    await p.done();
  });
});
