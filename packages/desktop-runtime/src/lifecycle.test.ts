// Window life on real headless Chromium: hiding and showing again, message windows, the
// guard against pages nobody asked for, theme, zoom, edit actions, printing.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, startWindows, type Harness } from './test-support/chromium';

/**
 * One harness and one main window serve the whole suite, so the order of the tests matters: what a
 * test changes on the main window, the next one finds.
 */
let h: Harness;
let main: string;
/**
 * Filled for the whole run and not cleared between tests, so the assertions look for an entry
 * inside them rather than for an exact list.
 */
const links: [string, string | null][] = [];
const closed: string[] = [];

beforeAll(async () => {
  h = await startWindows();
  // `from` is the id of the window the link came from, or null, as the guard's test and the PDF
  // viewer's test show.
  h.windows.on('externalLink', (url, from) => links.push([url, from]));
  h.windows.on('closed', (id) => closed.push(id));
  main = await h.windows.open({ kind: 'main', path: '/', bounds: { width: 1000, height: 700 } });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => {
  await h?.close();
});

/**
 * Types only, for the function bodies that `evaluate` runs inside the page. Nothing is created on
 * the test's side.
 */
declare const kvTest: {
  listen(c: string, fn: (p: unknown) => void): () => void;
  handOff(c: string, args: unknown[]): boolean;
};

describe('the main window', () => {
  it('hidden, keeps its events until the page made anew subscribes', async () => {
    const w = h.windows;
    await w.hide(main);
    expect(w.isVisible(main)).toBe(false);
    // Hiding closes the page, which is why `closed` has the id, but the window stays known under
    // the same id and can be shown again.
    expect(w.exists(main)).toBe(true);
    expect(closed).toContain(main);
    // Sent while there is no page to receive it; `true` means the event was accepted and kept.
    expect(w.send(main, 'evt:compose', { to: ['a@b.fr'] })).toBe(true);
    await w.show(main);
    expect(w.isVisible(main)).toBe(true);
    const page = await pageOf(w, main);
    // The subscription comes after both the send and the show, so the promise can resolve only if
    // the event waited for its first listener. Otherwise the test would time out.
    const got = await page.evaluate(() => new Promise((resolve) => kvTest.listen('evt:compose', resolve)));
    expect(got).toEqual({ to: ['a@b.fr'] });
  });

  it('has real focus, its theme and its zoom', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    // The theme is read back through the media query and the zoom through the root element's
    // style, so both are checked as the page itself sees them.
    await w.setTheme('dark');
    await w.setZoom(main, 1.3);
    const r = await page.evaluate(() => ({
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
      zoom: document.documentElement.style.zoom,
    }));
    expect(r).toEqual({ dark: true, zoom: '1.3' });
    // Back to the defaults, because later tests use the same window.
    await w.setTheme('system');
    await w.setZoom(main, 1);
  });

  it('runs the standard edit actions', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    // The textarea stays in the page: the clipboard test that follows finds it again by its id.
    await page.evaluate(() => {
      const t = document.createElement('textarea');
      t.id = 'ed';
      t.value = 'bonjour';
      document.body.append(t);
      // Edit actions apply to the focused element, so without this `selectAll` would not select
      // the textarea's text.
      t.focus();
    });
    await w.edit(main, 'selectAll');
    // Compares the selected range rather than the value, which would be the same with nothing
    // selected.
    const selected = await page.evaluate(() => {
      const t = document.getElementById('ed') as HTMLTextAreaElement;
      return t.value.slice(t.selectionStart, t.selectionEnd);
    });
    expect(selected).toBe('bonjour');
  });

  it('writes the clipboard, and paste brings it back', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    expect(await w.writeClipboard('ana@example.fr')).toBe(true);
    await page.evaluate(() => {
      const t = document.getElementById('ed') as HTMLTextAreaElement;
      // Emptied first, so that the address found afterwards can only come from the paste.
      t.value = '';
      t.focus();
    });
    await w.edit(main, 'paste');
    expect(await page.evaluate(() => (document.getElementById('ed') as HTMLTextAreaElement).value)).toBe(
      'ana@example.fr',
    );
  });
});

