// The runtime's windows and bridge transport on real headless Chromium: one browser for the
// whole file.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_FLAGS } from './chromium';
import { pageOf, startWindows, type Harness } from './test-support/chromium';
import { browserProcesses, cmdline, listeningTcpInodes, socketInodes } from './test-support/procs';

/**
 * Set once in beforeAll and shared by nearly all the tests below, which run in order on the same
 * main window. What one test leaves in the page is still there for the next, until a test reloads
 * it.
 */
let h: Harness;
let main: string;
const links: string[] = [];

beforeAll(async () => {
  // t:none is declared here but gets no handler, while t:unknown is not declared at all. The two
  // cases fail with different texts, and the table of failures below checks both.
  h = await startWindows({ channels: ['t:echo', 't:fail', 't:big', 't:none', 't:throwString'] });
  const w = h.windows;
  w.handle('t:echo', (ctx, ...args) => ({ window: ctx.windowId, args }));
  w.handle('t:fail', () => {
    throw new Error('Donnez un nom au dossier (100 caractères au plus).');
  });
  w.handle('t:throwString', () => {
    // A bare string instead of an Error, to show that the text then reaches the page without an
    // "Error: " in front.
    throw 'plain';
  });
  // The pattern repeats every 251 bytes, a prime, so a block moved or repeated at a power-of-two
  // offset would not line up with it and would show up in the checks.
  w.handle('t:big', (_ctx, size) => new Uint8Array(Number(size)).map((_, i) => i % 251));
  w.on('externalLink', (url) => links.push(url));
  main = await w.open({ kind: 'main', path: '/', bounds: { width: 900, height: 700 } });
});

afterAll(async () => {
  await h?.close();
});

type KvTest = {
  request(channel: string, args: unknown[]): Promise<unknown>;
  listen(channel: string, fn: (p: unknown) => void): () => void;
  fileHandle(f: unknown): string;
};
/**
 * Only a type for the compiler. The object exists in the page, so it can be used inside functions
 * given to evaluate and not in the test's own process.
 */
declare const kvTest: KvTest;

