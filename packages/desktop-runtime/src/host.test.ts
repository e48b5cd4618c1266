import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { EventQueue } from './event-queue';
import { BridgeHost, failureText, type BridgeWindow } from './host';
import { ORIGIN, PrivateOrigin } from './origin';

// Stand-ins with just what the caller check reads.
function source(url: string, { top = true } = {}) {
  const frame = { url: () => url } as unknown as Frame;
  const other = { url: () => url } as unknown as Frame;
  const page = { mainFrame: () => (top ? frame : other) } as unknown as Page;
  return { page, frame };
}

function host(windowOf: (p: Page) => BridgeWindow | undefined) {
  const h = new BridgeHost({
    channels: ['mail:get'],
    windowOf,
    origin: new PrivateOrigin(),
    cdp: () => Promise.reject(new Error('no browser here')),
    filesSlot: 'slot',
  });
  h.handle('mail:get', (ctx, id) => ({ window: ctx.windowId, id }));
  return h;
}

const win: BridgeWindow = {
  id: 'main-1',
  queue: new EventQueue(),
  files: new Map(),
  pendingFiles: Promise.resolve(),
};

describe('the caller check', () => {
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
    expect(await host(windowOf).dispatch(src, 'c', 'mail:get', ['x'])).toEqual({ ok: false, m: message });
  });

  it('answers the top frame of a registered window on the private origin', async () => {
    expect(await host(() => win).dispatch(source(`${ORIGIN}/?message=1`), 'c', 'mail:get', ['x'])).toEqual({
      ok: true,
      v: { window: 'main-1', id: 'x' },
    });
  });

  it('refuses channels outside the table, at registration and at call', async () => {
    const h = host(() => win);
    expect(() => h.handle('mail:nothing', () => 1)).toThrow(/unknown channel/);
    expect(() => h.handle('mail:get', () => 1)).toThrow(/already registered/);
    expect(await h.dispatch(source(`${ORIGIN}/`), 'c', 'mail:nothing', [])).toEqual({
      ok: false,
      m: 'Error: unknown channel: mail:nothing',
    });
  });

  it.each([
    [new Error('Compte inconnu.'), 'Error: Compte inconnu.'],
    [new TypeError('bad'), 'Error: bad'],
    ['texte', 'texte'],
  ])('writes a failure %s as %s', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
