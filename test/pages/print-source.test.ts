// Printing and the original source in real Chromium: the document handed to the core (its
// policy, rows, attachments, body without any remote image, every outside text escaped), and
// the source dialog with its copy, retry, late answers and closing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailView } from '../../src/shared/ipc';
import { demoMessage, EVIL, RED_PNG, REMOTE_HTML, REMOTE_IMAGE } from '../harness/demo-reader';
import { demoAttachment, DEMO_SOURCE } from '../harness/demo-reader-parts';
import { ORIGIN } from '../../packages/desktop-runtime/src/origin';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Compared as a whole string with the document's meta tag: nothing loads except data: images and
 * inline styles, so scripts, frames and remote pictures have no allowed source.
 */
const POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/**
 * Opens the reader on one message. The answers in o are spread last, so a test can add to the
 * defaults or replace them, while the params are always the ones set here.
 */
function openReader(m: EmailView, o: RigOptions = {}) {
  return rig.open('Reader', {
    ...o,
    params: { email: m.id, props: '{}' },
    answers: {
      'mail.get': m,
      'mail.thread': [m],
      'calendar.forEmail': null,
      'mail.print': undefined,
      ...o.answers,
    },
  });
}

/**
 * The button is matched in either language, but the item must be given in the language of the open
 * window.
 */
async function menu(p: RigPage, item: string) {
  await p.page.getByRole('button', { name: /Plus d’actions|More actions/ }).click();
  await p.page.getByRole('menuitem', { name: item }).click();
}

/**
 * The parsed view the tests compare. A null policy or attachments means the element is absent, and
 * an image with neither src nor srcset appears as an empty string, so it still counts.
 */
interface Printed {
  html: string;
  lang: string;
  policy: string | null;
  title: string;
  heading: string;
  rows: [string, string][];
  attachments: string | null;
  body: string;
  bodyClass: string;
  images: string[];
  elements: string[];
}

/** Prints the open message and reads the document the core was given, as a browser parses it. */
async function printed(p: RigPage): Promise<Printed> {
  await menu(p, p.page.url().includes('lang') ? 'Print' : 'Imprimer');
  // The click returns before the call has necessarily reached the core, so the call is awaited
  // before its argument is taken.
  await expect.poll(() => p.callsTo('mail.print').length).toBe(1);
  const [[html]] = p.callsTo('mail.print') as [[string]];
  // The text goes in as an argument because the function runs in the page and cannot see variables
  // from here. A document made by DOMParser runs no scripts, so hostile input can be inspected as
  // plain elements. The parser also leaves a shadow root's template in the tree, where it can be
  // queried.
  const read = await p.page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'text/html');
    const body = doc.querySelector('.body');
    // An HTML body lies in a shadow root of its own, written as a template: its content, less
    // the root's own style sheet.
    const root = body?.querySelector('template')?.content ?? null;
    // Stays null without a template, so a text body falls back to its own textContent below; an
    // empty template gives an empty string, which does not fall back.
    const inner = root
      ? Array.from(root.childNodes)
          .filter((n) => n.nodeName !== 'STYLE')
          .map((n) => n.textContent)
          .join('')
      : null;
    // Queries on the document do not enter a template's content. Without the second search, an
    // image or script inside an HTML body would be missed and the empty lists expected below would
    // prove nothing.
    const all = (selector: string) => [
      ...Array.from(doc.querySelectorAll(selector)),
      ...Array.from(root?.querySelectorAll(selector) ?? []),
    ];
    // Only plain data can cross back from the page, hence strings, arrays and nulls rather than
    // elements.
    return {
      lang: doc.documentElement.lang,
      policy:
        doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
      title: doc.title,
      heading: doc.querySelector('h1')?.textContent ?? '',
      rows: Array.from(doc.querySelectorAll('table.head tr')).map(
        (tr) =>
          [tr.querySelector('th')?.textContent ?? '', tr.querySelector('td')?.textContent ?? ''] as [
            string,
            string,
          ],
      ),
      attachments: doc.querySelector('p.att')?.textContent ?? null,
      body: (inner ?? body?.textContent ?? '').trim(),
      bodyClass: body ? `${body.tagName.toLowerCase()}.${body.className.replace(/ /g, '.')}` : '',
      images: all('img').map((i) => i.getAttribute('src') ?? i.getAttribute('srcset') ?? ''),
      elements: all('script, iframe, object, embed, link, base, form').map((e) => e.tagName),
    };
  }, html);
  // The raw text is kept beside the parsed view for checks on exact markup, such as an address
  // left in an attribute.
  return { html, ...read };
}