describe('requests', () => {
  it('round-trips arguments and answers, bytes included', async () => {
    const page = await pageOf(h.windows, main);
    const answer = await page.evaluate(async () => {
      const r = (await kvTest.request('t:echo', [
        1,
        'é',
        null,
        { $kv: 'b', d: 'AAAA' },
        new Uint8Array([1, 2, 3]),
      ])) as {
        window: string;
        args: unknown[];
      };
      const bytes = r.args[4] as Uint8Array;
      // The type is checked in the page and the bytes are copied to a plain array, so the result
      // does not hang on how evaluate itself carries typed arrays.
      return {
        window: r.window,
        head: r.args.slice(0, 4),
        isBytes: bytes instanceof Uint8Array,
        bytes: [...bytes],
      };
    });
    expect(answer).toEqual({
      window: main,
      head: [1, 'é', null, { $kv: 'b', d: 'AAAA' }],
      isBytes: true,
      bytes: [1, 2, 3],
    });
  });

  it.each([
    [
      't:fail',
      "Error invoking remote method 't:fail': Error: Donnez un nom au dossier (100 caractères au plus).",
    ],
    ['t:throwString', "Error invoking remote method 't:throwString': plain"],
    ['t:none', "Error invoking remote method 't:none': Error: No handler registered for 't:none'"],
    ['t:unknown', "Error invoking remote method 't:unknown': Error: unknown channel: t:unknown"],
  ])('a failure on %s carries the exact text', async (channel, text) => {
    const page = await pageOf(h.windows, main);
    // Both outcomes become a string, so a request that wrongly succeeds shows up as "resolved" in
    // the comparison.
    const message = await page.evaluate(
      (c) =>
        kvTest.request(c, []).then(
          () => 'resolved',
          (e: Error) => e.message,
        ),
      channel,
    );
    expect(message).toBe(text);
  });

  it('carries 60 MiB from core to page, once', async () => {
    const page = await pageOf(h.windows, main);
    const size = 60 * 1024 * 1024;
    const r = await page.evaluate(async (n) => {
      const b = (await kvTest.request('t:big', [n])) as Uint8Array;
      let sum = 0;
      // Only a sum, the length and the last byte leave the page, so evaluate never has to carry
      // the 60 MiB. The step takes 15,349 samples, and since 4099 % 251 is 83, neighbouring
      // samples differ.
      for (let i = 0; i < b.length; i += 4099) sum += b[i]!;
      return { length: b.length, sum, last: b[b.length - 1] };
    }, size);
    let sum = 0;
    // The same walk over the formula instead of the bytes. For the last byte, 62,914,559 % 251
    // gives 154.
    for (let i = 0; i < size; i += 4099) sum += i % 251;
    expect(r).toEqual({ length: size, sum, last: (size - 1) % 251 });
  }, 60_000);

  it('carries bytes page to core', async () => {
    const page = await pageOf(h.windows, main);
    const n = await page.evaluate(async () => {
      // The answer echoes the array, so these 3,145,728 bytes travel both ways, though only the
      // length is compared.
      const big = new Uint8Array(3 * 1024 * 1024).fill(9);
      const r = (await kvTest.request('t:echo', [big])) as { args: [Uint8Array] };
      return r.args[0].length;
    });
    expect(n).toBe(3 * 1024 * 1024);
  });

  it('carries a long text without bytes page to core as it was', async () => {
    const page = await pageOf(h.windows, main);
    const same = await page.evaluate(async () => {
      // About 10 MB, every character of one to four bytes in UTF-8.
      const text = 'Été, ça 🌞 <p class="x">&amp;</p>\n'.repeat(300_000);
      const r = (await kvTest.request('t:echo', [{ html: text, subject: 'court' }])) as {
        args: [{ html: string; subject: string }];
      };
      // Compared inside the page, so that evaluate returns one boolean and the long text is
      // carried by the transport alone.
      return r.args[0].html === text && r.args[0].subject === 'court';
    });
    expect(same).toBe(true);
  }, 60_000);

  it('carries long texts, bytes and look-alike records both ways as they were', async () => {
    const page = await pageOf(h.windows, main);
    const same = await page.evaluate(async () => {
      const text = 'Été, ça 🌞 <p>&amp;</p>\n'.repeat(40_000);
      // As 7 is odd, each run of 256 bytes holds every byte value once; at index 37, for example,
      // 259 % 256 gives 3.
      const bytes = new Uint8Array(700_000).map((_, i) => (i * 7) % 256);
      // The body lacks the first character of the other text, so mixing up the two long strings
      // would be noticed. The keys $kv, o and n are plain data here and must survive beside real
      // bytes.
      const sent = [text, { body: text.slice(1), data: bytes, $kv: 's', o: 0, n: 4 }, 'court'];
      const r = (await kvTest.request('t:echo', sent)) as { args: typeof sent };
      const [t, rec, short] = r.args as [string, { body: string; data: Uint8Array; $kv: string }, string];
      return (
        t === text &&
        rec.body === text.slice(1) &&
        rec.$kv === 's' &&
        rec.data instanceof Uint8Array &&
        rec.data.length === bytes.length &&
        rec.data.every((b, i) => b === bytes[i]) &&
        short === 'court'
      );
    });
    expect(same).toBe(true);
  });

  it('leaves no file of a bulk answer behind, and never lets page script reach one', async () => {
    const page = await pageOf(h.windows, main);
    const transfer = path.join(h.dir, 'transfer');
    const fetched: string[] = [];
    // Notes each request for a bulk answer by address. The list has to stay empty, which shows
    // that the answer took the route through a file.
    const onRequest = (r: { url(): string }) =>
      void (r.url().includes('/.korvane/bulk/') && fetched.push(r.url()));
    page.on('request', onRequest);
    // Page script that hunts for the input the answer arrives in: in the transport's slot, in
    // whatever enters the document, and in the events a picked file would raise.
    const hunt = await page.evaluate(async () => {
      const slot = (window as unknown as Record<string, Record<string, unknown>>).__korvaneBulk!;
      const caught: string[] = [];
      const look = (node: Node) => {
        if (!(node instanceof Element)) return;
        // From outside, shadowRoot is null for a closed root, so this reports just the roots that
        // page script could enter.
        if (node.shadowRoot) caught.push('an open root');
        // A mutation record names only the top node of what was inserted, so its descendants are
        // searched as well.
        for (const input of [node, ...node.querySelectorAll('*')])
          if (input instanceof HTMLInputElement && input.type === 'file') caught.push('an input in the page');
      };
      // The records keep added nodes even when they are taken out again before the callback runs,
      // so a short stay in the document is still seen.
      const watch = new MutationObserver((changes) => changes.forEach((c) => c.addedNodes.forEach(look)));
      watch.observe(document, { childList: true, subtree: true });
      const picked = (e: Event) => {
        const t = e.composedPath()[0];
        if (t instanceof HTMLInputElement && t.files?.length) caught.push(`a ${e.type} event`);
      };
      // Capturing on window comes ahead of listeners further down, so stopping the event lower in
      // the tree would not hide it from this one.
      for (const type of ['change', 'input']) window.addEventListener(type, picked, true);
      // Looks into the slot again and again while the answer is under way, since an input might
      // sit there only for a moment.
      const sweep = setInterval(() => {
        for (const v of Object.values(slot))
          if (v instanceof HTMLInputElement) caught.push('an input in the slot');
      }, 0);
      const b = (await kvTest.request('t:big', [40 * 1024 * 1024])) as Uint8Array;
      clearInterval(sweep);
      watch.disconnect();
      return { length: b.length, last: b[b.length - 1], caught };
    });
    page.off('request', onRequest);
    // The whole answer must have arrived as well, or an empty list of catches would prove little:
    // 41,943,039 % 251 gives 186 for the last byte.
    expect(hunt).toEqual({ length: 40 * 1024 * 1024, last: (40 * 1024 * 1024 - 1) % 251, caught: [] });
    // It came as a file, not fetched from the origin.
    expect(fetched).toEqual([]);
    // Polled because the file is removed after the page has read it, which may be a little later
    // than the moment the request resolves.
    await expect.poll(() => readdir(transfer)).toEqual([]);
  }, 60_000);
});

