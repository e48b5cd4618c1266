// The account security block in real Chromium: its loading and offline notices, two-step
// verification and its recovery codes, the signed-in devices, the storage bar and the data
// export, with the core's answers scripted by the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExportProgress } from '../../src/shared/ipc';
import { CODES, devices, OVERVIEW_OFF, OVERVIEW_ON, SETUP } from '../harness/demo-security';
import { SETTINGS } from '../harness/demo-settings';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { onQuestion } from '../support/questions';

/**
 * Sizes are counted in powers of 1024: 15 * GB is what the page has to write as “15 Go”.
 */
const GB = 1024 ** 3;
/**
 * The question put before unsaved recovery codes leave the screen. Several tests compare it word
 * for word, so a change of wording is made here once.
 */
const NOTED = 'Avez-vous bien noté vos codes de secours ? Ils ne seront plus affichés.';

let rig: RigA;
// The void keeps the rig from becoming the hook's result, since Vitest treats a function returned
// from beforeAll as a teardown.
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Opens the block with two-step verification off and three devices. The test's answers are spread
 * last, so they replace these defaults key by key.
 */
async function open(answers: Record<string, unknown> = {}): Promise<RigPage> {
  const p = await rig.open('SecuritySettings', {
    answers: { 'security.overview': OVERVIEW_OFF, 'security.sessions': devices(3), ...answers },
  });
  // Attached asks only that the block exist, not that its loading be over, so a test can go on to
  // a failure notice as well as to a filled block.
  await p.page.locator('#settings-security').waitFor({ state: 'attached' });
  return p;
}

