// The message body frame in real Chromium under the production content policy: its sandbox,
// its links, its size, and remote content that never leaves the page except through the relay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EmailView } from '../../src/shared/ipc';
import { ORIGIN } from '../../packages/desktop-runtime/src/origin';
import { demoMessage, EVIL, RED_PNG, REMOTE_HTML, REMOTE_IMAGE } from '../harness/demo-reader';
import { startRigA, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * One rig serves all the tests here, and each test opens its own page on it. The void keeps the
 * setup hook from returning the rig, since Vitest treats a function returned from beforeAll as a
 * teardown. The optional call in afterAll covers a start that failed, when rig is still undefined.
 */
let rig: RigA;
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/**
 * Two addresses used by the stylesheet checks below. INLINE gets an entry in the relay's answer
 * and HERO gets none, so one test covers both a relayed CSS address and an unanswered one.
 */
const HERO = `${EVIL}/css/hero.jpg`;
const INLINE = `${EVIL}/css/inline.png`;

function openBody(
  messages: EmailView | EmailView[],
  o: RigOptions & { auto?: boolean; later?: boolean } = {},
) {
  // The first message is the one opened, so an array must not be empty. The others can be reached
  // through mail.get, which finds them by id and answers null for an unknown id.
  const list = Array.isArray(messages) ? messages : [messages];
  // The order of the spreads decides who wins: params built here replace any in the options, while
  // the caller's answers come last and can replace even the default mail.get. The auto and later
  // flags are left out entirely when unset, not sent as '0'.
  return rig.open('ReaderBody', {
    ...o,
    params: { email: list[0]!.id, ...(o.auto ? { auto: '1' } : {}), ...(o.later ? { later: '1' } : {}) },
    answers: { 'mail.get': (id: string) => list.find((m) => m.id === id) ?? null, ...o.answers },
  });
}

const frameOf = (p: RigPage) => p.page.getByTitle('Contenu du message');

/** The frame once its document has loaded and been measured. */
async function loaded(p: RigPage) {
  // The iframe element is resolved to a Playwright frame, so callers can query inside it. The wait
  // asks for 'attached' because a body such as an empty span may have no visible box, and the
  // default wait for visibility could then time out. Heights are still polled by the callers.
  const handle = await frameOf(p).elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.waitForSelector('#kv-fit', { state: 'attached' });
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Reads the inline style that the page sets on the iframe, not the computed layout, so the result
 * is a string such as '332px'.
 */
const heightOf = (p: RigPage) => frameOf(p).evaluate((el) => (el as HTMLIFrameElement).style.height);

/**
 * A real click on the frame's link of that text, located from our page: the test's own tools
 * stay out of the frame, which must run no script at all.
 */
async function clickLink(p: RigPage, text: string) {
  // The callback runs in our page and reaches the link through contentDocument, which works
  // because the sandbox keeps allow-same-origin.
  const at = await frameOf(p).evaluate((el, text) => {
    const frame = el as HTMLIFrameElement;
    // The text must match in full. A wrong text makes find return undefined, and the next use of
    // link throws instead of clicking somewhere else.
    const link = Array.from(frame.contentDocument!.querySelectorAll('a')).find(
      (a) => a.textContent === text,
    )!;
    // The link's box is relative to the frame's viewport, so the frame's own offset is added to
    // get page coordinates. With the frame at x 100 and a link at x 20 that is 60 wide, the click
    // lands at 100 + 20 + 30 = 150.
    const inner = link.getBoundingClientRect();
    const outer = frame.getBoundingClientRect();
    return { x: outer.x + inner.x + inner.width / 2, y: outer.y + inner.y + inner.height / 2 };
  }, text);
  await p.page.mouse.click(at.x, at.y);
}

/** The frame's document as our page reads it. */
const frameState = (p: RigPage) =>
  frameOf(p).evaluate((el) => {
    const frame = el as HTMLIFrameElement;
    // Reading the location and the document also depends on allow-same-origin. An href of null
    // means that the anchor is still there but has lost its attribute, which differs from an empty
    // href.
    return {
      url: frame.contentWindow!.location.href,
      fit: frame.contentDocument!.getElementById('kv-fit') !== null,
      hrefs: Array.from(frame.contentDocument!.querySelectorAll('a')).map((a) => a.getAttribute('href')),
    };
  });

/** Every request that left for anywhere but the page's own origin. */
const outside = (p: RigPage) => p.requests.filter((url) => !url.startsWith(`${ORIGIN}/`));

/** Shows another message in the same body frame, as a block whose message changes would. */
const showMessage = (page: Page, id: string) =>
  page.evaluate((email) => window.dispatchEvent(new CustomEvent('kv-rig', { detail: { email } })), id);

describe('the body frame', () => {
  it('keeps its sandbox exactly, and its links open outside without touching our page', async () => {
    const email = demoMessage(1, {
      bodyHtml:
        '<p><a href="https://www.atelier-bois.test/visite">Voir la visite</a></p>' +
        '<p><a href="/harness.html?c=ReaderBody">Relatif</a> <a href="#haut">Haut</a></p>',
    });
    const p = await openBody(email);
    // The iframe can be present before its document is, so the content marker is polled before
    // anything else is read from the frame.
    await expect.poll(async () => (await frameState(p)).fit).toBe(true);
    // The whole attribute is compared as one string, so an extra token fails the test. The absence
    // of allow-scripts is what keeps message scripts from running.
    expect(await frameOf(p).getAttribute('sandbox')).toBe(
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    await p.page.waitForLoadState('load');

    // The wait for the new page is registered before the click. Registered afterwards, it could
    // miss a popup that opened at once.
    const popup = p.page.context().waitForEvent('page');
    await clickLink(p, 'Voir la visite');
    await popup;
    await expect.poll(() => p.requests).toContain('https://www.atelier-bois.test/visite');

    // Links that would resolve against our own page lead nowhere.
    const before = p.requests.length;
    // Both clicks are made before the check, and only requests recorded after the 'before' mark
    // are compared. The popup's own request has already been seen by then.
    for (const name of ['Relatif', 'Haut']) await clickLink(p, name);
    // That nothing happens cannot be polled for, so the test gives a stray navigation a fixed time
    // to show itself before it looks.
    await p.page.waitForTimeout(300);
    expect(p.requests.slice(before)).toEqual([]);
    const pages = p.page.context().pages();
    // The two pages are our own and the popup from the first link. A third would mean that one of
    // the dead links had opened something.
    expect(pages).toHaveLength(2);
    expect(pages.filter((other) => other !== p.page && other.url().startsWith(ORIGIN))).toEqual([]);

    // Neither the page nor the frame went anywhere.
    expect(p.page.url()).toContain('/harness.html?c=ReaderBody');
    expect(await frameState(p)).toEqual({
      url: 'about:srcdoc',
      fit: true,
      hrefs: ['https://www.atelier-bois.test/visite', null, null],
    });
    await p.done();
  });

  // The expected heights show the two sides of the rule: 300 pixels of content give 300 + 32 =
  // 332, while an empty span would come out below the floor and is raised to 60.
  it.each([
    ['a tiny body', '<span></span>', '60px'],
    ['a body 300 pixels high', '<div style="height:300px"></div>', '332px'],
  ])('sizes %s to its content, never below 60 pixels', async (_name, html, height) => {
    const p = await openBody(demoMessage(1, { bodyHtml: html }));
    await loaded(p);
    await expect.poll(() => heightOf(p)).toBe(height);
    await p.done();
  });

  it('starts at 120 pixels before the first measurement', async () => {
    // With the later flag the block waits for a button, which leaves time to install the observer
    // before the iframe exists.
    const p = await openBody(demoMessage(1, { bodyHtml: '<span></span>' }), { later: true });
    await p.page.evaluate(() => {
      const w = window as unknown as { firstHeight?: string };
      // Mutation callbacks run as microtasks right after the DOM change, so the height is caught
      // at insertion. Polling from the test could arrive after the first measurement and see 60px.
      new MutationObserver((records, observer) => {
        for (const r of records)
          for (const node of Array.from(r.addedNodes)) {
            // Added nodes may be text, which has no querySelector. The search covers descendants
            // of the added node, so the iframe is expected to arrive inside a wrapper.
            const frame = node instanceof Element ? node.querySelector('iframe') : null;
            if (frame) {
              w.firstHeight = frame.style.height;
              observer.disconnect();
            }
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await p.page.getByRole('button', { name: 'Montrer le message' }).click();
    expect(await p.page.evaluate(() => (window as unknown as { firstHeight?: string }).firstHeight)).toBe(
      '120px',
    );
    // The same frame then shrinks to the floor, which shows that 120px was a starting value and
    // not the result of measuring this body.
    await expect.poll(() => heightOf(p)).toBe('60px');
    await p.done();
  });

  it('zooms a wide message down to 0.8 at most, then scrolls it sideways with room for the bar', async () => {
    const p = await openBody(
      demoMessage(1, {
        bodyHtml: '<table style="width:2000px;height:200px"><tr><td>large</td></tr></table>',
      }),
    );
    const frame = await loaded(p);
    await expect
      .poll(() => frame.locator('#kv-fit').evaluate((el) => (el as HTMLElement).style.zoom))
      .toBe('0.8');
    const shape = await frame.evaluate(() => {
      const root = document.documentElement;
      // The extra pixel absorbs rounding between the two widths, so a frame that fits exactly is
      // not taken for one that scrolls.
      return {
        scrolls: root.scrollWidth > root.clientWidth + 1,
        content: document.getElementById('kv-fit')!.getBoundingClientRect().bottom + 16,
      };
    });
    expect(shape.scrolls).toBe(true);
    // What remains of the frame's height after the content and its 16 pixel margin is the room
    // left for the scrollbar. If the content box ended at 176, shape.content would be 192 and the
    // frame would have to be between 200 and 205 pixels high.
    const bar = Number.parseFloat(await heightOf(p)) - shape.content;
    expect(bar).toBeGreaterThanOrEqual(8);
    expect(bar).toBeLessThanOrEqual(13);
    await p.done();
  });
});

describe('remote content', () => {
  it('makes no outside request before or after "Afficher les images", and shows the relayed images', async () => {
    const email = demoMessage(1, { bodyHtml: REMOTE_HTML });
    const p = await openBody(email, {
      answers: { 'mail.proxyImages': { [REMOTE_IMAGE]: RED_PNG, [INLINE]: RED_PNG } },
    });
    const frame = await loaded(p);
    await p.page.getByText('1 pisteur bloqué (Mailchimp) · 1 lien nettoyé').waitFor();
    await p.page.getByText('Images distantes masquées pour protéger votre vie privée.').waitFor();
    await p.page.waitForTimeout(500);
    expect(outside(p)).toEqual([]);

    await p.page.getByRole('button', { name: 'Afficher les images' }).click();
    await p.page
      .getByText("Images affichées via Korvane : l'expéditeur ne voit ni votre adresse IP ni votre appareil.")
      .waitFor();
    // Takes the arguments of the first relay call: the message id and the list of addresses. HERO
    // is among those asked for although the answer has no entry for it.
    const [[id, asked]] = p.callsTo('mail.proxyImages') as [[string, string[]]];
    expect(id).toBe(email.id);
    expect(asked).toEqual(expect.arrayContaining([REMOTE_IMAGE, HERO, INLINE]));

    const photo = frame.getByRole('img', { name: 'Photo de l’atelier' });
    // naturalWidth stays 0 until an image has decoded, so this proves that the picture really
    // rendered under the content policy, beyond its src having been set.
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(4);
    expect(await photo.getAttribute('src')).toBe(RED_PNG);
    // A CSS address in the map is relayed too; one missing from it stays blocked.
    const styles = await frame.evaluate(() => ({
      hero: getComputedStyle(document.querySelector('.hero')!).backgroundImage,
      sheet: document.querySelector('#kv-fit style')!.textContent,
    }));
    expect(styles.hero).toContain('data:image/png');
    expect(styles.sheet).not.toContain(HERO);
    expect(await p.page.getByRole('button', { name: 'Afficher les images' }).count()).toBe(0);

    // Applying the relayed addresses rewrites styles and images, which could itself trigger a
    // fetch, so the outside requests are checked a second time after a pause.
    await p.page.waitForTimeout(500);
    expect(outside(p)).toEqual([]);
    await p.done();
  });

  it('keeps the page’s content policy as a second wall inside the frame', async () => {
    const p = await openBody(demoMessage(1, { bodyHtml: '<p>Bonjour</p>' }));
    const frame = await loaded(p);
    // As if the sanitiser had let a remote image and a remote background through.
    await frameOf(p).evaluate((el, evil) => {
      // The nodes go straight into the live document, past the step that cleans the HTML. A srcdoc
      // frame inherits the policy of the page that holds it, and that policy alone has to stop
      // them.
      const doc = (el as HTMLIFrameElement).contentDocument!;
      const img = doc.createElement('img');
      img.src = `${evil}/bypass.png`;
      const div = doc.createElement('div');
      div.style.cssText = `width:10px;height:10px;background:url(${evil}/bypass-css.png)`;
      doc.body.append(img, div);
    }, EVIL);
    // One violation is expected for the img element and one for the CSS background, hence at least
    // two.
    await expect.poll(() => p.problems.filter((m) => m.includes('img-src')).length).toBeGreaterThanOrEqual(2);
    // These reports were provoked on purpose. The array is emptied in place, so the page's own
    // record is cleared before done.
    p.problems.length = 0;
    await p.page.waitForTimeout(300);
    expect(outside(p)).toEqual([]);
    expect(await frame.locator('#kv-fit').count()).toBe(1);
    await p.done();
  });

  it('loads images by itself once per message and says nothing when that fails', async () => {
    const email = demoMessage(1, { bodyHtml: REMOTE_HTML });
    const p = await openBody(email, {
      auto: true,
      answers: { 'mail.proxyImages': new Error('Connexion requise.') },
    });
    await loaded(p);
    await expect.poll(() => p.callsTo('mail.proxyImages').length).toBe(1);
    await p.page.getByRole('button', { name: 'Afficher les images' }).waitFor();
    // The pause gives a second automatic attempt time to appear. The count must still be one, even
    // though the first attempt failed.
    await p.page.waitForTimeout(300);
    expect(p.callsTo('mail.proxyImages')).toHaveLength(1);
    expect(p.eventsOf('onError')).toEqual([]);

    // Asked by the user, the same failure is shown, without the bridge's prefix.
    await p.page.getByRole('button', { name: 'Afficher les images' }).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Connexion requise.']]);
    await p.done();
  });

  it('drops a relay answer that comes back once another message is shown', async () => {
    const first = demoMessage(1, { bodyHtml: REMOTE_HTML });
    // Both messages share the same HTML on purpose: the late answer holds an address that the
    // second body also contains, so an answer applied to the wrong message would show up as a src
    // there.
    const second = demoMessage(2, { bodyHtml: REMOTE_HTML });
    const p = await openBody([first, second]);
    await loaded(p);
    // The relay's answer is held back until resolve is called, which lets the test change message
    // while the request is still in flight.
    const relay = p.defer('mail.proxyImages');
    await p.page.getByRole('button', { name: 'Afficher les images' }).click();
    await p.page.getByRole('button', { name: 'Chargement…' }).waitFor();
    expect((await relay.called)[0]).toBe(first.id);

    await showMessage(p.page, second.id);
    // The new message must have been requested before the old answer is released. In the other
    // order the answer would belong to the message on show and prove nothing.
    await expect.poll(() => p.callsTo('mail.get').at(-1)).toEqual([second.id]);
    relay.resolve({ [REMOTE_IMAGE]: RED_PNG });
    await p.page.waitForTimeout(300);
    const frame = await loaded(p);
    expect(await frame.getByRole('img', { name: 'Photo de l’atelier' }).getAttribute('src')).toBeNull();
    await p.page.getByRole('button', { name: 'Afficher les images' }).waitFor();
    expect(await p.page.getByText('Images affichées via Korvane', { exact: false }).count()).toBe(0);
    await p.done();
  });

  it('shows a message whose images all failed to relay with its images still blocked', async () => {
    // An empty map is a successful answer without a single image, unlike the Error used above. The
    // notice still changes and the button goes away, but the picture keeps no src.
    const p = await openBody(demoMessage(1, { bodyHtml: REMOTE_HTML }), {
      answers: { 'mail.proxyImages': {} },
    });
    await loaded(p);
    await p.page.getByRole('button', { name: 'Afficher les images' }).click();
    await p.page.getByText('Images affichées via Korvane', { exact: false }).waitFor();
    expect(await p.page.getByRole('button', { name: 'Afficher les images' }).count()).toBe(0);
    const frame = await loaded(p);
    expect(await frame.getByRole('img', { name: 'Photo de l’atelier' }).getAttribute('src')).toBeNull();
    expect(outside(p)).toEqual([]);
    await p.done();
  });
});

describe('bodies without HTML', () => {
  // Playwright normalises white space when matching text, so the line break in the first expected
  // text matches however the lines are laid out. The second row has a snippet, yet the
  // missing-body sentence is what must appear.
  it.each([
    [
      'a text-only message',
      { bodyHtml: null, bodyText: 'Bonjour Camille,\nà jeudi.' },
      'Bonjour Camille,\nà jeudi.',
    ],
    [
      'a body still missing offline',
      { bodyHtml: null, bodyText: null, bodyMissing: true, snippet: 'Bonjour Camille' },
      'Contenu pas encore téléchargé : il le sera au retour du réseau.',
    ],
  ])('shows %s as text, with no frame and no notice', async (_name, fields, text) => {
    const p = await openBody(demoMessage(1, fields));
    await p.page.getByText(text).waitFor();
    expect(await frameOf(p).count()).toBe(0);
    expect(await p.page.getByText('Images distantes', { exact: false }).count()).toBe(0);
    await p.done();
  });
});