describe('events', () => {
  it('reach one window or all, in order', async () => {
    const w = h.windows;
    const second = await w.open({
      kind: 'message',
      path: '/?message=1',
      bounds: { width: 500, height: 400 },
    });
    const pages = await Promise.all([pageOf(w, main), pageOf(w, second)]);
    // Both pages must be listening, each with its own empty list, before anything is sent, so that
    // the lists show exactly what each window received.
    await Promise.all(
      pages.map((p) =>
        p.evaluate(() => {
          (window as unknown as { got: unknown[] }).got = [];
          kvTest.listen('evt:x', (v) => (window as unknown as { got: unknown[] }).got.push(v));
        }),
      ),
    );
    w.send(main, 'evt:x', 'only-main');
    w.broadcast('evt:x', { n: 2, bytes: new Uint8Array([5]) });
    const got = await Promise.all(
      pages.map((p) =>
        p
          .waitForFunction(
            (n) => (window as unknown as { got: unknown[] }).got.length >= n,
            pages.indexOf(p) === 0 ? 2 : 1,
          )
          .then(() => p.evaluate(() => JSON.stringify((window as unknown as { got: unknown[] }).got))),
      ),
    );
    // The lists left the page as JSON, where a byte array becomes an object keyed by index: the
    // single byte 5 reads as { 0: 5 }.
    expect(JSON.parse(got[0]!)).toEqual(['only-main', { n: 2, bytes: { 0: 5 } }]);
    expect(JSON.parse(got[1]!)).toEqual([{ n: 2, bytes: { 0: 5 } }]);
    await w.close(second);
    // Sending to a closed window answers false and does not throw.
    expect(w.send(second, 'evt:x', 1)).toBe(false);
  });

  it('wait for a page that has not subscribed yet', async () => {
    const w = h.windows;
    // The reload gives a new document with no listener for this channel, so the event sent right
    // after it has to be held.
    await w.reload(main);
    w.send(main, 'evt:held', 'early');
    const page = await pageOf(w, main);
    // Set before the page subscribes, because the evaluate below does not return until both events
    // are in. Should the early one be lost, the test times out.
    setTimeout(() => w.send(main, 'evt:held', 'late'), 100);
    const got = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const seen: unknown[] = [];
          kvTest.listen('evt:held', (v) => {
            seen.push(v);
            if (seen.length === 2) resolve(seen);
          });
        }),
    );
    expect(got).toEqual(['early', 'late']);
  });
});

