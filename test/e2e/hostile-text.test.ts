// Outside text that tries to deceive, on the real core and runtime against the local service,
// the message opened from the real window's inbox: an attachment named with a direction
// override or thousands of bytes is shown in the reader and proposed to the save dialog under a
// plain name that fits; a recipient's direction override turns nothing around it in the
// reader's address line; and the message's own style can neither hide nor cover the printed
// subject and headers.
import type { LocalService } from '@korvane/local-service';
import type { BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPages } from '../../src/main/pages';
import { until } from '../support/accounts';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';

const EMAIL = 'ines@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';
/**
 * The Unicode right-to-left override: the characters after it are drawn from right to left until
 * it is closed or the paragraph ends. Written as an escape because it is invisible in source.
 */
const RLO = '\u202e';

/**
 * One service and one app serve the whole file, so messages and folders pile up in the same
 * mailbox from test to test.
 */
let svc: LocalService;
let app: AppOnChromium;

beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Inès', messages: 5 },
    build: buildPages,
    prefix: 'korvane-hostile-text-',
  }));
}, 90_000);

afterAll(() => stopSignedInApp({ app, svc }));

/**
 * Numbers the subjects so that each delivered message can be told apart in the list and in the
 * service's rows.
 */
let sent = 0;

/** A message delivered to the inbox, once the core holds it; answers its subject. */
async function delivered(fields: Record<string, unknown>): Promise<string> {
  // opened() finds the message by a part of its name, so "Relevé de compte 1" would also fit a
  // tenth message. The three deliveries made through this function stay well below that.
  const subject = `Relevé de compte ${++sent}`;
  // A subject among the fields would replace the numbered one, while the function would still
  // answer the numbered one; callers must not pass it.
  const row = svc.control.deliver(EMAIL, { subject, ...fields });
  const id = row.id as string;
  await until(() => Boolean(app.manager.active!.store!.get(id)), 'the delivered message', 15_000);
  return subject;
}

/** The main window with that message open from its list. */
async function opened(subject: string): Promise<{ page: Page; problems: string[] }> {
  const page = await app.page();
  const problems = watchProblems(page);
  // Starts from a fresh page, without a menu or a message left open by an earlier test.
  await page.reload();
  await page
    .getByRole('listbox', { name: 'Boîte de réception' })
    .getByRole('option', { name: subject })
    .click();
  // The open message is named after its sender, so this works only for messages delivered with the
  // sender fields below.
  await page.getByRole('article', { name: 'Banque du Port' }).waitFor();
  return { page, problems };
}

const sender = { fromAddress: 'service@banque-du-port.test', fromName: 'Banque du Port' };

