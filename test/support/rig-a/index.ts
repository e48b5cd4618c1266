// Rig A: one component of the built pages in real Chromium, served from the private origin
// under the production content policy, with the application's real bridge object over a
// scripted transport. The test answers every call, can hold an answer back, and pushes events.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { failureText } from '../../../packages/desktop-runtime/src/host';
import { ORIGIN, PrivateOrigin } from '../../../packages/desktop-runtime/src/origin';
import { fromWire, toWire, type Base64 } from '../../../packages/desktop-runtime/src/wire';
import { GROUPS, TOP } from '../../../src/bridge/operations';
import type { EventName } from '../../../src/shared/ipc';
import { makeTempDir } from '../temp-dir';
import { launchChromium } from '../chromium';
import { watchProblems } from '../page-problems';
import { bridgeScript, buildHarness } from './build';

const CALL = '__korvaneRigCall';
const NOTE = '__korvaneRigNote';
const CLOCK_LEAD_MS = 10_000;

const base64: Base64 = {
  encode: (bytes) => Buffer.from(bytes).toString('base64'),
  decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
};

/** Operation names ("labels.create", "language") and channels ("labels:create"), both ways. */
const CHANNEL_OF = new Map<string, string>();
const OPERATION_OF = new Map<string, string>();
for (const [group, ops] of Object.entries(GROUPS))
  for (const [op, channel] of Object.entries(ops)) {
    CHANNEL_OF.set(`${group}.${op}`, channel);
    OPERATION_OF.set(channel, `${group}.${op}`);
  }
for (const [op, channel] of Object.entries(TOP)) {
  CHANNEL_OF.set(op, channel);
  OPERATION_OF.set(channel, op);
}

/** An operation ("mail.labels") or a channel ("mail:labels") to its channel. */
export function channelOf(name: string): string {
  const channel = name.includes(':') ? name : CHANNEL_OF.get(name);
  if (!channel || !OPERATION_OF.has(channel)) throw new Error(`no such operation or channel: ${name}`);
  return channel;
}

/**
 * What a call answers: a value; an Error, which fails the call with its message; or a function
 * of the call's arguments giving either (it may throw, or answer a promise).
 */
export type Answer = unknown;
export type Answers = Readonly<Record<string, Answer>>;

export interface Call {
  channel: string;
  /** The operation of the bridge object that made it ("labels.create"). */
  op: string;
  args: unknown[];
}

export interface Deferred {
  /** The arguments of the call being held, once it is made. */
  readonly called: Promise<unknown[]>;
  resolve(value?: unknown): void;
  /** Fails the held call with this message, as the core's text. */
  reject(message: string): void;
}

export interface RigOptions {
  /** The platform the bridge object names; "linux" by default. */
  platform?: string;
  language?: 'fr' | 'en';
  /** The browser's own language, when it is not the interface's (as `--lang` gives it). */
  browserLocale?: string;
  theme?: 'light' | 'dark';
  /** 1280×800 by default. */
  viewport?: { width: number; height: number };
  /**
   * Installs `page.clock`: the page loads with it running ten seconds earlier, and it stops at
   * this moment once the page has drawn; then `page.clock.runFor(ms)` moves it.
   */
  clock?: number | string | Date;
  answers?: Answers;
  /** More query parameters of the harness page. */
  params?: Readonly<Record<string, string>>;
  /** Local storage entries put in place before the page's first load (not on reloads). */
  storage?: Readonly<Record<string, string>>;
}

export interface RigPage {
  page: Page;
  /** Every bridge call, in order. */
  readonly calls: Call[];
  /** Every address the page, its frames and its popups asked for, as the route saw it. */
  readonly requests: string[];
  /** The argument lists of the calls of one operation or channel. */
  callsTo(name: string): unknown[][];
  /** Sets the answer of later calls. */
  answer(name: string, answer: Answer): void;
  /** Later calls fail with this text as the core's message. */
  fail(name: string, message: string): void;
  /** Holds the next call of the operation until the test answers it. */
  defer(name: string): Deferred;
  /** Pushes a core event to the page's subscribers. */
  emit(event: EventName, payload: unknown): Promise<void>;
  /** What the mounts' `record` callbacks received, in order. */
  readonly events: [string, unknown[]][];
  eventsOf(name: string): unknown[][];
  /** Console errors, uncaught errors, policy violations, reported errors and unanswered calls. */
  readonly problems: string[];
  /** Closes the page; fails when it had any problem. */
  done(): Promise<void>;
}

export interface RigA {
  /** The built pages (windows' page and harness). */
  readonly dir: string;
  readonly browser: Browser;
  /** Opens `harness.html?c=<component>`. */
  open(component: string, options?: RigOptions): Promise<RigPage>;
  /** Opens the windows' own page, `/`, on the same scripted bridge. */
  openMain(options?: RigOptions): Promise<RigPage>;
  close(): Promise<void>;
}

function answerOf(answer: Answer, args: unknown[]): unknown {
  if (answer instanceof Error) throw answer;
  return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
}