describe('the page', () => {
  it('cannot reach the raw binding', async () => {
    const page = await pageOf(h.windows, main);
    const seen = await page.evaluate(() => {
      const g = globalThis as unknown as Record<string, unknown>;
      const ctl = g.__playwright__binding__controller__ as Record<string, unknown> | undefined;
      // Naming the binding again gives nothing either.
      (ctl as { addBinding(n: string, g: boolean): void } | undefined)?.addBinding('__korvane', false);
      return {
        binding: typeof g.__korvane,
        raw: typeof g.__playwright__binding__,
        callBinding: typeof ctl?.callBinding,
        names: Object.getOwnPropertyNames(globalThis).filter((n) => n.startsWith('__')),
      };
    });
    // The list of names is exact and in the order the properties were created, so another global
    // starting with two underscores, or a changed order of set-up, fails here.
    expect(seen).toEqual({
      binding: 'undefined',
      raw: 'undefined',
      callBinding: 'undefined',
      names: ['__korvaneAnswer', '__korvaneBulk', '__korvaneFiles'],
    });
  });

  it('runs under the content policy: no inline script, no remote image', async () => {
    const page = await pageOf(h.windows, main);
    const r = await page.evaluate(async () => {
      const violations: string[] = [];
      // Listening starts before the script and the image are added, so neither violation can slip
      // by.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      // An inline script that is allowed runs as soon as it is appended, so the flag read further
      // down would already be set.
      document.body.append(s);
      const img = document.createElement('img');
      // The handlers are in place before src is set, and either outcome resolves, so a blocked
      // image cannot leave the test waiting.
      const loaded = new Promise((resolve) => {
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('error');
      });
      img.src = 'https://images.example.com/pixel.png';
      document.body.append(img);
      const outcome = await loaded;
      // Violation events are delivered separately from the image's error, so they get a moment to
      // arrive.
      await new Promise((r) => setTimeout(r, 50));
      return {
        inline: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false,
        outcome,
        violations,
      };
    });
    expect(r.inline).toBe(false);
    expect(r.outcome).toBe('error');
    expect(r.violations).toEqual(expect.arrayContaining(['script-src-elem', 'img-src']));
  });

  it('stops a main-frame navigation elsewhere the user asked for and hands it to the link opener', async () => {
    const page = await pageOf(h.windows, main);
    const before = page.url();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<a id=elsewhere href="https://elsewhere.example/path?q=1" style="position:fixed;left:40px;top:40px">lien</a>',
      );
    });
    // A click through the browser's input counts as the user's own, which a click() called by page
    // script would not.
    await page.click('#elsewhere');
    // The list is filled by the externalLink listener from beforeAll, at some point after the
    // click, hence the poll. Only then does the unchanged address show that the navigation was
    // stopped.
    await expect.poll(() => links).toContain('https://elsewhere.example/path?q=1');
    expect(page.url()).toBe(before);
  });

  it('grants notifications and nothing else', async () => {
    const page = await pageOf(h.windows, main);
    const states = await page.evaluate(async () =>
      Promise.all(
        ['notifications', 'geolocation', 'camera'].map((name) =>
          navigator.permissions.query({ name: name as PermissionName }).then(
            (s) => s.state,
            () => 'unknown',
          ),
        ),
      ),
    );
    expect(states).toEqual(['granted', 'denied', 'denied']);
  });
});

describe('the browser', () => {
  it('listens on no TCP port and runs with our flags, sandboxed unless root', async () => {
    const profile = path.join(h.dir, 'browser-profile');
    const pids = browserProcesses(profile);
    // Guards the next check: if no processes were found, there would be no sockets either and the
    // port test would pass for nothing.
    expect(pids.length).toBeGreaterThan(1);
    const listening = listeningTcpInodes();
    // A process's sockets and the kernel's table of listening ones are matched by inode, so a port
    // opened by a child process counts too.
    expect(pids.flatMap(socketInodes).filter((i) => listening.has(i))).toEqual([]);
    // The list also holds child processes, so the browser itself is picked by its profile argument
    // before its flags are read.
    const args = cmdline(pids.find((p) => cmdline(p).includes(`--user-data-dir=${profile}`))!);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args).toEqual(expect.arrayContaining([...BROWSER_FLAGS]));
    // A flag that Chromium answers with a warning bar above every window.
    expect(args.some((a) => a.startsWith('--host-resolver-rules'))).toBe(false);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--enable-automation');
    expect(args).not.toContain('--disable-popup-blocking');
    // The flag must be there for root and absent for anyone else. Where getuid does not exist the
    // comparison is false, so the flag is expected to be absent.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('keeps the password manager and autofill off in its profile', async () => {
    // Read from the profile on disk while the browser is running, so these are the values actually
    // stored there.
    const prefs = JSON.parse(
      await readFile(path.join(h.dir, 'browser-profile', 'Default', 'Preferences'), 'utf8'),
    );
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    expect(prefs.autofill.profile_enabled).toBe(false);
    expect(prefs.net.network_prediction_options).toBe(2);
  });
});