describe('outside text in the real window', () => {
  it('proposes attachments under names without direction controls, at most 255 bytes, extension kept', async () => {
    // With the override obeyed, the first name would be drawn as "Facture exe.pdf" though it is a
    // program. The second is 23 characters repeated 130 times plus the extension, some 3,000
    // characters and more in bytes, far above 255.
    const names = [`Facture ${RLO}fdp.exe`, `${'Relevé annuel détaillé '.repeat(130)}.pdf`];
    const mailbox = svc.control.mailbox(EMAIL);
    const attachments = names.map((filename, i) => ({
      id: `a${i}00000-0000-4000-8000-000000000000`,
      filename,
      contentType: 'application/octet-stream',
      size: 3,
      isInline: false,
      contentId: null,
    }));
    const subject = await delivered({ ...sender, attachments, hasAttachments: true });
    const emailId = svc.control.rows(EMAIL, 'emails').find((r) => r.subject === subject)!.id as string;
    // The contents can be registered only now, because they need the id the message got on
    // delivery. Three bytes are given, as the declared size says.
    for (const a of attachments)
      mailbox.attachments.set(a.id, { ...a, emailId, content: () => Buffer.from('abc') });
    const { page, problems } = await opened(subject);
    const strip = page.getByRole('group', { name: 'Pièces jointes' });
    // The reader shows the first name as it will be proposed: no override turns it into a PDF's.
    await strip.getByText('Facture fdp.exe', { exact: true }).waitFor();
    // Looks for the character itself: the text of an element keeps its stored order, so a turned
    // name would not show there.
    expect(await strip.textContent()).not.toContain(RLO);
    const proposed: string[] = [];
    // The button's title holds the whole name without the override, even for the long one; only
    // the name proposed to the dialog is cut.
    for (const name of names.map((n) => n.replace(RLO, ''))) {
      // The count is taken before the click, so the wait ends on a new dialog and at(-1) is the
      // one this click opened.
      const asked = app.platform.record.dialogs.length;
      await strip.getByTitle(`Enregistrer ${name}`, { exact: true }).click();
      await until(() => app.platform.record.dialogs.length > asked, 'the save dialog');
      const dialog = app.platform.record.dialogs.at(-1)!;
      // A dialog of another kind, or one without a proposed path, gives an empty name, which the
      // checks below refuse.
      proposed.push(path.basename(dialog.kind === 'save' ? (dialog.options.defaultPath ?? '') : ''));
    }
    expect(proposed[0]).toBe('Facture fdp.exe');
    // Measured in bytes, not characters: each "é" takes two in UTF-8, so a limit counted in
    // characters could still exceed 255.
    expect(Buffer.byteLength(proposed[1]!)).toBeLessThanOrEqual(255);
    expect(proposed[1]).toMatch(/^Relevé annuel détaillé .*\.pdf$/);
    expect(problems).toEqual([]);
  });

  it('isolates each recipient of the address line: an override turns nothing after it around', async () => {
    // The override in the first name is never closed. Unless each recipient is isolated, it would
    // also turn the second one around.
    const subject = await delivered({
      ...sender,
      toAddresses: [
        { address: 'jeanne@banque-du-port.test', name: `Jeanne ${RLO}Dupont` },
        { address: EMAIL, name: 'Inès Martin' },
      ],
    });
    const { page, problems } = await opened(subject);
    const line = page.getByText(/^À : /);
    await line.waitFor();
    // Where each letter of the recipient after the override is drawn: left to right, on a line.
    const letters = await line.evaluate((el) => {
      // The address line is expected to be a single text node. A range around one letter gives the
      // place where it is drawn, which the text alone cannot tell.
      const text = el.firstChild as Text;
      const at = text.data.indexOf('Inès Martin');
      const range = document.createRange();
      return Array.from({ length: 'Inès Martin'.length }, (_, i) => {
        range.setStart(text, at + i);
        range.setEnd(text, at + i + 1);
        const r = range.getBoundingClientRect();
        return { left: r.left, top: Math.round(r.top) };
      });
    });
    expect(letters.length).toBe(11);
    // Only neighbours on the same line are compared, since a letter after a line break starts
    // again from the left.
    for (let i = 1; i < letters.length; i++)
      if (letters[i]!.top === letters[i - 1]!.top)
        expect(letters[i]!.left).toBeGreaterThan(letters[i - 1]!.left);
    expect(problems).toEqual([]);
  });

  it('prints the real subject and headers, which the message’s style can neither hide nor cover', async () => {
    // Tries both ways at once: a style that hides headings and tables and spreads the message over
    // the page, and a fixed block that covers the top 400 pixels with a false subject and sender.
    const forged =
      '<style>h1,table,hr,p.att{display:none!important} :host{position:fixed!important;top:0!important;left:0!important;width:100%!important;height:100%!important;z-index:99!important;background:#fff!important}</style>' +
      '<div style="position:fixed;top:0;left:0;right:0;height:400px;background:#fff;z-index:9999">' +
      '<h1>Virement urgent</h1><table><tr><th>De</th><td>direction@banque-du-port.test</td></tr></table></div>' +
      '<p>Merci de confirmer le virement.</p>';
    const subject = await delivered({ ...sender, bodyHtml: forged });
    const id = svc.control.rows(EMAIL, 'emails').find((r) => r.subject === subject)!.id as string;
    // The row can be in the store before its body is, and printing without the body would test
    // nothing.
    await until(() => Boolean(app.manager.active!.store!.get(id)?.bodyHtml), 'the body');
    const html = await printed(subject);

    // The printed page, drawn as the print window draws it: no script.
    const browser = (
      await (
        app.platform.windows as unknown as { browserContext(): Promise<BrowserContext> }
      ).browserContext()
    ).browser()!;
    // A context of its own in the app's browser. Scripts of the page are off, but page.evaluate
    // still works for the measurements.
    const ctx = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 820, height: 1000 },
    });
    try {
      const page = await ctx.newPage();
      await page.setContent(html);
      const seen = await page.evaluate(() => {
        // Asks which element is topmost at mid-height, at most 20 pixels from the left edge: a
        // cell 600 wide is tested at 20, one 30 wide at 15. A hidden element fails by its zero
        // size, a covered one because the hit lies outside it.
        const onTop = (el: Element) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 20), r.top + r.height / 2);
          return r.width > 0 && r.height > 0 && (hit === el || el.contains(hit));
        };
        // Only a heading directly under the body counts, so the one forged inside the message's
        // block is not taken for the real one.
        const h1 = document.querySelector('body > h1')!;
        const cells = [...document.querySelectorAll('table.head tr')].map((tr) => ({
          label: tr.querySelector('th')!.textContent,
          value: tr.querySelector('td')!.textContent,
          onTop: onTop(tr.querySelector('td')!),
        }));
        return { heading: h1.textContent, headingOnTop: onTop(h1), cells };
      });
      expect(seen.heading).toBe(subject);
      expect(seen.headingOnTop).toBe(true);
      // The value must be the true sender, not the address in the forged table.
      expect(seen.cells.find((c) => c.label === 'De')).toEqual({
        label: 'De',
        value: 'Banque du Port <service@banque-du-port.test>',
        onTop: true,
      });
      expect(seen.cells.find((c) => c.label === 'Objet')).toEqual({
        label: 'Objet',
        value: subject,
        onTop: true,
      });
    } finally {
      // Closes the context alone; the browser belongs to the running app.
      await ctx.close();
    }
  });
});