/** Answers the page's yes/no questions in turn (yes once the list is used up), keeping them. */
function questions(p: RigPage, ...answers: boolean[]): string[] {
  // The array is handed back empty and filled as questions come, which is why callers poll it. The
  // handler has to be in place before the click that raises a question.
  const asked: string[] = [];
  onQuestion(p.page, (dialog) => {
    asked.push(dialog.message());
    // The length is tested first so that a scripted no is not mistaken for the end of the list.
    // With (false, true) the first question is dismissed, the second accepted, and so is every
    // later one.
    const yes = answers.length > 0 ? answers.shift()! : true;
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * Parts are found by their accessible region name, so renaming a heading in the interface breaks
 * these helpers before the tests' own checks.
 */
const part = (p: RigPage, name: string) => p.page.getByRole('region', { name });
const twoStep = (p: RigPage) => part(p, 'Validation en deux étapes');
const devicesPart = (p: RigPage) => part(p, 'Appareils connectés');
/**
 * An event is kept as its argument list; only the first argument, the text of the toast, matters
 * here. The list grows over a whole test, so later checks still include earlier toasts.
 */
const reports = (p: RigPage, kind: 'onError' | 'onInfo') => p.eventsOf(kind).map(([text]) => text);
/**
 * A locator is resolved again at each use: after a row goes, nth(1) means whatever row is now
 * second.
 */
const rows = (p: RigPage) => devicesPart(p).getByRole('list').getByRole('listitem');

describe('loading', () => {
  // The first two failures are worded differently but lead to the same offline notice; the third
  // is shown in its own words. The second row gives only the start of the notice, which is enough
  // for toContain.
  it.each([
    {
      failure: 'Connexion requise.',
      shown:
        'Connexion requise : la validation en deux étapes, les appareils connectés, l’espace de stockage et l’export de vos données ne sont disponibles qu’en ligne.',
    },
    { failure: 'Korvane server unreachable.', shown: 'Connexion requise : la validation en deux étapes' },
    { failure: 'Aucun compte connecté.', shown: 'Aucun compte connecté.' },
  ])(
    'shows only a notice when the overview fails with “$failure”, and reloads both on “Réessayer”',
    async ({ failure, shown }) => {
      const p = await open({ 'security.overview': new Error(failure) });
      const notice = p.page.getByRole('alert');
      await expect.poll(() => notice.textContent()).toContain(shown);
      // The sessions were answered normally, yet no part is drawn: without an overview the notice
      // stands alone.
      expect(await p.page.getByRole('region').count()).toBe(0);
      // The new answer has to be scripted before the click, because the retry asks at once.
      p.answer('security.overview', OVERVIEW_OFF);
      await notice.getByRole('button', { name: 'Réessayer' }).click();
      await twoStep(p).waitFor();
      // Two calls each: one at opening and one on the retry, which asks for the sessions again
      // although they had not failed.
      expect([p.callsTo('security.overview').length, p.callsTo('security.sessions').length]).toEqual([2, 2]);
      await p.done();
    },
  );

  it('reloads by itself when the network comes back, keeping what it showed', async () => {
    const p = await open({ 'security.sessions': new Error('Connexion requise.') });
    // textContent joins the notice and its button with no space, hence “connectés.Réessayer” in
    // the expected text.
    const notice = devicesPart(p).getByRole('alert');
    await expect
      .poll(() => notice.textContent())
      .toBe('Connexion requise pour afficher les appareils connectés.Réessayer');
    await part(p, 'Espace de stockage').waitFor();
    // The roles are swapped for the reload: the devices now succeed and the overview fails. One
    // event thus shows both that a notice is lifted and that a failure leaves the drawn parts
    // alone.
    p.answer('security.sessions', devices(2));
    p.fail('security.overview', 'Connexion requise.');
    // The connection itself is not cut; the page is only told that it is back, through the event
    // browsers send.
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => rows(p).count()).toBe(2);
    expect(await notice.count()).toBe(0);
    // The failed reload of the overview changes nothing on the screen.
    expect(await twoStep(p).getByText('Désactivée', { exact: true }).count()).toBe(1);
    // The second call proves that the overview was asked for again, so the unchanged screen is not
    // simply the result of no reload.
    expect(p.callsTo('security.overview')).toHaveLength(2);
    await p.done();
  });
});

describe('two-step verification', () => {
  it('turns on with the app’s code, after a refused one, and shows the recovery codes once', async () => {
    const p = await open();
    // Granted before the copy button is used, because the test later reads the clipboard back to
    // see what was put there.
    await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // defer holds the answer: called settles once the page has asked, and nothing comes back
    // before resolve. That leaves a stable moment in which to see the button disabled.
    const held = p.defer('security.twoFactorSetup');
    await twoStep(p).getByRole('button', { name: 'Activer', exact: true }).click();
    await held.called;
    expect(await twoStep(p).getByRole('button', { name: 'Activer', exact: true }).isDisabled()).toBe(true);
    held.resolve(SETUP);

    const code = twoStep(p).getByLabel('Saisissez le code à 6 chiffres affiché par l’application');
    // The field takes the focus by itself once the key arrives, so the user can type the code
    // directly.
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await twoStep(p).getByRole('img', { name: 'QR code à scanner' }).getAttribute('src')).toBe(
      SETUP.qrCode,
    );
    // The key is displayed in groups of four for reading, while the clipboard check further down
    // expects SETUP.secret exactly as the core gave it.
    expect(await twoStep(p).getByText('JBSW Y3DP EHPK 3PXP KRSX G5BA MFXG I', { exact: true }).count()).toBe(
      1,
    );
    await twoStep(p).getByRole('button', { name: 'Copier' }).click();
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Clé copiée.']);
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(SETUP.secret);

    const submit = twoStep(p).getByRole('button', { name: 'Activer la validation en deux étapes' });
    // Each row is what is typed, what the field keeps, and whether it can be sent. Letters are
    // dropped, so '12a3b4' leaves four digits, too few; seven digits are too many; six digits with
    // a space between them pass.
    for (const [typed, kept, on] of [
      ['12a3b4', '1234', false],
      ['1234567', '1234567', false],
      ['123 456', '123 456', true],
    ] as const) {
      await code.fill(typed);
      expect([await code.inputValue(), await submit.isEnabled()]).toEqual([kept, on]);
    }
    // The field already holds seven characters, six digits and a space, and one more key leaves it
    // as it was.
    await code.press('7');
    expect(await code.inputValue()).toBe('123 456');

    // A refusal must leave the typed code in place, so the user can correct it rather than start
    // again.
    p.fail('security.twoFactorConfirm', 'Recommencez l’activation : le QR code a expiré.');
    await submit.click();
    const error = twoStep(p).getByRole('alert');
    await expect.poll(() => error.textContent()).toBe('Recommencez l’activation : le QR code a expiré.');
    expect(await code.inputValue()).toBe('123 456');
    // End puts the caret after the last character so that Backspace really removes one. That edit
    // alone is enough to clear the error, before anything is sent again.
    await code.press('End');
    await code.press('Backspace');
    expect(await error.count()).toBe(0);

    // Both answers are set before the click: the confirmation brings the codes, and the overview
    // is then read again, which turns the label to “Activée”.
    p.answer('security.twoFactorConfirm', { recoveryCodes: CODES });
    p.answer('security.overview', OVERVIEW_ON);
    await code.fill('654321');
    await submit.click();
    const list = twoStep(p).getByRole('list', { name: 'Codes de secours' });
    await expect.poll(() => list.getByRole('listitem').allTextContents()).toEqual(CODES);
    // '123 456' reached the core as '123456': the space is allowed in the field but removed before
    // sending. The refused attempt is counted too.
    expect(p.callsTo('security.twoFactorConfirm')).toEqual([['123456'], ['654321']]);
    expect(reports(p, 'onInfo')).toEqual(['Clé copiée.', 'Validation en deux étapes activée.']);
    await twoStep(p).getByText('Activée', { exact: true }).waitFor();
    expect(p.callsTo('security.overview')).toHaveLength(2);
    // While the codes show, the row of codes and its button wait.
    expect(await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).count()).toBe(0);
    expect(await twoStep(p).getByRole('button', { name: 'Désactiver' }).count()).toBe(0);
    await p.done();
  });

  it('cancels the set-up on Escape, and a new start asks for a new key', async () => {
    // The same set-up is answered every time it is asked for, so the number of calls, not the key,
    // shows that a second one was requested.
    const p = await open({ 'security.twoFactorSetup': SETUP });
    await twoStep(p).getByRole('button', { name: 'Activer', exact: true }).click();
    const code = twoStep(p).getByLabel('Saisissez le code à 6 chiffres affiché par l’application');
    await code.fill('12');
    await code.press('Escape');
    await twoStep(p).getByRole('button', { name: 'Activer', exact: true }).click();
    // The '12' typed before Escape must not come back in the new form. inputValue waits for the
    // field, so the second set-up has been drawn by then.
    expect(await code.inputValue()).toBe('');
    expect(p.callsTo('security.twoFactorSetup')).toHaveLength(2);
    expect(p.callsTo('security.twoFactorConfirm')).toEqual([]);
    await p.done();
  });

  // The singular is for 1. A null count is shown as 0, with the plural, rather than left blank.
  it.each([
    { remaining: 1, text: '1 code restant. Chaque code permet une connexion sans le téléphone.' },
    { remaining: 5, text: '5 codes restants. Chaque code permet une connexion sans le téléphone.' },
    { remaining: null, text: '0 codes restants. Chaque code permet une connexion sans le téléphone.' },
  ])('counts $remaining recovery codes left', async ({ remaining, text }) => {
    const p = await open({ 'security.overview': { ...OVERVIEW_ON, recoveryCodesRemaining: remaining } });
    await twoStep(p).getByText(text, { exact: true }).waitFor();
    await p.done();
  });

  it('turns off with the password after the question, a no or a wrong password leaving the form open', async () => {
    const p = await open({ 'security.overview': OVERVIEW_ON });
    // One answer per submit below: a no that sends nothing, a yes that meets a wrong password, and
    // a yes that succeeds.
    const asked = questions(p, false, true, true);
    await twoStep(p).getByRole('button', { name: 'Désactiver' }).click();
    // While one password form is open the other action is blocked, so the two cannot be under way
    // together.
    expect(await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).isDisabled()).toBe(true);
    const field = twoStep(p).getByLabel('Votre mot de passe, pour confirmer');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('autocomplete')).toBe('current-password');
    await field.fill('mot-de-passe');
    // The button that opened the form has the same name, so last() takes the match that comes
    // latest in the block, the form's own.
    const submit = twoStep(p).getByRole('button', { name: 'Désactiver' }).last();
    await submit.click();
    await expect
      .poll(() => asked)
      .toEqual([
        'Désactiver la validation en deux étapes ? Votre compte ne sera plus protégé que par le mot de passe.',
      ]);
    // Polled because the field becomes usable again only after the page has taken in the no. The
    // password stays, and nothing has been sent.
    await expect.poll(() => field.isEnabled()).toBe(true);
    expect(await field.inputValue()).toBe('mot-de-passe');
    expect(p.callsTo('security.twoFactorDisable')).toEqual([]);

    p.fail('security.twoFactorDisable', 'Mot de passe incorrect.');
    await submit.click();
    await expect.poll(() => twoStep(p).getByRole('alert').textContent()).toBe('Mot de passe incorrect.');
    expect(await field.isEnabled()).toBe(true);

    // undefined is the successful answer of a call that returns nothing. The overview is changed
    // along with it, since the page shows “Activer” from what the core then reports.
    p.answer('security.twoFactorDisable', undefined);
    p.answer('security.overview', OVERVIEW_OFF);
    await submit.click();
    await twoStep(p).getByRole('button', { name: 'Activer', exact: true }).waitFor();
    // Three submits but two calls: the one refused at the question did not reach the core.
    expect(p.callsTo('security.twoFactorDisable')).toEqual([['mot-de-passe'], ['mot-de-passe']]);
    expect(reports(p, 'onInfo')).toEqual(['Validation en deux étapes désactivée.']);
    await p.done();
  });

  it('makes new codes with the password, showing them without a toast', async () => {
    const p = await open({
      'security.overview': OVERVIEW_ON,
      'security.regenerateRecoveryCodes': { recoveryCodes: CODES },
    });
    // With no answers listed, the question is accepted.
    const asked = questions(p);
    await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).click();
    expect(await twoStep(p).getByRole('button', { name: 'Désactiver' }).isDisabled()).toBe(true);
    await twoStep(p).getByLabel('Votre mot de passe, pour générer de nouveaux codes').fill('mot-de-passe');
    await twoStep(p).getByRole('button', { name: 'Générer' }).click();
    await twoStep(p).getByRole('list', { name: 'Codes de secours' }).waitFor();
    await expect
      .poll(() => asked)
      .toEqual(['Générer de nouveaux codes de secours ? Les anciens ne fonctionneront plus.']);
    // Turning verification on does give a toast; here the codes themselves are the sign of
    // success.
    expect(reports(p, 'onInfo')).toEqual([]);
    expect(await twoStep(p).getByLabel('Votre mot de passe, pour générer de nouveaux codes').count()).toBe(0);
    await p.done();
  });
});

