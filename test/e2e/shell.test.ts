// The shell on real headless Chromium: the windows' page under the content policy talks to the
// core through the bridge; the PDF and print windows load their own file and nothing else.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CSP, testPlatform, type ChromiumWindows, type TestPlatform } from '@korvane/desktop-runtime';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeOptions } from '../../src/main/bridge-runtime';
import { buildPages } from '../../src/main/pages';
import { Shell } from '../../src/main/shell/shell';
import { FakeAccountManager, view } from '../support/fake-accounts';
import { tempDir } from '../support/temp-dir';

/**
 * A small document with one empty page of 200 by 200 points. It has no cross-reference table,
 * which PDF readers rebuild by scanning the objects.
 */
const PDF =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';

let dir: string;
let platform: TestPlatform;
let shell: Shell;
/**
 * Set when the shell calls createManager, so it is not usable before the shell has started.
 */
let manager: FakeAccountManager;
const camille = view('camille', 'c0ffee00-0000-4000-8000-000000000001');
const dominique = view('dominique', 'd0d0d0d0-0000-4000-8000-000000000002');

beforeAll(async () => {
  dir = tempDir('korvane-shell-e2e-');
  const pagesDir = await buildPages(path.join(dir, 'pages'));
  platform = testPlatform({
    browser: 'headless',
    userData: path.join(dir, 'user'),
    pagesDir,
    ...bridgeOptions,
  });
  // The crash hooks do nothing here, so the shell leaves the uncaught errors of the test process
  // to the test runner.
  shell = new Shell({
    platform,
    argv: [],
    env: {},
    crashHooks: { onUncaughtException: () => undefined, onUnhandledRejection: () => undefined },
    createManager: (_dir, events) => {
      manager = new FakeAccountManager(events);
      // The first account added is the one the window is expected to show at start; the second is
      // there to be switched to.
      manager.add(camille).store.messages.push({
        id: 'm1',
        subject: 'Devis',
        from: { address: 'a@b.fr', name: null },
        date: '2025-01-01T00:00:00.000Z',
      });
      manager.add(dominique);
      return manager;
    },
  });
  expect(await shell.start()).toBe(true);
});

afterAll(async () => {
  await platform?.quit();
});

/**
 * The platform's type does not promise a Chromium implementation, so the cast gives access to
 * browserContext and windowIdOf, on which the helpers below depend.
 */
const windows = () => platform.windows as ChromiumWindows;

async function pageOf(id: string): Promise<Page> {
  const ctx = await windows().browserContext();
  const page = ctx.pages().find((p) => windows().windowIdOf(p) === id);
  if (!page) throw new Error(`no page for ${id}`);
  return page;
}

/**
 * Goes through all contexts of the browser, not just the one of the app's windows: the preview
 * opens in a context of its own, where pageOf would not find it.
 */
async function pages(): Promise<Page[]> {
  const browser = (await windows().browserContext()).browser()!;
  return browser.contexts().flatMap((c) => c.pages());
}

/** The mailbox the page shows: its account's address is on screen, its sync line below. */
async function shows(page: Page, email: string): Promise<boolean> {
  // Counts what is on screen at this moment without waiting, so callers poll it. Counting also
  // accepts an address shown in several places, where a strict locator would fail.
  return (
    (await page.getByText(email, { exact: true }).count()) > 0 && (await page.getByRole('status').count()) > 0
  );
}

