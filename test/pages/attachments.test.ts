// The attachment strip and the preview overlay in real Chromium: what is listed and how, saving,
// PDF windows, the overlay's keys, wrapping and clamping, its views and their blob: addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachmentView, EmailView, PreviewAnswer } from '../../src/shared/ipc';
import { attachmentOf } from '../../src/renderer/src/lib/attachments';
import { demoMessage } from '../harness/demo-reader';
import { demoAttachment, QUOTE_FILES } from '../harness/demo-reader-parts';
import { RED_PNG } from '../harness/demo-reader';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * Drives the attachment strip and the preview overlay through one shared rig, started once before
 * the tests. A test opens a mount with canned answers, acts on it by role and visible name, then
 * compares the calls the page made and the events it emitted. Answers can be fixed values,
 * functions of the call's arguments, errors, or deferred calls that the test settles itself. Spies
 * and deferrals have to be in place before the action that triggers them, and checks that nothing
 * happened need a short real wait first.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
// If the rig fails to start, `rig` is still undefined here, and the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(() => rig?.close());

/**
 * Drops everything up to the first comma, the header of the data address, and decodes the rest
 * from base64. The outer constructor copies the Buffer into a plain Uint8Array.
 */
const PNG = new Uint8Array(Buffer.from(RED_PNG.slice(RED_PNG.indexOf(',') + 1), 'base64'));
const MIB = 1024 * 1024;

/**
 * Answers are merged and come after `...o`, so a test can add its own and keep the default
 * `mail.get`. Params are not merged: a test that passes `params` replaces the email id too.
 */
function openStrip(message: EmailView, o: RigOptions = {}) {
  return rig.open('Attachments', {
    params: { email: message.id },
    ...o,
    answers: { 'mail.get': message, ...o.answers },
  });
}

/**
 * Params travel as strings, hence the JSON list and the stringified start. Each view goes through
 * `attachmentOf` first, so the tests can describe attachments in the same shape for the strip and
 * the overlay.
 */
function openOverlay(list: AttachmentView[], start: number, o: RigOptions = {}) {
  return rig.open('AttachmentPreview', {
    ...o,
    params: { list: JSON.stringify(list.map(attachmentOf)), start: String(start), ...o.params },
  });
}

/** The preview answer of each attachment by id: an image, a text or an office page. */
function previews(byId: Record<string, PreviewAnswer>) {
  // Used as a function answer, called with the arguments of the call, the attachment id first. An
  // id without an entry gets a refusal, so a test needs to list just the files it means to show.
  return (id: string) =>
    byId[id] ?? { ok: false, error: 'Pas d’aperçu pour ce type de fichier : enregistrez-le.' };
}

const overlay = (p: RigPage) => p.page.getByRole('dialog');
const strip = (p: RigPage) => p.page.getByRole('group', { name: 'Pièces jointes' });
/**
 * Each recorded event is a list of arguments, here with the key first. The overlay tests compare
 * this list with the keys they pressed to tell which ones the overlay kept to itself.
 */
const windowKeys = (p: RigPage) => p.eventsOf('windowKey').map(([k]) => k);

/** Each listed attachment as its control shows it: "split" (preview and save) or "save". */
async function controls(p: RigPage) {
  // `evaluateAll` does not wait for elements: without this line a strip not drawn yet would read
  // as an empty list.
  await strip(p).waitFor();
  // `:scope >` takes direct children only. A split control is a span holding its own buttons, and
  // a plain descendant search would count those buttons as further attachments.
  return strip(p)
    .locator(':scope > button, :scope > span')
    .evaluateAll((els) =>
      els.map((e) => {
        // In a split control the first button is the preview part, and its title and disabled
        // state stand for the whole control. A plain control is itself the button.
        const main = (e.tagName === 'SPAN' ? e.querySelector('button')! : e) as HTMLButtonElement;
        const name = main.querySelector('.att-name')?.textContent ?? '';
        const disabled = main.disabled;
        // Gives lines such as "plans.zip: save — Enregistrer plans.zip", or "photo.jpg: save,
        // disabled — …" while the upload is pending.
        return `${name}: ${e.tagName === 'SPAN' ? 'split' : 'save'}${disabled ? ', disabled' : ''} — ${main.title}`;
      }),
    );
}

