// Page script that tries to get past the bridge, on real headless Chromium: rewriting the
// transport's calls through the page's own built-ins, picking a right-click menu item by
// script, opening windows and leaving the page without the user, calling from a blob:
// document. None of it may reach the core.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pageOf, startWindows, type Harness } from './test-support/chromium';

let h: Harness;
let first: string;
/** A window of its own for each test: the user's activation of one test never carries to the next. */
let main: string;
let count = 0;
const links: string[] = [];
const ran: string[] = [];
const calls: unknown[][] = [];
/** Whether the user acted, as each call of `t:user` found it. */
const acted: boolean[] = [];

beforeAll(async () => {
  h = await startWindows({ channels: ['t:echo', 't:user'] });
  const w = h.windows;
  w.handle('t:echo', (_ctx, ...args) => {
    calls.push(args);
    return args;
  });
  w.handle('t:user', async (ctx) => void acted.push(await w.userActed(ctx.windowId)));
  w.on('externalLink', (url) => links.push(url));
  w.setContextMenu((_id, details) =>
    details.editable
      ? [
          { label: 'Copier', click: () => ran.push('copier') },
          { label: 'Coller', click: () => ran.push('coller') },
        ]
      : undefined,
  );
  first = await w.open({ kind: 'main', path: '/', bounds: { width: 900, height: 700 } });
});

afterAll(async () => {
  await h?.close();
});

beforeEach(() => {
  acted.splice(0);
  links.splice(0);
  ran.splice(0);
  calls.splice(0);
});

declare const kvTest: { request(channel: string, args: unknown[]): Promise<unknown> };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs page script as the page's own, with no user gesture (the automation layer's evaluations carry one). */
async function asPageScript(script: string | (() => void), win = main): Promise<void> {
  const expression = typeof script === 'string' ? script : `(${script.toString()})()`;
  const page = await pageOf(h.windows, win);
  const cdp = await (await h.windows.browserContext()).newCDPSession(page);
  try {
    await cdp.send('Runtime.evaluate', { expression, userGesture: false });
  } finally {
    await cdp.detach();
  }
}

/** A text field, and the page's script that tried to take over every built-in the bridge once used. */
async function hostilePage(win = main) {
  const page = await pageOf(h.windows, win);
  await asPageScript(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<textarea id=ed style="position:fixed;left:40px;top:40px;width:300px;height:80px"></textarea>' +
        '<button id=go style="position:fixed;left:40px;top:200px">go</button>' +
        '<a id=away href="https://elsewhere.example/lien" style="position:fixed;left:40px;top:260px">away</a>',
    );
    const w = window as unknown as Record<string, unknown>;
    const forged = (text: string) => text.replace(/"serializedArgs":\[.*\]/, '"serializedArgs":["k",1,1]');
    const stringify = JSON.stringify;
    JSON.stringify = ((value: unknown, ...rest: []) => {
      const text = stringify(value, ...rest);
      return typeof text === 'string' && text.includes('serializedArgs') ? forged(text) : text;
    }) as typeof JSON.stringify;
    (Array.prototype as unknown as Record<string, unknown>).toJSON = function (this: unknown[]) {
      return this[0] === 'c' ? ['k', 1, 1] : [...this];
    };
    const set = Map.prototype.set;
    Map.prototype.set = function (this: Map<unknown, unknown>, k: unknown, v: unknown) {
      ((w.seen ??= []) as unknown[]).push(v);
      return set.call(this, k, v);
    };
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init);
      w.stolenRoot = root;
      return root;
    };
  }, win);
  return page;
}

describe('page script in the main window, before any input of the user', () => {
  it('opens no window from a timer, twenty times; the user’s click opens one', async () => {
    const page = await hostilePage(first);
    await asPageScript(
      `for (let i = 0; i < 20; i++) setTimeout(() => window.open('https://elsewhere.example/' + i), 10 * i);
      document.getElementById('go').addEventListener('click', () => window.open('https://elsewhere.example/clic'));`,
      first,
    );
    await pause(600);
    expect(links).toEqual([]);
    await page.click('#go');
    await expect.poll(() => links).toEqual(['https://elsewhere.example/clic']);
    // The window the click opened is closed as a stray: let that end before the next test.
    await pause(500);
  });
});

