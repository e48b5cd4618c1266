// The parts around a message on the real core and runtime, against the local service: a PDF of
// the generated mailbox opens in the core's own window with nothing but its file, and its
// answer carries no bytes; printing goes through the core's print window; an invitation of the
// generated mailbox is answered and the service holds the answer. The parts are drawn by the
// harness page in the main window.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalService } from '@korvane/local-service';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../support/accounts';
import type { AppOnChromium } from '../support/app-on-chromium';
import { watchProblems } from '../support/page-problems';
import { startSignedInApp, stopSignedInApp } from '../support/signed-in-app';
import { buildHarness } from '../support/rig-a/build';

const EMAIL = 'noe@korvane.test';
const PASSWORD = 'mot-de-passe-e2e';

let svc: LocalService;
let app: AppOnChromium;

// The 300 generated messages matter: no test names a fixed id, each one searches the mailbox for a
// row of the shape it needs, such as one with a PDF or one tied to an invitation.
beforeAll(async () => {
  ({ svc, app } = await startSignedInApp({
    account: { email: EMAIL, password: PASSWORD, displayName: 'Noé', messages: 300 },
    build: buildHarness,
    prefix: 'korvane-reader-parts-',
  }));
}, 120_000);

// The arrow reads app and svc when the hook runs. Built at registration time, the object would
// hold two undefined values.
afterAll(() => stopSignedInApp({ app, svc }));

/**
 * One loose shape serves both entities, which is why everything but the id is optional: the
 * attachments and folder are read on emails, the attendees and emailId on calendar events.
 */
interface Row {
  id: string;
  folderId?: string;
  attachments?: { id: string; filename: string; contentType: string }[];
  emailId?: string | null;
  attendees?: { email: string; status: string }[];
}

/**
 * The cast checks nothing at run time, so callers test the optional fields themselves. Rows are
 * asked of the service again at each call.
 */
const rows = (entity: 'emails' | 'calendarEvents') => svc.control.rows(EMAIL, entity) as unknown as Row[];

/** Every page of the isolated windows the core opens from now on, and what each loaded. */
async function watchIsolated() {
  const windows = app.platform.windows as unknown as { browserContext(): Promise<BrowserContext> };
  const browser = (await windows.browserContext()).browser()!;
  const seen = { pages: [] as Page[], loaded: [] as string[], bodies: new Map<string, string>() };
  // Keeps the real method before it is replaced, bound to its browser because it is later called
  // on its own. Without this copy the wrapper below would call itself.
  const make = browser.newContext.bind(browser);
  // Listeners go on before the caller gets the context, so its first page and first request are
  // seen. Contexts made earlier, or after stop(), are not watched.
  browser.newContext = async (options) => {
    const ctx = await make(options);
    ctx.on('page', (p) => void seen.pages.push(p));
    ctx.on('requestfinished', (r) => void seen.loaded.push(r.url()));
    ctx.on('response', (r) => {
      // The body is read as soon as the response arrives, since the window may close soon after. A
      // failed read is dropped, and a test waiting for that body then times out.
      if (r.url().endsWith('.html'))
        void r.text().then(
          (text) => seen.bodies.set(r.url(), text),
          () => undefined,
        );
    });
    return ctx;
  };
  return { seen, stop: () => void (browser.newContext = make) };
}

/** The main window showing a harness mount; its page problems are collected. */
async function show(query: string) {
  const page = await app.page();
  // Watching starts before the load, so that problems raised while the harness page starts are
  // collected too.
  const problems = watchProblems(page);
  await app.platform.windows.load(app.shell.mainWindow!, `/harness.html?${query}`);
  return { page, problems };
}

