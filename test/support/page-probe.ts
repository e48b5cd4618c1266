// Renders HTML in real Chromium pages whose every request is intercepted: nothing reaches the
// network, and each request is recorded against the render that made it (popups included).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The mail core bundled for a page, exposed as `window.kv`. */
export async function bundleMailCore(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import * as kv from './packages/mail-core/src/index.ts'; window.kv = kv;`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export interface RenderResult {
  /** Every request other than the rendered document itself. */
  requests: string[];
  /** Whether a payload set `top.__kvRan`. */
  ran: boolean;
}

export interface RenderOptions {
  /** Follow every link and press every button once the page has loaded. */
  click?: boolean;
  /** How long to wait after the load for late requests (refreshes, media, handlers). */
  settleMs?: number;
}

interface Slot {
  html: string;
  served: boolean;
  requests: string[];
}

/** One browser context (scripts on or off) serving numbered documents under `origin`. */
export class PageProbe {
  /** Requests no render could be found for: expected to stay empty. */
  readonly orphans: string[] = [];
  private readonly slots = new Map<string, Slot>();
  private readonly pages = new Map<Page, Slot>();
  private readonly idle: Page[] = [];
  private next = 0;

  private constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
  ) {}

  static async open(browser: Browser, origin: string, javaScriptEnabled: boolean): Promise<PageProbe> {
    const context = await browser.newContext({ javaScriptEnabled, viewport: { width: 1000, height: 2000 } });
    const probe = new PageProbe(context, origin);
    await context.route('**/*', (route) => probe.onRequest(route));
    return probe;
  }

  /** The render a request belongs to; a popup's requests belong to the render that opened it. */
  private async slotOf(request: Request): Promise<Slot | undefined> {
    let page: Page | null;
    try {
      page = request.frame().page();
    } catch {
      return undefined;
    }
    for (let hop = 0; page && hop < 4; hop++) {
      const slot = this.pages.get(page);
      if (slot) return slot;
      page = await page.opener();
    }
    return undefined;
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const own = this.slots.get(url);
    if (own && !own.served && request.isNavigationRequest() && request.frame().parentFrame() === null) {
      own.served = true;
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: own.html });
      return;
    }
    const slot = await this.slotOf(request);
    if (slot) slot.requests.push(url);
    else this.orphans.push(url);
    await route.abort();
  }

  async render(html: string, options: RenderOptions = {}): Promise<RenderResult> {
    const url = `${this.origin}/render/${this.next++}`;
    const slot: Slot = { html, served: false, requests: [] };
    this.slots.set(url, slot);
    const page = this.idle.pop() ?? (await this.context.newPage());
    this.pages.set(page, slot);
    const popups: Page[] = [];
    const onPopup = (popup: Page) => {
      popups.push(popup);
      this.pages.set(popup, slot);
    };
    page.on('popup', onPopup);
    try {
      await page.goto(url, { waitUntil: 'load' }).catch(() => undefined);
      if (options.click) {
        await page
          .evaluate(() => {
            for (const el of Array.from(document.querySelectorAll('a, area, button, input[type=submit]'))) {
              if (el instanceof HTMLElement) el.click();
              else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
            }
          })
          .catch(() => undefined);
      }
      await page.waitForTimeout(options.settleMs ?? 150);
      const ran = await page
        .evaluate(() => (window as { __kvRan?: unknown }).__kvRan === 1)
        .catch(() => false);
      return { requests: [...slot.requests], ran };
    } finally {
      page.off('popup', onPopup);
      for (const popup of popups) await popup.close();
      // Unloading the document ends everything it could still request; the page is then reused.
      await page.goto('about:blank').catch(() => undefined);
      this.slots.delete(url);
      this.pages.delete(page);
      this.idle.push(page);
    }
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Runs `task` over `items`, `width` at a time, keeping the order of the results. */
export async function pool<T, R>(
  items: readonly T[],
  width: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const out = new Array<R>(items.length);
  let cursor = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (cursor < items.length) {
        const index = cursor++;
        out[index] = await task(items[index]!);
      }
    }),
  );
  return out;
}