describe('the recovery codes', () => {
  // Brings new codes onto the screen through the password form. It needs an overview with
  // verification on, and questions() already set up with a yes first, because generating codes
  // asks for confirmation.
  async function showCodes(p: RigPage, codes: string[] = CODES): Promise<void> {
    p.answer('security.regenerateRecoveryCodes', { recoveryCodes: codes });
    await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).click();
    await twoStep(p).getByLabel('Votre mot de passe, pour générer de nouveaux codes').fill('mot-de-passe');
    await twoStep(p).getByRole('button', { name: 'Générer' }).click();
    await twoStep(p).getByRole('button', { name: 'J’ai noté mes codes' }).waitFor();
  }
  // This button exists only while the codes are shown, so its count tells whether they are still
  // on screen.
  const noted = (p: RigPage) => twoStep(p).getByRole('button', { name: 'J’ai noté mes codes' });
  /** What the settings screen asks for on its security page, two-step verification on. */
  const onSettingsScreen = {
    'settings.get': SETTINGS,
    'signatures.list': [],
    'signatures.refresh': [],
    'imports.active': null,
    'updates.state': { state: 'unsupported' },
    'calendar.freeBusyShare': 'contacts',
    'security.overview': OVERVIEW_ON,
    'security.sessions': devices(2),
    'pgp.status': { publicKey: null, hasBackup: false, localKey: null, online: true },
  };

  // answers are the replies to the questions about leaving, and asked is how many there must be.
  // With nothing kept, a no then a yes makes two. A cancelled save counts as nothing kept and
  // still asks once; a copy or a saved file asks nothing.
  it.each([
    { keep: 'nothing', answers: [false, true], asked: 2 },
    { keep: 'a cancelled save', answers: [true], asked: 1 },
    { keep: 'a copy', answers: [], asked: 0 },
    { keep: 'a saved file', answers: [], asked: 0 },
  ])('asks before leaving them after $keep', async ({ keep, answers, asked: count }) => {
    const p = await open({
      'security.overview': OVERVIEW_ON,
      'security.saveRecoveryCodes': keep === 'a saved file' ? { path: '/home/camille/codes.txt' } : null,
    });
    await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The leading yes is used up by showCodes, so each row's answers begin with the first question
    // about leaving.
    const asked = questions(p, true, ...answers);
    await showCodes(p);
    // The toast is awaited before leaving: a click made while the copy is still under way could
    // find the codes not yet counted as kept.
    if (keep === 'a copy') {
      await twoStep(p).getByRole('button', { name: 'Copier' }).click();
      await expect.poll(() => reports(p, 'onInfo').length).toBe(1);
    }
    // A cancelled save gives no toast, so the call is the only thing both cases can wait for; the
    // saved file's toast is awaited just after.
    if (keep === 'a cancelled save' || keep === 'a saved file') {
      await twoStep(p).getByRole('button', { name: 'Enregistrer dans un fichier' }).click();
      await expect.poll(() => p.callsTo('security.saveRecoveryCodes').length).toBe(1);
    }
    if (keep === 'a saved file') await expect.poll(() => reports(p, 'onInfo').length).toBe(1);
    // The no is consumed here: the codes must still be there for the second click.
    if (keep === 'nothing') {
      await noted(p).click();
      expect(await noted(p).count()).toBe(1);
    }
    await noted(p).click();
    // The row for new codes returns only when the codes are gone, which makes it the sign that
    // leaving has gone through.
    await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).waitFor();
    // The first question was the password form's.
    await expect.poll(() => asked.slice(1)).toEqual(Array(count).fill(NOTED));
    if (keep === 'a copy') {
      expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(CODES.join('\n'));
      expect(reports(p, 'onInfo')).toEqual(['Codes de secours copiés.']);
    }
    if (keep === 'a saved file') {
      // One call with one argument, the whole array of codes, hence the double brackets.
      expect(p.callsTo('security.saveRecoveryCodes')).toEqual([[CODES]]);
      expect(reports(p, 'onInfo')).toEqual(['Codes enregistrés : /home/camille/codes.txt']);
    }
    await p.done();
  });

  it('asks before the user leaves the category with codes not kept anywhere, and loses them on a yes', async () => {
    const p = await open({ 'security.overview': OVERVIEW_ON });
    // The yes is for the password form, then a no for the first attempt to leave and a yes for the
    // second.
    const asked = questions(p, true, false, true);
    await showCodes(p);
    const leave = p.page.getByRole('button', { name: 'Quitter la catégorie' });
    await leave.click();
    await expect.poll(() => asked.slice(1)).toEqual([NOTED]);
    expect(await twoStep(p).getByRole('list', { name: 'Codes de secours' }).count()).toBe(1);
    await leave.click();
    // After the yes the whole block is taken off the page, not merely hidden.
    await twoStep(p).waitFor({ state: 'detached' });
    // Coming back draws a new block: it offers to make codes again and no longer has the old ones.
    await p.page.getByRole('button', { name: 'Revenir à la catégorie' }).click();
    await twoStep(p).getByRole('button', { name: 'Nouveaux codes' }).waitFor();
    expect(await twoStep(p).getByRole('list', { name: 'Codes de secours' }).count()).toBe(0);
    // Nothing is held any more: leaving again asks nothing.
    await p.page.getByRole('button', { name: 'Quitter la catégorie' }).click();
    await twoStep(p).waitFor({ state: 'detached' });
    // Three in all: the form's and two about leaving. The last departure had already finished when
    // this is read, so a question from it would have been counted.
    await expect.poll(() => asked).toHaveLength(3);
    await p.done();
  });

  it('asks on the settings screen too before another category replaces the codes', async () => {
    // The stored category opens the settings screen directly on the security page, where showCodes
    // expects to work.
    const p = await rig.open('SettingsView', {
      storage: { 'kv.settings.category': 'security' },
      answers: onSettingsScreen,
    });
    const asked = questions(p, true, false, true);
    await showCodes(p);
    const general = p.page.getByRole('navigation').getByRole('button', { name: 'Général' });
    await general.click();
    await expect.poll(() => asked.slice(1)).toEqual([NOTED]);
    // The level 1 heading names the open category, so an unchanged heading means the no kept the
    // user where they were.
    expect(await p.page.getByRole('heading', { level: 1 }).textContent()).toBe('Sécurité et confidentialité');
    await general.click();
    await expect.poll(() => p.page.getByRole('heading', { level: 1 }).textContent()).toBe('Général');
    await expect.poll(() => asked).toHaveLength(3);
    await p.done();
  });

  it('asks before a jump to a block of another category; a no stays, codes and all', async () => {
    // Here the move comes from a request for one block, not from the menu. The extra answers are
    // for the accounts page, which is drawn once the jump is accepted.
    const p = await rig.open('SettingsView', {
      storage: { 'kv.settings.category': 'security' },
      params: { asks: 'settings-connected' },
      answers: {
        ...onSettingsScreen,
        'delegation.overview': { delegates: [], mailboxes: [], max: 5 },
        'external.list': null,
        'external.refresh': null,
        'sync.status': { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false },
      },
    });
    const asked = questions(p, true, false, true);
    await showCodes(p);
    const jump = p.page.getByRole('button', { name: 'ask settings-connected' });
    const heading = p.page.getByRole('heading', { level: 1 });
    await jump.click();
    await expect.poll(() => asked.slice(1)).toEqual([NOTED]);
    // The heading would also be unchanged while the question is still open. Waiting for it to
    // close makes the check below bear on the result of the no.
    await p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await heading.textContent()).toBe('Sécurité et confidentialité');
    expect(await twoStep(p).getByRole('list', { name: 'Codes de secours' }).count()).toBe(1);
    await jump.click();
    await expect.poll(() => heading.textContent()).toBe('Comptes');
    // Reaching the category is not enough: the block that was asked for must be there too.
    await p.page.locator('#settings-connected').waitFor();
    await expect.poll(() => asked).toHaveLength(3);
    await p.done();
  });

  it('shows an empty list of codes, whose saving fails in the core’s words', async () => {
    const p = await open({
      'security.overview': OVERVIEW_ON,
      'security.saveRecoveryCodes': new Error('Aucun code à enregistrer.'),
    });
    questions(p);
    // An empty list still opens the codes view with its buttons, since showCodes waits for one of
    // them.
    await showCodes(p, []);
    expect(
      await twoStep(p).getByRole('list', { name: 'Codes de secours' }).getByRole('listitem').count(),
    ).toBe(0);
    await twoStep(p).getByRole('button', { name: 'Enregistrer dans un fichier' }).click();
    // The core's message is passed on as it is, with nothing put in front.
    await expect.poll(() => reports(p, 'onError')).toEqual(['Aucun code à enregistrer.']);
    await p.done();
  });
});