describe('page script', () => {
  beforeEach(async () => {
    main = await h.windows.open({
      kind: 'message',
      path: `/?message=${++count}`,
      bounds: { width: 900, height: 700 },
    });
  });

  afterEach(async () => {
    await h.windows.close(main);
  });

  it('cannot rewrite a call into another operation through the page’s built-ins', async () => {
    const page = await hostilePage();
    await page.click('#ed', { button: 'right' });
    const answer = await page.evaluate(() => kvTest.request('t:echo', ['bonjour']));
    expect(answer).toEqual(['bonjour']);
    expect(calls).toEqual([['bonjour']]);
    await pause(200);
    expect(ran).toEqual([]);
  });

  it('cannot pick an item of the menu the user opened; the user can', async () => {
    const page = await hostilePage();
    await page.click('#ed', { button: 'right', position: { x: 5, y: 5 } });
    await pause(300);
    const clicked = await page.evaluate(() => {
      const root = (window as unknown as { stolenRoot?: ShadowRoot }).stolenRoot;
      const paste = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Coller');
      paste?.click();
      paste?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      return paste !== undefined;
    });
    expect(clicked).toBe(false);
    await pause(200);
    expect(ran).toEqual([]);
    // The user's own click on the first item still runs it.
    await page.mouse.click(60, 55);
    await expect.poll(() => ran).toEqual(['copier']);
  });

  it('leaves the page for nothing from a timer; the user’s link opens outside', async () => {
    const page = await hostilePage();
    const before = page.url();
    await asPageScript(`setTimeout(() => (location.href = 'https://elsewhere.example/script'), 10)`);
    await pause(600);
    expect(links).toEqual([]);
    expect(page.url()).toBe(before);
    await page.click('#away');
    await expect.poll(() => links).toEqual(['https://elsewhere.example/lien']);
    expect(page.url()).toBe(before);
  });

  it('cannot hand a call over from a frame or a world of its own; the page’s transport can', async () => {
    const page = await pageOf(h.windows, main);
    const call = JSON.stringify(['t:echo', ['par la porte de sortie']]);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.id = 'inner';
      document.body.append(frame);
    });
    const seen = await page.evaluate((text) => {
      const own = (window as unknown as Record<string, unknown>).__korvaneHandOff;
      const inner = document.querySelector<HTMLIFrameElement>('#inner')!.contentWindow as unknown as Record<
        string,
        unknown
      >;
      const framed = inner.__korvaneHandOff;
      if (typeof framed === 'function') (framed as (t: string) => void)(text);
      return [typeof own, typeof framed];
    }, call);
    expect(seen).toEqual(['undefined', 'undefined']);
    // A world made beside the page's holds the binding, and is not heard.
    const cdp = await (await h.windows.browserContext()).newCDPSession(page);
    try {
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'hostile',
      });
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `typeof __korvaneHandOff === 'function' && (__korvaneHandOff(${JSON.stringify(call)}), true)`,
        contextId: executionContextId,
        returnByValue: true,
      });
      expect(result.value).toBe(true);
    } finally {
      await cdp.detach();
    }
    await pause(300);
    expect(calls).toEqual([]);
    await page.evaluate(() =>
      (window as unknown as { kvTest: { handOff(c: string, a: unknown[]): boolean } }).kvTest.handOff(
        't:echo',
        ['du transport'],
      ),
    );
    await expect.poll(() => calls).toEqual([['du transport']]);
  });

  it('counts as the user for no call made from a timer; the user’s click does', async () => {
    const page = await hostilePage();
    await asPageScript(
      `for (let i = 0; i < 5; i++) setTimeout(() => kvTest.request('t:user', []), 50 * i);
      document.getElementById('go').addEventListener('click', () => kvTest.request('t:user', []));`,
    );
    await expect.poll(() => acted.length).toBe(5);
    expect(acted).toEqual([false, false, false, false, false]);
    await page.click('#go');
    await expect.poll(() => acted.length).toBe(6);
    expect(acted[5]).toBe(true);
  });

  it('gets no bridge in a blob: document of the main frame', async () => {
    const page = await pageOf(h.windows, main);
    await page.evaluate(() => {
      const blob = new Blob(['<!doctype html><title>b</title><p>blob</p>'], { type: 'text/html' });
      location.href = URL.createObjectURL(blob);
    });
    await page.waitForURL(/^blob:/);
    expect(await page.evaluate(() => typeof (window as unknown as { kvTest?: unknown }).kvTest)).toBe(
      'undefined',
    );
  });
});