async function openPage(
  browser: Browser,
  dir: string,
  pathAndQuery: string,
  o: RigOptions,
): Promise<RigPage> {
  const language = o.language ?? 'fr';
  const context: BrowserContext = await browser.newContext({
    viewport: o.viewport ?? { width: 1280, height: 800 },
    colorScheme: o.theme ?? 'light',
    locale: o.browserLocale ?? (language === 'en' ? 'en-GB' : 'fr-FR'),
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  const origin = new PrivateOrigin({ pagesDir: dir });
  const requests: string[] = [];
  await context.route('**/*', async (route) => {
    const request = route.request();
    requests.push(request.url());
    if (!PrivateOrigin.owns(request.url()) || request.method() !== 'GET')
      return route.abort('blockedbyclient');
    const a = await origin.serve(request.url(), request.frame().page());
    return route.fulfill({ status: a.status, body: a.body, contentType: a.contentType, headers: a.headers });
  });

  const calls: Call[] = [];
  const events: [string, unknown[]][] = [];
  const problems: string[] = [];
  const answers = new Map<string, Answer>([
    [TOP.language, language],
    // A page's word on the core's requests to save (an open composer): taken as the core takes it.
    [TOP.saveRequests, undefined],
    [TOP.saved, undefined],
    [
      TOP.reportError,
      (report: { message?: string }) => void problems.push(`reported: ${report?.message ?? ''}`),
    ],
  ]);
  for (const [name, answer] of Object.entries(o.answers ?? {})) answers.set(channelOf(name), answer);
  const held = new Map<string, { args: (a: unknown[]) => void; answer: Promise<unknown> }[]>();

  await context.exposeBinding(CALL, async (_source, channel: string, wireArgs: unknown) => {
    const args = fromWire(wireArgs, base64) as unknown[];
    calls.push({ channel, op: OPERATION_OF.get(channel) ?? channel, args });
    try {
      const waiting = held.get(channel)?.shift();
      if (waiting) {
        waiting.args(args);
        return { ok: true, v: toWire(await waiting.answer, base64) };
      }
      if (!answers.has(channel)) {
        problems.push(`no answer scripted for ${OPERATION_OF.get(channel)} (${channel})`);
        throw new Error(`no answer scripted for ${channel}`);
      }
      return { ok: true, v: toWire(await answerOf(answers.get(channel), args), base64) };
    } catch (err) {
      return { ok: false, m: failureText(err) };
    }
  });
  await context.exposeBinding(NOTE, (_source, kind: string, name: string, args: unknown) => {
    if (kind === 'event') events.push([name, args as unknown[]]);
    else problems.push(`content policy: ${name}`);
  });
  await context.addInitScript({
    content: await bridgeScript({
      platform: o.platform ?? 'linux',
      call: CALL,
      note: NOTE,
      storage: o.storage ?? null,
    }),
  });

  const page = await context.newPage();
  watchProblems(page, problems);
  // The page loads with the clock running a little earlier, then stops at the moment asked.
  const pauseAt = o.clock === undefined ? undefined : new Date(o.clock).getTime();
  if (pauseAt !== undefined) await page.clock.install({ time: pauseAt - CLOCK_LEAD_MS });
  await page.goto(`${ORIGIN}${pathAndQuery}`);
  // A popup is drawn outside the root, at the end of the page's body.
  await page
    .locator('#root > *, body > [data-rac]')
    .first()
    .waitFor({ state: 'attached', timeout: 5000 })
    .catch(() => {
      throw new Error(`the page drew nothing:\n${problems.join('\n')}`);
    });
  // A fake clock still flows with real time until paused: hold it, so only the test moves it
  // (runFor) and a busy machine cannot fire a timer between two of the test's steps. A page
  // slower to draw than the lead stops a little later than asked, never earlier.
  if (pauseAt !== undefined)
    await page.clock.pauseAt(Math.max(pauseAt, (await page.evaluate(() => Date.now())) + 1));

  return {
    page,
    calls,
    requests,
    events,
    problems,
    callsTo: (name) => calls.filter((c) => c.channel === channelOf(name)).map((c) => c.args),
    answer: (name, answer) => void answers.set(channelOf(name), answer),
    fail: (name, message) => void answers.set(channelOf(name), new Error(message)),
    defer(name) {
      const channel = channelOf(name);
      let args!: (a: unknown[]) => void;
      let resolve!: (v: unknown) => void;
      let reject!: (e: Error) => void;
      const called = new Promise<unknown[]>((r) => (args = r));
      const answer = new Promise<unknown>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const list = held.get(channel) ?? [];
      list.push({ args, answer });
      held.set(channel, list);
      return { called, resolve: (v?: unknown) => resolve(v), reject: (m: string) => reject(new Error(m)) };
    },
    async emit(event, payload) {
      await page.evaluate(
        ([e, p]) =>
          (window as unknown as { __korvaneRig: { emit(e: string, p: unknown): number } }).__korvaneRig.emit(
            e,
            p,
          ),
        [event, toWire(payload, base64)] as const,
      );
    },
    eventsOf: (name) => events.filter(([n]) => n === name).map(([, args]) => args),
    async done() {
      await context.close();
      if (problems.length > 0) throw new Error(`the page had problems:\n${problems.join('\n')}`);
    },
  };
}

/** Builds the pages and the harness once and starts one browser: call once per test file. */
export async function startRigA(): Promise<RigA> {
  const temp = makeTempDir('korvane-rig-a-');
  const dir = temp.path;
  try {
    const [, browser] = await Promise.all([buildHarness(dir), launchChromium()]);
    return {
      dir,
      browser,
      open(component, options = {}) {
        const query = new URLSearchParams({ c: component, ...options.params });
        return openPage(browser, dir, `/harness.html?${query}`, options);
      },
      openMain(options = {}) {
        const query = new URLSearchParams(options.params);
        return openPage(browser, dir, `/${query.size > 0 ? `?${query}` : ''}`, options);
      },
      async close() {
        await browser.close().catch(() => undefined);
        temp.remove();
      },
    };
  } catch (err) {
    temp.remove();
    throw err;
  }
}