describe('the windows’ page', () => {
  it('shows the restored active mailbox through the bridge, under the content policy', async () => {
    const page = await pageOf(shell.mainWindow!);
    await expect.poll(() => shows(page, camille.email)).toBe(true);
    const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
    expect(policy).toBe(CSP);
    // An inline script of a page is refused by the policy.
    const inline = await page.evaluate(() => {
      // An inline script that is allowed runs as soon as it is appended. The flag can therefore be
      // read on the very next line, and its absence means the script was refused, not late.
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.body.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(inline).toBe(false);
  });

  it('follows the active mailbox as it changes', async () => {
    const page = await pageOf(shell.mainWindow!);
    // The switch outlasts this test: the message window opened in the next one is expected to
    // carry this second account's id in its address.
    manager.switchTo(dominique.userId);
    await expect.poll(() => shows(page, dominique.email)).toBe(true);
  });

  it('is the page of a message window too, with the bridge and its query', async () => {
    await shell.openMessageWindow('aaaaaaaa-0000-4000-8000-000000000001');
    const [id] = shell.popouts.values();
    const page = await pageOf(id!);
    expect(new URL(page.url()).search).toBe(
      `?message=aaaaaaaa-0000-4000-8000-000000000001&user=${dominique.userId}`,
    );
    // Any child under the root shows that the page's script has run and rendered, beyond the mere
    // loading of the document.
    await page.waitForSelector('#root > *');
    expect(await page.evaluate(() => typeof (window as unknown as { korvane?: unknown }).korvane)).toBe(
      'object',
    );
    shell.closePopouts();
  });
});

/** What the isolated windows' sessions asked for, seen from inside them. */
interface Seen {
  loaded: string[];
  /**
   * Pairs of the address asked for and the browser's error text, which is empty when none is
   * given.
   */
  refused: [string, string][];
  console: string[];
}

/**
 * Has to be called before the window is opened, as contexts that already exist are not watched. A
 * second call wraps the first one's wrapper, so both records hear later contexts, and each test
 * reads its own.
 */
async function watchIsolated(): Promise<Seen> {
  const seen: Seen = { loaded: [], refused: [], console: [] };
  const browser = (await windows().browserContext()).browser()!;
  const make = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    // The listeners are attached before the context is handed back, so no page can be opened in
    // it, and no request made, without being recorded.
    const ctx = await make(options);
    ctx.on('requestfinished', (r) => void seen.loaded.push(r.url()));
    ctx.on('requestfailed', (r) => void seen.refused.push([r.url(), r.failure()?.errorText ?? '']));
    // The browser's own notes of refused loads (by the router or the policy) are not the page's doing.
    const note = (text: string) =>
      text.startsWith('Failed to load resource') ||
      text.includes('violates the following Content Security Policy');
    // The text is kept only when note() returns false, so a message printed by a script of the
    // page still ends up in the list.
    ctx.on('console', (m) => void (note(m.text()) || seen.console.push(m.text())));
    return ctx;
  };
  return seen;
}

const REMOTE = 'https://tracker.example';

describe('the PDF preview window', () => {
  it('loads its own file and nothing else, and Escape closes it and removes the file', async () => {
    const seen = await watchIsolated();
    await shell.previews.openPdf(new TextEncoder().encode(PDF), 'devis.pdf');
    const page = (await pages()).find((p) => p.url().endsWith('/devis.pdf'))!;
    // The preview shows a file on disk, so the path in its address, once decoded, is the file
    // whose removal is checked at the end.
    const file = decodeURIComponent(new URL(page.url()).pathname);
    expect(existsSync(file)).toBe(true);
    const other = path.join(dir, 'other.pdf');
    // A real file, so that its refusal comes from the block and not from a missing file.
    writeFileSync(other, PDF);
    // Both outcomes of a fetch are turned into a word, so one refusal does not reject the whole
    // batch. The three targets are a remote host, another local file and the app's own origin.
    const tries = await page.evaluate(
      async (urls) =>
        Promise.all(
          urls.map((u) =>
            fetch(u).then(
              () => 'loaded',
              () => 'refused',
            ),
          ),
        ),
      [`${REMOTE}/pdf-fetch`, pathToFileURL(other).href, 'https://app.korvane.invalid/'],
    );
    expect(tries).toEqual(['refused', 'refused', 'refused']);
    // The built-in viewer's own parts come from inside the browser and are let through when seen.
    const viewer = (u: string) =>
      u.startsWith('chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/') ||
      u.startsWith('chrome://resources/');
    expect(seen.loaded.filter((u) => !viewer(u))).toEqual([pathToFileURL(file).href]);
    // Brings both sides to one form: the slash the browser adds to a bare origin is cut, the error
    // text stops at its first dot, and the lists are sorted because the three requests ran
    // together.
    expect(seen.refused.map(([u, why]) => `${u.replace(/\/$/, '')} ${why.split('.')[0]}`).sort()).toEqual(
      [`${REMOTE}/pdf-fetch`, pathToFileURL(other).href, 'https://app.korvane.invalid']
        .map((u) => `${u} net::ERR_BLOCKED_BY_CLIENT`)
        .sort(),
    );
    // Once the viewer's own frame, which takes the keyboard, has its hook.
    const hooked = () =>
      page
        .frames()
        .find((f) => f.url().startsWith('chrome-extension:'))
        ?.evaluate(() => '__korvaneEscapeHooked' in globalThis)
        .catch(() => false);
    // Until the viewer's frame exists the probe gives undefined, and while the frame cannot be
    // evaluated it gives false; either way the poll goes on. Pressing Escape earlier could find
    // nobody listening.
    await expect.poll(hooked).toBe(true);
    await page.mouse.click(200, 200);
    // The window goes on the key going down.
    await page.keyboard.down('Escape').catch(() => undefined);
    // The window may close before the key press has been acknowledged, so that call's failure is
    // ignored; the closed page is the proof that it worked.
    await expect.poll(() => page.isClosed()).toBe(true);
    // The folder around the file is checked, not just the file: the preview has one to itself and
    // removes it whole.
    await expect.poll(() => existsSync(path.dirname(file))).toBe(false);
  });
});

describe('the print window', () => {
  it('prints the page without its remote parts and runs none of its scripts', async () => {
    const seen = await watchIsolated();
    // One piece for each case: text to print, a remote image, a remote stylesheet, a frame on a
    // local file, an inline script, and an image held in the address itself, which needs no
    // request to a server.
    const html = [
      '<!doctype html><meta charset="utf-8"><p>Facture</p>',
      `<img src="${REMOTE}/print-image">`,
      `<link rel="stylesheet" href="${REMOTE}/print-style">`,
      `<iframe src="${pathToFileURL(path.join(dir, 'other.pdf')).href}"></iframe>`,
      '<script>console.log("script ran")</script>',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
    ].join('');
    await shell.previews.printHtml(html);
    expect(seen.loaded).toHaveLength(1);
    // The one load is the temporary file the HTML was written to. Its name carries 36 characters
    // of hexadecimal digits and dashes, the length of a UUID.
    expect(seen.loaded[0]).toMatch(/\/korvane-print-[0-9a-f-]{36}\.html$/);
    // The print policy refuses them before anything is asked: the frame's file not even tried.
    expect(seen.refused.sort()).toEqual([
      [`${REMOTE}/print-image`, 'csp'],
      [`${REMOTE}/print-style`, 'csp'],
    ]);
    // Had the inline script run, its "script ran" would be here, since it matches neither of the
    // browser notes that are filtered out.
    expect(seen.console).toEqual([]);
  });
});
