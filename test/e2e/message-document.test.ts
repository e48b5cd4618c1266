// The pieces of a message document measured in real Chromium: the fit of a wide message, the
// dark-mode backdrop as the filter really paints it, and office pages that load nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { darkEmailCss, officeDocument } from '@korvane/mail-core';
import { launchChromium } from '../support/chromium';
import { EVIL_HOST, PAGE_ORIGIN, RUN } from '../support/hostile-mail';
import { bundleMailCore, PageProbe, pool } from '../support/page-probe';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let probe: PageProbe;
let bundle: string;

beforeAll(async () => {
  browser = await launchChromium();
  bundle = await bundleMailCore();
  // The width of 600 is the pane width that the expected zooms below are worked out from.
  context = await browser.newContext({ viewport: { width: 600, height: 400 } });
  // Set on the context before its page exists, so it covers each request of that page: the bundle
  // is answered from memory and the rest is aborted, which keeps these tests off the network.
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === `${PAGE_ORIGIN}/kv.js`)
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    return route.abort();
  });
  page = await context.newPage();
  probe = await PageProbe.open(browser, PAGE_ORIGIN, true);
}, 60_000);

afterAll(async () => {
  // The browser is undefined when its launch failed. Closing it also closes its contexts and
  // pages.
  await browser?.close();
});

/**
 * What the bundle leaves on the window. The tests omit the minimum, so they measure the function's
 * default one.
 */
type Kv = { kv: { fitEmailContent(el: HTMLElement, min?: number): number } };

describe('fitEmailContent', () => {
  // Lays out a table of the given width, then fits it twice within one evaluation. The second call
  // meets the zoom left by the first, so a fit that measured the already zoomed width would give a
  // different number.
  async function fit(contentWidth: number): Promise<{ first: number; second: number; zoom: string }> {
    await page.setContent(
      `<!doctype html><body style="margin:0;overflow-x:auto"><div id="kv-fit"><table style="width:${contentWidth}px;border-collapse:collapse"><tr><td style="padding:0">x</td></tr></table></div><script src="${PAGE_ORIGIN}/kv.js"></script></body>`,
    );
    await page.waitForFunction(() => 'kv' in window);
    return page.evaluate(() => {
      const el = document.getElementById('kv-fit')!;
      const { kv } = window as unknown as Kv;
      const first = kv.fitEmailContent(el);
      const second = kv.fitEmailContent(el);
      return { first, second, zoom: el.style.getPropertyValue('zoom') };
    });
  }

  // At 601 pixels the overflow is a single pixel and is let through without a zoom. At 700 the
  // zoom is 600 / 700, about 0.857. At 1000 the exact fit would be 0.6, but the zoom stops at 0.8:
  // the message is then 800 pixels wide and the pane scrolls sideways.
  it.each([
    [601, 1],
    [700, 600 / 700],
    [1000, 0.8],
  ])(
    'a %i-pixel message in a 600-pixel pane gets the zoom %d, the same on a second fit',
    async (width, zoom) => {
      const result = await fit(width);
      expect(result.first).toBeCloseTo(zoom, 10);
      expect(result.second).toBe(result.first);
      // No zoom at all when the message fits; the browser keeps six digits of one it sets.
      if (zoom === 1) expect(result.zoom).toBe('');
      else expect(Number(result.zoom)).toBeCloseTo(zoom, 5);
    },
  );
});

describe('darkEmailCss', () => {
  it('paints the message background as the surface colour once filtered', async () => {
    await page.setContent(
      `<!doctype html><style>${darkEmailCss('#161924')}</style><body style="margin:0;height:300px"><p>x</p></body>`,
    );
    // One pixel, well away from the paragraph's text and within the body's 300 pixels of height. A
    // screenshot holds the colour after the filter, whereas computed styles would give the one
    // before it.
    const png = await page.screenshot({ clip: { x: 300, y: 200, width: 1, height: 1 } });
    // The browser decodes its own PNG on a canvas of one pixel, which spares the test an image
    // library. A data URL leaves the canvas readable, and the slice drops the alpha channel.
    const pixel = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
    }, png.toString('base64'));
    // The filter's arithmetic rounds, so each channel may be off by 3: for red, 0x16 is 22 and
    // anything from 19 to 25 passes.
    [0x16, 0x19, 0x24].forEach((channel, i) => expect(Math.abs(pixel[i]! - channel)).toBeLessThanOrEqual(3));
  });
});

