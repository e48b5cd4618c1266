// The message sanitiser (remote content blocked, trackers and tracking parameters removed, CSS
// read closely) against a bare DOMPurify pass over the same newsletter, in the same DOM: jsdom,
// then Chromium's own DOM, where the pages run it.
import path from 'node:path';
import DOMPurify, { type WindowLike } from 'dompurify';
import { build } from 'esbuild';
import { JSDOM } from 'jsdom';
import { sanitizeEmailHtmlReport } from '../packages/mail-core/src/sanitize';
import { launchChromium } from '../test/support/chromium';
import { compare, median, type BenchContext } from './harness';

const ORIGIN = 'https://app.korvane.test';

/** A deterministic newsletter of at least `bytes` characters: tables, inline styles, images, links. */
export function newsletter(bytes: number): string {
  const parts: string[] = [
    '<style>body{margin:0;background:#f4f4f4}.wrap{max-width:640px;margin:0 auto}' +
      '.btn{display:inline-block;padding:12px 20px;background:#d6336c;color:#fff;border-radius:4px;font-family:"Helvetica Neue",Arial,sans-serif}' +
      '.hero{background:url(https://cdn.news.example/img/hero-bg.jpg) center/cover}' +
      '@media (max-width:600px){.wrap{width:100%!important}.col{display:block!important;width:100%!important}}</style>',
    '<table class="wrap" role="presentation" width="640" cellpadding="0" cellspacing="0" style="font-family:\'Helvetica Neue\',Helvetica,Arial,sans-serif;color:#222">',
  ];
  let size = parts.join('').length;
  // Whole articles are added until the size is reached, so the result overshoots by up to one
  // article, plus the footer. A size of 0 still gives the header and the footer.
  for (let i = 0; size < bytes; i++) {
    // Each article carries remote images in several forms (a background attribute, src, srcset,
    // url() in an inline style) and links that mix tracking parameters with an ordinary one. The
    // number makes most addresses distinct, while the remainders make some values recur: article 9
    // gets week-2 and tile-4.
    const block =
      `<tr><td class="hero" background="https://cdn.news.example/img/bg-${i}.jpg" style="padding:24px 32px;background-color:#ffffff">` +
      `<h2 style="margin:0 0 12px;font-size:22px;line-height:28px;font-family:Georgia,'Times New Roman',serif">Article ${i} : les nouveautés de la semaine</h2>` +
      `<a href="https://www.news.example/articles/${i}?utm_source=newsletter&utm_medium=email&utm_campaign=week-${i % 7}&mc_cid=ab${i}">` +
      `<img src="https://cdn.news.example/img/article-${i}.jpg" srcset="https://cdn.news.example/img/article-${i}@2x.jpg 2x" width="576" height="320" alt="Illustration ${i}" style="display:block;width:100%;max-width:576px;height:auto;border:0"></a>` +
      `<table role="presentation" width="100%"><tr>` +
      `<td class="col" width="50%" valign="top" style="padding:8px;font-size:15px;line-height:22px">Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation.</td>` +
      `<td class="col" width="50%" valign="top" style="padding:8px;font-size:15px;line-height:22px;background:url('https://cdn.news.example/img/tile-${i % 5}.png') repeat">Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur.</td>` +
      `</tr></table>` +
      `<p style="margin:16px 0 0"><a class="btn" href="https://www.news.example/go/${i}?fbclid=xyz${i}&ref=nl" style="color:#ffffff;text-decoration:none">Lire la suite</a></p>` +
      `</td></tr>`;
    parts.push(block);
    size += block.length;
  }
  // The first piece closes the table opened at the top. The 1×1 image after it is the one tracker
  // that the check in inJsdom counts, so adding another here makes that check throw.
  parts.push(
    '<tr><td style="padding:16px;font-size:12px;color:#888">Vous recevez ce message car vous êtes inscrit. <a href="https://www.news.example/unsubscribe?u=1&utm_source=footer">Se désabonner</a></td></tr></table>',
    '<img src="https://news.example.list-manage.com/track/open.php?u=1&id=2" width="1" height="1" alt="">',
  );
  return parts.join('');
}

/**
 * The label becomes part of the figure's name, bytes is the minimum length passed to newsletter(),
 * and runs is the number of timed rounds.
 */
interface Size {
  label: string;
  bytes: number;
  runs: number;
}