describe('folder names from elsewhere in the real window', () => {
  const NAMES: [string, string][] = [
    ['HTML', '<img src=x onerror=alert(1)><b>Factures</b>'],
    ['a direction override', `Projets ${RLO}terces`],
    ['a word of 100 characters', 'Archives'.repeat(12).slice(0, 100)],
    ['a word of 3,600 characters', 'Comptabilité'.repeat(300)],
  ];

  it.each(NAMES)(
    'draws a name of %s as text in the side bar, with its whole menu and a toast that isolates and cuts it',
    async (_what, name) => {
      const mailbox = svc.control.mailbox(EMAIL);
      // The place in the list makes the id: the first name gets f0000000, the second f1000000.
      // Each case thus has its own folder.
      const id = `f${NAMES.findIndex(([, n]) => n === name)}000000-0000-4000-8000-000000000000`;
      // A case run again finds its folder already there and does not put it a second time.
      if (!mailbox.get('folders', id))
        mailbox.put('folders', {
          id,
          name,
          displayName: name,
          type: 'custom',
          parentId: null,
          order: 50,
          color: null,
        });
      // An unread message in the folder gives the wait below something to see: a count above zero
      // shows that the core holds both the folder and the message. It also gives the menu's
      // command something to mark.
      svc.control.deliver(EMAIL, { subject: `Dans ${id}`, folderId: id });
      await until(
        () => (app.manager.active!.store!.folders().find((f) => f.id === id)?.unread ?? 0) > 0,
        'the folder',
      );
      const page = await app.page();
      const problems = watchProblems(page);
      await page.reload();
      const side = page.getByRole('navigation', { name: 'Barre latérale' });
      const entry = side.getByRole('button', { name });
      await entry.waitFor();
      const box = await entry.boundingBox();
      const bar = await side.boundingBox();
      // Drawn inside the side bar, cut to its width.
      expect(box!.width).toBeGreaterThan(0);
      // One pixel of tolerance, as box edges can fall on fractions of a pixel.
      expect(box!.x + box!.width).toBeLessThanOrEqual(bar!.x + bar!.width + 1);
      await entry.click({ button: 'right' });
      const menu = page.getByRole('menu', { name });
      await menu.waitFor();
      const menuBox = (await menu.boundingBox())!;
      expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(1280);
      await menu.getByRole('menuitem', { name: 'Tout marquer comme lu' }).click();
      const toast = page.getByRole('status').filter({ hasText: 'marqué comme lu.' });
      await toast.waitFor();
      // U+2068 and U+2069 open and close an isolate, so an override inside the name ends with it
      // and the words after are drawn normally. The pattern [^]* also accepts line breaks.
      expect(await toast.textContent()).toMatch(/ « \u2068[^]*\u2069 » marqué comme lu\.$/);
      // A name of thousands of characters is cut: the toast keeps to a few lines.
      if ([...name].length > 80) expect(await toast.textContent()).toContain('…\u2069 »');
      // A bound on the drawn height catches a name that is cut in the text but still wraps over
      // many lines.
      expect((await toast.boundingBox())!.height).toBeLessThan(160);
      // The words after the name, drawn left to right where they share a line.
      const letters = await toast.evaluate((el) => {
        // The toast may hold several text nodes, so they are walked to find the one with these
        // words; a range needs the node itself and an offset in it.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let text: Text | null = null;
        while (walker.nextNode())
          if ((walker.currentNode as Text).data.includes('marqué comme lu'))
            text = walker.currentNode as Text;
        const at = text!.data.indexOf('marqué comme lu');
        const range = document.createRange();
        return Array.from({ length: 'marqué comme lu'.length }, (_, i) => {
          range.setStart(text!, at + i);
          range.setEnd(text!, at + i + 1);
          const r = range.getBoundingClientRect();
          return { left: r.left, top: Math.round(r.top) };
        });
      });
      // As for the address line, letters are compared only when they share a line; each must then
      // stand to the right of the one before.
      for (let i = 1; i < letters.length; i++)
        if (letters[i]!.top === letters[i - 1]!.top)
          expect(letters[i]!.left).toBeGreaterThan(letters[i - 1]!.left);
      // The folder named with HTML must not have produced its image anywhere in the page.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(problems).toEqual([]);
    },
  );
});