describe('the print document', () => {
  // Three situations: an ordinary attachment, an inline image the body refers to, and an inline
  // image it does not. Sizes print in units of 1024 bytes: 184320 gives 180 Ko and 2048 gives 2
  // Ko.
  const files = [
    demoAttachment(1, { filename: 'devis.pdf', contentType: 'application/pdf', size: 184_320 }),
    demoAttachment(2, {
      filename: 'logo.png',
      contentType: 'image/png',
      size: 900,
      isInline: true,
      contentId: 'logo',
    }),
    demoAttachment(3, {
      filename: 'plan.png',
      contentType: 'image/png',
      size: 2048,
      isInline: true,
      contentId: 'plan',
    }),
  ];

  it('holds its policy, the header rows, the listed attachments and the sanitised body', async () => {
    const m = demoMessage(1, {
      cc: [{ name: 'Marc Petit', address: 'marc.petit@atelier-bois.test' }],
      attachments: files,
      bodyHtml: '<p>Voici le devis.</p><img src="cid:logo"><blockquote>Votre demande</blockquote>',
    });
    const doc = await printed(await openReader(m));
    // Arrays must match in full here, so an extra header row or a single forbidden element fails
    // the test.
    expect(doc).toMatchObject({
      lang: 'fr',
      policy: POLICY,
      title: 'Visite de l’atelier jeudi',
      heading: 'Visite de l’atelier jeudi',
      rows: [
        ['De', 'Lucie Martin <lucie.martin@atelier-bois.test>'],
        ['À', 'Camille Durand <camille.durand@korvane.test>'],
        ['Cc', 'Marc Petit <marc.petit@atelier-bois.test>'],
        ['Date', 'lundi 27 janvier 2025 à 10:15'],
        ['Objet', 'Visite de l’atelier jeudi'],
      ],
      // The logo the body shows is not listed again; the plan it never names is.
      attachments: 'Pièces jointes : devis.pdf (180 Ko), plan.png (2 Ko)',
      bodyClass: 'div.body',
      elements: [],
    });
    // Text nodes are joined with no separator and the image adds nothing, so the paragraph and the
    // quote run together.
    expect(doc.body).toBe('Voici le devis.Votre demande');
  });

  it('prints a text body as it is, without To or Cc rows, in English in an English window', async () => {
    // The empty subject must become a placeholder in both the title and the subject row, and the
    // empty recipient list must drop its row rather than leave it blank.
    const m = demoMessage(2, {
      subject: '',
      to: [],
      bodyHtml: null,
      bodyText: 'Ligne 1\n  Ligne 2 <b>pas gras</b>',
    });
    const p = await openReader(m, { language: 'en' });
    await menu(p, 'Print');
    await expect.poll(() => p.callsTo('mail.print').length).toBe(1);
    // The raw text is checked here instead of the parsed view, since parsing would turn the
    // entities back into characters and hide whether they were escaped.
    const [[html]] = p.callsTo('mail.print') as [[string]];
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<title>(no subject)</title>');
    expect(html).toContain(
      '<tr><th>From</th><td>Lucie Martin &lt;lucie.martin@atelier-bois.test&gt;</td></tr>',
    );
    expect(html).not.toMatch(/<th>(To|Cc)<\/th>/);
    expect(html).toContain('<tr><th>Subject</th><td>(no subject)</td></tr>');
    // The line break and the two leading spaces must survive as they are, and the bold tag must
    // stay visible text.
    expect(html).toContain('<pre class="body text">Ligne 1\n  Ligne 2 &lt;b&gt;pas gras&lt;/b&gt;</pre>');
    await p.done();
  });

  it('escapes every outside text: subject, names and file names', async () => {
    // Each piece tests a different break: a tag with a handler, a bare ampersand, quotes, and a
    // closing title tag. Inside a title, tags are inert until that closing tag, after which an
    // unescaped script would become a real element.
    const hostile = '<img src=x onerror=alert(1)> & "Devis" </title><script>alert(2)</script>';
    const m = demoMessage(3, {
      subject: hostile,
      from: { name: '<b>Lucie</b>', address: 'lucie@atelier.test' },
      attachments: [demoAttachment(4, { filename: '<img src=y>.pdf', contentType: 'application/pdf' })],
      bodyHtml: null,
      bodyText: '</pre><script>alert(3)</script>',
    });
    const doc = await printed(await openReader(m));
    // Parsing undoes one level of escaping, so getting the original strings back shows that they
    // were escaped exactly once. Too little would yield images or scripts, and too much would
    // leave entities in the text.
    expect(doc).toMatchObject({
      title: hostile,
      heading: hostile,
      images: [],
      elements: [],
      attachments: 'Pièces jointes : <img src=y>.pdf (2 Ko)',
      body: '</pre><script>alert(3)</script>',
      bodyClass: 'pre.body.text',
    });
    // The rows are checked apart: the sender comes first and the subject last, whatever lies
    // between.
    expect(doc.rows[0]).toEqual(['De', '<b>Lucie</b> <lucie@atelier.test>']);
    expect(doc.rows.at(-1)).toEqual(['Objet', hostile]);
  });

  it('prints no remote image, even once the reader shows them', async () => {
    const m = demoMessage(4, { bodyHtml: REMOTE_HTML });
    const p = await openReader(m, { answers: { 'mail.proxyImages': { [REMOTE_IMAGE]: RED_PNG } } });
    await p.page.getByRole('button', { name: 'Afficher les images' }).click();
    // Printing must wait until the pictures are really on show; otherwise the test would only
    // cover the blocked state.
    await p.page.getByText('Images affichées via Korvane', { exact: false }).waitFor();
    const doc = await printed(p);
    // Blocked images keep no address to load from; the relayed picture is not printed.
    expect(doc.images).toEqual(['', '']);
    // Only places a browser would load or link from are refused: the three attributes, each
    // preceded by a space, and CSS url() with or without quotes. The address in a data- attribute
    // or in plain text does not count.
    expect(doc.html).not.toMatch(new RegExp(`\\s(src|srcset|href)="${EVIL}|url\\(['"]?${EVIL}`));
    expect(doc.html).not.toContain(RED_PNG);
    expect(doc.body).toContain('Nouveautés de janvier');
    // Covers both showing and printing. The slash after the origin keeps out a host whose name
    // merely begins with the same text.
    expect(p.requests.filter((u) => !u.startsWith(`${ORIGIN}/`))).toEqual([]);
    await p.done();
  });
});