describe('a page going away', () => {
  it('hands its last call to the core as it is reloaded and as the user closes it', async () => {
    const w = h.windows;
    const handed: unknown[][] = [];
    // Puts the calling window's id before the arguments, so the assertions also check which window
    // the call is attributed to. `void` keeps the array's new length from becoming the handler's
    // result.
    w.handle('t:last', (ctx, ...args) => void handed.push([ctx.windowId, ...args]));
    // Sets a listener that makes the last call on the given event, then returns the page so that
    // the caller can make it leave. The page is looked up at each use, and the listener must be
    // set again after the reload, since it goes with its document.
    const onLeaving = async (what: string, event: string) => {
      const page = await pageOf(w, main);
      // `evaluate` passes a single argument, hence the array that is taken apart on the other
      // side.
      await page.evaluate(
        ([text, type]) => {
          addEventListener(type!, () => {
            // The byte array checks that binary data inside an object arrives as a `Uint8Array`
            // and not as a plain object.
            kvTest.handOff('t:last', [text, { bytes: new Uint8Array([1, 2]) }]);
            // A channel without a handler runs nothing.
            kvTest.handOff('t:unknown', ['x']);
          });
        },
        [what, event],
      );
      return page;
    };

    // A document being replaced is heard until its beforeunload; a closing one to its pagehide.
    await (await onLeaving('rechargée', 'beforeunload')).reload();
    // Polled because the call reaches the core on its own time. The exact list also shows that the
    // call to the unknown channel left no record.
    await expect.poll(() => handed).toEqual([[main, 'rechargée', { bytes: new Uint8Array([1, 2]) }]]);

    // With `runBeforeUnload`, `close` does not wait for the page to be gone, so what follows has
    // to be polled.
    await (await onLeaving('fermée', 'pagehide')).close({ runBeforeUnload: true });
    await expect.poll(() => handed.length).toBe(2);
    expect(handed[1]).toEqual([main, 'fermée', { bytes: new Uint8Array([1, 2]) }]);
    // The last call may come before the window is known closed.
    await expect.poll(() => w.isVisible(main)).toBe(false);
    // The tests below need the main window open again. Its document is a new one, without the
    // elements added earlier.
    await w.show(main);
  });
});

describe('the right-click menu', () => {
  it('shows the items the core computes for the click, and runs the one picked', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    const seen: unknown[] = [];
    const picked: string[] = [];
    // The function gets the window's id and the details of the click. It returns the items to
    // show, or undefined when it has none, as for the plain paragraph.
    w.setContextMenu((id, details) => {
      seen.push({ id, ...details });
      if (!details.linkURL) return undefined;
      return [
        { label: 'Copier le lien', click: () => picked.push(details.linkURL) },
        { type: 'separator' },
        { label: 'Tout sélectionner', enabled: false },
      ];
    });
    await page.evaluate(() => {
      // The link has a fixed position so that the menu's place can be worked out in numbers
      // further down.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<p id=plain style="margin:0">texte</p><a id=lnk href="https://korvane.example/aide" style="position:fixed;left:100px;top:100px">aide</a>',
      );
    });
    await page.click('#plain', { button: 'right' });
    await page.click('#lnk', { button: 'right', position: { x: 2, y: 2 } });
    // Both clicks must have reached the core before `seen` is read by index.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[0]).toMatchObject({ id: main, linkURL: '', editable: false });
    expect(seen[1]).toMatchObject({ id: main, linkURL: 'https://korvane.example/aide', misspelledWord: '' });
    // The first item sits just below and right of the click.
    await page.mouse.click(130, 116);
    await expect.poll(() => picked).toEqual(['https://korvane.example/aide']);
    // Removes the function, so that right-clicks in later tests are not answered by this one.
    w.setContextMenu(undefined);
  });
});

