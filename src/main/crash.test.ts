/*
 * Checks what a crash report contains, when it is sent and what triggers it. The sending tests
 * post over real HTTP to one local service shared by the file, then read back what it recorded.
 * Where a failing send or the bare call matters, a fake `fetch` in the environment takes its
 * place. The handler tests install listeners on fake hooks, fire them by hand and read the reports
 * that come out.
 */
import { EventEmitter } from 'node:events';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CRASH_PATH,
  DEFAULT_SERVER,
  buildCrashReport,
  createCrashReports,
  processCrashHooks,
  type CrashEnv,
  type CrashHooks,
} from './crash';

let svc: LocalService;
beforeAll(async () => {
  svc = await startLocalService({ accounts: [] });
});
afterAll(() => svc.stop());
// The service outlives each test, so its records are emptied first: a report left by an earlier
// test would satisfy `received(1)` at once.
beforeEach(() => {
  svc.control.clearCrashReports();
  svc.control.clearRequests();
});

/**
 * `reportCrash` gives nothing to await, so this polls every 5 ms until at least `n` reports are
 * in. If they never come, only the test's own time limit ends the wait.
 */
async function received(n: number) {
  while (svc.control.crashReports.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
  return svc.control.crashReports;
}

/**
 * Without a `fetch` here, reports go through the global one; tests that need a fake spread this
 * record and add theirs. `home` is the path that scrubbing turns into `~`.
 */
const env: CrashEnv = {
  version: '1.4.2',
  platform: 'linux',
  release: '6.1.0-18-amd64',
  home: '/home/jeanne',
};

describe('buildCrashReport', () => {
  it('builds the fields in order', () => {
    const err = new TypeError('x is not a function');
    const report = buildCrashReport('main', err, env);
    // `stack` comes last because it is added after the other fields, and only when there is one.
    expect(Object.keys(report)).toEqual(['app', 'version', 'platform', 'process', 'message', 'stack']);
    expect(report).toMatchObject({
      app: 'desktop',
      version: '1.4.2',
      platform: 'linux 6.1.0-18-amd64',
      process: 'main',
      message: 'x is not a function',
    });
  });

  // Only a text counts as a message: `{ message: 5 }` falls back to `String(value)`, hence
  // "[object Object]". An empty result falls through once more, to "Erreur inconnue".
  it.each<[string, unknown, string, boolean]>([
    ['a page’s record', { message: 'boom', stack: 'at page.js:1' }, 'boom', true],
    ['a text', 'plain failure', 'plain failure', false],
    ['a number', 42, '42', false],
    ['nothing', undefined, 'Erreur inconnue', false],
    ['an empty text', '', 'Erreur inconnue', false],
    ['a record without message', { code: 1 }, '[object Object]', false],
    ['a record whose message is not a text', { message: 5 }, '[object Object]', false],
  ])('reads %s', (_, error, message, hasStack) => {
    const report = buildCrashReport('renderer', error, env);
    expect(report.message).toBe(message);
    // `in` checks that the key itself is absent, which a comparison with undefined would not tell.
    expect('stack' in report).toBe(hasStack);
  });

  it('scrubs, then cuts message, stack and platform', () => {
    const message = `${'m'.repeat(10)} /home/jeanne/x j@ex.fr ${'z'.repeat(3000)}`;
    const report = buildCrashReport(
      'main',
      { message, stack: 's'.repeat(20_000) },
      { ...env, release: 'r'.repeat(60) },
    );
    expect(report.message).toHaveLength(2000);
    // The home path and the address are already replaced within the 2000 characters kept:
    // scrubbing runs before the cut, so a cut can't leave half an address that no longer looks
    // like one.
    expect(report.message.startsWith(`${'m'.repeat(10)} ~/x <email> zz`)).toBe(true);
    expect(report.stack).toHaveLength(16_000);
    // "linux " takes 6 of the 40 characters allowed, which leaves 34 of the 60 in the release.
    expect(report.platform).toBe(`linux ${'r'.repeat(34)}`);
  });
});

describe('createCrashReports', () => {
  it('posts nothing and counts nothing while off (the state at start)', async () => {
    const crash = createCrashReports(env);
    crash.configureCrashReports(false, svc.url);
    crash.reportCrash('main', new Error('x'));
    expect(crash.count).toBe(0);
    // No address is passed this time, so the one given while reports were off still holds.
    crash.configureCrashReports(true);
    crash.reportCrash('main', new Error('now'));
    expect((await received(1)).map((r) => r.message)).toEqual(['now']);
  });

  it('posts the scrubbed report as JSON, without authentication or client headers', async () => {
    const crash = createCrashReports(env);
    // Trailing slashes are dropped before the path is appended; kept, they would give `///`
    // followed by `/api/v1/telemetry/crash`.
    crash.configureCrashReports(true, `${svc.url}///`);
    crash.reportCrash('renderer', { message: 'échec pour jeanne@korvane.fr', stack: 'at /home/jeanne/a.js' });
    const [report] = await received(1);
    // The comparison covers the whole record, so an extra field in the report would fail it.
    // `bearer` and `receivedAt` are not in the posted body.
    expect(report).toEqual({
      app: 'desktop',
      version: '1.4.2',
      platform: 'linux 6.1.0-18-amd64',
      process: 'renderer',
      message: 'échec pour <email>',
      stack: 'at ~/a.js',
      bearer: false,
      receivedAt: expect.any(String),
    });
    const [request] = svc.control.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: CRASH_PATH.replace('/api/v1', ''),
      status: 201,
      bearer: false,
    });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-korvane-client']).toBeUndefined();
  });

  it('sends at most 20 reports in a run', async () => {
    const crash = createCrashReports(env);
    crash.configureCrashReports(true, svc.url);
    // The count goes up before each send, so the limit holds even in a burst with no answer yet:
    // calls 21 to 25 return at once.
    for (let i = 1; i <= 25; i++) crash.reportCrash('main', new Error(`n${i}`));
    expect(crash.count).toBe(20);
    await received(20);
    // `received(20)` returns as soon as 20 are in; this pause gives a 21st the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Posts run side by side and may arrive in any order, so both lists are sorted the same way,
    // as text.
    const messages = svc.control.crashReports.map((r) => r.message).sort();
    expect(messages).toEqual(Array.from({ length: 20 }, (_, i) => `n${i + 1}`).sort());
  });

  it('counts a report that cannot be sent, and never throws', async () => {
    // A rejected send must be handled inside `reportCrash`: left alone, it would surface as an
    // unhandled rejection, itself a kind of crash that gets reported.
    const failing = vi.fn(() => Promise.reject(new Error('ECONNREFUSED')));
    const crash = createCrashReports({ ...env, fetch: failing as unknown as typeof fetch });
    crash.configureCrashReports(true, 'http://127.0.0.1:9');
    expect(() => crash.reportCrash('main', new Error('x'))).not.toThrow();
    const throwing = createCrashReports({
      ...env,
      fetch: (() => {
        // Thrown before any promise exists, this reaches the `try` block around the send, not the
        // rejection callback.
        throw new Error('sync');
      }) as unknown as typeof fetch,
    });
    throwing.configureCrashReports(true);
    expect(() => throwing.reportCrash('main', new Error('x'))).not.toThrow();
    // Both failures count, since the count rises before the report is built or sent.
    expect([crash.count, throwing.count]).toEqual([1, 1]);
    expect(failing).toHaveBeenCalledWith(
      'http://127.0.0.1:9/api/v1/telemetry/crash',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
  });

  it('reports to the default server until another one is given', () => {
    const calls: string[] = [];
    // The promise never settles, so the test sees the call alone. The address is recorded during
    // `reportCrash` itself, and can be read without waiting.
    const crash = createCrashReports({
      ...env,
      fetch: ((url: string) => (calls.push(url), new Promise(() => {}))) as unknown as typeof fetch,
    });
    crash.configureCrashReports(true);
    crash.reportCrash('main', 'x');
    expect(calls).toEqual([`${DEFAULT_SERVER}/api/v1/telemetry/crash`]);
  });
});

