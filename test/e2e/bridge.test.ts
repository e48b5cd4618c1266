// The `korvane` object on real headless Chromium over our runtime: every channel of the
// table, every event, the shaping of arguments, the refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf, startWindows, type Harness } from '../../packages/desktop-runtime/src/test-support/chromium';
import { bridgeOptions } from '../../src/main/bridge-runtime';
import { GROUPS, TOP } from '../../src/bridge/operations';
import { EVENTS, REQUEST_CHANNELS } from '../../src/shared/ipc';

let h: Harness;
let main: string;
/**
 * Calls from every test pile up here and are never cleared. A test therefore looks from a mark it
 * took, or at the last call of a channel.
 */
const calls: { channel: string; args: unknown[]; window: string }[] = [];

beforeAll(async () => {
  // The platform is fixed so that the value the page reads does not change with the machine
  // running the tests.
  h = await startWindows({ ...bridgeOptions, platform: 'linux' });
  for (const channel of REQUEST_CHANNELS) {
    // Each handler sends back its own channel and the arguments it received, so one answer shows
    // both that the call took the right route and how the bridge shaped it on the way. Two
    // channels throw instead, to show one error that reaches the page and one that does not.
    h.windows.handle(channel, (ctx, ...args) => {
      calls.push({ channel, args, window: ctx.windowId });
      if (channel === 'mail:folderCreate') throw new Error('Connexion requise pour modifier les dossiers.');
      if (channel === 'app:report-error') throw new Error('never seen');
      return { channel, args };
    });
  }
  main = await h.windows.open({ kind: 'main', path: '/', bounds: { width: 1000, height: 700 } });
});

afterAll(async () => {
  await h?.close();
});

type Korvane = Record<string, unknown> & {
  platform: string;
  on(event: string, fn: (p: unknown) => void): () => void;
  pathForFile(f: unknown): string;
};
/**
 * Declared for the type checker only: functions given to `evaluate` run inside the page, where the
 * name is the real global.
 */
declare const korvane: Korvane;