describe('the right-click menu beside the page’s own', () => {
  it('is asked for only when no handler of the page took the click, and the browser’s never shows', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    // One entry for each time the core is asked, which is how the test tells the page's own menus
    // from the core's.
    const asked: string[] = [];
    w.setContextMenu((_id, details) => {
      asked.push(details.selectionText);
      return undefined;
    });
    await page.evaluate(() => {
      // The getter of the prototype is called directly because the event's own property may say
      // something else: for `none` the page reads `false`, while this getter is expected to say
      // `true`.
      const real = Object.getOwnPropertyDescriptor(Event.prototype, 'defaultPrevented')!.get!;
      const seen: { id: string; before: boolean; after: boolean; browser: boolean }[] = [];
      // Kept on `window` because a later `evaluate` is a separate call and cannot reach this
      // function's variables.
      (window as unknown as { seen: typeof seen }).seen = seen;
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div style="position:fixed;left:300px;top:20px">' +
          '<p id=own-call>sien</p><p id=own-value>sien aussi</p><p id=none>rien</p></div>',
      );
      const take = (id: string, how: (e: MouseEvent) => void) =>
        document.getElementById(id)!.addEventListener('contextmenu', (e) => {
          // Read before and after the handler acts: a page must find the event not yet prevented,
          // and must see its own refusal afterwards.
          const before = e.defaultPrevented;
          how(e);
          // `browser` is only a placeholder here; the listener on `window` fills it in once the
          // event has bubbled up.
          seen.push({ id, before, after: e.defaultPrevented, browser: false });
        });
      take('own-call', (e) => e.preventDefault());
      // Setting `returnValue` to false is the older way to cancel an event and has to count like
      // `preventDefault()`.
      take('own-value', (e) => void (e.returnValue = false));
      take('none', () => undefined);
      // Last of all: whether the browser's own menu was cancelled, as the browser sees it.
      window.addEventListener('contextmenu', (e) => void (seen.at(-1)!.browser = real.call(e)));
      // Text selected while the page shows its menu: still one menu only.
      getSelection()!.selectAllChildren(document.getElementById('own-call')!);
    });
    // Three clicks, of which only the one on `none` is left unhandled by the page, hence the
    // single request expected.
    for (const id of ['own-call', 'own-value', 'none']) await page.click(`#${id}`, { button: 'right' });
    await expect.poll(() => asked.length).toBe(1);
    // The poll stops at the first request; this pause gives a surplus one the time to arrive
    // before the count is checked again.
    await page.waitForTimeout(200);
    expect(asked).toHaveLength(1);
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
    // `browser` is true in all three rows, so the browser's menu is cancelled even where the page
    // did nothing. `after` stays false for `none`, so the page is not told of a cancellation it
    // did not make.
    expect(seen).toEqual([
      { id: 'own-call', before: false, after: true, browser: true },
      { id: 'own-value', before: false, after: true, browser: true },
      { id: 'none', before: false, after: false, browser: true },
    ]);
    w.setContextMenu(undefined);
  });
});

describe('automation defaults turned off', () => {
  it('leaves the page its own dialogs, for the user to answer', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    // A protocol session of the test's own, through which it can see and answer the dialog without
    // adding a dialog listener to the page.
    const cdp = await (await w.browserContext()).newCDPSession(page);
    await cdp.send('Page.enable');
    // Must be listening before the page calls `confirm`, or the event could be missed.
    const opened = new Promise<string>((resolve) =>
      cdp.once('Page.javascriptDialogOpening', (e) => resolve(e.message)),
    );
    // `confirm` blocks the page's script until it is answered. Started from a timer, it lets this
    // `evaluate` return first; called directly, it would hold the test up before the answer is
    // sent.
    await page.evaluate(() => {
      setTimeout(
        () => ((window as unknown as { answer: boolean }).answer = confirm('Supprimer ce message ?')),
      );
    });
    expect(await opened).toBe('Supprimer ce message ?');
    // Leaves time for an automatic dismissal, if there were one, to happen.
    await new Promise((r) => setTimeout(r, 300));
    // Still open: nobody dismissed it for the user.
    await cdp.send('Page.handleJavaScriptDialog', { accept: true });
    // `true` can only come from the acceptance above, since a dismissed `confirm` returns false.
    expect(await page.evaluate(() => (window as unknown as { answer: boolean }).answer)).toBe(true);
    await cdp.detach();
  });
});

