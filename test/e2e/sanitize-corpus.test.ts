// The hostile corpus in real Chromium: the sanitiser bundled into a page and run on Chromium's
// own DOM, each output rendered with scripts on and with scripts off (the reader's frame runs
// none), every request intercepted. Each raw case is first shown to load or run something.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SanitizeOptions, SanitizeResult } from '@korvane/mail-core';
import { launchChromium } from '../support/chromium';
import { EVIL_HOST, HOSTILE_CASES, PAGE_ORIGIN, type HostileCase } from '../support/hostile-mail';
import { bundleMailCore, PageProbe, pool, type RenderResult } from '../support/page-probe';

/**
 * A data: address carries its own content, so an image replaced by it needs no request.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * The results of one case under the three option sets: remote content blocked, remote addresses
 * replaced through a proxy map, and no options.
 */
interface Outputs {
  block: SanitizeResult;
  relay: SanitizeResult;
  none: SanitizeResult;
}

let browser: Browser;
let sanitizerPage: Page;
let scriptsOn: PageProbe;
let scriptsOff: PageProbe;
const sanitizerRequests: string[] = [];
/**
 * Keyed by the case object itself, so lookups must use the same objects as HOSTILE_CASES, not
 * copies.
 */
const outputs = new Map<HostileCase, Outputs>();

/**
 * The slash after the origin matters: without it, a longer host name that merely begins like ours
 * would count as our own page.
 */
const leaving = (result: RenderResult) => result.requests.filter((url) => !url.startsWith(`${PAGE_ORIGIN}/`));

/**
 * The callback runs inside the page and sees nothing of this module, so the HTML and options
 * travel as serialised arguments. It needs the kv global, which the bundle sets up once the page
 * is loaded.
 */
async function sanitizeInChromium(html: string, options: SanitizeOptions): Promise<SanitizeResult> {
  return sanitizerPage.evaluate(
    ([h, o]) =>
      (
        window as unknown as {
          kv: { sanitizeEmailHtmlReport(h: string, o: SanitizeOptions): SanitizeResult };
        }
      ).kv.sanitizeEmailHtmlReport(h, o),
    [html, options] as const,
  );
}

beforeAll(async () => {
  browser = await launchChromium();
  const bundle = await bundleMailCore();
  const context = await browser.newContext();
  // The route is in place before the page exists. Two addresses are answered from memory, and any
  // other is noted and aborted, so the sanitiser's own attempts to load become visible.
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url === `${PAGE_ORIGIN}/sanitizer`)
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script src="/kv.js"></script>',
      });
    if (url === `${PAGE_ORIGIN}/kv.js`)
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    sanitizerRequests.push(url);
    return route.abort();
  });
  sanitizerPage = await context.newPage();
  await sanitizerPage.goto(`${PAGE_ORIGIN}/sanitizer`);
  for (const hostile of HOSTILE_CASES) {
    // This pass must come first: the addresses its report lists are the keys of the proxy map used
    // by the relay pass.
    const block = await sanitizeInChromium(hostile.html, { blockRemote: true });
    // The second pass of the reader: every listed address relayed as a data: image.
    const proxy = Object.fromEntries(block.report.remote.map((address) => [address, PIXEL]));
    outputs.set(hostile, {
      block,
      relay: await sanitizeInChromium(hostile.html, { proxy }),
      none: await sanitizeInChromium(hostile.html, {}),
    });
  }
  scriptsOn = await PageProbe.open(browser, PAGE_ORIGIN, true);
  scriptsOff = await PageProbe.open(browser, PAGE_ORIGIN, false);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** What went wrong with one case: empty when it proves something and its outputs are inert. */
async function check(hostile: HostileCase): Promise<string[]> {
  const failures: string[] = [];
  const click = hostile.click === true;
  // The untouched HTML is rendered first, with scripts on. A case that neither runs nor loads
  // anything would otherwise pass without testing the sanitiser.
  const raw = await scriptsOn.render(hostile.html, { click });
  const proven = hostile.does === 'run' ? raw.ran : leaving(raw).length > 0;
  if (!proven) failures.push(`${hostile.name}: does nothing when left as it is (${JSON.stringify(raw)})`);
  const out = outputs.get(hostile)!;
  const variants: [string, string][] = [
    ['blocked', out.block.html],
    ['relayed', out.relay.html],
  ];
  // With no options, nothing asks for remote content to be blocked, so this output is only judged
  // for cases meant to run something. Such a case gets seven renders in all: one raw, then three
  // outputs with scripts on and off.
  if (hostile.does === 'run') variants.push(['no options', out.none.html]);
  for (const [mode, html] of variants) {
    for (const [scripts, probe] of [
      ['scripts on', scriptsOn],
      ['scripts off', scriptsOff],
    ] as const) {
      // The same click as on the raw HTML, so that a case needing one gets its trigger here too.
      const result = await probe.render(html, { click });
      if (result.ran || leaving(result).length > 0) {
        failures.push(
          `${hostile.name}, ${mode}, ${scripts}: ${JSON.stringify({ html, ran: result.ran, requests: leaving(result) })}`,
        );
      }
    }
  }
  if (hostile.group === 'tracker pixels' && out.block.report.trackers.length === 0)
    failures.push(`${hostile.name}: no tracker reported`);
  return failures;
}

/**
 * Filled by the hook below and read by the group tests. The array of the same name inside check()
 * is a separate one.
 */
const failures = new Map<HostileCase, string[]>();

describe('hostile corpus in Chromium', () => {
  beforeAll(async () => {
    // This hook runs after the file's outer one, so the outputs and both probes are ready. Results
    // are matched to cases by index.
    const results = await pool(HOSTILE_CASES, 12, check);
    HOSTILE_CASES.forEach((hostile, i) => failures.set(hostile, results[i]!));
  }, 240_000);

  it('sanitises without a single request leaving the sanitising page', () => {
    expect(sanitizerRequests).toEqual([]);
  });

  // Test names are fixed while the file is collected, before any hook runs, so the groups come
  // from the corpus and not from the results. The Set gives one test per group.
  it.each([...new Set(HOSTILE_CASES.map((c) => c.group))])('%s', (group) => {
    expect(HOSTILE_CASES.filter((c) => c.group === group).flatMap((c) => failures.get(c)!)).toEqual([]);
  });

  // A request tied to no render is missing from the per-case results, so those could look clean
  // wrongly. This covers that gap once every render is done.
  it('charges every request to the render that made it', () => {
    expect([...scriptsOn.orphans, ...scriptsOff.orphans].filter((url) => url.includes(EVIL_HOST))).toEqual(
      [],
    );
  });
});