/** Counts the blob: addresses the page makes and releases. */
const spyBlobs = (p: RigPage) =>
  p.page.evaluate(() => {
    const w = window as unknown as { __made: string[]; __revoked: string[] };
    w.__made = [];
    w.__revoked = [];
    // The native functions are kept before being replaced; the wrappers below would otherwise call
    // themselves without end.
    const make = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = make(o);
      w.__made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      w.__revoked.push(url);
      revoke(url);
    };
  });
const blobs = (p: RigPage) =>
  p.page.evaluate(() => {
    // Needs `spyBlobs` to have run on the same page, since that is what creates both lists.
    // Addresses made before the spy was installed are not in them.
    const w = window as unknown as { __made: string[]; __revoked: string[] };
    return { made: w.__made, revoked: w.__revoked };
  });
/** Whether an image still loads from that address. */
const loads = (p: RigPage, url: string) =>
  p.page.evaluate(
    (u) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        // Both outcomes resolve, so a released address gives false instead of a rejected promise
        // that would end the test.
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = u;
      }),
    url,
  );

describe('the strip', () => {
  // The content id carries angle brackets while the body below refers to `cid:logo@atelier`, so
  // leaving the logo out of the list depends on matching the two without the brackets.
  const inline = demoAttachment(6, {
    filename: 'logo.png',
    contentType: 'image/png',
    size: 4200,
    isInline: true,
    contentId: '<logo@atelier>',
  });
  // Each row gives the fields laid over a demo message and the lines `controls` must return, in
  // order. In the size row the two docx files have an empty content type, so their names alone
  // mark them as office files: 26 MiB is over the limit and can only be saved, 24 MiB is under it
  // and keeps its preview.
  it.each<[string, Partial<EmailView>, string[]]>([
    [
      'a quote: previews for all but the archive',
      { attachments: QUOTE_FILES },
      [
        'devis-atelier.pdf: split — Aperçu de devis-atelier.pdf',
        'photo-etabli.jpg: split — Aperçu de photo-etabli.jpg',
        'notes.txt: split — Aperçu de notes.txt',
        'chiffrage.xlsx: split — Aperçu de chiffrage.xlsx',
        'plans.zip: save — Enregistrer plans.zip',
      ],
    ],
    [
      'an HTML body showing its embedded logo does not list it',
      { attachments: [inline, QUOTE_FILES[0]!], bodyHtml: '<p><img src="cid:logo@atelier"> Devis</p>' },
      ['devis-atelier.pdf: split — Aperçu de devis-atelier.pdf'],
    ],
    [
      'without an HTML body the logo is listed',
      { attachments: [inline], bodyHtml: null },
      ['logo.png: split — Aperçu de logo.png'],
    ],
    [
      'an upload still on its way: disabled, never previewed',
      {
        attachments: [
          demoAttachment(7, {
            id: 'pending:1',
            filename: 'photo.jpg',
            contentType: 'image/jpeg',
            pending: true,
          }),
        ],
      },
      ['photo.jpg: save, disabled — Envoi au serveur en attente'],
    ],
    [
      'a PDF over 60 MiB and an office file over 25 MiB are only saved',
      {
        attachments: [
          demoAttachment(8, { filename: 'scan.pdf', contentType: 'application/pdf', size: 61 * MIB }),
          demoAttachment(9, { filename: 'rapport.docx', contentType: '', size: 26 * MIB }),
          demoAttachment(10, { filename: 'court.docx', contentType: '', size: 24 * MIB }),
        ],
      },
      [
        'scan.pdf: save — Enregistrer scan.pdf',
        'rapport.docx: save — Enregistrer rapport.docx',
        'court.docx: split — Aperçu de court.docx',
      ],
    ],
    ['no attachment', { attachments: [] }, []],
  ])('%s', async (_name, fields, expected) => {
    const p = await openStrip(demoMessage(1, fields));
    // With nothing to list there is no strip to wait for, and `controls` would time out. The test
    // waits for the message to be asked for, leaves the page time to draw, then checks that no
    // strip appeared.
    if (expected.length === 0) {
      await expect.poll(() => p.callsTo('mail.get').length).toBe(1);
      await p.page.waitForTimeout(100);
      expect(await strip(p).count()).toBe(0);
    } else expect(await controls(p)).toEqual(expected);
    await p.done();
  });

  it('saves from the save part and from the plain control', async () => {
    const p = await openStrip(demoMessage(1, { attachments: QUOTE_FILES }));
    await strip(p).getByRole('button', { name: 'Enregistrer devis-atelier.pdf' }).click();
    // The plain control's title is "Enregistrer plans.zip" but its accessible name starts with the
    // file name, hence the anchored pattern instead of the title.
    await strip(p)
      .getByRole('button', { name: /^plans\.zip/ })
      .click();
    await expect
      .poll(() => p.eventsOf('onDownload'))
      .toEqual([
        [QUOTE_FILES[0]!.id, 'devis-atelier.pdf'],
        [QUOTE_FILES[4]!.id, 'plans.zip'],
      ]);
    await p.done();
  });

  // A refusal arrives as an ordinary answer with `ok: false`, a failed call as a rejection. Both
  // must reach `onError` once, with the same "Aperçu impossible : " prefix before the reason.
  it.each<[string, unknown, string[][]]>([
    ['opened by the core', { ok: true, kind: 'pdf' }, []],
    [
      'refused by the core',
      { ok: false, error: 'Pièce jointe introuvable.' },
      [['Aperçu impossible : Pièce jointe introuvable.']],
    ],
    ['a failed call', new Error('Non connecté.'), [['Aperçu impossible : Non connecté.']]],
  ])('a PDF opens in its own window: %s', async (_name, answer, errors) => {
    const p = await openStrip(demoMessage(1, { attachments: QUOTE_FILES }), {
      answers: { 'mail.previewAttachment': answer },
    });
    // Both parts of the split carry the file name. The anchor picks the preview part, because the
    // name of the save part begins with "Enregistrer".
    await strip(p)
      .getByRole('button', { name: /^devis-atelier\.pdf/ })
      .click();
    await expect
      .poll(() => p.callsTo('mail.previewAttachment'))
      .toEqual([[QUOTE_FILES[0]!.id, 'devis-atelier.pdf', 'application/pdf']]);
    // For the row without errors the poll below would pass on its first try, so this wait gives a
    // late error the time to show up.
    await p.page.waitForTimeout(100);
    await expect.poll(() => p.eventsOf('onError')).toEqual(errors);
    expect(await overlay(p).count()).toBe(0);
    await p.done();
  });

  it('opens the overlay on the chosen file among the previewable ones, and saves from it', async () => {
    const p = await openStrip(demoMessage(1, { attachments: QUOTE_FILES }), {
      answers: {
        'mail.previewAttachment': previews({
          [QUOTE_FILES[2]!.id]: { ok: true, kind: 'text', text: 'Prévoir deux heures.', truncated: false },
        }),
      },
    });
    await strip(p)
      .getByRole('button', { name: /^notes\.txt/ })
      .click();
    await overlay(p).getByText('Prévoir deux heures.').waitFor();
    expect(await overlay(p).getAttribute('aria-label')).toBe('Aperçu de notes.txt');
    // The quote has five files but the archive cannot be previewed, so the overlay receives four.
    // notes.txt, at index 2, is the third of them.
    await overlay(p).getByText('3 sur 4', { exact: false }).waitFor();
    await overlay(p).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect.poll(() => p.eventsOf('onDownload')).toEqual([[QUOTE_FILES[2]!.id, 'notes.txt']]);
    await p.done();
  });
});

