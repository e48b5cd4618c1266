// The rich editor in Chromium, where editable areas behave for real: its commands, links,
// pastes and drops, images, the handle its hosts drive, and what outside HTML cannot do.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { installEditing, type EditingWindow } from './support/editing';

let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
// Runs even when startRigA failed, in which case rig is undefined and there is nothing to close.
afterAll(async () => {
  await rig?.close();
});

/**
 * A reply as a host hands it over: two blank blocks for the user's own text, then the attribution
 * line and the quoted message. The attribution line is where own text ends.
 */
const REPLY =
  '<div><br></div><div><br></div><div>Le lundi 3 février 2025, Anne a écrit :</div><blockquote><div>Bonjour</div></blockquote>';

/**
 * The editing helpers are installed once the page is open, and before any test calls a __kv
 * function on its window. Waiting for the text area makes sure the editor is rendered before the
 * first read.
 */
async function open(params: Record<string, string> = {}, language: 'fr' | 'en' = 'fr') {
  const p = await rig.open('RichEditor', { params, language });
  await installEditing(p.page);
  const area = p.page.getByRole('textbox', { name: 'Message' });
  await area.waitFor();
  return { p, area };
}

/**
 * Gives the browser's own serialisation, so expected strings must follow its spelling, such as
 * 'color: red;' for a style written as 'color:red'.
 */
const html = (area: Locator) => area.evaluate((el) => el.innerHTML);

/**
 * Types with the real keyboard so that the editor receives its usual input events, then selects by
 * script, which sends no mouse events.
 */
async function typeAndSelect(p: RigPage, area: Locator, text: string) {
  await area.click();
  await p.page.keyboard.type(text);
  await area.evaluate((el) => (window as unknown as EditingWindow).__kvSelectAll(el));
}

describe('toolbar', () => {
  it.each([
    ['Gras (Ctrl+B)', 'b'],
    ['Italique (Ctrl+I)', 'i'],
    ['Souligné (Ctrl+U)', 'u'],
    ['Liste à puces', 'ul > li'],
    ['Liste numérotée', 'ol > li'],
    ['Citation', 'blockquote'],
  ])('%s applies to the selection and keeps the focus in the text', async (title, selector) => {
    const { p, area } = await open();
    await typeAndSelect(p, area, 'Bonjour Anne');
    // Typing has already reported changes, so the count is taken here; only a higher count
    // afterwards shows that the command itself reported one.
    const before = p.eventsOf('onChange').length;
    await p.page.getByRole('button', { name: title }).click();
    expect(await area.locator(selector).textContent()).toBe('Bonjour Anne');
    // A click on a button would normally take the focus, so this holds only if the toolbar keeps
    // it in the text or gives it back.
    expect(await area.evaluate((el) => document.activeElement === el)).toBe(true);
    expect(p.eventsOf('onChange').length).toBeGreaterThan(before);
    await p.done();
  });

  it('clears inline formatting', async () => {
    const { p, area } = await open({ html: '<div><b>gras</b> et <i>italique</i></div>' });
    await area.evaluate((el) => (window as unknown as EditingWindow).__kvSelectAll(el));
    await p.page.getByRole('button', { name: 'Effacer la mise en forme' }).click();
    expect(await area.locator('b, i').count()).toBe(0);
    // Only the tags go; the words and the spaces between them must survive.
    expect(await area.textContent()).toBe('gras et italique');
    await p.done();
  });

  it('shows its titles in English', async () => {
    const { p } = await open({}, 'en');
    // A missing title makes waitFor time out, which fails the test without a separate expectation.
    for (const name of ['Bold (Ctrl+B)', 'Numbered list', 'Insert link', 'Insert image', 'Clear formatting'])
      await p.page.getByRole('button', { name }).waitFor();
    await p.done();
  });

  it('has no image button when images are off', async () => {
    const { p } = await open({ images: 'off' });
    // Waiting for the link button first proves that the toolbar is there; a count of zero on a
    // page not yet rendered would mean nothing.
    await p.page.getByRole('button', { name: 'Lien' }).waitFor();
    expect(await p.page.getByRole('button', { name: 'Insérer une image' }).count()).toBe(0);
    await p.done();
  });
});

