/*
 * Drives the bridge host with made-up pages, frames and browser sessions, so no browser is needed.
 * Most calls go through dispatch, with a source, a short operation code and its arguments, and the
 * answer is an object with ok and either a value or an error text. The tests follow a call from
 * the caller check to its handler, then cover menus, file registrations and bulk bodies. Where
 * time matters, a clock variable is moved by hand. Several windows are copies of one base record,
 * given their own files map.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { EventQueue } from './event-queue';
import { BridgeHost, failureText, type BridgeWindow } from './host';
import { ORIGIN, PrivateOrigin } from './origin';
import { BULK_TEXT_TYPE, packBulk, packBulkBody } from './wire';

// Stand-ins with just what the caller check reads.
function source(url: string, { top = true } = {}) {
  // Both frames report the same address, so with top set to false only the identity of the main
  // frame differs. This keeps the sub-frame case from being refused for its origin.
  const frame = { url: () => url } as unknown as Frame;
  const other = { url: () => url } as unknown as Frame;
  const page = { mainFrame: () => (top ? frame : other) } as unknown as Page;
  return { page, frame };
}

/**
 * The handler echoes the window id it was given, which shows that the host filled in the context
 * from the page.
 */
function host(windowOf: (p: Page) => BridgeWindow | undefined) {
  const h = new BridgeHost({
    channels: ['mail:get'],
    windowOf,
    origin: new PrivateOrigin(),
    // A call that needs the browser fails here, so these tests cover only what the host decides by
    // itself.
    cdp: () => Promise.reject(new Error('no browser here')),
    filesSlot: 'slot',
    bulkSlot: 'bulk',
  });
  h.handle('mail:get', (ctx, id) => ({ window: ctx.windowId, id }));
  return h;
}

/**
 * The spread copies made from this record are shallow. Each names a new files map because the
 * original one would otherwise be shared; the queue stays shared.
 */
const win: BridgeWindow = {
  id: 'main-1',
  queue: new EventQueue(),
  files: new Map(),
  pendingFiles: Promise.resolve(),
};