describe('the source dialog', () => {
  const ID = '0f000000-0000-4000-8000-000000000001';
  const NEXT = '0f000000-0000-4000-8000-000000000002';
  // Unlike openReader, this merges the params too. DEMO_SOURCE stays the answer unless a test
  // names another, even when it passes an empty answers object.
  const openSource = (o: RigOptions = {}) =>
    rig.open('SourceDialog', {
      ...o,
      params: { email: ID, subject: 'Visite de l’atelier jeudi', ...o.params },
      answers: { 'mail.source': DEMO_SOURCE, ...o.answers },
    });
  const dialog = (p: RigPage) => p.page.getByRole('dialog', { name: "Message d'origine" });
  const copy = (p: RigPage) => dialog(p).getByRole('button', { name: 'Copier' });
  // Accepts either the named region or the pre element. When both match the same element it counts
  // once, so calls that demand a single match still work.
  const sourceText = (p: RigPage) =>
    dialog(p).getByRole('region', { name: "Message d'origine" }).or(dialog(p).locator('pre'));

  it('reads the source, with the close button focused, and copies it', async () => {
    const p = await openSource();
    // Reading the clipboard back from the page needs its own permission, besides the one for
    // writing.
    await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await dialog(p).getByText('Visite de l’atelier jeudi').waitFor();
    expect(await p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Fermer');
    const pre = sourceText(p);
    await pre.waitFor();
    // A tab index of 0 lets the keyboard reach the text and scroll it.
    expect(await pre.evaluate((el) => [el.tagName, el.tabIndex, el.getAttribute('aria-label')])).toEqual([
      'PRE',
      0,
      "Message d'origine",
    ]);
    expect(await pre.textContent()).toBe(DEMO_SOURCE);
    await dialog(p).getByText('Pièces jointes non affichées : elles sont dans le fichier .eml.').waitFor();
    await copy(p).click();
    // The message is awaited before the clipboard is read, because the write is asynchronous.
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['Original copié.']]);
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_SOURCE);
    await dialog(p).getByRole('button', { name: 'Télécharger (.eml)' }).click();
    // The dialog only signals the wish to download, with no arguments; saving is left to whoever
    // mounted it, as the reader does in the last test.
    await expect.poll(() => p.eventsOf('onDownload')).toEqual([[]]);
    // One read serves display and copy alike, and asking for the download does not trigger
    // another.
    expect(p.callsTo('mail.source')).toEqual([[ID]]);
    await p.done();
  });

  it('cannot copy while loading; shows a failure with a retry that reads again', async () => {
    const p = await openSource({
      answers: { 'mail.source': new Error("Connexion requise pour afficher l'original.") },
    });
    const alert = dialog(p).getByRole('alert');
    await alert.getByText("Connexion requise pour afficher l'original.").waitFor();
    expect(await copy(p).isDisabled()).toBe(true);
    // Set up before the click, so that the retry's call is the one held open and the loading state
    // lasts long enough to be examined.
    const slow = p.defer('mail.source');
    await alert.getByRole('button', { name: 'Réessayer' }).click();
    await slow.called;
    await dialog(p).getByText('Chargement…').waitFor();
    // The old failure must leave as soon as the retry starts, not when its answer arrives.
    expect(await alert.count()).toBe(0);
    expect(await copy(p).isDisabled()).toBe(true);
    slow.resolve(DEMO_SOURCE);
    await sourceText(p).waitFor();
    expect(await copy(p).isDisabled()).toBe(false);
    await p.done();
  });

  it('tells when the clipboard refuses', async () => {
    const p = await openSource();
    await sourceText(p).waitFor();
    // Replaces the function in the loaded page only, so the refusal comes from the browser side of
    // the copy and its message must reach onError unchanged.
    await p.page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error('Write permission denied.'));
    });
    await copy(p).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Write permission denied.']]);
    // Checked after the error has arrived, so the copy has already finished and an empty list
    // means something.
    expect(p.eventsOf('onInfo')).toEqual([]);
    await p.done();
  });

  it('never shows or copies a previous message’s source under the new one', async () => {
    // This first load is answered at once by the default source; the reload below makes the dialog
    // ask again, this time against the deferred answer.
    const p = await openSource({ answers: {} });
    await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The first answer is still on its way when the dialog turns to another message.
    const first = p.defer('mail.source');
    await p.page.reload();
    expect(await first.called).toEqual([ID]);
    // Applies to the next call, while the first one stays tied to its deferred answer. The two
    // requests can therefore finish in the opposite order to their start.
    p.answer('mail.source', 'Message-ID: <suivant@atelier-bois.test>\n');
    // Hands the dialog the second id without a reload, so the pending first request is still alive
    // in the same page.
    await p.page.evaluate(
      (id) => window.dispatchEvent(new CustomEvent('kv-part', { detail: { email: id } })),
      NEXT,
    );
    await dialog(p).getByText('Message-ID: <suivant@atelier-bois.test>').waitFor();
    // The late answer arrives once the new text is on show, which is when a dialog that did not
    // tell its requests apart would overwrite it.
    first.resolve(DEMO_SOURCE);
    // A fixed wait, because a poll for unchanged text would succeed at once, before the late
    // answer could do harm.
    await p.page.waitForTimeout(150);
    expect(await sourceText(p).textContent()).toBe('Message-ID: <suivant@atelier-bois.test>\n');
    // What is shown and what is copied are checked separately, since the copy could still hold the
    // earlier text.
    await copy(p).click();
    await expect
      .poll(() => p.page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Message-ID: <suivant@atelier-bois.test>\n');
    await p.done();
  });

  it('closes on Escape, which goes no further, wherever the focus is, and on the backdrop', async () => {
    const p = await openSource();
    await sourceText(p).waitFor();
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[]]);
    // Keys that reach the window are recorded as windowKey, so an empty list means the dialog kept
    // Escape to itself.
    expect(p.eventsOf('windowKey')).toEqual([]);
    // Reloading mounts a fresh dialog, but the recorded events carry over, so the expected list of
    // closings grows from one to two to three.
    await p.page.reload();
    await sourceText(p).waitFor();
    // The focus fallen onto the page (its button gone, say) still leaves Escape to the dialog.
    await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[], []]);
    expect(p.eventsOf('windowKey')).toEqual([]);
    await p.page.reload();
    await sourceText(p).waitFor();
    // A click inside the panel must not close it. The pause that follows gives a wrong closing
    // time to be recorded, since the expected list is already true beforehand.
    await dialog(p).getByText('Visite de l’atelier jeudi').click();
    await p.page.waitForTimeout(100);
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[], []]);
    // A point in the window's corner, outside the panel, lands on the backdrop.
    await p.page.mouse.click(4, 4);
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[], [], []]);
    await p.done();
  });

  it('shows nothing once closed while the source loads', async () => {
    const p = await openSource({ answers: {} });
    // Deferring and then reloading holds the dialog in its loading state, so it can be closed
    // before any source has come.
    const slow = p.defer('mail.source');
    await p.page.reload();
    await slow.called;
    await dialog(p).getByText('Chargement…').waitFor();
    await dialog(p).getByRole('button', { name: 'Fermer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    // The answer comes after the dialog has been detached and must not bring anything back.
    slow.resolve(DEMO_SOURCE);
    await p.page.waitForTimeout(150);
    // The whole page is searched for a mail header name, as the dialog itself is no longer there
    // to look in.
    expect(await p.page.getByText('Return-Path', { exact: false }).count()).toBe(0);
    await p.done();
  });

  it('opens from the reader’s menu and downloads the message from there', async () => {
    const m = demoMessage(5);
    const p = await openReader(m, {
      answers: {
        'mail.source': DEMO_SOURCE,
        'mail.saveEml': { path: '/home/camille/Téléchargements/visite.eml' },
      },
    });
    await menu(p, "Afficher l'original");
    await sourceText(p).waitFor();
    await dialog(p).getByRole('button', { name: 'Télécharger (.eml)' }).click();
    // The path in the message is the one mail.saveEml answered, so the reader has turned the
    // dialog's signal into a real save.
    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Enregistré : /home/camille/Téléchargements/visite.eml']]);
    // The reader passes on the open message's own id, and the download does not read the source a
    // second time.
    expect(p.callsTo('mail.source')).toEqual([[m.id]]);
    await dialog(p).getByRole('button', { name: 'Fermer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    await p.done();
  });
});
