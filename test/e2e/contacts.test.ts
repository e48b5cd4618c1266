// Rig B: the contacts section on the real core: the shell with the account manager and its
// bridge on headless Chromium, against the local service. Hostile vCard and CSV files come in
// through the scripted file dialogs; exports are read back from disk; duplicates are merged on
// the service; a contact saved offline reaches the service once the network is back. The
// section is the window's root here (a test-only page).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ApiClient } from '@korvane/api-client';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { signedInClient } from '../support/sync';
import { tempDir } from '../support/temp-dir';
import { buildContactsPages } from './support/contacts-pages';

const PASSWORD = 'mot-de-passe-e2e';
const EVA = 'eva@korvane.test';
/**
 * A right-to-left override flips the display order of the text after it, so exe.retteL reads as
 * Letter.exe. PDF, below, is the character that ends the override; the shown name is expected to
 * carry it although the imported one does not.
 */
const RLO = '\u202e';
const PDF = '\u202c';
/**
 * 1 + 298 + 2 = 301 characters, above the 200 that the edit form accepts for a displayed name.
 */
const LONG_NAME = `L${'o'.repeat(298)}ng`;

/**
 * The tests share one service, one app and one account and run in order: later ones count on the
 * cards and dialog answers left by earlier ones, so none can be moved or run alone without
 * adjusting the counts.
 */
let svc: LocalService;
let app: AppOnChromium;
let client: ApiClient;
let dir: string;
/**
 * Reads dir when called, so it works only once beforeAll has made the folder.
 */
const file = (name: string) => path.join(dir, name);

/**
 * Four cards: three have a name and an address, the last only a phone number, hence the expected 3
 * added and 1 ignored. The final empty string gives the last line its CRLF.
 */
const VCARD = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  `FN:${RLO}exe.retteL`,
  'EMAIL:rlo@evil.test',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  `FN:<img src=x onerror="document.title='pwned'">`,
  'EMAIL:img@evil.test',
  'ORG:<b>Evil</b> Corp',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  `FN:${LONG_NAME}`,
  'EMAIL:long@evil.test',
  'END:VCARD',
  // Neither name nor address: skipped.
  'BEGIN:VCARD',
  'VERSION:3.0',
  'TEL:+33 1 00 00 00 00',
  'END:VCARD',
  '',
].join('\r\n');

const CSV = [
  'Nom complet;E-mail;Téléphone',
  '=HYPERLINK("http://evil.test");formula@evil.test;+33 6 00 00 00 00',
  `Dupont ${RLO}Jean;rlo@evil.test;06 11 22 33 44`,
  ';;',
  '',
].join('\r\n');

beforeAll(async () => {
  dir = tempDir('korvane-contacts-e2e-');
  const pagesDir = path.join(dir, 'pages');
  // The CSV gets a byte order mark in front, so the import must still recognise its first column,
  // Nom complet.
  await Promise.all([writeFile(file('hostile.vcf'), VCARD), writeFile(file('hostile.csv'), `\uFEFF${CSV}`)]);
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: EVA, password: PASSWORD, displayName: 'Eva', messages: 0 }] }),
    buildContactsPages(pagesDir),
  ]);
  // Answered in the order the tests ask.
  app = await startAppOnChromium({
    pagesDir,
    dialogAnswers: [file('hostile.vcf'), file('hostile.csv'), null, file('out.vcf'), file('out.csv')],
  });
  const signedIn = await app.manager.login({ server: svc.url, email: EVA, password: PASSWORD });
  expect(signedIn.ok).toBe(true);
  // A second client, apart from the app's own session: it reads what the service holds, where the
  // page shows the app's local copy.
  client = await signedInClient(svc.url, EVA, PASSWORD);
}, 60_000);

afterAll(async () => {
  // When the setup fails early, app or svc is still undefined; the optional calls let the other
  // one be stopped all the same.
  await app?.close();
  await svc?.stop();
});

const list = (page: Page) => page.getByRole('listbox', { name: 'Contacts' });
const row = (page: Page, name: string | RegExp) => list(page).getByRole('option', { name });
/**
 * Returns the texts of every note on the page at that moment. The exact comparisons below rely on
 * the list being empty again after the reload in freshPage.
 */