describe('the overlay', () => {
  const image = demoAttachment(1, { filename: 'photo.png', contentType: 'image/png', size: PNG.length });
  const text = demoAttachment(2, { filename: 'notes.txt', contentType: 'text/plain', size: 900 });
  const office = demoAttachment(3, {
    filename: 'chiffrage.odt',
    contentType: 'application/vnd.oasis.opendocument.text',
  });
  const pdf = demoAttachment(4, { filename: 'devis.pdf', contentType: 'application/pdf' });
  // `satisfies` checks the entries without widening them to `PreviewAnswer`, so `html` can be read
  // further down without first narrowing on `kind`. The PDF has no entry: tests that need one add
  // it.
  const LOADED = {
    [image.id]: { ok: true, kind: 'image', mime: 'image/png', data: PNG },
    [text.id]: { ok: true, kind: 'text', text: 'Deux heures sur place.', truncated: false },
    [office.id]: { ok: true, kind: 'office', html: '<!doctype html><h1>Chiffrage</h1>' },
  } satisfies Record<string, PreviewAnswer>;
  const three = [image, text, office];
  const heading = (p: RigPage) => overlay(p).getAttribute('aria-label');

  // Valid positions run from 0 to 2 here, so 7 is clamped to 2 and -2 to 0 instead of wrapping
  // round as the arrows do.
  it.each([
    ['the start given', 1, 'Aperçu de notes.txt'],
    ['a start beyond the list: the last', 7, 'Aperçu de chiffrage.odt'],
    ['a start before the list: the first', -2, 'Aperçu de photo.png'],
  ])('opens on %s', async (_name, start, name) => {
    const p = await openOverlay(three, start, { answers: { 'mail.previewAttachment': previews(LOADED) } });
    expect(await heading(p)).toBe(name);
    // The close button must hold the focus on opening, so that the keyboard acts inside the
    // overlay from the start.
    expect(await p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Fermer (Échap)',
    );
    await p.done();
  });

  it('goes round the list with the arrows and the buttons, keeping its keys from the window', async () => {
    const p = await openOverlay(three, 2, { answers: { 'mail.previewAttachment': previews(LOADED) } });
    const seen: (string | null)[] = [await heading(p)];
    // From index 2 the arrows lead to 0, 1, 0 and back to 2, which crosses the end of the list in
    // both directions. The two buttons then go to 1 and back to 2, giving seven headings with the
    // first.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft']) {
      await p.page.keyboard.press(key);
      seen.push(await heading(p));
    }
    await overlay(p).getByRole('button', { name: 'Pièce jointe précédente (←)' }).click();
    seen.push(await heading(p));
    await overlay(p).getByRole('button', { name: 'Pièce jointe suivante (→)' }).click();
    seen.push(await heading(p));
    expect(seen).toEqual([
      'Aperçu de chiffrage.odt',
      'Aperçu de photo.png',
      'Aperçu de notes.txt',
      'Aperçu de photo.png',
      'Aperçu de chiffrage.odt',
      'Aperçu de notes.txt',
      'Aperçu de chiffrage.odt',
    ]);
    // The overlay has no use for "j", which must go on to the window. Escape closes and must not.
    // Finding "j" alone in the window's list also proves that the four arrows before it were kept.
    await p.page.keyboard.press('j');
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[]]);
    await expect.poll(() => windowKeys(p)).toEqual(['j']);
    // Each view was asked once: going back shows it at once.
    expect(p.callsTo('mail.previewAttachment').map(([id]) => id)).toEqual([office.id, image.id, text.id]);
    await p.done();
  });

  it('with one attachment has no arrows, and lets the arrow keys reach the window', async () => {
    const p = await openOverlay([text], 0, { answers: { 'mail.previewAttachment': previews(LOADED) } });
    await overlay(p).getByText('Deux heures sur place.').waitFor();
    expect(
      await overlay(p)
        .getByRole('button', { name: /Pièce jointe/ })
        .count(),
    ).toBe(0);
    expect(
      await overlay(p)
        .getByText(/\d+ sur \d+/)
        .count(),
    ).toBe(0);
    // With nowhere to go the overlay must not swallow the arrows, in contrast to the longer list
    // above.
    await p.page.keyboard.press('ArrowRight');
    await p.page.keyboard.press('ArrowLeft');
    await expect.poll(() => windowKeys(p)).toEqual(['ArrowRight', 'ArrowLeft']);
    await p.done();
  });

  it('closes on a press on the backdrop, not on one inside', async () => {
    const p = await openOverlay([text], 0, { answers: { 'mail.previewAttachment': previews(LOADED) } });
    await overlay(p).getByText('Deux heures sur place.').click();
    // Leaves time for a wrong close to be reported before checking that there was none.
    await p.page.waitForTimeout(100);
    expect(p.eventsOf('onClose')).toEqual([]);
    // A point in the corner of the page, outside the panel. One close is expected in total, so the
    // earlier press inside cannot have caused another.
    await p.page.mouse.click(5, 5);
    await expect.poll(() => p.eventsOf('onClose')).toEqual([[]]);
    await p.done();
  });

  it('shows an image from a blob: address, released when the overlay closes', async () => {
    const p = await openStrip(demoMessage(1, { attachments: [image, text] }), {
      answers: { 'mail.previewAttachment': previews(LOADED) },
    });
    await spyBlobs(p);
    await strip(p)
      .getByRole('button', { name: /^photo\.png/ })
      .click();
    const img = overlay(p).getByRole('img', { name: 'photo.png' });
    await img.waitFor();
    const src = (await img.getAttribute('src'))!;
    expect(src).toMatch(/^blob:https:\/\/app\.korvane\.invalid\//);
    expect(await img.evaluate((el) => (el as HTMLImageElement).draggable)).toBe(false);
    // The source is set before the picture is decoded, and the width reads 0 until then, hence the
    // poll. A width of 4 proves that the bytes of the answer were really shown.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(4);
    await p.page.keyboard.press('Escape');
    await overlay(p).waitFor({ state: 'detached' });
    // The same single address in both lists means that drawing the image made no second one and
    // that closing left none behind.
    expect(await blobs(p)).toEqual({ made: [src], revoked: [src] });
    expect(await loads(p, src)).toBe(false);
    // The browser notes the refused load of the released address: that is the point here.
    const refused = p.problems.findIndex((m) => m.includes('ERR_FILE_NOT_FOUND'));
    expect(refused).toBeGreaterThanOrEqual(0);
    // Takes out that one message only, so a second one of the same kind would stay among the
    // problems.
    p.problems.splice(refused, 1);
    await p.done();
  });

  it('closing while an image loads makes no address and shows nothing', async () => {
    const p = await openStrip(demoMessage(1, { attachments: [image] }));
    await spyBlobs(p);
    // Holds the call open: `called` settles once the page has made it, and the answer arrives when
    // the test resolves it, here after the overlay is gone.
    const slow = p.defer('mail.previewAttachment');
    await strip(p)
      .getByRole('button', { name: /^photo\.png/ })
      .click();
    await overlay(p).getByText('Chargement…').waitFor();
    await slow.called;
    await p.page.keyboard.press('Escape');
    await overlay(p).waitFor({ state: 'detached' });
    slow.resolve(LOADED[image.id]);
    // The late answer needs time to reach the page; checking at once would pass even if an address
    // were made a moment later.
    await p.page.waitForTimeout(150);
    expect(await blobs(p)).toEqual({ made: [], revoked: [] });
    expect(await overlay(p).count()).toBe(0);
    await p.done();
  });

  it('shows a long text’s beginning with its notice, and an office page in a frame that may do nothing', async () => {
    const p = await openOverlay([text, office], 0, {
      answers: {
        'mail.previewAttachment': previews({
          ...LOADED,
          [text.id]: { ok: true, kind: 'text', text: 'Début du journal', truncated: true },
        }),
      },
    });
    await overlay(p)
      .getByText('Fichier long : seul le début est affiché. Enregistrez-le pour le lire en entier.')
      .waitFor();
    const pre = overlay(p).getByText('Début du journal');
    // A tab index of 0 lets the text take the focus, which a reader without a mouse needs to
    // scroll it.
    expect(await pre.evaluate((el) => [el.tagName, el.tabIndex])).toEqual(['PRE', 0]);
    await p.page.keyboard.press('ArrowRight');
    const frame = overlay(p).getByTitle('Aperçu de chiffrage.odt');
    await frame.waitFor();
    // Reads the attribute itself, because a frame without `sandbox` would give null here and would
    // run under no restrictions at all.
    expect(await frame.evaluate((el) => [el.tagName, el.getAttribute('sandbox')])).toEqual(['IFRAME', '']);
    expect(await frame.evaluate((el) => (el as HTMLIFrameElement).srcdoc)).toBe(LOADED[office.id]!.html);
    await p.done();
  });

  it('keeps a failure inside, tries again only when asked, and saves from the alert', async () => {
    const p = await openOverlay([text, image], 0, {
      answers: { 'mail.previewAttachment': new Error('Connexion requise.') },
    });
    const alert = overlay(p).getByRole('alert');
    await alert.getByText('Connexion requise.').waitFor();
    // Moving to the image makes a second call, which fails too. Coming back shows the remembered
    // failure of the text without a third call, so the list of calls stays at two.
    await p.page.keyboard.press('ArrowRight');
    await p.page.keyboard.press('ArrowLeft');
    await alert.getByText('Connexion requise.').waitFor();
    expect(p.callsTo('mail.previewAttachment').map(([id]) => id)).toEqual([text.id, image.id]);

    p.answer('mail.previewAttachment', previews(LOADED));
    await alert.getByRole('button', { name: 'Réessayer' }).click();
    await overlay(p).getByText('Deux heures sur place.').waitFor();
    // The image still shows its earlier failure although the new answers would now succeed: the
    // retry was for the text alone.
    await p.page.keyboard.press('ArrowRight');
    await overlay(p).getByRole('alert').getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => p.eventsOf('onSave')).toEqual([[image.id]]);
    await p.done();
  });

  it('opens a PDF only when asked: its button, or Enter away from any button', async () => {
    const p = await openOverlay([text, pdf], 1, {
      answers: { 'mail.previewAttachment': previews({ ...LOADED, [pdf.id]: { ok: true, kind: 'pdf' } }) },
    });
    const open = overlay(p).getByRole('button', { name: 'Ouvrir l’aperçu' });
    await overlay(p).getByText('Document PDF').waitFor();
    await overlay(p).getByText('Le document s’ouvre dans sa propre fenêtre (Échap la ferme).').waitFor();
    expect(p.callsTo('mail.previewAttachment')).toEqual([]);
    // On a PDF the focus starts on the open button instead of the close button, which is why a
    // bare Enter is enough below.
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);

    const slow = p.defer('mail.previewAttachment');
    await p.page.keyboard.press('Enter');
    await slow.called;
    // While the call runs the button is off, so a repeated press cannot ask for a second window.
    expect(await open.isDisabled()).toBe(true);
    slow.resolve({ ok: true, kind: 'pdf' });
    await expect.poll(() => open.isDisabled()).toBe(false);

    // Enter on the text beside it opens it too.
    await overlay(p).getByText('Document PDF').click();
    await p.page.keyboard.press('Enter');
    await expect.poll(() => p.callsTo('mail.previewAttachment').length).toBe(2);
    // Only the first Enter, which the button itself took, went on to the window.
    await expect.poll(() => windowKeys(p)).toEqual(['Enter']);
    await p.done();
  });

  it('Enter on "Réessayer" of a PDF opens it once', async () => {
    const p = await openOverlay([pdf], 0, {
      answers: { 'mail.previewAttachment': { ok: false, error: 'Le document est illisible.' } },
    });
    await overlay(p).getByRole('button', { name: 'Ouvrir l’aperçu' }).click();
    const retry = overlay(p).getByRole('alert').getByRole('button', { name: 'Réessayer' });
    await retry.focus();
    await p.page.keyboard.press('Enter');
    // Reaching two calls is not enough: the button's own click and the overlay's handling of Enter
    // could both fire. The wait and the second count would catch a third call.
    await expect.poll(() => p.callsTo('mail.previewAttachment').length).toBe(2);
    await p.page.waitForTimeout(150);
    expect(p.callsTo('mail.previewAttachment')).toHaveLength(2);
    await p.done();
  });
});