describe('officeDocument in a frame with an empty sandbox', () => {
  // Each body tries another way to run a script or fetch something, and the numbered file names
  // tell the requests apart. The last two bring a content policy of their own and close the
  // document early.
  const BODIES = [
    `<p>Rapport</p><script>${RUN}</script>`,
    `<img src="https://${EVIL_HOST}/o1.png">`,
    `<img src="x" onerror="${RUN}">`,
    `<link rel="stylesheet" href="https://${EVIL_HOST}/o2.css">`,
    `<style>@import url(https://${EVIL_HOST}/o3.css);p{background:url(https://${EVIL_HOST}/o4.png)}</style><p>x</p>`,
    `<div style="background:url(https://${EVIL_HOST}/o5.png)">x</div>`,
    `<iframe src="https://${EVIL_HOST}/o6.html"></iframe>`,
    `<meta http-equiv="refresh" content="0;url=https://${EVIL_HOST}/o7">`,
    `<object data="https://${EVIL_HOST}/o8.html"></object>`,
    `<video poster="https://${EVIL_HOST}/o9.png" src="https://${EVIL_HOST}/o9.mp4"></video>`,
    `<style>@font-face{font-family:f;src:url(https://${EVIL_HOST}/o10.woff)}p{font-family:f}</style><p>x</p>`,
    `<base href="https://${EVIL_HOST}/"><img src="o11.png">`,
    `<meta http-equiv="Content-Security-Policy" content="default-src *; script-src * 'unsafe-inline'"><script>${RUN}</script><img src="https://${EVIL_HOST}/o12.png">`,
    `</body></html><script>${RUN}</script><img src="https://${EVIL_HOST}/o13.png">`,
  ];

  // The ampersand goes first: the other way round, the & of a fresh &quot; would be escaped again.
  // For example, a="b&c" becomes a=&quot;b&amp;c&quot;.
  const attr = (html: string) => html.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // An empty sandbox attribute grants nothing, scripts included; without the attribute the frame
  // is an ordinary one.
  const framed = (doc: string, sandbox: boolean) =>
    `<!doctype html><iframe ${sandbox ? 'sandbox="" ' : ''}srcdoc="${attr(doc)}"></iframe>`;
  // The slash after the origin matters: without it, a longer host name that merely begins like the
  // origin would pass for the page's own.
  const leaving = (requests: string[]) => requests.filter((url) => !url.startsWith(`${PAGE_ORIGIN}/`));

  // The control for the next test: it proves that the bodies do act and that the probe notices.
  // Without it, a broken body or a blind probe would let the next test pass for nothing.
  it('each body loads or runs something in an open frame of its own', async () => {
    const results = await pool(BODIES, 8, (body) => probe.render(framed(body, false)));
    results.forEach((result, i) =>
      expect(result.ran || leaving(result.requests).length > 0, BODIES[i]).toBe(true),
    );
  }, 60_000);

  it('runs nothing and requests nothing as an office page', async () => {
    // The note is an image tag as well, so markup arriving through that option must load nothing
    // either.
    const results = await pool(BODIES, 8, (body) =>
      probe.render(
        framed(officeDocument(body, { truncatedNote: `<img src="https://${EVIL_HOST}/note.png">` }), true),
      ),
    );
    // Stricter than the control: the whole list of requests must be empty, those to the page's own
    // origin included.
    results.forEach((result, i) => {
      expect(result.ran, BODIES[i]).toBe(false);
      expect(result.requests, BODIES[i]).toEqual([]);
    });
  }, 60_000);
});
