// The desktop runtime: cold start, memory at rest, the bridge's round trip and bulk answers.
// Windows are real (headful on a private virtual display when Xvfb exists, else headless).
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumWindows, findChromium } from '../packages/desktop-runtime/src/index';
import { browserProcesses, pss } from '../packages/desktop-runtime/src/test-support/procs';
import { bridgeOptions } from '../src/main/bridge-runtime';
import { median, percentile, type BenchContext } from './harness';
import { startDisplay } from './support/display';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;

function coldStart(profile: string, env: NodeJS.ProcessEnv): Promise<number> {
  // Wall-clock time, because the end is stamped by another process and performance.now() counts
  // from each process's own start. The figure therefore includes starting Node and loading tsx,
  // not the window alone.
  const started = Date.now();
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'bench/support/runtime-start.ts'), profile],
      { cwd: root, env, timeout: 60_000 },
      (err, stdout, stderr) => {
        if (err) return reject(new Error(`${err.message}\n${stderr}`));
        // Only the last line of the output is parsed, so the child may print other lines before
        // its JSON result.
        const { paintedAt } = JSON.parse(stdout.trim().split('\n').at(-1)!) as { paintedAt: number };
        resolve(paintedAt - started);
      },
    ),
  );
}

export default async function runtime(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-rt-'));
  const screen = await startDisplay();
  const env = { ...process.env, ...(screen ? { DISPLAY: screen.display } : {}) };
  // The child processes get the display through env, but the windows below are opened from this
  // process, so its own environment needs it too. Without a screen, both keep the inherited
  // environment and the windows run headless.
  if (screen) process.env.DISPLAY = screen.display;
  let windows: ChromiumWindows | undefined;
  try {
    // Cold start with an existing profile: a first launch makes it.
    const profile = path.join(dir, 'cold-profile');
    // This launch's time is dropped. The later ones reuse the same profile folder, so they do not
    // pay for creating it.
    await coldStart(profile, env);
    const starts: number[] = [];
    for (let i = 0; i < (ctx.smoke ? 1 : 5); i++) starts.push(await coldStart(profile, env));
    ctx.report('runtime.cold-start.ms', median(starts), 'ms');

    const profileDir = path.join(dir, 'browser-profile');
    windows = new ChromiumWindows({
      executablePath: findChromium(process.env.KORVANE_CHROMIUM)!,
      profileDir,
      platform: 'linux',
      headless: !screen,
      ...bridgeOptions,
    });
    const bulkSize = ctx.smoke ? MB : 8 * MB;
    // Built once, before the timing, so that the handler only hands over ready bytes and the bulk
    // figure measures the transfer.
    const bulk = new Uint8Array(bulkSize).fill(7);
    windows.handle('app:language', () => 'fr');
    windows.handle('mail:attachmentData', () => bulk);
    // The baseline binding goes in before any page, as ours does.
    const context = await windows.browserContext();
    await context.exposeBinding('__bareNoop', () => undefined);
    const main = await windows.open({ kind: 'main', path: '/', bounds: { width: 1280, height: 820 } });
    // open() gives a window id, not a Playwright page, so the page is found by asking which window
    // each page of the context belongs to.
    const page = context.pages().find((p) => windows!.windowIdOf(p) === main)!;

    // Memory with the main window at rest.
    await new Promise((r) => setTimeout(r, ctx.smoke ? 500 : 3000));
    // Proportional set size splits shared memory among the processes that map it, so adding up the
    // browser's processes does not count shared pages several times. This process plays the core,
    // so whatever the benchmark itself holds at this point is part of the core's figure.
    const browserPss = browserProcesses(profileDir).reduce((sum, pid) => sum + pss(pid), 0);
    const corePss = pss(process.pid);
    ctx.report('runtime.idle-pss.mb', (browserPss + corePss) / MB, 'MB');
    ctx.report('runtime.idle-pss-browser.mb', browserPss / MB, 'MB');
    ctx.report('runtime.idle-pss-core.mb', corePss / MB, 'MB');

    type K = {
      korvane: { language(): Promise<string>; mail: { attachmentData(id: string): Promise<Uint8Array> } };
      __bareNoop(): Promise<void>;
    };
    const calls = ctx.smoke ? 50 : 3000;
    const times = await page.evaluate(async (n) => {
      const w = window as unknown as K;
      // A hundred calls go unrecorded first, so that the percentiles describe a warmed-up bridge.
      for (let i = 0; i < 100; i++) await w.korvane.language();
      const out: number[] = [];
      // Each call is awaited before the next, so this is the latency of a lone call, not
      // throughput under load. The clock is read in the page, which keeps Playwright's own
      // evaluate trip out of the times.
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        await w.korvane.language();
        out.push(performance.now() - t);
      }
      return out;
    }, calls);
    // The times are in milliseconds and the figure in microseconds: 0.25 ms is reported as 250.
    ctx.report('bridge.roundtrip-p50.us', percentile(times, 50) * 1000, 'us');
    ctx.report('bridge.roundtrip-p95.us', percentile(times, 95) * 1000, 'us');

    // Ours against a bare binding on the same page, batch by batch in turn.
    const ratio = await page.evaluate(
      async ({ runs, batch }) => {
        const w = window as unknown as K;
        const ratios: number[] = [];
        // Whole batches are timed because a single call is short against the resolution of the
        // page's clock. The two batches of a round run back to back and give one ratio, so a slow
        // spell weighs on both: 30 ms against 20 ms gives 1.5.
        for (let r = 0; r < runs; r++) {
          let t = performance.now();
          for (let i = 0; i < batch; i++) await w.korvane.language();
          const ours = performance.now() - t;
          t = performance.now();
          for (let i = 0; i < batch; i++) await w.__bareNoop();
          ratios.push(ours / (performance.now() - t));
        }
        // The median is worked out by hand, as the imported helper does not exist inside the page.
        // With an even count it takes the upper of the two middle values: index 15 of 30, or index
        // 1 of the 2 smoke rounds.
        ratios.sort((a, b) => a - b);
        return ratios[Math.floor(ratios.length / 2)]!;
      },
      { runs: ctx.smoke ? 2 : 30, batch: ctx.smoke ? 10 : 100 },
    );
    ctx.report('bridge.roundtrip.ratio', ratio, 'x');

    const bulkTimes = await page.evaluate(
      async (runs) => {
        const w = window as unknown as K;
        const out: number[] = [];
        for (let r = 0; r < runs; r++) {
          const t = performance.now();
          const b = await w.korvane.mail.attachmentData('a');
          // Fails the run if the bytes arrive in another form, such as a plain array, which would
          // make the time mean something else.
          if (!(b instanceof Uint8Array)) throw new Error('not bytes');
          out.push(performance.now() - t);
        }
        return out;
      },
      ctx.smoke ? 1 : 6,
    );
    // The first transfer is left out as warm-up. A smoke run makes only one, so it is kept;
    // slicing it off would leave nothing to take a median of.
    ctx.report('bridge.bulk-8mib.ms', median(ctx.smoke ? bulkTimes : bulkTimes.slice(1)), 'ms');
  } finally {
    // The browser goes first, since it draws on the display and writes to its profile in the
    // temporary folder. Windows are still undefined if a cold start failed, hence the optional
    // call.
    await windows?.dispose();
    screen?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