describe('message windows', () => {
  it('open as their own window at their size, on their own path', async () => {
    const w = h.windows;
    const id = await w.open({
      kind: 'message',
      path: '/?message=abc&user=u1',
      bounds: { width: 520, height: 440, x: 40, y: 40 },
    });
    // The id returned by `open` is what leads to the page; the main window keeps its own page
    // beside it.
    const page = await pageOf(w, id);
    // The path given to `open`, query included, is joined to the application's origin.
    expect(page.url()).toBe('https://app.korvane.invalid/?message=abc&user=u1');
    const b = await w.getBounds(id);
    // Only the size is compared; the position asked for is not asserted.
    expect([b?.width, b?.height]).toEqual([520, 440]);
    expect(w.ids('message')).toEqual([id]);
    await w.close(id);
    // Unlike a hidden main window, a closed message window is no longer known by its id.
    expect(w.exists(id)).toBe(false);
  });
});

describe('the guard', () => {
  it('closes a page nobody asked for and hands its address to the link opener', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    const ctx = await w.browserContext();
    // Counted before the page opens another, so that the return to this number shows that the new
    // one was closed.
    const before = ctx.pages().length;
    await page.evaluate(() => void window.open('https://news.example/article', '_blank'));
    // The address arrives with no window id, where a link from the PDF viewer carries one.
    await expect.poll(() => links).toContainEqual(['https://news.example/article', null]);
    // The page may still be open when its address is handed over, hence the poll.
    await expect.poll(() => ctx.pages().length, { timeout: 5000 }).toBe(before);
  });
});

/**
 * A document of one empty page of 200 by 200 units, enough for the viewer to open.
 */
const PDF =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';

describe('the PDF window', () => {
  it('shows its one file in a session of its own, with no bridge, and goes with its session', async () => {
    const file = path.join(h.dir, 'devis.pdf');
    await writeFile(
      file,
      '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF',
    );
    const w = h.windows;
    const browser = (await w.browserContext()).browser()!;
    // A browser context is a session with its own storage, so counting contexts shows whether the
    // PDF window got one of its own.
    const before = browser.contexts().length;
    const id = await w.openPdf({ file, title: 'devis.pdf', bounds: { width: 600, height: 500 } });
    expect(browser.contexts().length).toBe(before + 1);
    // The id answers to `close` and `exists`, but it is not in the list of windows, and `send`
    // returns false for it because no bridge is there to receive events.
    expect(w.ids()).not.toContain(id);
    expect(w.send(id, 'evt:changed', {})).toBe(false);
    await w.close(id);
    expect(w.exists(id)).toBe(false);
    // The context goes a little after the window, so its end is polled; one left over would keep
    // the count at `before + 1`.
    await expect.poll(() => browser.contexts().length).toBe(before);
  });

  it('reports Escape pressed in the viewer, and only there, and hands its links over', async () => {
    const file = path.join(h.dir, 'plan.pdf');
    await writeFile(file, PDF);
    const w = h.windows;
    const escapes: string[] = [];
    // Keeps the function that removes the listener, called at the end so that later windows add
    // nothing to `escapes`.
    const off = w.on('escape', (id) => void escapes.push(id));
    const id = await w.openPdf({ file, title: 'plan.pdf', bounds: { width: 600, height: 500 } });
    const browser = (await w.browserContext()).browser()!;
    // The window is in a context of its own, so its page is searched for across all contexts by
    // the end of its address.
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().endsWith('/plan.pdf'))!;
    // Once the viewer's own frame, which takes the keyboard, has its hook.
    const hooked = () =>
      page
        .frames()
        .find((f) => f.url().startsWith('chrome-extension:'))
        ?.evaluate(() => '__korvaneEscapeHooked' in globalThis)
        .catch(() => false);
    // A key pressed before the hook is in place would be lost and the test would fail by chance.
    await expect.poll(hooked).toBe(true);
    // The viewer's own frame has the keyboard once clicked.
    await page.mouse.click(300, 250);
    await page.keyboard.press('Escape');
    // The exact list also rules out a single key press being reported twice.
    await expect.poll(() => escapes).toEqual([id]);
    // A link followed in the document is not loaded there: it goes to the shell.
    await page.evaluate(() => void (location.href = 'https://docs.example/annexe'));
    // The link carries the PDF window's id here, so the receiver can tell where it was followed.
    await expect.poll(() => links).toContainEqual(['https://docs.example/annexe', id]);
    // The document must still be on show, which means the navigation was stopped and not merely
    // reported.
    expect(page.url()).toMatch(/\/plan\.pdf$/);
    const mainPage = await pageOf(w, main);
    await mainPage.keyboard.press('Escape');
    // Nothing is expected to happen, so there is nothing to poll for; the pause lets a wrong
    // report arrive before the list is compared again.
    await new Promise((r) => setTimeout(r, 200));
    expect(escapes).toEqual([id]);
    off();
    await w.close(id);
  });
});