const SIZES: Size[] = [
  { label: '50k', bytes: 50_000, runs: 40 },
  { label: '200k', bytes: 200_000, runs: 15 },
];
/**
 * The labels stay those of the full sizes, so a smoke run reports the same figure names although
 * its newsletters are far smaller.
 */
const SMOKE_SIZES: Size[] = [
  { label: '50k', bytes: 4_000, runs: 1 },
  { label: '200k', bytes: 8_000, runs: 1 },
];

async function inJsdom(ctx: BenchContext, sizes: Size[]): Promise<void> {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: `${ORIGIN}/reader` });
  // The sanitiser takes the page's window, as it does in the pages.
  (globalThis as { window?: unknown }).window = dom.window;
  // Node has no window of its own, so DOMPurify is bound to the jsdom one; both sides then work in
  // the same DOM.
  const bare = DOMPurify(dom.window as unknown as WindowLike);
  try {
    for (const { label, bytes, runs } of sizes) {
      const html = newsletter(bytes);
      const check = sanitizeEmailHtmlReport(html, { blockRemote: true });
      // Checked before timing: a newsletter in which the sanitiser finds nothing to block would
      // make it look faster than it is on real work.
      if (check.report.remote.length === 0 || check.report.trackers.length !== 1)
        throw new Error('the newsletter lost its remote images or its tracker');
      const { ratio } = await compare(
        () => sanitizeEmailHtmlReport(html, { blockRemote: true }),
        () => bare.sanitize(html),
        { runs, warmup: ctx.smoke ? 0 : 3 },
      );
      ctx.report(`sanitize.${label}.ratio`, ratio, 'x');
    }
  } finally {
    // The runner imports every benchmark into one process, so a window left on the global object
    // would still be there for the next one, which could take itself to be in a browser.
    delete (globalThis as { window?: unknown }).window;
    dom.window.close();
  }
}

async function inChromium(ctx: BenchContext, sizes: Size[]): Promise<void> {
  // The page has no module loader, so both sanitisers are bundled into one self-running script
  // that puts them on window. The bundle stays in memory. Its folder is resolved from the working
  // directory, so the command has to start at the repository root.
  const bundled = await build({
    stdin: {
      contents:
        "import DOMPurify from 'dompurify'; import { sanitizeEmailHtmlReport } from './src/sanitize'; Object.assign(window, { DOMPurify, sanitizeEmailHtmlReport });",
      resolveDir: path.resolve('packages/mail-core'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Set before the navigation, so the reader's address is answered here with an empty document
    // and never reaches the network. Every other request is aborted, which keeps remote images
    // from loading and disturbing the timing.
    await page.route('**/*', (route) =>
      route.request().url() === `${ORIGIN}/reader`
        ? route.fulfill({ contentType: 'text/html', body: '<!doctype html><body>' })
        : route.abort(),
    );
    await page.goto(`${ORIGIN}/reader`);
    await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
    for (const { label, bytes, runs } of sizes) {
      // Interleaved run by run inside the page, as compare() does, so that drift hits both.
      const pairs = await page.evaluate(
        ([html, count, warmup]) => {
          type Kv = {
            DOMPurify: { sanitize(h: string): string };
            sanitizeEmailHtmlReport(h: string, o: object): unknown;
          };
          const kv = window as unknown as Kv;
          const out: [number, number][] = [];
          // Warm-up rounds run both sides but are not kept: with 5 and 40, the loop makes 45
          // rounds and returns 40 pairs.
          for (let i = 0; i < warmup + count; i++) {
            let start = performance.now();
            kv.sanitizeEmailHtmlReport(html, { blockRemote: true });
            const ours = performance.now() - start;
            start = performance.now();
            kv.DOMPurify.sanitize(html);
            if (i >= warmup) out.push([ours, performance.now() - start]);
          }
          return out;
        },
        [newsletter(bytes), runs, ctx.smoke ? 0 : 5] as const,
      );
      // The median is taken over each round's own ratio, not as one median divided by another.
      // Pairs of 6 and 2, 9 and 3, 8 and 4 give 3, 3 and 2, so 3 is reported.
      ctx.report(`sanitize.${label}.chromium.ratio`, median(pairs.map(([ours, bare]) => ours / bare)), 'x');
    }
  } finally {
    await browser.close();
  }
}

export default async function bench(ctx: BenchContext): Promise<void> {
  const sizes = ctx.smoke ? SMOKE_SIZES : SIZES;
  // One after the other, so that the jsdom timings do not share the processor with a running
  // browser.
  await inJsdom(ctx, sizes);
  await inChromium(ctx, sizes);
}