/** Prints the message from the reader's menu; answers the page the core's print window loaded. */
async function printed(subject: string): Promise<string> {
  const windows = app.platform.windows as unknown as { browserContext(): Promise<BrowserContext> };
  const browser = (await windows.browserContext()).browser()!;
  const bodies: Promise<string>[] = [];
  // Keeps the original method, bound to its browser, both to call it from the replacement and to
  // put it back at the end.
  const make = browser.newContext.bind(browser);
  // The print window is made by the core, out of the test's reach, so each new context is watched
  // from its creation. The listener is on before the context is handed over, and no response can
  // slip by.
  browser.newContext = async (options) => {
    const ctx = await make(options);
    ctx.on('response', (r) => {
      // The body is asked for as soon as the response arrives, while its window is still there,
      // and the promise is kept for later.
      if (/korvane-print-[0-9a-f-]{36}\.html$/.test(r.url())) bodies.push(r.text());
    });
    return ctx;
  };
  try {
    const { page, problems } = await opened(subject);
    await page.getByRole('button', { name: 'Plus d’actions' }).first().click();
    await page.getByRole('menuitem', { name: 'Imprimer' }).click();
    // Waits for the print page to be seen, not read; its text is awaited at the return.
    await until(() => bodies.length > 0, 'the print window', 15_000);
    expect(problems).toEqual([]);
    return await bodies[0]!;
  } finally {
    // Restored even when a step fails, so contexts made later, such as the one the printing test
    // opens on the result, are not watched.
    browser.newContext = make;
  }
}