describe('files', () => {
  it('resolves a handle for a picked file, not a forged one or a page-made file', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    const file = path.join(h.dir, 'lettre.txt');
    await writeFile(file, 'bonjour');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.append(input);
    });
    // Gives the input a real file on disk, as a user's choice would. The File built in the page
    // below has no path behind it.
    await page.setInputFiles('#pick', file);
    const handles = await page.evaluate(() => {
      const picked = (document.getElementById('pick') as HTMLInputElement).files![0];
      return { picked: kvTest.fileHandle(picked), made: kvTest.fileHandle(new File(['x'], 'x.txt')) };
    });
    // Thirty-two hexadecimal digits and four hyphens. The handle itself says nothing about the
    // path.
    expect(handles.picked).toMatch(/^[0-9a-f-]{36}$/);
    expect(handles.made).toBe('');
    expect(await w.resolveFile(main, handles.picked)).toBe(file);
    // Well formed but never handed out, so the right shape alone does not resolve to anything.
    expect(await w.resolveFile(main, '00000000-0000-4000-8000-000000000000')).toBeUndefined();
    expect(await readFile(file, 'utf8')).toBe('bonjour');
  });
});

describe('dropped files', () => {
  it('get a handle that resolves in that window only', async () => {
    const w = h.windows;
    const page = await pageOf(w, main);
    const file = path.join(h.dir, 'plan.pdf');
    await writeFile(file, '%PDF-1.4');
    await page.evaluate(() => {
      const zone = document.createElement('div');
      zone.id = 'zone';
      // Covers the point (50, 50) used for the drag. It is added after the link that an earlier
      // test left near there, so it lies on top and receives the drop.
      zone.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px';
      document.body.append(zone);
      const w = window as unknown as { dropped: string[] };
      w.dropped = [];
      // Without this the browser treats the zone as refusing the drag, and no drop event follows.
      zone.addEventListener('dragover', (e) => e.preventDefault());
      zone.addEventListener('drop', (e) => {
        e.preventDefault();
        // The handles are taken during the event, as the list of dropped files can no longer be
        // read once it is over.
        for (const f of e.dataTransfer!.files) w.dropped.push(kvTest.fileHandle(f));
      });
    });
    // Page script cannot make a drop that carries a file from disk, so the drag goes through the
    // DevTools protocol, in the order of a real one: enter, over, drop.
    const cdp = await (await w.browserContext()).newCDPSession(page);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', x: 50, y: 50, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', x: 50, y: 50, data });
    await cdp.send('Input.dispatchDragEvent', { type: 'drop', x: 50, y: 50, data });
    await cdp.detach();
    const [handle] = await page
      .waitForFunction(() => {
        const d = (window as unknown as { dropped: string[] }).dropped;
        // False keeps the wait going; a filled list is truthy and becomes the result, which
        // jsonValue then copies out of the page.
        return d.length > 0 && d;
      })
      .then((j) => j.jsonValue() as Promise<string[]>);
    expect(handle).toMatch(/^[0-9a-f-]{36}$/);
    expect(await w.resolveFile(main, handle!)).toBe(file);
    const other = await w.open({ kind: 'message', path: '/?message=2', bounds: { width: 400, height: 300 } });
    // The handle is genuine and its own window is still open, so it is the window asking that
    // makes the difference.
    expect(await w.resolveFile(other, handle!)).toBeUndefined();
    await w.close(other);
    // A new document starts with no handles.
    await w.reload(main);
    expect(await w.resolveFile(main, handle!)).toBeUndefined();
  });
});

describe('without a folder for transfers', () => {
  it('fetches bulk answers from the private origin instead', async () => {
    // The shared browser does have a transfer folder, so this case needs one of its own. The
    // channels and the null are passed on over the defaults of startWindows.
    const own = await startWindows({ channels: ['t:big'], transferDir: null });
    try {
      own.windows.handle('t:big', (_ctx, size) => new Uint8Array(Number(size)).map((_, i) => i % 251));
      const id = await own.windows.open({ kind: 'main', path: '/', bounds: { width: 600, height: 400 } });
      const page = await pageOf(own.windows, id);
      const r = await page.evaluate(async () => {
        const b = (await kvTest.request('t:big', [3 * 1024 * 1024])) as Uint8Array;
        return { length: b.length, last: b[b.length - 1] };
      });
      // The same pattern must arrive by this route too: 3,145,727 % 251 gives 195.
      expect(r).toEqual({ length: 3 * 1024 * 1024, last: (3 * 1024 * 1024 - 1) % 251 });
      expect(await readdir(own.dir)).not.toContain('transfer');
    } finally {
      // Closes this second browser and removes its folder even when a check fails, as the afterAll
      // above only knows the shared one.
      await own.close();
    }
  }, 60_000);
});
