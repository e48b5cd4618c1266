// Rig B: the settings blocks kept on the service, on the real core against the local service.
// The settings screen is served in the main window by a test host page that reads the
// mailboxes, folders and labels through the bridge as the hub does. Rules, templates,
// signatures and the automatic reply go through the core to the service's /settings routes
// and back; a file the composer sent by link is listed, its link copied to the system
// clipboard of the window, and revoked.
import { truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ApiClient } from '@korvane/api-client';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { typeDate } from '../support/dates';
import { watchProblems } from '../support/page-problems';
import { buildHarness } from '../support/rig-a/build';
import { signedInClient } from '../support/sync';
import { tempDir } from '../support/temp-dir';
import { onQuestion, stopQuestions } from '../support/questions';

/**
 * The app and the second client both sign in with this account, so whatever one of them writes on
 * the service can be read back by the other.
 */
const EVA = 'eva@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';

let svc: LocalService;
let app: AppOnChromium;
let dir: string;
/**
 * Path of a file of 30 MB. The files block says that attachments over 25 MB leave by link, so this
 * size makes the composer upload the file rather than attach it.
 */
let big: string;
/** The service seen by another client of the same account. */
let other: ApiClient;

beforeAll(async () => {
  dir = tempDir('korvane-settings-service-');
  const pagesDir = path.join(dir, 'pages');
  big = path.join(dir, 'visite-chantier.mp4');
  // The file has to exist before truncate can set its length. Truncating an empty file to a larger
  // size pads it with zeros, which gives 31,457,280 bytes without building them in memory.
  await writeFile(big, '');
  await truncate(big, 30 * 1024 * 1024);
  // Starting the service and building the pages don't depend on each other, so they run side by
  // side. The app comes after both, as it serves the built pages and signs in at the service's
  // address.
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: EVA, password: PASSWORD, displayName: 'Eva' }] }),
    buildHarness(pagesDir),
  ]);
  // The composer's paper clip asks the core's file dialog: it answers the large file.
  app = await startAppOnChromium({ pagesDir, dialogAnswers: [[big]] });
  const login = await app.manager.login({ server: svc.url, email: EVA, password: PASSWORD });
  expect(login.ok).toBe(true);
  // Lets the engine finish its work after sign-in. The sorting rule test takes the archive folder
  // straight from the local store with a non-null assertion, so the folders must have arrived by
  // then.
  await app.manager.active!.engine!.idle();
  other = await signedInClient(svc.url, EVA, PASSWORD);
}, 90_000);

afterAll(async () => {
  // Optional calls, because a failure in the setup can leave either variable unset, and the
  // cleanup should not then throw an error of its own. The app goes first, while the service it
  // talks to is still up.
  await app?.close();
  await svc?.stop();
});

/** The settings screen in the main window, on a category. */
async function settings(category: 'Rédaction' | 'Messages'): Promise<Page> {
  // Loading the host page afresh also empties its list of reports. The tests compare that list
  // exactly, so each of them counts on starting from here.
  await app.platform.windows.load(app.shell.mainWindow!, '/harness.html?c=SettingsOnCore');
  const page = await app.page();
  await page.getByRole('navigation').getByRole('button', { name: category }).click();
  // The click returns before the category is necessarily drawn. Waiting for its heading keeps
  // later locators from searching the category shown before.
  await page.getByRole('heading', { level: 1, name: category }).waitFor();
  return page;
}