describe('printing', () => {
  it('loads only the file and data: images, runs no script, and ends', async () => {
    // The page mixes a remote image, an inline one and a script, so that printing has to finish
    // with all three present.
    const file = path.join(h.dir, 'korvane-print-test.html');
    await writeFile(
      file,
      '<!doctype html><p id=p>Facture</p><img id=remote src="https://tracker.example/p.gif"><img id=inline src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><script>document.title="ran"</script>',
    );
    const w = h.windows;
    const ctx = await w.browserContext();
    const browser = ctx.browser()!;
    const before = browser.contexts().length;
    // `printFile` resolves with the outcome of the print, and the session it used must be gone
    // soon after.
    expect(await w.printFile({ file, title: 'Imprimer', bounds: { width: 820, height: 900 } })).toBe('ended');
    await expect.poll(() => browser.contexts().length).toBe(before);
  });

  it('asks for nothing but its file, whatever the page holds and however it names its policy', async () => {
    const file = path.join(h.dir, 'korvane-print-hostile.html');
    // Names the same few addresses through a stylesheet, an import, a background, images, a frame,
    // an object and a video, because each of these is loaded by a different route. The page's own
    // policy allows everything and must not widen the one applied to it.
    await writeFile(
      file,
      [
        '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src *">',
        '<link rel=stylesheet href="file:///etc/hostname"><style>@import url(file:///etc/os-release);</style>',
        '<p style="background:url(file:///etc/passwd)">Facture</p><img src="file:///etc/passwd">',
        '<iframe src="file:///etc/passwd"></iframe><object data="file:///etc/hostname"></object>',
        '<img src="https://tracker.example/p.gif"><video src="file:///etc/passwd"></video>',
      ].join(''),
    );
    const browser = (await h.windows.browserContext()).browser()!;
    // Addresses whose request finished, as opposed to those in `refused`.
    const loaded: string[] = [];
    // How each other address failed: "csp" is the policy, before anything is asked of the
    // router (which would fail it as blocked by the client).
    const refused = new Map<string, string>();
    // Bound to the browser because it is called below as a plain function, and kept so that it can
    // be put back.
    const make = browser.newContext.bind(browser);
    // `printFile` makes its context itself, so the listeners have to be attached at creation,
    // before it can load anything. A listener added afterwards would miss the first requests.
    browser.newContext = async (options) => {
      const ctx = await make(options);
      ctx.on('requestfinished', (r) => void loaded.push(r.url()));
      // Keyed by address: a file named several times in the page counts once, with its last error.
      ctx.on('requestfailed', (r) => void refused.set(r.url(), r.failure()?.errorText ?? ''));
      return ctx;
    };
    try {
      await h.windows.printFile({ file, title: 'Imprimer', bounds: { width: 820, height: 900 } });
    } finally {
      // Put back even when printing fails, since the browser is shared with the rest of the suite.
      browser.newContext = make;
    }
    // The printed file is the only address that may finish, and it may do so only once.
    expect(loaded).toEqual([pathToFileURL(file).href]);
    // Without a minimum, an empty map would pass for a page whose requests were not seen at all.
    // The page names four distinct outside addresses, and not all of them need to be reported.
    expect(refused.size).toBeGreaterThanOrEqual(3);
    // The set reduces the errors to their distinct values, so one refusal for another reason is
    // enough to fail.
    expect([...new Set(refused.values())]).toEqual(['csp']);
  });
});