describe('the caller check', () => {
  // Each row breaks one condition and keeps the others valid, so the message shows which check
  // refused the call.
  it.each([
    ['a sub-frame', source(`${ORIGIN}/`, { top: false }), () => win, 'Error: refused: not the top frame'],
    [
      'another origin',
      source('https://elsewhere.example/'),
      () => win,
      'Error: refused: not the application',
    ],
    [
      'an unregistered window',
      source(`${ORIGIN}/`),
      () => undefined,
      'Error: refused: not a window of the application',
    ],
  ])('refuses %s', async (_name, src, windowOf, message) => {
    // A refusal is a resolved answer with ok false, not a rejected promise.
    expect(await host(windowOf).dispatch(src, 'c', 'mail:get', ['x'])).toEqual({ ok: false, m: message });
  });

  it('answers the top frame of a registered window on the private origin', async () => {
    // The query does not matter to the origin check, so a message page passes like the main one.
    expect(await host(() => win).dispatch(source(`${ORIGIN}/?message=1`), 'c', 'mail:get', ['x'])).toEqual({
      ok: true,
      v: { window: 'main-1', id: 'x' },
    });
  });

  it('refuses channels outside the table, at registration and at call', async () => {
    const h = host(() => win);
    // Registration throws at once, whereas a call to an unknown channel gets an answer with the
    // error text.
    expect(() => h.handle('mail:nothing', () => 1)).toThrow(/unknown channel/);
    expect(() => h.handle('mail:get', () => 1)).toThrow(/already registered/);
    expect(await h.dispatch(source(`${ORIGIN}/`), 'c', 'mail:nothing', [])).toEqual({
      ok: false,
      m: 'Error: unknown channel: mail:nothing',
    });
  });

  // The class name is not kept: a TypeError is also written with "Error: " in front. A thrown
  // string passes through unchanged.
  it.each([
    [new Error('Compte inconnu.'), 'Error: Compte inconnu.'],
    [new TypeError('bad'), 'Error: bad'],
    ['texte', 'texte'],
  ])('writes a failure %s as %s', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});

describe('documents of the private origin that are not its pages', () => {
  // A blob: address has the origin of the page that made it, and credentials are not part of an
  // origin. Comparing parsed origins alone would therefore let the first two through.
  it.each([
    ['a blob: document', `blob:${ORIGIN}/0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b`],
    ['an address with credentials', 'https://x:y@app.korvane.invalid/'],
    ['the plain-text scheme', 'http://app.korvane.invalid/'],
  ])('refuses %s in the main frame', async (_name, url) => {
    expect(await host(() => win).dispatch(source(url), 'c', 'mail:get', ['x'])).toEqual({
      ok: false,
      m: 'Error: refused: not the application',
    });
  });
});

describe('calls as the transport sends them', () => {
  it('are JSON lists, answered as JSON text; anything else is refused', async () => {
    const h = host(() => win);
    const src = source(`${ORIGIN}/`);
    expect(JSON.parse(await h.receive(src, JSON.stringify(['c', 'mail:get', ['x']])))).toEqual({
      ok: true,
      v: { window: 'main-1', id: 'x' },
    });
    // In order: a list that was not turned into text, JSON that is not a list, text that is not
    // JSON, and a number. They all get the same refusal.
    for (const bad of [['c', 'mail:get', ['x']], '{"op":"c"}', 'pas du JSON', 42])
      expect(JSON.parse(await h.receive(src, bad))).toEqual({
        ok: false,
        m: 'Error: refused: not a call of the bridge',
      });
  });
});

describe('the right-click menu', () => {
  let clock = 0;
  function menuHost(active: () => boolean) {
    const picked: string[] = [];
    const h = new BridgeHost({
      // The constants used here are declared further down. That works because the function runs
      // only when a test dispatches a call.
      windowOf: (p) => (p === other.page ? otherWin : menuWin),
      origin: new PrivateOrigin(),
      cdp: () => Promise.reject(new Error('no browser here')),
      filesSlot: 'slot',
      bulkSlot: 'bulk',
      userActive: async () => active(),
      now: () => clock,
    });
    // A pick names its entry by position from zero, so the index 1 used below means "coller".
    h.setContextMenu(() => [
      { label: 'Copier', click: () => picked.push('copier') },
      { label: 'Coller', click: () => picked.push('coller') },
    ]);
    return { h, picked };
  }
  // These records outlive a single test, and the host keeps the time of the last input on them.
  const menuWin: BridgeWindow = { ...win, id: 'main-2', files: new Map() };
  const otherWin: BridgeWindow = { ...win, id: 'message-3', files: new Map() };
  const main = source(`${ORIGIN}/`);
  const other = source(`${ORIGIN}/?message=1`);

  it('runs a pick once, by the token of the menu shown in that window', async () => {
    const { h, picked } = menuHost(() => true);
    const shown = (await h.dispatch(main, 'm', {})) as { v: { menu: string } };
    expect(shown.v.menu).toMatch(/^[0-9a-f-]{36}$/);
    const again = (await h.dispatch(main, 'm', {})) as { v: { menu: string } };
    // Only the menu shown last counts, and its token only once, in its own window.
    await h.dispatch(main, 'k', shown.v.menu, 1);
    await h.dispatch(other, 'k', again.v.menu, 1);
    // Even the newest token, used in its own window, runs nothing by now: the wrong picks before
    // it have used the menu up.
    await h.dispatch(main, 'k', again.v.menu, 1);
    await h.dispatch(main, 'k', again.v.menu, 1);
    expect(picked).toEqual([]);
    const third = (await h.dispatch(main, 'm', {})) as { v: { menu: string } };
    await h.dispatch(main, 'k', third.v.menu, 1);
    // The repeated pick is ignored, so "coller" is recorded once.
    await h.dispatch(main, 'k', third.v.menu, 1);
    expect(picked).toEqual(['coller']);
  });

  it('shows nothing and runs nothing without the user acting in the page', async () => {
    let active = false;
    // The function reads the variable at each call, so changing active takes effect on a host
    // already built.
    const { h, picked } = menuHost(() => active);
    expect(await h.dispatch(main, 'm', {})).toEqual({ ok: true, v: null });
    active = true;
    const shown = (await h.dispatch(main, 'm', {})) as { v: { menu: string } };
    // The menu was shown while the user was active. The pick must still fail, so activity is
    // checked again when it arrives.
    active = false;
    await h.dispatch(main, 'k', shown.v.menu, 1);
    expect(picked).toEqual([]);
  });

  it('counts an input the page side saw for five seconds, in its own window only', async () => {
    const { h } = menuHost(() => false);
    const fresh: BridgeWindow = { ...win, id: 'main-9', files: new Map() };
    // The records are shared with the tests above, so any earlier input is cleared first.
    menuWin.lastInput = undefined;
    otherWin.lastInput = undefined;
    clock = 1_000_000;
    // This reports an input in the other window, which must not open a menu in the main one.
    await h.dispatch(other, 'u');
    expect(await h.dispatch(main, 'm', {})).toEqual({ ok: true, v: null });
    await h.dispatch(main, 'u');
    // The input came at 1,000,000, so 1,005,000 is still inside the five seconds. One millisecond
    // later it is not.
    clock += 5000;
    expect(await h.dispatch(main, 'm', {})).toMatchObject({ ok: true, v: { menu: expect.any(String) } });
    clock += 1;
    expect(await h.dispatch(main, 'm', {})).toEqual({ ok: true, v: null });
    // No input was ever recorded for this window and the callback answers false, so nothing counts
    // as acting.
    expect(await h.userActed(fresh, main.page)).toBe(false);
  });
});

describe('file registrations', () => {
  /** A browser whose first file look-up fails, as it does when the page reloaded meanwhile. */
  function flakyCdp() {
    let calls = 0;
    return {
      send: async (method: string) => {
        if (method === 'Runtime.evaluate') {
          // The count goes up on each look-up, so only the first one throws.
          if (calls++ === 0) throw new Error('Cannot find context with specified id');
          return { result: { objectId: 'list' } };
        }
        // The answers form a chain: the evaluated list gives a file object, and that object gives
        // the path on disk.
        if (method === 'Runtime.callFunctionOn') return { result: { objectId: 'file' } };
        if (method === 'DOM.getFileInfo') return { path: '/home/u/plan.pdf' };
        return {};
      },
    };
  }

  it('keep working after one of them failed', async () => {
    const cdp = flakyCdp();
    const w: BridgeWindow = { ...win, id: 'main-4', files: new Map(), pendingFiles: Promise.resolve() };
    const h = new BridgeHost({
      windowOf: () => w,
      origin: new PrivateOrigin(),
      cdp: async () => cdp as never,
      filesSlot: 'slot',
      bulkSlot: 'bulk',
    });
    const first = '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
    const second = '1f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
    expect(await h.dispatch(source(`${ORIGIN}/`), 'f', 1, [first])).toMatchObject({ ok: false });
    // The second registration must not inherit the failure of the first, though both use the same
    // window record.
    expect(await h.dispatch(source(`${ORIGIN}/`), 'f', 2, [second])).toEqual({ ok: true, v: null });
    expect(await h.resolveFile(w, second)).toBe('/home/u/plan.pdf');
    // A failed registration leaves no path behind for its handle.
    expect(await h.resolveFile(w, first)).toBeUndefined();
  });
});

describe('bulk bodies of calls', () => {
  let clock = 0;
  /**
   * A browser whose page holds `body` as the Blob left for the call, of type `type`. Bytes are
   * read in small base64 parts; a Blob of text comes as text, as much as asked at once, with
   * what the browser makes of a character cut in two when `cut` is set (it drops it).
   */
  function blobCdp(body: Uint8Array, { type = '', cut = false } = {}) {
    const read: string[] = [];
    const handles: string[] = [];
    // Each handle has its own offset, so a second read through the copy starts again from the
    // first byte.
    const offsets = new Map<string, number>();
    return {
      read,
      handles,
      send: async (method: string, params: { objectId?: string; handle?: string; size?: number } = {}) => {
        read.push(method);
        if (method === 'Runtime.evaluate') return { result: { objectId: 'blob' } };
        // The call is already recorded when it is counted, so 1 means the first one. It answers
        // with size and type; later ones return the copy.
        if (method === 'Runtime.callFunctionOn')
          return params.objectId === 'blob' && read.filter((m) => m === method).length === 1
            ? { result: { value: [body.byteLength, type] } }
            : { result: { objectId: 'copy' } };
        if (method === 'IO.resolveBlob') return { uuid: params.objectId };
        if (method === 'IO.read') {
          handles.push(params.handle!);
          const from = offsets.get(params.handle!) ?? 0;
          // Only the original Blob with a type is read as text. The copy gives bytes, which is the
          // way out when text was damaged.
          const text = params.handle === 'blob:blob' && type !== '';
          const size = text ? (cut ? 1000 : params.size!) : 1000;
          // A 2,500-byte body in parts of 1,000 comes as 1,000, 1,000 and 500, with eof set on the
          // last. Past the end subarray just returns less.
          const part = body.subarray(from, from + size);
          offsets.set(params.handle!, from + part.byteLength);
          const eof = from + part.byteLength >= body.byteLength;
          if (!text) return { data: Buffer.from(part).toString('base64'), base64Encoded: true, eof };
          // Half a character decodes to the replacement character, which is removed here, so the
          // text comes back shorter without any error.
          const data = new TextDecoder().decode(part).replace(/\uFFFD/g, '');
          return { data, base64Encoded: false, eof };
        }
        return {};
      },
    };
  }
  const mine = source(`${ORIGIN}/`);
  const theirs = source(`${ORIGIN}/?message=2`);
  function bodyHost(body: Uint8Array, maxRequestBytes?: number, blob?: Parameters<typeof blobCdp>[1]) {
    const cdp = blobCdp(body, blob);
    const got: unknown[][] = [];
    // Windows are found by page object, so the two sources stand for two different callers.
    const windows = new Map<Page, BridgeWindow>([
      [mine.page, { ...win, id: 'main-5', files: new Map() }],
      [theirs.page, { ...win, id: 'message-6', files: new Map() }],
    ]);
    const h = new BridgeHost({
      channels: ['mail:save', 'mail:get'],
      windowOf: (p) => windows.get(p),
      origin: new PrivateOrigin(),
      cdp: async () => cdp as never,
      filesSlot: 'slot',
      bulkSlot: 'bulk',
      maxRequestBytes,
      now: () => clock,
    });
    h.handle('mail:save', (ctx, ...args) => {
      got.push([ctx.windowId, ...args]);
      return 'saved';
    });
    const token = async (src = mine) => {
      const r = await h.dispatch(src, 't');
      if (!r.ok || !('v' in r) || typeof r.v !== 'string') throw new Error('no token');
      return r.v;
    };
    return { h, got, token, cdp };
  }
  // Text and bytes are mixed so that the body cannot travel as text only.
  const draft = ['é'.repeat(20_000), { data: new Uint8Array([1, 2, 3]) }];

  it('reads the body once, for the window the token was handed to', async () => {
    const { h, got, token } = bodyHost(packBulk(draft));
    const t = await token();
    expect(t).toMatch(/^[\w-]{24}$/);
    expect(t).not.toBe(await token());
    expect(await h.dispatch(mine, 'q', 'mail:save', t)).toEqual({ ok: true, v: 'saved' });
    expect(got).toEqual([['main-5', ...draft]]);
    // The token was spent by the first call. The handler must not run again, hence the count
    // below.
    expect(await h.dispatch(mine, 'q', 'mail:save', t)).toEqual({
      ok: false,
      m: 'Error: refused: no such request body',
    });
    expect(got).toHaveLength(1);
  });

  // The handles show the path taken: one read of the original is enough for intact text, while
  // damaged text must end with a read of the copy.
  it.each([
    ['as text, in one piece', false, (read: string[]) => expect(read).toEqual(['blob:blob'])],
    [
      'as bytes, when the browser cut the text',
      true,
      (read: string[]) => expect(read.at(-1)).toBe('blob:copy'),
    ],
  ])('reads a body of text only %s', async (_name, cut, readsAs) => {
    const text = ['é'.repeat(3000), { note: '🌞'.repeat(5000) }];
    const packed = packBulkBody(text);
    expect(packed.text).toBe(true);
    const { h, got, token, cdp } = bodyHost(packed.body, undefined, { type: BULK_TEXT_TYPE, cut });
    expect(await h.dispatch(mine, 'q', 'mail:save', await token())).toEqual({ ok: true, v: 'saved' });
    expect(got).toEqual([['main-5', ...text]]);
    readsAs(cdp.handles);
    expect(packBulkBody(draft).text).toBe(false);
  });

  // Each row gives the case, how its token is obtained, the milliseconds that pass before the
  // call, and the refusal expected.
  it.each([
    ['a token never handed out', async () => 'AAAAAAAAAAAAAAAAAAAAAAAA', 0, 'no such request body'],
    ['another window’s token', (t: () => Promise<string>) => t(), 0, 'no such request body'],
    ['a token past its minute', (t: () => Promise<string>) => t(), 60_001, 'no such request body'],
    ['a body past the bound', (t: () => Promise<string>) => t(), 0, 'request body too large'],
  ] as const)('refuses %s and runs nothing', async (name, tokenOf, later, message) => {
    clock = 1_000;
    const body = packBulk(draft);
    // The draft's text alone has 20,000 characters, far past a bound of 2,500 bytes.
    const { h, got, token } = bodyHost(body, name === 'a body past the bound' ? 2_500 : undefined);
    // In the second case the token is handed to the other window, but the call below still comes
    // from the first.
    const t = await tokenOf(() => token(name === 'another window’s token' ? theirs : mine));
    // A token handed out at 1,000 is used at 61,001 in the late case, one millisecond past its
    // minute.
    clock += later;
    expect(await h.dispatch(mine, 'q', 'mail:save', t)).toEqual({
      ok: false,
      m: `Error: refused: ${message}`,
    });
    expect(got).toEqual([]);
  });

  it('hands a bulk answer over once, to the window that called only', async () => {
    const { h } = bodyHost(new Uint8Array());
    h.handle('mail:get', () => new Uint8Array(300 * 1024));
    const r = await h.dispatch(mine, 'c', 'mail:get', []);
    if (!r.ok || !('bulk' in r)) throw new Error('not a bulk answer');
    // The wrong window is refused without using the answer up: the rightful one can still fetch it
    // on the next line, but only once.
    expect(await h.dispatch(theirs, 'g', r.bulk)).toEqual({ ok: false, m: 'Error: answer expired' });
    expect(await h.dispatch(mine, 'g', r.bulk)).toMatchObject({ ok: true, v: { fetch: expect.any(String) } });
    expect(await h.dispatch(mine, 'g', r.bulk)).toEqual({ ok: false, m: 'Error: answer expired' });
  });

  it('hands over as files only answers of a megabyte or more', async () => {
    // An empty transfers object is enough, because the test reads only the flag on the answer and
    // never collects it.
    const h = new BridgeHost({
      channels: ['mail:get'],
      windowOf: () => win,
      origin: new PrivateOrigin(),
      cdp: () => Promise.reject(new Error('no browser here')),
      filesSlot: 'slot',
      bulkSlot: 'bulk',
      transfers: {} as never,
    });
    h.handle('mail:get', (_ctx, size) => new Uint8Array(Number(size)));
    const answer = (size: number) => h.dispatch(mine, 'c', 'mail:get', [size]);
    expect(await answer(300 * 1024)).not.toHaveProperty('handover');
    // Exactly 1,048,576 bytes already counts as a megabyte, so the bound is inclusive.
    expect(await answer(1024 * 1024)).toMatchObject({ ok: true, bulk: expect.any(String), handover: true });
  });

  it('hands a window a bounded number of waiting tokens', async () => {
    const { h, token } = bodyHost(new Uint8Array());
    // None of these 64 tokens is spent, so the next request is refused. The limit is per window,
    // and the other one still gets a token.
    for (let i = 0; i < 64; i++) await token();
    expect(await h.dispatch(mine, 't')).toEqual({ ok: false, m: 'Error: refused: too many calls waiting' });
    expect(await h.dispatch(theirs, 't')).toMatchObject({ ok: true });
  });
});