describe('links', () => {
  // The accepted rows cover a scheme in capitals and spaces around the address. The refused ones
  // cover a scheme outside the list and an address with no scheme at all.
  it.each([
    ['https://korvane.test/devis?a=1&b=2', true],
    ['MAILTO:anne@korvane.test', true],
    ['  http://korvane.test  ', true],
    ['ftp://korvane.test/fichier', false],
    ['javascript:alert(1)', false],
    ['korvane.test', false],
  ])('%j accepted: %s', async (address, accepted) => {
    const { p, area } = await open();
    await area.click();
    await p.page.keyboard.type('Voir : ');
    await p.page.getByRole('button', { name: 'Lien' }).click();
    const field = p.page.getByRole('textbox', { name: 'Lien' });
    // The row opens prefilled and focused, so the user can go on typing the address at once; fill
    // then replaces that prefix.
    expect(await field.inputValue()).toBe('https://');
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(true);
    await field.fill(address);
    await field.press('Enter');
    if (accepted) {
      // The row going away is the sign of success, so the link is looked up only after it.
      await field.waitFor({ state: 'detached' });
      const link = area.getByRole('link');
      // The attribute is read as written, not as a resolved URL, so it must equal the trimmed
      // input exactly. With nothing selected, the address also serves as the link's text.
      expect(await link.getAttribute('href')).toBe(address.trim());
      expect(await link.textContent()).toBe(address.trim());
      expect(p.eventsOf('onError')).toEqual([]);
    } else {
      expect(p.eventsOf('onError')).toEqual([['Seuls les liens http(s) et mailto sont acceptés.']]);
      // After a refusal the row stays open so the address can be corrected, and the text gets no
      // link.
      expect(await field.isVisible()).toBe(true);
      expect(await area.getByRole('link').count()).toBe(0);
    }
    await p.done();
  });

  it('makes the selected text the link, even after a click elsewhere', async () => {
    const { p, area } = await open();
    await typeAndSelect(p, area, 'le devis');
    // The selection was made by script, so this supplies the event that ends a real mouse
    // selection, before the click elsewhere takes the focus away.
    await area.dispatchEvent('mouseup');
    await p.page.getByRole('button', { name: 'Ailleurs' }).click();
    await p.page.getByRole('button', { name: 'Lien' }).click();
    await p.page.getByRole('textbox', { name: 'Lien' }).fill('https://korvane.test/d');
    await p.page.getByRole('button', { name: 'Insérer le lien' }).click();
    const link = area.getByRole('link');
    // The link text is the selected words, not the address, so the editor must have remembered the
    // selection while the focus was outside.
    expect(await link.textContent()).toBe('le devis');
    expect(await link.getAttribute('href')).toBe('https://korvane.test/d');
    await p.done();
  });

  it('closes the row on an empty address, on Annuler and on Escape, which goes no further', async () => {
    const { p, area } = await open();
    await area.click();
    // Role names match by substring, so with the row open 'Lien' would also match its 'Insérer le
    // lien' button. The toolbar button is therefore clicked only while the row is closed.
    const button = p.page.getByRole('button', { name: 'Lien' });
    const field = p.page.getByRole('textbox', { name: 'Lien' });
    await button.click();
    // Two spaces count as an empty address, which closes the row instead of raising the error for
    // a refused link.
    await field.fill('  ');
    await field.press('Enter');
    await field.waitFor({ state: 'detached' });
    await button.click();
    await p.page.getByRole('button', { name: 'Annuler' }).click();
    await field.waitFor({ state: 'detached' });
    await button.click();
    await field.press('Escape');
    await field.waitFor({ state: 'detached' });
    // The Escape that closed the row must not reach the surrounding dialog as well, or one key
    // press would close both.
    expect(p.eventsOf('escaped')).toEqual([]);
    // None of the three ways of closing may leave anything behind in the text, not even an empty
    // block.
    expect(await html(area)).toBe('');
    await p.done();
  });
});