describe('the korvane object', () => {
  it('calls every request channel with its arguments', async () => {
    const page = await pageOf(h.windows, main);
    // The two tables become one flat list of plain data, which can cross into the page. An
    // operation at the top level carries an empty group, and the loop then looks for it on
    // `korvane` itself.
    const ops = [
      ...Object.entries(GROUPS).flatMap(([g, o]) =>
        Object.entries(o).map(([name, channel]) => ({ g, name, channel })),
      ),
      ...Object.entries(TOP).map(([name, channel]) => ({ g: '', name, channel })),
    ];
    const answers = await page.evaluate(async (list) => {
      const out: Record<string, unknown> = {};
      for (const { g, name, channel } of list) {
        const target = (g ? korvane[g] : korvane) as Record<string, (...a: unknown[]) => Promise<unknown>>;
        // Every operation gets the same two arguments, 'a' and 2, so any difference in the answer
        // comes from the bridge. The wrapper accepts an operation that returns no promise, and a
        // rejection is kept as its message so that the loop goes on to the next channel.
        out[channel] = await Promise.resolve(target[name]!('a', 2)).then(
          (r) => r,
          (e: Error) => e.message,
        );
      }
      return out;
    }, ops);
    // Answers are keyed by channel, so two operations on the same channel would count once. Adding
    // or removing a channel in the tables means changing this number.
    expect(Object.keys(answers)).toHaveLength(165);
    // Left out are the two channels that throw and those whose arguments the bridge rewrites. They
    // are checked one by one below, except `mail:send`, which the test of absent arguments covers.
    const plain = REQUEST_CHANNELS.filter(
      (c) =>
        ![
          'mail:folderCreate',
          'app:report-error',
          'contacts:list',
          'contacts:page',
          'calendar:split',
          'mail:send',
          'mail:searchServer',
          'mail:attach',
        ].includes(c),
    );
    for (const channel of plain) expect(answers[channel]).toEqual({ channel, args: ['a', 2] });
    // A handler's error reaches the page with the channel and the error's class in front of its
    // message, so page code showing it has to deal with that prefix.
    expect(answers['mail:folderCreate']).toBe(
      "Error invoking remote method 'mail:folderCreate': Error: Connexion requise pour modifier les dossiers.",
    );
    // This handler threw as well, yet the page sees nothing: reporting an error must not raise
    // another.
    expect(answers['app:report-error']).toBeUndefined();
    // From the same 'a' and 2, `contacts:list` drops the 2, `contacts:page` adds a size of 100,
    // `calendar:split` fills a third place with null, `mail:searchServer` turns the 2 into false
    // and `mail:attach` turns it into an empty list.
    expect(answers['contacts:list']).toEqual({ channel: 'contacts:list', args: ['a'] });
    expect(answers['contacts:page']).toEqual({ channel: 'contacts:page', args: ['a', 2, 100] });
    expect(answers['calendar:split']).toEqual({ channel: 'calendar:split', args: ['a', 2, null] });
    expect(answers['mail:searchServer']).toEqual({ channel: 'mail:searchServer', args: ['a', false] });
    expect(answers['mail:attach']).toEqual({ channel: 'mail:attach', args: ['a', []] });
    expect(calls.every((c) => c.window === main)).toBe(true);
  });

  it('hands a last draft over to the draft channel at once, answering only whether it went', async () => {
    const page = await pageOf(h.windows, main);
    const before = calls.length;
    const went = await page.evaluate(() =>
      (korvane.lastDraft as (d: unknown, u?: unknown) => unknown)({ subject: 'En partant' }, 'u1'),
    );
    expect(went).toBe(true);
    // The answer may come back before the call is recorded, hence the poll. Comparing the whole
    // slice also proves that the draft went once only.
    await expect
      .poll(() => calls.slice(before))
      .toEqual([{ channel: 'mail:saveDraft', args: [{ subject: 'En partant' }, 'u1'], window: main }]);
  });

  it('shapes absent arguments the way the pages rely on', async () => {
    const page = await pageOf(h.windows, main);
    const r = await page.evaluate(async () => {
      const k = korvane as unknown as Record<
        string,
        Record<string, (...a: unknown[]) => Promise<{ args: unknown[] }>>
      >;
      return {
        contacts: (await k.contacts!.list!()).args,
        replies: (await k.ai!.replies!('e')).args,
        send: (await k.mail!.send!({ to: ['a@b.fr'] })).args,
        report: (korvane.reportError as () => unknown)(),
      };
    });
    // What the page left out is filled in by the bridge: an empty text, 'professional', and null,
    // so the handlers receive a full list of arguments.
    expect(r).toEqual({
      contacts: [''],
      replies: ['e', 'professional'],
      send: [{ to: ['a@b.fr'] }, null],
      report: undefined,
    });
    // This operation answers nothing, so its shaping can be seen only in the recorded call. The
    // last one is taken because the first test has already used the channel.
    await expect
      .poll(() => calls.filter((c) => c.channel === 'app:report-error').at(-1)?.args)
      .toEqual([{ message: '', stack: '' }]);
  });

  it('is frozen, names the platform and refuses unknown events', async () => {
    const page = await pageOf(h.windows, main);
    const r = await page.evaluate(() => {
      let thrown = '';
      try {
        korvane.on('nope', () => undefined);
      } catch (e) {
        thrown = (e as Error).message;
      }
      // Freezing is shallow, so a group is checked as well as the object that holds it.
      const mail = korvane.mail as Record<string, unknown>;
      return {
        frozen: Object.isFrozen(korvane) && Object.isFrozen(mail),
        replaced: (() => {
          try {
            (window as unknown as { korvane: unknown }).korvane = {};
          } catch {
            // strict-mode assignment to a read-only global
          }
          return (window as unknown as { korvane: unknown }).korvane !== korvane;
        })(),
        platform: korvane.platform,
        thrown,
        path: korvane.pathForFile(new File(['x'], 'x.txt')),
      };
    });
    // The file was made by script and has no place on disk, which is why its path is empty.
    expect(r).toEqual({
      frozen: true,
      replaced: false,
      platform: 'linux',
      thrown: 'Événement inconnu : nope',
      path: '',
    });
  });

  it('delivers every event to its subscribers, and unsubscribes exactly one', async () => {
    const page = await pageOf(h.windows, main);
    await page.evaluate((names) => {
      // Each `evaluate` is a separate function with no shared closure, so the received events and
      // the unsubscriber are parked on the window for the later steps.
      const w = window as unknown as { got: Record<string, unknown[]>; off: () => void };
      w.got = {};
      for (const name of names) {
        w.got[name] = [];
        korvane.on(name, (p) => w.got[name]!.push(p));
      }
      // A second subscription to the same event, kept apart so that removing it can be told from
      // losing the first.
      w.got.second = [];
      w.off = korvane.on('changed', (p) => w.got.second!.push(p));
    }, Object.keys(EVENTS));
    // Each payload carries its event's own name, so an event delivered to the wrong subscribers
    // shows up.
    for (const [name, channel] of Object.entries(EVENTS)) h.windows.send(main, channel, { name });
    await page.waitForFunction(
      () => (window as unknown as { got: Record<string, unknown[]> }).got.export!.length === 1,
    );
    await page.evaluate(() => {
      const w = window as unknown as { off: () => void };
      // Called twice on purpose: the second call must do nothing, and in particular must not take
      // away the first subscriber, which still has to hear 'again'.
      w.off();
      w.off();
    });
    h.windows.broadcast(EVENTS.changed, { name: 'again' });
    // The subscriber that stays is the signal that the broadcast arrived; only then are the lists
    // read.
    await page.waitForFunction(
      () => (window as unknown as { got: Record<string, unknown[]> }).got.changed!.length === 2,
    );
    const got = await page.evaluate(() => (window as unknown as { got: Record<string, unknown[]> }).got);
    for (const name of Object.keys(EVENTS)) expect(got[name]![0]).toEqual({ name });
    expect(got.changed).toEqual([{ name: 'changed' }, { name: 'again' }]);
    expect(got.second).toEqual([{ name: 'changed' }]);
  });
});

