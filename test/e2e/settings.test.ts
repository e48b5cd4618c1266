// Rig B: the settings screen in the real window, with the real account manager and bridge on
// headless Chromium: the display size and the language go through the core into its settings
// file and back to the window.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startLocalService, type LocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { startAppOnChromium, type AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { tempDir } from '../support/temp-dir';

const PASSWORD = 'mot-de-passe-e2e';
let svc: LocalService;
let app: AppOnChromium;
let pagesDir: string;

beforeAll(async () => {
  pagesDir = tempDir('korvane-pages-');
  [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: 'eva@korvane.test', password: PASSWORD, displayName: 'Eva' }] }),
    buildPages(pagesDir),
  ]);
  app = await startAppOnChromium({ pagesDir });
  const signedIn = await app.manager.login({
    server: svc.url,
    email: 'eva@korvane.test',
    password: PASSWORD,
  });
  expect(signedIn.ok).toBe(true);
}, 60_000);

afterAll(async () => {
  await app?.close();
  await svc?.stop();
});

/**
 * Reads the file from disk at each call, so a check sees what the core has written and not a value
 * held in memory.
 */
const settingsFile = async () =>
  JSON.parse(await readFile(path.join(app.dir, 'user', 'settings.json'), 'utf8')) as Record<string, unknown>;
/** The settings section of the window, opened from the sidebar's tab. */
async function openSettings(page: Page, tab = 'Réglages'): Promise<void> {
  // The tab's label follows the window's language, so the caller passes the English one after the
  // switch.
  await page.getByRole('tab', { name: tab }).click();
}
const categories = (page: Page, name = 'Catégories des réglages') => page.getByRole('navigation', { name });
/**
 * The inline zoom of the root element, as text: an empty string when none is set.
 */
const zoom = (page: Page) => page.evaluate(() => document.documentElement.style.zoom);
/** Marks the document, to tell a reload (the mark is gone) from none. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
/**
 * A property put on the window object dies with its document. After a reload it reads as
 * undefined, which the comparison turns into false.
 */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);

describe('the settings on the real core', () => {
  it('apply the display size to the window and keep it in the settings file', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    // Starts from a fresh document, so the section or language left on screen by an earlier step
    // does not matter.
    await page.reload();
    await openSettings(page);
    await categories(page).getByRole('button', { name: 'Général' }).waitFor();
    const size = page.getByRole('combobox', { name: "Taille de l'affichage" });
    await size.selectOption({ label: 'Très grande' });
    // The choice is kept as a percentage and applied as a factor: 130 in the file and in the list
    // becomes a zoom of 1.3.
    await expect.poll(() => zoom(page)).toBe('1.3');
    await expect.poll(() => size.inputValue()).toBe('130');
    expect((await settingsFile()).textSize).toBe(130);

    await size.selectOption({ label: 'Normale' });
    // At 100 the inline style is removed rather than set to 1, so the empty string is the expected
    // value.
    await expect.poll(() => zoom(page)).toBe('');
    expect((await settingsFile()).textSize).toBe(100);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('reload the window in a new language, and not for a choice that changes nothing shown', async () => {
    const page = await app.page();
    const problems = watchProblems(page);
    await page.reload();
    await openSettings(page);
    await categories(page).getByRole('button', { name: 'Général' }).waitFor();

    // "system" on a French system already shows French: no reload.
    await mark(page);
    await page.getByRole('combobox', { name: 'Langue' }).selectOption({ label: 'Français' });
    // The choice is saved even though the window stays as it is, and the poll makes sure the save
    // is done before the wait for a possible reload begins.
    await expect.poll(async () => (await settingsFile()).language).toBe('fr');
    // The absence of a reload cannot be polled for, as the mark is there from the start. A fixed
    // pause gives an unwanted reload the time to happen before the mark is checked.
    await page.waitForTimeout(600);
    expect(await marked(page)).toBe(true);

    await page.getByRole('combobox', { name: 'Langue' }).selectOption({ label: 'English' });
    // The window is made anew in English, on its mail section.
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 10_000 });
    // The English tab alone could come from a redraw in place; the lost mark proves that the
    // document itself was replaced.
    expect(await marked(page)).toBe(false);
    await openSettings(page, 'Settings');
    await categories(page, 'Settings categories').getByRole('button', { name: 'General' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.getByRole('combobox', { name: 'Language' }).inputValue()).toBe('en');
    expect((await settingsFile()).language).toBe('en');

    // Going back to the system's language brings French again on this system, so the French tab is
    // the sign that the window has reloaded. The file must hold "system" and not the language it
    // resolves to.
    await page.getByRole('combobox', { name: 'Language' }).selectOption({ label: 'System language' });
    await page.getByRole('tab', { name: 'Réglages' }).waitFor({ timeout: 10_000 });
    expect((await settingsFile()).language).toBe('system');
    expect(problems).toEqual([]);
  });
});