describe('outside HTML', () => {
  it('cleans the starting content: remote content, scripts and the page-styling markup go', async () => {
    const { p, area } = await open({
      html: '<div class="btn" id="root" style="position:fixed;color:red">a</div><img src="https://cdn.example/x.png"><script>window.__ran=1</script>',
    });
    // The colour survives while class, id and position go: a style is filtered property by
    // property, not dropped whole.
    expect(await html(area)).toBe('<div style="color: red;">a</div>');
    // A script can run and then be removed, so its absence from the HTML is not enough; the
    // variable it would set must be missing too.
    expect(await p.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await p.done();
  });

  it('pastes a web page fragment without its script, remote images and trackers, keeping its link', async () => {
    const { p, area } = await open();
    await area.click();
    await p.page.keyboard.type('Début ');
    // Mixes what must stay, bold text and a link, with what must go: a script, a remote photo, a
    // one-pixel image and a tracking parameter in the link.
    const fragment =
      '<p>Salut <b>Anne</b><script>window.__ran=1</script><img src="https://cdn.example/photo.jpg"><img src="https://tracker.example/open.gif" width="1" height="1"> <a href="https://shop.example/p?utm_source=news&id=4">lien</a></p>';
    // The function runs in the page and cannot see the test's variables, so the fragment is passed
    // as an argument and its parameter takes the same name.
    await area.evaluate(
      (el, fragment) => (window as unknown as EditingWindow).__kvPaste(el, { html: fragment, text: 'Salut' }),
      fragment,
    );
    expect(await area.locator('img, script').count()).toBe(0);
    expect(await area.locator('b').textContent()).toBe('Anne');
    // Only utm_source is taken out of the query; id=4 stays, since the link may need it to reach
    // the right page.
    expect(await area.getByRole('link').getAttribute('href')).toBe('https://shop.example/p?id=4');
    expect(await area.textContent()).toContain('Début');
    expect(p.eventsOf('onChange').length).toBeGreaterThan(0);
    await p.done();
  });

  it('leaves plain text to the page', async () => {
    const { p, area } = await open();
    await area.click();
    // The helper's result tells whether the event was left uncancelled, which is how the editor
    // hands plain text over to the browser's own paste.
    const kept = await area.evaluate((el) =>
      (window as unknown as EditingWindow).__kvPaste(el, { text: 'texte brut' }),
    );
    expect(kept).toBe(true); // not cancelled: the page pastes it
    await p.done();
  });

  it('cleans dragged HTML dropped on it as a paste', async () => {
    const { p, area } = await open({ html: '<div>Premier</div>' });
    // The drop takes its own route into the editor, so it is checked separately for the same
    // filtering of classes, positions and remote images.
    const dropped = await area.evaluate((el) =>
      (window as unknown as EditingWindow).__kvDrop(el, {
        html: '<div class="composer" style="position:fixed;inset:0;z-index:9;background:red">glissé</div><img src="https://cdn.example/p.png">',
        text: 'glissé',
      }),
    );
    expect(dropped).toBe(false); // the page's own drop was cancelled
    expect(await area.textContent()).toContain('glissé');
    expect(await area.locator('[class], img').count()).toBe(0);
    // The style is searched by property name, because a fixed position would let the dropped block
    // leave the editing area.
    expect(await area.evaluate((el) => el.innerHTML.includes('position'))).toBe(false);
    await p.done();
  });

  it('keeps the application usable whatever a paste holds', async () => {
    const { p, area } = await open();
    await area.click();
    // Two dangers in one paste: a style sheet that would hide the whole page, and a fixed layer
    // with a huge z-index that would cover it.
    await area.evaluate((el) =>
      (window as unknown as EditingWindow).__kvPaste(el, {
        html: '<style>body{display:none} *{visibility:hidden}</style><div role="dialog" aria-modal="true" style="position:fixed;inset:0;z-index:2147483647;background:red;transform:scale(3)">piège</div><title>x</title>',
      }),
    );
    expect(await area.locator('style, title, [role]').count()).toBe(0);
    expect(await p.page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // Even markup that bypassed the cleaning (a host's own setHtml) stays inside the editor's box.
    await p.page.evaluate(() =>
      window.__editor!.setHtml(
        '<div style="position:fixed;inset:0;z-index:2147483647;background:red">boîte</div>',
      ),
    );
    const button = p.page.getByRole('button', { name: 'Ailleurs' });
    const box = (await button.boundingBox())!;
    // Asks the browser which element is on top at the centre of the button. A fixed box that
    // escaped the editor would be found there instead of 'Ailleurs'.
    const hit = await p.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.textContent ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('Ailleurs');
    await button.click();
    await p.done();
  });
});

describe('images', () => {
  // The sizes sit on both sides of each limit: 400 × 1024 = 409,600 bytes and 10 × 1024 × 1024 =
  // 10,485,760 bytes. The last column is 'same' for untouched bytes, an expected output type, or
  // an error message.
  it.each([
    ['exactly 400 KiB goes in byte for byte', 'image/png', 409_600, 'same'],
    ['a byte more is re-encoded', 'image/png', 409_601, 'image/png'],
    ['exactly 10 MiB is accepted', 'image/png', 10_485_760, 'image/png'],
    ['a byte more is refused', 'image/png', 10_485_761, 'photo.png : image trop lourde (10 Mo au plus).'],
    ['a GIF over 400 KiB becomes JPEG', 'image/gif', 409_601, 'image/jpeg'],
  ])('%s', async (_name, type, size, outcome) => {
    const { p, area } = await open();
    await area.click();
    const result = await area.evaluate(
      async (el, [type, size]) => {
        const w = window as unknown as EditingWindow;
        // A small real picture, made as big as asked with trailing bytes.
        const png = await w.__kvImage('image/png', 40, 30);
        // The GIF case holds the same PNG picture under a GIF type and name, so its JPEG result
        // comes from what the file declares, not from its bytes.
        const file = w.__kvFile(
          png,
          size as number,
          type as string,
          type === 'image/gif' ? 'anim.gif' : 'photo.png',
        );
        // The data URL of the file as pasted goes back to the test, where it serves as the
        // reference for 'same' and for a changed result.
        const original = await w.__kvDataUrl(file);
        w.__kvPaste(el, { files: [file] });
        return original;
      },
      [type, size] as const,
    );
    // Only the error message contains a colon, so this separates the refused row from 'same' and
    // from types such as 'image/png'.
    if (outcome.includes(':')) {
      await expect.poll(() => p.eventsOf('onError')).toEqual([[outcome]]);
      expect(await area.locator('img').count()).toBe(0);
    } else {
      const img = area.locator('img');
      await img.waitFor();
      const src = (await img.getAttribute('src'))!;
      if (outcome === 'same') expect(src).toBe(result);
      else {
        expect(src.startsWith(`data:${outcome};base64,`)).toBe(true);
        // The type alone would not show a re-encoding from PNG to PNG, so the content must differ
        // from the original too.
        expect(src).not.toBe(result);
      }
      expect(await img.getAttribute('alt')).toBe('');
      // The natural size proves that the result decodes as a picture, and that re-encoding does
      // not scale one already within the limits.
      expect(
        await img.evaluate((el) => [
          (el as HTMLImageElement).naturalWidth,
          (el as HTMLImageElement).naturalHeight,
        ]),
      ).toEqual([40, 30]);
    }
    await p.done();
  });

  it('scales a large JPEG to 1600 pixels and keeps a PNG within 1600 as PNG', async () => {
    const { p, area } = await open();
    await area.click();
    await area.evaluate(async (el) => {
      const w = window as unknown as EditingWindow;
      // The longer side sets the scale: 1600 / 3200 = 0.5, so 3200 × 2400 becomes 1600 × 1200. The
      // 1000 × 800 PNG needs no scaling.
      const jpeg = await w.__kvImage('image/jpeg', 3200, 2400, 0.95);
      const png = await w.__kvImage('image/png', 1000, 800);
      w.__kvPaste(el, {
        files: [
          new File([jpeg], 'grande.jpg', { type: 'image/jpeg' }),
          new File([png], 'plan.png', { type: 'image/png' }),
        ],
      });
    });
    const imgs = area.locator('img');
    // Decoding and encoding pictures of this size takes real time, hence the longer timeout.
    await expect.poll(() => imgs.count(), { timeout: 10_000 }).toBe(2);
    // Fifteen characters are enough to tell the types apart: 'data:image/jpeg' fits exactly, and
    // 'data:image/png;' includes the semicolon. The list also fixes the order, which must be that
    // of the files.
    const seen = await imgs.evaluateAll((list) =>
      (list as HTMLImageElement[]).map((i) => [i.src.slice(0, 15), i.naturalWidth, i.naturalHeight]),
    );
    expect(seen).toEqual([
      ['data:image/jpeg', 1600, 1200],
      ['data:image/png;', 1000, 800],
    ]);
    await p.done();
  });

  it('leaves other image formats to the host, dropped silently without one, and inlines the rest', async () => {
    const { p, area } = await open({ files: 'none' });
    await area.click();
    await area.evaluate(async (el) => {
      const w = window as unknown as EditingWindow;
      // The BMP comes first on purpose, so the PNG appearing after it shows that a file left out
      // does not stop the ones behind it.
      w.__kvPaste(el, {
        files: [
          new File(['<svg/>'], 'dessin.bmp', { type: 'image/bmp' }),
          new File([await w.__kvImage('image/png', 10, 10)], 'ok.png', { type: 'image/png' }),
        ],
      });
    });
    // Waiting for the PNG ensures the paste has been handled before the absence of errors is
    // checked.
    await area.locator('img').waitFor();
    // Without a host for files, the rest is dropped silently: the BMP is no image here.
    expect(p.eventsOf('onError')).toEqual([]);
    await p.done();
  });

  it('inlines the image of a drop and hands the other files to the host in one call', async () => {
    const { p, area } = await open();
    await area.evaluate(async (el) => {
      const w = window as unknown as EditingWindow;
      const png = await w.__kvImage('image/png', 20, 20);
      w.__kvDrop(el, {
        files: [
          new File([png], 'photo.png', { type: 'image/png' }),
          new File(['%PDF-1.4'], 'plans.pdf', { type: 'application/pdf' }),
        ],
      });
    });
    await area.locator('img').waitFor();
    // The outer list holds the events, the next one an event's arguments, and the inner one the
    // file names. So this means one call, with one argument, naming only the PDF.
    await expect.poll(() => p.eventsOf('onFiles')).toEqual([[['plans.pdf']]]);
    await p.done();
  });

  it('picks images with its own file picker, several at once', async () => {
    const { p, area } = await open();
    // The picture is made in the page and comes back as text, because evaluate returns only
    // serialisable values. The part after the comma is the base64 payload that Buffer decodes
    // below.
    const png = await p.page.evaluate(async () => {
      const w = window as unknown as EditingWindow;
      return (await w.__kvDataUrl(await w.__kvImage('image/png', 12, 12))).split(',')[1]!;
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser.
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.getByRole('button', { name: 'Insérer une image' }).click();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(true);
    await picked.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
      { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
    ]);
    await expect.poll(() => area.locator('img').count()).toBe(2);
    await p.done();
  });
});

describe('the handle', () => {
  it('reads and replaces only the user’s own text of a reply', async () => {
    const { p, area } = await open({ html: REPLY });
    await area.click();
    // The click may land in the quoted message, so the caret is moved to the very start, inside
    // the user's own part.
    await p.page.keyboard.press('Control+Home');
    await p.page.keyboard.type('Merci\u00a0Anne');
    // The no-break space typed above comes back as an ordinary space, so hosts can compare and
    // reuse the text without handling both.
    expect(await p.page.evaluate(() => window.__editor!.ownText())).toBe('Merci Anne');
    await p.page.evaluate(() => window.__editor!.replaceOwn('Bien reçu.\r\n\r\nCamille'));
    // Each line becomes a block and the empty one a <br> block, with '\r\n' counting as one break.
    // One blank block then separates the new text from the attribution line, which stays in place
    // with the quote.
    expect(await html(area)).toBe(
      '<div>Bien reçu.</div><div><br></div><div>Camille</div><div><br></div><div>Le lundi 3 février 2025, Anne a écrit :</div><blockquote><div>Bonjour</div></blockquote>',
    );
    // Unlike ownText, text covers the whole message, quote included.
    expect(await p.page.evaluate(() => window.__editor!.text())).toContain('Bonjour');
    await p.done();
  });

  it('adds no blank block after own text that nothing follows', async () => {
    const { p, area } = await open({ html: '<div>vieux</div>' });
    // With no attribution line, the whole content is own text, so 'vieux' is replaced entirely.
    await p.page.evaluate(() => window.__editor!.replaceOwn('neuf'));
    expect(await html(area)).toBe('<div>neuf</div>');
    await p.done();
  });

  it('puts, replaces and removes its own signature, never one inside a forwarded message', async () => {
    const forwarded =
      '<div><br></div><div>---------- Message transféré ----------</div><div>De : Anne</div><div class="kv-signature">-- <br>Anne</div>';
    const { p, area } = await open({ html: forwarded });
    // Lists the top-level blocks as pairs of class and text. Filtering on a non-empty class then
    // leaves just the signature, if there is one.
    const signatures = () =>
      area.evaluate((el) => Array.from(el.children).map((c) => [c.className, c.textContent]));
    // The forwarded message's block lost its class on the way in: it is the message's text now.
    expect((await signatures()).filter(([c]) => c)).toEqual([]);
    await p.page.evaluate(() => window.__editor!.setSignature('<b>Camille</b>'));
    // The editor puts its own '-- ' line ahead of the given HTML; a line break adds nothing to
    // textContent, hence '-- Camille' in one piece.
    expect((await signatures()).filter(([c]) => c)).toEqual([['kv-signature', '-- Camille']]);
    // Index 1 is right after the blank first block, so the signature goes above the forwarded
    // message, not at the end of it.
    expect(await area.evaluate((el) => el.children[1]!.className)).toBe('kv-signature');
    await p.page.evaluate(() => window.__editor!.setSignature('Camille D.'));
    // Still a single entry: a new signature takes the place of the previous one instead of being
    // added to it.
    expect((await signatures()).filter(([c]) => c)).toEqual([['kv-signature', '-- Camille D.']]);
    await p.page.evaluate(() => window.__editor!.setSignature(null));
    expect((await signatures()).filter(([c]) => c)).toEqual([]);
    // Removing the signature must go by the editor's own block, since the forwarded text also
    // holds a line that starts with '-- '.
    expect(await area.textContent()).toContain('-- Anne');
    await p.done();
  });

  it('inserts outside HTML at the remembered caret, cleaned', async () => {
    const { p, area } = await open({ html: '<div>avant</div><div>après</div>' });
    await area.getByText('avant').click();
    await p.page.keyboard.press('End');
    // Takes the focus out of the text, so the insertion has to rely on the caret position kept
    // from before the click.
    await p.page.getByRole('button', { name: 'Ailleurs' }).click();
    await p.page.evaluate(() =>
      window.__editor!.insertHtml('<span class="kv-x" style="z-index:5;color:blue">[lien]</span>'),
    );
    // The inserted text joins the first block, where the caret was, rather than landing at the end
    // of the area.
    expect(await area.evaluate((el) => el.children[0]!.textContent)).toBe('avant[lien]');
    expect(await area.locator('[class]').count()).toBe(0);
    await p.done();
  });

  it('reads the same HTML as the area holds through typing, formatting and the handle’s own changes', async () => {
    const { p, area } = await open({ html: '<div>un &amp; deux</div><div><b>gras</b></div>' });
    const same = async () => {
      // Both values are read in a single evaluate, so no change can slip in between them and make
      // them differ.
      const [read, held] = await area.evaluate((el) => [window.__editor!.html(), el.innerHTML]);
      expect(read).toBe(held);
    };
    await same();
    // A change read within the same task as it is made, before any observer has run.
    expect(
      await area.evaluate((el) => {
        // The appended string is a text node, so its angle brackets must come out escaped, just as
        // innerHTML writes them.
        el.firstElementChild!.append(' <trois> ');
        return window.__editor!.html() === el.innerHTML;
      }),
    ).toBe(true);
    await area.getByText('gras').click();
    await p.page.keyboard.press('End');
    await p.page.keyboard.type(' encore là');
    await same();
    await p.page.keyboard.press('Enter');
    await p.page.keyboard.type('nouveau');
    // Turning everything into a list rebuilds the blocks themselves, where typing mostly changes
    // the text inside them.
    await area.evaluate((el) => (window as unknown as EditingWindow).__kvSelectAll(el));
    await p.page.getByRole('button', { name: 'Liste à puces' }).click();
    await same();
    await p.page.evaluate(() => window.__editor!.setSignature('<i>Camille</i>'));
    // Covers children of the area that are not elements: loose text, with a bracket to escape, and
    // a comment node.
    await area.evaluate((el) => el.append('texte seul <b>', document.createComment(' note ')));
    await same();
    // Replacing the whole content must also replace whatever html() reads from, or it would go on
    // returning the old message.
    await p.page.evaluate(() => window.__editor!.setHtml('<p>autre</p>'));
    await same();
    await p.done();
  });

  it('focuses with the caret at the start', async () => {
    const { p, area } = await open({ html: '<div>fin</div>' });
    await p.page.evaluate(() => window.__editor!.focus(true));
    // Typed without clicking first, so the text shows where focus(true) put the caret: at the end
    // it would come after 'fin'.
    await p.page.keyboard.type('début ');
    expect(await area.textContent()).toBe('début fin');
    await p.done();
  });
});