describe('the refusals', () => {
  it('gives no korvane to a sub-frame and refuses its calls', async () => {
    const page = await pageOf(h.windows, main);
    await page.evaluate(async () => {
      const f = document.createElement('iframe');
      f.src = '/';
      document.body.append(f);
      // The frame has to finish loading first, otherwise its missing `korvane` could simply mean
      // that the page was not there yet.
      await new Promise((r) => (f.onload = r));
    });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await frame.evaluate(() => typeof (window as unknown as { korvane?: unknown }).korvane)).toBe(
      'undefined',
    );
    // The frame has no object to call through, so the call is handed straight to the receiving
    // side, which must refuse it on its own. The refusal is an answer, not an exception.
    expect(await h.windows.dispatchAs({ page, frame }, 'c', 'app:language', [])).toEqual({
      ok: false,
      m: 'Error: refused: not the top frame',
    });
  });

  it('refuses a page that is not one of its windows', async () => {
    const ctx = await h.windows.browserContext();
    // The page shares the browser context but was not opened as a window. Its own main frame is
    // used below, so the refusal rests on the page and not on the frame.
    const stray = await ctx.newPage();
    expect(
      await h.windows.dispatchAs({ page: stray, frame: stray.mainFrame() }, 'c', 'app:language', []),
    ).toEqual({
      ok: false,
      m: 'Error: refused: not the application',
    });
    // Nor may such a page load the private origin.
    await stray.goto('https://app.korvane.invalid/').catch(() => undefined);
    // The navigation's own failure is swallowed, since the outcome that counts is that the page
    // gets closed.
    await expect.poll(() => stray.isClosed()).toBe(true);
  });
});