describe('the parts on the real core', () => {
  it('opens a PDF of the mailbox in the core’s own window, with nothing but its file', async () => {
    // The row must also be in the core's own store: the service may list a message that the app
    // does not hold yet.
    const message = rows('emails').find(
      (m) =>
        m.attachments?.some((a) => a.contentType === 'application/pdf') &&
        app.manager.active!.store!.get(m.id),
    )!;
    expect(message).toBeDefined();
    const pdf = message.attachments!.find((a) => a.contentType === 'application/pdf')!;
    const watch = await watchIsolated();
    try {
      const { page, problems } = await show(`c=Attachments&email=${message.id}`);
      // The name is matched from its start only, so the button may carry more text after it. Dots
      // and parentheses are escaped: "plan (1).pdf" becomes "^plan \(1\)\.pdf".
      await page
        .getByRole('button', { name: new RegExp(`^${pdf.filename.replace(/[.()]/g, '\\$&')}`) })
        .click();
      await until(() => watch.seen.pages.some((p) => p.url().endsWith('.pdf')), 'the PDF window', 15_000);
      const viewer = watch.seen.pages.find((p) => p.url().endsWith('.pdf'))!;
      // This conversion throws on anything but a file: address, so it also proves the window shows
      // a file on disk.
      const file = fileURLToPath(viewer.url());
      expect(path.basename(file)).toBe(pdf.filename);
      // Chromium's PDF viewer is itself made of chrome-extension: and chrome: resources. These and
      // the document are set aside, and whatever remains is a load the window should not make.
      const own = (u: string) =>
        u.startsWith('chrome-extension://') || u.startsWith('chrome://') || u === viewer.url();
      expect(watch.seen.loaded.filter((u) => !own(u))).toEqual([]);
      expect(await page.locator('[role="dialog"]').count()).toBe(0);

      // The page's own answer: the window is open, and no byte of the file came back.
      const answer = await page.evaluate(
        ([id, name, type]) =>
          (
            window as unknown as {
              korvane: { mail: { previewAttachment(...a: string[]): Promise<unknown> } };
            }
          ).korvane.mail.previewAttachment(id!, name!, type!),
        [pdf.id, pdf.filename, pdf.contentType],
      );
      // An additional field with a value, such as the content, would make this comparison fail.
      expect(answer).toEqual({ ok: true, kind: 'pdf' });
      // The windows must close before the wait below, as the removal of the file follows from it.
      // A page that is already closed is ignored.
      for (const p of watch.seen.pages) await p.close().catch(() => undefined);
      await until(() => !existsSync(path.dirname(file)), 'the PDF removed once its window closed', 10_000);
      expect(problems).toEqual([]);
    } finally {
      // Runs even after a failed expectation, otherwise the next test would wrap a browser method
      // that is already wrapped.
      watch.stop();
    }
  });

  it('prints a message through the core’s print window, which loads only its page', async () => {
    const message = rows('emails').find((m) => m.folderId && app.manager.active!.store!.get(m.id)?.bodyText)!;
    const stored = app.manager.active!.store!.get(message.id)!;
    const watch = await watchIsolated();
    try {
      const { page, problems } = await show(`c=Reader&email=${message.id}&props=%7B%7D`);
      await page.getByRole('button', { name: 'Plus d’actions' }).click();
      await page.getByRole('menuitem', { name: 'Imprimer' }).click();
      await until(
        () => watch.seen.loaded.some((u) => /korvane-print-[0-9a-f-]{36}\.html$/.test(u)),
        'the print window',
        15_000,
      );
      const [printed] = watch.seen.loaded;
      // Comparing the whole list with its own first entry proves there is exactly one load: a page
      // plus one image would give two entries and fail.
      expect(watch.seen.loaded).toEqual([printed]);
      // The request can be reported finished before its text has been read, so the map may still
      // be empty here.
      await until(() => watch.seen.bodies.has(printed!), 'the printed page read');
      const html = watch.seen.bodies.get(printed!)!;
      expect(html).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
      // The ampersand is replaced first. Done last, it would turn the "&lt;" made from "<" into
      // "&amp;lt;".
      expect(html).toContain(
        `<h1>${(stored.subject as string).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')}</h1>`,
      );
      // The print ended: its window and its temporary page are gone.
      await until(() => !existsSync(fileURLToPath(printed!)), 'the printed page removed', 15_000);
      await until(() => watch.seen.pages.every((p) => p.isClosed()), 'the print window closed', 15_000);
      expect(problems).toEqual([]);
    } finally {
      watch.stop();
    }
  });

  it('answers an invitation of the mailbox, and the service holds the answer', async () => {
    const store = app.manager.active!.store!;
    const event = rows('calendarEvents').find((e) => e.emailId && store.get(e.emailId))!;
    expect(event).toBeDefined();
    const { page, problems } = await show(`c=Invitation&ids=${event.emailId}`);
    const card = page.getByRole('region');
    // Proves the starting state, so that the answer found later comes from the click below.
    await card.getByText('Vous n’avez pas encore répondu.').waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Peut-être', exact: true }).click();
    await card.getByText('Vous avez répondu « peut-être ».').waitFor();
    // Reads the service's row afresh at each poll and gives undefined while the account is not
    // among the attendees, which keeps the wait going.
    const mine = () =>
      (svc.control.row(EMAIL, 'calendarEvents', event.id) as unknown as Row).attendees?.find(
        (a) => a.email === EMAIL,
      )?.status;
    await until(() => mine() === 'tentative', 'the answer on the service', 10_000);
    // The change the sync brings back looks the event up again: the answer stays.
    await app.manager.active!.engine!.idle();
    // The expected result is that nothing changes, so there is no event to wait for: the page gets
    // a moment in which a wrong redraw could show.
    await page.waitForTimeout(300);
    expect(
      await card.getByRole('button', { name: 'Peut-être', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(problems).toEqual([]);
  });
});