describe('signed-in devices', () => {
  // Eight rows are shown at first and the button counts the rest: 8 devices need no button, 9
  // leave 1 and 12 leave 4.
  it.each([
    { count: 8, rows: 8, more: null },
    { count: 9, rows: 8, more: 'Afficher les 1 autres appareils' },
    { count: 12, rows: 8, more: 'Afficher les 4 autres appareils' },
  ])('lists $rows of $count devices in the service’s order', async ({ count, rows: shown, more }) => {
    // The second argument is the position of this computer; count - 1 puts it last, so with more
    // than eight devices it starts among the hidden rows.
    const list = devices(count, count - 1);
    const p = await open({ 'security.sessions': list });
    await expect.poll(() => rows(p).count()).toBe(shown);
    const button = devicesPart(p).getByRole('button', { name: /^Afficher les/ });
    expect(await button.count()).toBe(more ? 1 : 0);
    if (more) {
      expect(await button.textContent()).toBe(more);
      // This computer's row is the last: hidden until the list is expanded.
      expect(await devicesPart(p).getByText('Cet ordinateur').count()).toBe(0);
      await button.click();
      await expect.poll(() => rows(p).count()).toBe(count);
      expect(await button.count()).toBe(0);
    }
    const texts = await rows(p).allTextContents();
    expect(texts[0]).toBe(
      'Application Korvane sur Linux192.0.2.10 · Dernière activité : vendredi 31 janvier 2025 à 09:30Déconnecter',
    );
    // The seventh device has neither a name nor an address: [^·]+ would fail on the dot that
    // separates an address from the date.
    expect(texts[6]).toMatch(/^Appareil inconnuDernière activité : [^·]+Déconnecter$/);
    // [^D]+ up to the end leaves no room for “Déconnecter”: this computer's row has no button to
    // sign itself out.
    expect(texts.at(-1)).toMatch(/Cet ordinateur.*Dernière activité : [^D]+$/);
    await p.done();
  });

  it('signs one device out after asking, the list coming back from the core', async () => {
    const list = devices(3);
    // The answer to a sign-out is the remaining list, and the page draws its rows from it.
    const p = await open({ 'security.sessions': list, 'security.revokeSession': [list[0], list[2]] });
    const asked = questions(p, false, true);
    // Both clicks fall on the same device because the first question gets a no and the row stays.
    // After the yes, this locator would point to the next device.
    const second = rows(p).nth(1);
    await second.getByRole('button', { name: 'Déconnecter' }).click();
    await second.getByRole('button', { name: 'Déconnecter' }).click();
    await expect.poll(() => rows(p).count()).toBe(2);
    await expect
      .poll(() => asked)
      .toEqual([
        'Déconnecter « Application Korvane sur iOS » ? Cet appareil devra se reconnecter avec le mot de passe.',
        'Déconnecter « Application Korvane sur iOS » ? Cet appareil devra se reconnecter avec le mot de passe.',
      ]);
    // Two questions but one call, carrying the id of the device in the second row.
    expect(p.callsTo('security.revokeSession')).toEqual([[list[1]!.id]]);
    expect(reports(p, 'onInfo')).toEqual(['Appareil déconnecté.']);
    await p.done();
  });

  it('keeps each device’s busy mark until its own sign-out ends', async () => {
    const list = devices(4);
    const p = await open({ 'security.sessions': list });
    questions(p);
    // Two held answers for one method, handed out in the order of the calls: first belongs to row
    // 1 and second to row 2.
    const [first, second] = [p.defer('security.revokeSession'), p.defer('security.revokeSession')];
    const button = (i: number) => rows(p).nth(i).getByRole('button', { name: 'Déconnecter' });
    await button(1).click();
    await first.called;
    await button(2).click();
    await second.called;
    // The later action holds the mark: the first one's end leaves it standing.
    first.resolve([list[0], list[2], list[3]]);
    await expect.poll(() => rows(p).count()).toBe(3);
    // With list[1] gone, row 1 is now list[2], whose own sign-out is still held, so its button
    // must stay disabled.
    expect(await button(1).isDisabled()).toBe(true);
    second.resolve([list[0], list[3]]);
    await expect.poll(() => rows(p).count()).toBe(2);
    // Row 1 has changed again: it is list[3], for which no sign-out was asked.
    expect(await button(1).isEnabled()).toBe(true);
    expect(reports(p, 'onInfo')).toEqual(['Appareil déconnecté.', 'Appareil déconnecté.']);
    await p.done();
  });

  // A single other device has its own question and toast in the singular; with four, both give the
  // number.
  it.each([
    {
      others: 1,
      question:
        'Déconnecter l’autre appareil ? Il devra se reconnecter avec le mot de passe. Cet ordinateur reste connecté.',
      toast: 'Appareil déconnecté.',
    },
    {
      others: 4,
      question:
        'Déconnecter les 4 autres appareils ? Ils devront se reconnecter avec le mot de passe. Cet ordinateur reste connecté.',
      toast: '4 appareils déconnectés.',
    },
  ])('signs the $others other devices out', async ({ others, question, toast }) => {
    // One more than the others, for this computer, which is first in the list and the only session
    // left in the answer.
    const list = devices(others + 1);
    const p = await open({
      'security.sessions': list,
      'security.revokeOtherSessions': { revoked: others, sessions: [list[0]] },
    });
    const asked = questions(p);
    await devicesPart(p).getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
    await devicesPart(p).getByText('Aucun autre appareil n’est connecté à votre compte.').waitFor();
    // No polling is needed: the text awaited above appears only after the question was answered
    // and the new list drawn.
    expect([asked, reports(p, 'onInfo')]).toEqual([[question], [toast]]);
    await p.done();
  });

  it('reads the list again after signing the others out failed halfway', async () => {
    const list = devices(5);
    const p = await open({
      'security.sessions': list,
      'security.revokeOtherSessions': new Error('Connexion requise.'),
    });
    questions(p);
    // The first list must be on screen before the answer is changed; otherwise the opening load
    // could already receive the shorter one.
    await expect.poll(() => rows(p).count()).toBe(5);
    p.answer('security.sessions', [list[0], list[3], list[4]]);
    await devicesPart(p).getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Connexion requise.']);
    // Devices 1 and 2 were signed out before the failure. The error brings no list with it, so the
    // page has to ask again, which makes the second call.
    await expect.poll(() => rows(p).count()).toBe(3);
    expect(p.callsTo('security.sessions')).toHaveLength(2);
    expect(
      await devicesPart(p).getByRole('button', { name: 'Déconnecter les autres appareils' }).isEnabled(),
    ).toBe(true);
    await p.done();
  });

  it('offers every row and the others’ sign-out when no session is this computer’s, which the core refuses', async () => {
    const refused = 'Cet ordinateur n’est pas reconnu dans la liste : déconnectez les appareils un par un.';
    // Position -1 matches no device, so no row is marked as this computer and all three get their
    // button.
    const p = await open({
      'security.sessions': devices(3, -1),
      'security.revokeOtherSessions': new Error(refused),
    });
    questions(p);
    await expect.poll(() => rows(p).getByRole('button', { name: 'Déconnecter' }).count()).toBe(3);
    await devicesPart(p).getByRole('button', { name: 'Déconnecter les autres appareils' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual([refused]);
    // The refusal takes nothing away: the user can still sign the devices out one by one.
    expect(await rows(p).count()).toBe(3);
    await p.done();
  });
});

describe('storage', () => {
  // A limit of 0 means none: no bar and no percentage. 3.4 of 15 is 22.67 %, written 22,7 but
  // rounded to 23 for the bar. 11.25 is shown as 11,3. The warning is absent at 75 and present at
  // 90. 16 of 15 would be 106.7 % and is held at 100, while 2048 bytes round to 0.
  it.each([
    { used: 3.4 * GB, limit: 0, bold: '3,4 Go utilisés', bar: null, line: null },
    {
      used: 3.4 * GB,
      limit: 15 * GB,
      bold: '3,4 Go utilisés sur 15 Go',
      bar: '23',
      line: '22,7 % utilisés.',
    },
    {
      used: 11.25 * GB,
      limit: 15 * GB,
      bold: '11,3 Go utilisés sur 15 Go',
      bar: '75',
      line: '75 % utilisés.',
    },
    {
      used: 13.5 * GB,
      limit: 15 * GB,
      bold: '13,5 Go utilisés sur 15 Go',
      bar: '90',
      line: '90 % utilisés. Presque plein : supprimez de gros messages, ou videz la corbeille.',
    },
    {
      used: 16 * GB,
      limit: 15 * GB,
      bold: '16 Go utilisés sur 15 Go',
      bar: '100',
      line: /^100 % utilisés\. Presque plein/,
    },
    { used: 2048, limit: 15 * GB, bold: '2 Ko utilisés sur 15 Go', bar: '0', line: '0 % utilisés.' },
  ])('$bold', async ({ used, limit, bold, bar, line }) => {
    const p = await open({
      'security.overview': { ...OVERVIEW_OFF, storageUsed: used, storageLimit: limit },
    });
    const storage = part(p, 'Espace de stockage');
    await storage.getByText(bold, { exact: true }).waitFor();
    const progress = storage.getByRole('progressbar', { name: 'Espace utilisé' });
    expect(await progress.count()).toBe(bar === null ? 0 : 1);
    // line is null only in the row without a bar, which is why it can be asserted here.
    if (bar !== null) {
      expect(await progress.getAttribute('aria-valuenow')).toBe(bar);
      expect(await storage.getByText(line!, { exact: true }).count()).toBe(1);
    }
    // Pressed in every row, so the shortcut to the largest messages is checked without a limit as
    // well.
    await storage.getByRole('button', { name: 'Voir les plus gros messages' }).click();
    expect(p.eventsOf('onShowLargest')).toHaveLength(1);
    await p.done();
  });

  it('writes the percentage the English way in English', async () => {
    // Opened directly because open() does not pass a language on. The same 22.67 % now takes a
    // decimal point and no space before the sign.
    const p = await rig.open('SecuritySettings', {
      language: 'en',
      answers: { 'security.overview': OVERVIEW_OFF, 'security.sessions': devices(1) },
    });
    await part(p, 'Storage').getByText('3.4 GB used of 15 GB', { exact: true }).waitFor();
    expect(await part(p, 'Storage').getByText('22.7% used.', { exact: true }).count()).toBe(1);
    await p.done();
  });
});

describe('data export', () => {
  const exportPart = (p: RigPage) => part(p, 'Exporter mes données');
  // Both helpers are resolved at each use, so they keep working after the block has been removed
  // and drawn again.
  const progress = (p: RigPage) => exportPart(p).getByRole('progressbar', { name: 'Export en cours' });

  it('follows the core’s progress to the saved archive, and ends a cancelled one quietly', async () => {
    const p = await open({ 'security.cancelExport': undefined });
    // Each step is an event, the text it must give and the bar's value. 5 of 20 Mo is 25. A total
    // of null or 0 gives no value, only what was received: 1536 bytes are 1,5 Ko. Before the first
    // byte, the server is said to be preparing.
    const steps: [ExportProgress, string, string | null][] = [
      [{ state: 'running', received: 0, total: null }, 'Préparation de l’archive par le serveur…', null],
      [
        { state: 'running', received: 5 * 1024 * 1024, total: 20 * 1024 * 1024 },
        '5 Mo sur 20 Mo reçus…',
        '25',
      ],
      [{ state: 'running', received: 3 * 1024 * 1024, total: 0 }, '3 Mo reçus…', null],
      [{ state: 'running', received: 1536, total: null }, '1,5 Ko reçus…', null],
    ];
    await exportPart(p).getByRole('button', { name: 'Exporter' }).waitFor();
    for (const [event, text, value] of steps) {
      // The export button has not been pressed: the events alone are enough to show the progress.
      await p.emit('export', event);
      await exportPart(p).getByRole('status').filter({ hasText: text }).waitFor();
      // getAttribute gives null when the attribute is absent, which is how the bar shows that the
      // share is unknown.
      expect(await progress(p).getAttribute('aria-valuenow')).toBe(value);
    }
    // Cancelling only sends the request. The display ends with the core's canceled event, emitted
    // by the test further down.
    await exportPart(p).getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(() => p.callsTo('security.cancelExport')).toEqual([[]]);
    await p.emit('export', { state: 'canceled' });
    await exportPart(p).getByRole('status').filter({ hasText: 'Export annulé.' }).waitFor();
    expect(await exportPart(p).getByRole('button', { name: 'Exporter' }).count()).toBe(1);
    // A cancellation was the user's own choice, so it is told in the block and not in a toast.
    expect([reports(p, 'onInfo'), reports(p, 'onError')]).toEqual([[], []]);
    await p.done();
  });

  // null ends without a word. A finished export is told both in the block and in a toast;
  // 52,428,800 bytes are 50 × 1024 × 1024, hence 50 Mo. An error state is shown bare in the block
  // and with “Export impossible” in the toast. A rejected call gives only the toast, in its own
  // words.
  it.each([
    { answer: null, shown: null, info: [], error: [] },
    {
      answer: { state: 'done', path: '/home/camille/korvane-export-2025-01-31.zip', size: 52_428_800 },
      shown: 'Archive enregistrée (50 Mo) : /home/camille/korvane-export-2025-01-31.zip',
      info: ['Archive enregistrée : /home/camille/korvane-export-2025-01-31.zip'],
      error: [],
    },
    {
      answer: { state: 'error', message: 'Le serveur ne répond plus : réessayez plus tard.' },
      shown: 'Le serveur ne répond plus : réessayez plus tard.',
      info: [],
      error: ['Export impossible : Le serveur ne répond plus : réessayez plus tard.'],
    },
    {
      answer: new Error('Un export est déjà en cours.'),
      shown: null,
      info: [],
      error: ['Un export est déjà en cours.'],
    },
  ])('ends an export started here with $answer', async ({ answer, shown, info, error }) => {
    const p = await open({ 'security.exportData': answer });
    await exportPart(p).getByRole('button', { name: 'Exporter' }).click();
    await expect.poll(() => p.callsTo('security.exportData').length).toBe(1);
    // The total of both kinds is awaited first, so a toast of the wrong kind is seen by the
    // comparison that follows rather than by a timeout.
    await expect
      .poll(() => [...reports(p, 'onInfo'), ...reports(p, 'onError')].length)
      .toBe(info.length + error.length);
    expect([reports(p, 'onInfo'), reports(p, 'onError')]).toEqual([info, error]);
    // The report may come before the block draws the outcome: wait for the drawing.
    if (shown) await expect.poll(() => exportPart(p).getByText(shown, { exact: true }).count()).toBe(1);
    else expect(await exportPart(p).getByRole('status').count()).toBe(0);
    const keep = exportPart(p).getByText(
      'Gardez cette archive en lieu sûr : elle contient tous vos messages.',
    );
    // The advice belongs to a finished archive alone. The 'state' test is needed because the
    // answer may also be null or an Error, which has no state.
    await expect
      .poll(() => keep.count())
      .toBe(answer && 'state' in answer && answer.state === 'done' ? 1 : 0);
    // A failure is announced as an alert, while the archive's outcome is not checked for that
    // role.
    if (answer && 'state' in answer && answer.state === 'error')
      expect(await exportPart(p).getByRole('alert').textContent()).toBe(shown);
    await p.done();
  });

  it('forgets the export’s state on leaving, and shows it again from the next event', async () => {
    const p = await open();
    await p.emit('export', { state: 'running', received: 0, total: null });
    await progress(p).waitFor();
    await p.page.getByRole('button', { name: 'Quitter la catégorie' }).click();
    // Sent while the block is off the page, so nothing there receives it: on return the export
    // button is shown and no bar.
    await p.emit('export', { state: 'running', received: 1024, total: null });
    await p.page.getByRole('button', { name: 'Revenir à la catégorie' }).click();
    await exportPart(p).getByRole('button', { name: 'Exporter' }).waitFor();
    expect(await progress(p).count()).toBe(0);
    // One new event is enough to bring the progress back: it carries the full amount received,
    // 2048 bytes or 2 Ko, not a difference from the missed one.
    await p.emit('export', { state: 'running', received: 2048, total: null });
    await exportPart(p).getByRole('status').filter({ hasText: '2 Ko reçus…' }).waitFor();
    await p.done();
  });
});