const notes = (page: Page) =>
  page.getByRole('list', { name: 'notes' }).getByRole('listitem').allTextContents();
const reading = (page: Page) => page.locator('.contacts-reading');

/** The window's page, drawn afresh for the shown account, with its problems recorded. */
async function freshPage(): Promise<{ page: Page; problems: string[] }> {
  const page = await app.page();
  // The watch starts before the reload, so that problems raised while the page loads are recorded
  // too. The array goes on filling during the test, which is why it is checked last.
  const problems = watchProblems(page);
  await page.reload();
  await page.getByRole('heading', { level: 1 }).waitFor();
  return { page, problems };
}

async function serviceContacts(): Promise<Record<string, unknown>[]> {
  // Reads a single page of at most 500 contacts, plenty for the handful made here. It rejects when
  // the service cannot be reached, which the offline test uses.
  return (await client.contacts.list({ limit: 500 })).items as Record<string, unknown>[];
}

describe('the contacts section on the real core', () => {
  it('keeps the search field inside its column at 1280×800', async () => {
    const { page, problems } = await freshPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    const search = page.getByRole('searchbox', { name: 'Rechercher un contact' });
    const [field, column] = await search.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const pane = el.parentElement!.getBoundingClientRect();
      return [
        [box.left, box.right],
        [pane.left, pane.right],
      ];
    });
    // Both comparisons are strict: a field that merely touches an edge of its parent element fails
    // as well.
    expect(field[0]).toBeGreaterThan(column[0]!);
    expect(field[1]).toBeLessThan(column[1]!);
    expect(problems).toEqual([]);
  });

  it('imports a hostile vCard and shows its names as isolated text', async () => {
    const { page, problems } = await freshPage();
    await page.getByRole('button', { name: 'Importer des contacts' }).click();
    await expect
      .poll(() => notes(page))
      .toEqual([
        'ok: Contacts importés : 3 ajoutés · 0 complété · 0 déjà présent · 1 ignoré (sans nom ni adresse).',
      ]);
    expect(app.platform.record.dialogs.at(-1)).toMatchObject({
      kind: 'open',
      options: { title: 'Importer des contacts', multiple: false },
    });
    // The sync that follows the import brings the cards.
    await row(page, `${RLO}exe.retteL${PDF}`).waitFor({ timeout: 10_000 });
    await row(page, /^<img/).click();
    // Had the name been parsed as HTML, an img element would exist and its onerror would have
    // changed the title; both are checked, then the literal text is looked for in the heading.
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.title()).not.toBe('pwned');
    const head = reading(page).getByRole('heading', { level: 2 });
    expect(await head.textContent()).toBe(`<img src=x onerror="document.title='pwned'">`);
    expect(await reading(page).getByText('<b>Evil</b> Corp').count()).toBe(1);
    // The bdi element must hold the whole name with its closing character, and its isolate style
    // keeps the override from reordering the text around the name.
    const rlo = await row(page, `${RLO}exe.retteL${PDF}`).evaluate((el) => {
      const bdi = el.querySelector('bdi')!;
      return [bdi.textContent, getComputedStyle(bdi).unicodeBidi];
    });
    expect(rlo).toEqual([`${RLO}exe.retteL${PDF}`, 'isolate']);

    // A name longer than the core keeps is not cut on saving: the form says so and sends nothing.
    await row(page, LONG_NAME).click();
    await reading(page).getByRole('button', { name: 'Modifier' }).click();
    await reading(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => notes(page)).toContain('error: Nom affiché : 200 caractères au plus.');
    // The 301-character name is still whole on the service, so the refused save neither shortened
    // nor replaced it.
    expect((await serviceContacts()).find((c) => c.displayName === LONG_NAME)).toBeDefined();
    expect(problems).toEqual([]);
  });

  it('imports a hostile CSV next to the cards already there, and shows nothing for a cancelled choice', async () => {
    const { page, problems } = await freshPage();
    const button = page.getByRole('button', { name: 'Importer des contacts' });
    await button.click();
    await expect
      .poll(() => notes(page))
      .toEqual([
        'ok: Contacts importés : 1 ajouté · 0 complété · 1 déjà présent · 1 ignoré (sans nom ni adresse).',
      ]);
    await row(page, '=HYPERLINK("http://evil.test")').waitFor({ timeout: 10_000 });
    // Three cards from the vCard and one from the CSV; the row already present adds none.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Contacts 4');

    // The button is disabled while an import runs, so the next click has to wait for the first
    // import to end.
    await expect.poll(() => button.isDisabled()).toBe(false);
    await button.click();
    // The third dialog takes the null answer, a cancelled choice. Waiting for the dialog and then
    // for the button ensures the cancelled import is over before the notes are counted; the one
    // note left is that of the CSV.
    await expect.poll(() => app.platform.record.dialogs.length).toBe(3);
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(await notes(page)).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it('exports vCard and CSV files that read back as the address book', async () => {
    const { page, problems } = await freshPage();
    const exportAs = async (item: string) => {
      await page.getByRole('button', { name: 'Exporter les contacts' }).click();
      await page.getByRole('menuitem', { name: item }).click();
    };
    await exportAs('vCard (.vcf)');
    await expect.poll(() => notes(page)).toEqual([`ok: Contacts exportés : ${file('out.vcf')}`]);
    const saved = app.platform.record.dialogs.at(-1) as { kind: string; options: { defaultPath: string } };
    expect(saved.kind).toBe('save');
    expect(path.basename(saved.options.defaultPath)).toMatch(/^contacts-korvane-\d{4}-\d{2}-\d{2}\.vcf$/);
    const vcard = await readFile(file('out.vcf'), 'utf8');
    // One for each of the four cards in the address book at this point.
    expect(vcard.match(/BEGIN:VCARD/g)).toHaveLength(4);
    expect(vcard).toContain(`FN:${RLO}exe.retteL`);
    expect(vcard).toContain('EMAIL;TYPE=OTHER:formula@evil.test');

    await exportAs('Tableur (.csv)');
    await expect.poll(() => notes(page)).toHaveLength(2);
    const csv = await readFile(file('out.csv'), 'utf8');
    // Decoding as utf8 keeps the byte order mark as the first character of the string, so it can
    // be checked together with the header row.
    expect(csv.startsWith('\uFEFFNom complet;Prénom;Nom;E-mail;Téléphone;Organisation\r\n')).toBe(true);
    expect(csv.startsWith('\uFEFF\uFEFF')).toBe(false);
    // The header and four contacts make five lines; the filter drops the empty piece after the
    // last line ending.
    expect(csv.split('\r\n').filter((l) => l !== '')).toHaveLength(5);
    expect(problems).toEqual([]);
  });

  it('merges duplicate cards on the service into the one chosen', async () => {
    // Both cards are made straight on the service, so the app learns of them only by syncing.
    // Their addresses differ only in case, and must still count as duplicates.
    const one = await client.contacts.create({
      displayName: 'Jean Dupont',
      emails: [{ value: 'jean@dupont.test' }],
    });
    const two = await client.contacts.create({
      displayName: 'J. Dupont',
      emails: [{ value: 'JEAN@dupont.test' }],
      phones: [{ value: '06 12 12 12 12' }],
    });
    const { page, problems } = await freshPage();
    // The promise is returned to evaluate, so the reload waits until the sync call has settled.
    await page.evaluate(() =>
      (window as unknown as { korvane: { sync: { now(): Promise<void> } } }).korvane.sync.now(),
    );
    await page.reload();
    await row(page, 'J. Dupont').waitFor();

    await page.getByRole('button', { name: 'Doublons' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contacts en double' });
    const group = dialog.getByRole('radiogroup', { name: 'Doublons 1' });
    await group.waitFor();
    // Jean Dupont is the card to keep: its id must survive, and J. Dupont's must go.
    await group.getByRole('radio', { name: /^Jean Dupont/ }).click();
    await dialog.getByRole('button', { name: 'Fusionner' }).click();
    await expect.poll(() => notes(page)).toEqual(['ok: Fiches fusionnées.']);
    await dialog.getByText('Aucun doublon').waitFor();
    await page.keyboard.press('Escape');

    const left = (await serviceContacts()).filter((c) => String(c.displayName).includes('Dupont'));
    expect(left.map((c) => c.id)).toContain(one.id);
    expect(left.map((c) => c.id)).not.toContain(two.id);
    const kept = left.find((c) => c.id === one.id)!;
    // The kept card had no phone number of its own, so this one can only have come from the merged
    // card.
    expect((kept.phones as { value: string }[]).map((p) => p.value)).toEqual(['06 12 12 12 12']);
    await row(page, 'J. Dupont').waitFor({ state: 'detached', timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  it('keeps a saved contact’s card once the service has given it its own id', async () => {
    const { page, problems } = await freshPage();
    await page.getByRole('button', { name: 'Nouveau contact' }).click();
    await reading(page).getByLabel('Prénom', { exact: true }).fill('Nina');
    await reading(page).getByLabel('Nom', { exact: true }).fill('Tardive');
    await reading(page).getByRole('button', { name: 'Enregistrer' }).click();
    const card = reading(page).getByRole('heading', { name: 'Nina Tardive' });
    await card.waitFor();
    await expect
      .poll(async () => (await serviceContacts()).some((c) => c.displayName === 'Nina Tardive'), {
        timeout: 10_000,
      })
      .toBe(true);
    await app.manager.active!.engine!.idle();
    // The change notice and the reads it makes stale have come and gone.
    await row(page, 'Nina Tardive')
      .getByRole('img', { name: 'Modification en attente de synchronisation' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    // Nothing is expected to happen here, so there is no event to wait for: the pause leaves time
    // for a late redraw that would close the card or lose the selection.
    await page.waitForTimeout(300);
    expect(await card.isVisible()).toBe(true);
    expect(await row(page, 'Nina Tardive').getAttribute('aria-selected')).toBe('true');
    expect(problems).toEqual([]);
  });

  it('saves a contact offline, marks it pending, and sends it when the network returns', async () => {
    const { page, problems } = await freshPage();
    // Drops requests on every path, those of the test's own client included.
    const cut = svc.control.fault({ path: '*' }, { drop: true });
    try {
      await page.getByRole('button', { name: 'Nouveau contact' }).click();
      await reading(page).getByLabel('Prénom', { exact: true }).fill('Hors');
      await reading(page).getByLabel('Nom', { exact: true }).fill('Ligne');
      await reading(page).getByLabel('Adresses e-mail', { exact: true }).fill('hors.ligne@korvane.test');
      await reading(page).getByRole('button', { name: 'Enregistrer' }).click();
      await reading(page).getByRole('heading', { name: 'Hors Ligne' }).waitFor();
      await page.getByText('offline', { exact: true }).waitFor({ timeout: 10_000 });
      await row(page, 'Hors Ligne')
        .getByRole('img', { name: 'Modification en attente de synchronisation' })
        .waitFor();
      // Kept in the local copy while the service cannot be reached.
      await page.reload();
      await row(page, 'Hors Ligne').waitFor();
      // The client fails too, so the row seen after the reload cannot have come from the service.
      expect(await serviceContacts().catch(() => 'unreachable')).toBe('unreachable');
    } finally {
      // In a finally block, so that a failed step does not leave the service cut off for whatever
      // runs next.
      cut.remove();
    }
    // Asks for a sync at once instead of waiting for the automatic retry.
    await page.evaluate(() =>
      (window as unknown as { korvane: { sync: { now(): Promise<void> } } }).korvane.sync.now(),
    );
    await expect
      .poll(async () => (await serviceContacts()).some((c) => c.displayName === 'Hors Ligne'), {
        timeout: 10_000,
      })
      .toBe(true);
    await row(page, 'Hors Ligne')
      .getByRole('img', { name: 'Modification en attente de synchronisation' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    expect(problems).toEqual([]);
    // The terminal heard of the cut once, however many retries it took, and of the return.
    const lines: string[] = [];
    // Each poll adds the newly taken log lines to those already gathered, until the latest ends
    // with reprise. An empty log gives an empty string, which does not match, so polling goes on.
    await expect
      .poll(() => {
        lines.push(...app.log.take());
        return lines.at(-1) ?? '';
      })
      .toMatch(/ reprise$/);
    // The exact comparison also fails on a repeated interruption line, or on any other line logged
    // and not yet taken.
    expect(lines).toEqual([
      `[sync] Synchronisation de ${EVA} interrompue : serveur injoignable, nouvel essai automatique (Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.)`,
      `[sync] Synchronisation de ${EVA} reprise`,
    ]);
  });
});