/** Answers yes to every question of the page, keeping them. */
function questions(page: Page): string[] {
  // The array is handed back while still empty and filled as questions come. Callers read it after
  // the click that asks, through a poll.
  const asked: string[] = [];
  // The window's page outlives a test: only this test's questions are answered here.
  stopQuestions(page);
  // With a listener in place, Playwright leaves the dialog open until it is answered, and the page
  // stays blocked meanwhile. The text is recorded before the dialog is accepted.
  onQuestion(page, (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

/**
 * Reads the reports as they stand, without waiting for one to appear. Callers first wait for a
 * visible effect of the action, or put the call in a poll.
 */
const reports = (page: Page, kind: 'onError' | 'onInfo') =>
  page.locator(`li[data-kind="${kind}"]`).allTextContents();
/**
 * Titles are matched by their start, up to the dash, so what follows the dash may vary. Like the
 * rows below, the result is a lazy locator, searched again at each use, and a row kept in a
 * variable survives a redraw of the list.
 */
const region = (page: Page, title: RegExp) => page.getByRole('region', { name: title });
const rowsOf = (part: ReturnType<typeof region>) => part.getByRole('list').getByRole('listitem');

describe('the settings blocks on the real core', () => {
  it('create, switch off and delete a sorting rule on the service', async () => {
    const page = await settings('Messages');
    const problems = watchProblems(page);
    const asked = questions(page);
    const rules = region(page, /^Règles de tri — /);
    await rules.getByRole('button', { name: 'Nouvelle règle' }).click();
    // The spaces around the name are deliberate: the row and the stored rule are expected without
    // them.
    await rules.getByRole('textbox', { name: 'Nom' }).fill('  Factures fournisseurs  ');
    const condition = rules.getByRole('group', { name: 'Condition 1 sur 1' });
    await condition.getByRole('combobox', { name: 'Comparaison' }).selectOption('endsWith');
    await condition.getByRole('textbox', { name: 'Valeur' }).fill('@fournisseur.fr');
    // The folder's id comes from the local store and is compared below with the value held by the
    // service, so the test also checks that both sides use the same id.
    const archive = app.manager.active!.store!.folderByType('archive')!;
    await rules
      .getByRole('group', { name: 'Action 1 sur 1' })
      .getByRole('combobox', { name: 'Dossier' })
      .selectOption(archive.id);
    await rules.getByRole('button', { name: 'Enregistrer' }).click();

    const row = rowsOf(rules).filter({ hasText: 'Factures fournisseurs' });
    await row.waitFor();
    expect(await row.innerText()).toContain(
      'Si expéditeur se termine par « @fournisseur.fr » → déplacer vers Archives',
    );
    expect(await reports(page, 'onInfo')).toEqual([
      'Règle enregistrée : elle s’applique aux prochains messages reçus.',
    ]);
    // Read through the second client, so the rule is proved to be on the service and not just in
    // the window's state. Fields left out of the match, such as the id, are free to differ.
    const [stored] = await other.settings.filters.list();
    expect(stored).toMatchObject({
      name: 'Factures fournisseurs',
      isActive: true,
      conditionMode: 'all',
      conditions: [{ field: 'from', operator: 'endsWith', value: '@fournisseur.fr' }],
      actions: [{ type: 'moveToFolder', value: archive.id }],
    });

    // The switch moves once the service has answered.
    await row.getByRole('checkbox').click();
    // The box is clicked rather than unchecked, since Playwright's uncheck fails when the state
    // has not changed right after the click. On an empty list the optional access gives undefined,
    // which is not false, so a lost rule cannot pass for one switched off.
    await expect.poll(async () => (await other.settings.filters.list())[0]?.isActive).toBe(false);
    await expect.poll(() => row.getByRole('checkbox').isChecked()).toBe(false);

    await row.getByRole('button', { name: 'Supprimer' }).click();
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => asked).toEqual(['Supprimer la règle « Factures fournisseurs » ?']);
    // Read once, without a poll, so this holds only if the row leaves the list after the service
    // has deleted the rule.
    expect(await other.settings.filters.list()).toEqual([]);
    expect(await reports(page, 'onError')).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('save a template and a default signature on the service, and show them again from it', async () => {
    const page = await settings('Rédaction');
    const problems = watchProblems(page);
    const templates = region(page, /^Modèles de messages — /);
    await templates.getByRole('button', { name: 'Nouveau modèle' }).click();
    await templates.getByRole('textbox', { name: 'Nom' }).fill('Relance');
    await templates.getByRole('textbox', { name: 'Objet (facultatif)' }).fill('Votre facture');
    await templates.getByRole('textbox', { name: 'Message' }).fill('Bonjour, un rappel.');
    await templates.getByRole('button', { name: 'Enregistrer' }).click();
    // Waiting for the template's row ends the first save before the signature is started. The two
    // reports are compared in order further down and would otherwise depend on which save finished
    // first.
    await rowsOf(templates).filter({ hasText: 'Objet : Votre facture' }).waitFor();

    const signatures = region(page, /^Signatures — /);
    await signatures.getByRole('button', { name: 'Nouvelle signature' }).click();
    await signatures.getByRole('textbox', { name: 'Nom' }).fill('Eva');
    await signatures.getByRole('textbox', { name: 'Message' }).fill('Eva, atelier');
    await signatures.getByRole('button', { name: 'Enregistrer' }).click();
    // Nothing in the form was set to make this signature the default; being the first one of the
    // account is enough to get the mark, here and on the service.
    await rowsOf(signatures).filter({ hasText: 'Par défaut' }).waitFor();
    expect(await reports(page, 'onInfo')).toEqual(['Modèle enregistré.', 'Signature enregistrée.']);

    expect(await other.settings.templates.list()).toMatchObject([
      { name: 'Relance', subject: 'Votre facture', contentHtml: 'Bonjour, un rappel.' },
    ]);
    expect(await other.settings.signatures.list()).toMatchObject([
      { name: 'Eva', content: 'Eva, atelier', isDefault: true },
    ]);

    // A template renamed elsewhere shows once the block reads the service again.
    const [tpl] = await other.settings.templates.list();
    await other.settings.templates.update(String(tpl!.id), { name: 'Relance polie' });
    await templates.getByRole('button', { name: 'Actualiser les modèles' }).click();
    await rowsOf(templates).filter({ hasText: 'Relance polie' }).waitFor();

    // A new screen shows both again, the cached lists first.
    const again = await settings('Rédaction');
    await rowsOf(region(again, /^Signatures — /))
      .filter({ hasText: 'Eva' })
      .waitFor();
    await rowsOf(region(again, /^Modèles de messages — /))
      .filter({ hasText: 'Relance polie' })
      .waitFor();
    // The window's page outlives the second load, so the watch set at the start of the test covers
    // both screens.
    expect(problems).toEqual([]);
  });

  it('save the automatic reply on the service, with the service’s answer confirmed', async () => {
    const page = await settings('Messages');
    const problems = watchProblems(page);
    const block = region(page, /^Réponse automatique — /);
    await block.getByRole('checkbox', { name: 'Activer la réponse automatique' }).check();
    // The exact match matters for labels this short: by default Playwright accepts any name
    // containing the text, whatever its case, and "Au" also occurs in "automatique".
    await typeDate(block.getByRole('group', { name: 'Du', exact: true }), '2025-08-04');
    await block.getByRole('textbox', { name: 'Objet' }).fill('  Congés  ');
    await block.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(page, 'onInfo')).toEqual(['Réponse automatique activée']);
    // The message was never typed, so the body is the text the block offers by default. toEqual
    // treats a missing key and an undefined one alike, so endDate may be either.
    expect(await other.settings.vacation.get()).toEqual({
      enabled: true,
      subject: 'Congés',
      body: 'Merci pour votre message. Je suis absent(e) et vous répondrai à mon retour.',
      startDate: '2025-08-04',
      endDate: undefined,
    });
    // The field was filled with spaces around the word; showing it trimmed means the block took
    // over the saved value instead of keeping what was typed.
    expect(await block.getByRole('textbox', { name: 'Objet' }).inputValue()).toBe('Congés');

    // The core's own check, before the service.
    await typeDate(block.getByRole('group', { name: 'Au', exact: true }), '2025-08-01');
    // The reply starts on 4 August and would now end on the 1st, so the save is refused. The end
    // date read from the service afterwards is still unset, which shows that nothing was written.
    await block.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(page, 'onError')).toEqual(['La date de fin précède la date de début.']);
    expect((await other.settings.vacation.get()).endDate).toBeUndefined();
    expect(problems).toEqual([]);
  });

  it('lists a file the composer sent by link, copies its link into the window’s clipboard and revokes it', async () => {
    // The mail window, where a mailto: link opens the composer.
    await app.platform.windows.load(app.shell.mainWindow!, '/');
    const page = await app.page();
    // The sidebar being there shows that the page has rendered, before the bridge is asked to open
    // the mailto: link in it.
    await page.getByRole('navigation', { name: 'Barre latérale' }).waitFor({ timeout: 15_000 });
    await page.evaluate(() =>
      (window as unknown as { korvane: { openExternal(url: string): Promise<void> } }).korvane.openExternal(
        'mailto:anne.martin@korvane.test?subject=Visite',
      ),
    );
    const composer = page.getByRole('dialog', { name: 'Nouveau message' });
    await composer.waitFor({ timeout: 15_000 });
    // No real file dialog opens: the answer given when the app was started returns the large file.
    // There is one such answer, enough for one click here.
    await composer.getByRole('button', { name: 'Joindre des fichiers' }).click();
    const link = composer
      .getByRole('textbox', { name: 'Message' })
      .getByRole('link', { name: 'visite-chantier.mp4' });
    await link.waitFor({ timeout: 30_000 });
    // The link in the message body is the reference for the rest of the test: the service must
    // list the same address, and the clipboard must give it back.
    const url = await link.getAttribute('href');
    const [online] = await other.files.list();
    expect(online).toMatchObject({ filename: 'visite-chantier.mp4', url });

    // This load replaces the mail page and the open composer with it. The message was never sent,
    // yet the file stays listed, since it was uploaded when it was attached.
    const settingsPage = await settings('Rédaction');
    const problems = watchProblems(settingsPage);
    const files = region(settingsPage, /^Fichiers envoyés par lien — /);
    const row = rowsOf(files).filter({ hasText: 'visite-chantier.mp4' });
    await row.waitFor();
    const until = new Date(String(online!.expiresAt)).toLocaleDateString('fr-FR', {
      day: 'numeric',
      month: 'long',
    });
    // The size is counted in units of 1024: 31,457,280 bytes divided by 1,048,576 is exactly 30,
    // where decimal megabytes would give about 31.5. The expiry day is formatted in the test's own
    // time zone, so the page has to share it.
    expect(await row.innerText()).toBe(`visite-chantier.mp4\n30 Mo · 0 téléchargement · jusqu'au ${until}`);

    await row.getByRole('button', { name: 'Copier le lien' }).click();
    await expect.poll(() => reports(settingsPage, 'onInfo')).toEqual(['Lien copié.']);
    // The link is on the system's clipboard: pasting it into a field of the window brings it back.
    const templates = region(settingsPage, /^Modèles de messages — /);
    // A new template is opened just to get an empty text field to paste into; it is not saved.
    await templates.getByRole('button', { name: 'Nouveau modèle' }).click();
    const field = templates.getByRole('textbox', { name: 'Objet (facultatif)' });
    // The paste command names a window and no field, so it lands wherever the focus is.
    await field.focus();
    await app.platform.windows.edit(app.shell.mainWindow!, 'paste');
    await expect.poll(() => field.inputValue()).toBe(url);

    // The answers are set up right before the revocation, the one step of this test that asks a
    // question; without them the click would not go through.
    const asked = questions(settingsPage);
    await row.getByRole('button', { name: 'Révoquer le lien (le fichier est effacé)' }).click();
    await files
      .getByText(
        'Aucun fichier en ligne. Joignez un fichier de plus de 25 Mo à un message : il partira par lien.',
      )
      .waitFor();
    await expect
      .poll(() => asked)
      .toEqual([
        'Révoquer le lien de « visite-chantier.mp4 » ? Le fichier sera effacé et le lien ne fonctionnera plus.',
      ]);
    // The copy report is still in the list because the page has not been loaded again since, so
    // both are expected, oldest first.
    expect(await reports(settingsPage, 'onInfo')).toEqual([
      'Lien copié.',
      'Lien révoqué : le fichier a été effacé.',
    ]);
    expect(await other.files.list()).toEqual([]);
    expect(problems).toEqual([]);
  }, 90_000);
});