describe('installCrashHandlers', () => {
  // Keeps the listener that each hook receives, so that a test can play the runtime. `fire` reads
  // the same object as `hooks` fills: its entries exist only after `installCrashHandlers` has run.
  function fakeHooks() {
    const listeners: Partial<Record<keyof CrashHooks, (...args: never[]) => void>> = {};
    const hooks: CrashHooks = {
      onUncaughtException: (l) => void (listeners.onUncaughtException = l),
      onUnhandledRejection: (l) => void (listeners.onUnhandledRejection = l),
      onPageGone: (l) => void (listeners.onPageGone = l),
      onChildProcessGone: (l) => void (listeners.onChildProcessGone = l),
    };
    return { hooks, fire: listeners as Record<keyof CrashHooks, (...args: unknown[]) => void> };
  }

  it('reports each kind of crash, skipping clean exits and killed children', () => {
    const bodies: Array<{ process: string; message: string }> = [];
    const crash = createCrashReports({
      ...env,
      fetch: ((_: string, init: RequestInit) => (
        bodies.push(JSON.parse(String(init.body))),
        new Promise(() => {})
      )) as unknown as typeof fetch,
    });
    crash.configureCrashReports(true);
    const { hooks, fire } = fakeHooks();
    crash.installCrashHandlers(hooks);
    crash.installCrashHandlers(hooks);
    fire.onUncaughtException(new Error('uncaught'));
    // A reason that is not an `Error` is wrapped in one, with its text as the message.
    fire.onUnhandledRejection('a plain reason');
    fire.onPageGone('crashed', 139);
    fire.onPageGone('clean-exit', 0);
    // A killed page is reported, while a killed child process is not. With no exit code given, the
    // message shows "?".
    fire.onPageGone('killed');
    fire.onChildProcessGone('GPU', 'crashed', 1);
    fire.onChildProcessGone('Utility', 'killed', 9);
    fire.onChildProcessGone('Utility', 'clean-exit', 0);
    expect(bodies.map((b) => [b.process, b.message])).toEqual([
      ['main', 'uncaught'],
      ['main', 'a plain reason'],
      ['renderer', 'render-process-gone: crashed (139)'],
      ['renderer', 'render-process-gone: killed (?)'],
      ['main', 'child-process-gone: GPU crashed (1)'],
    ]);
  });

  it('watches the process without replacing its own handling of exceptions', () => {
    const proc = new EventEmitter();
    const seen: unknown[] = [];
    const hooks = processCrashHooks(proc as unknown as NodeJS.Process);
    hooks.onUncaughtException((e) => seen.push(e));
    hooks.onUnhandledRejection((r) => seen.push(r));
    // In Node, a listener on `uncaughtException` stops the process from ending on the error. The
    // monitor event only observes, so nothing may be registered here.
    expect(proc.listenerCount('uncaughtException')).toBe(0);
    proc.emit('uncaughtExceptionMonitor', 'e1');
    proc.emit('unhandledRejection', 'r1');
    expect(seen).toEqual(['e1', 'r1']);
  });
});
