// The composer with large drafts.
// - Typing, in a 500 KB draft of 5,000 paragraphs drawn by rig A: per key, the work it costs
//   the page (from the key event to the end of its handlers, plus the next frame from its
//   start to after its paint): editor.keystroke.p95.ms; and the latency the user sees, from
//   the key event to the end of that frame: editor.keystroke-to-frame.p95.ms.
// - Autosave of a draft of about 10 MB (text and inline images) on the real core against the
//   local service (rig B, the composer in the application's window): from the moment the
//   autosave starts to the saved note on screen, through the page's reading of the editor,
//   the bridge, the core's checks and the local copy's write: composer.autosave-10mb.ms; and
//   the page's longest stretch of work meanwhile: composer.autosave-10mb.page-blocked.ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '@korvane/local-service';
import type { Page } from 'playwright-core';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { startRigA } from '../test/support/rig-a';
import { buildHarness } from '../test/support/rig-a/build';
import { AUTOSAVE_MS } from '../src/renderer/src/features/compose/draft';
import { median, percentile, type BenchContext } from './harness';

// Given as text: the runner's transform would wrap named functions in a helper the page lacks.
// Per key: the work it costs the page, that is the time from the key event to the end of its
// handlers (the editor's and the composer's, up to the input event's last listener) plus the
// time the next frame takes to draw it (from the frame's start to after its paint); and the
// latency as the user sees it, from the key event to the end of that frame.
const WATCH_KEYS = `(() => {
  const w = window;
  w.__work = [];
  w.__latency = [];
  let start = 0;
  let handled = 0;
  window.addEventListener('keydown', (e) => {
    start = e.timeStamp;
    handled = 0;
  }, true);
  window.addEventListener('input', () => {
    handled = performance.now();
    const key = start;
    const busy = handled - key;
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        w.__work.push(busy + (painted - frame));
        w.__latency.push(painted - key);
      };
      channel.port2.postMessage(0);
    });
  });
})()`;

/** Puts the caret in the middle of the draft's text, as if the user clicked there. */
const CARET_IN_MIDDLE = `(() => {
  const area = document.querySelector('[role="textbox"][aria-label]:not(input)');
  const blocks = area.children;
  const middle = blocks[Math.floor(blocks.length / 2)];
  area.focus();
  middle.scrollIntoView({ block: 'center' });
  const range = document.createRange();
  range.setStart(middle.firstChild, 20);
  range.collapse(true);
  const sel = getSelection();
  sel.removeAllRanges();
  sel.addRange(range);
  return area.innerHTML.length;
})()`;

async function keystrokes(page: Page, keys: number): Promise<{ work: number[]; latency: number[] }> {
  await page.evaluate('window.__work = []; window.__latency = []');
  for (let i = 0; i < keys; i++) await page.keyboard.type(i % 12 === 11 ? ' ' : 'abcdefghijk'[i % 11]!);
  await page.waitForFunction(
    (n) => (window as unknown as { __latency: number[] }).__latency.length >= n,
    keys,
  );
  return (await page.evaluate('({ work: window.__work, latency: window.__latency })')) as {
    work: number[];
    latency: number[];
  };
}

async function typing(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const paragraphs = ctx.smoke ? 200 : 5000;
    const p = await rig.open('Composer', {
      params: { init: 'large', paragraphs: String(paragraphs) },
      answers: {
        'account.aliases': [],
        'external.fromAddresses': null,
        'mail.saveDraft': 'dddddddd-0000-4000-8000-000000000001',
        'mail.get': null,
      },
    });
    await p.page.getByRole('textbox', { name: 'Message' }).waitFor();
    await p.page.evaluate(WATCH_KEYS);
    const size = (await p.page.evaluate(CARET_IN_MIDDLE)) as number;
    if (!ctx.smoke && size < 500_000) throw new Error(`the draft holds ${size} characters, not 500 KB`);
    await keystrokes(p.page, 20); // warm-up
    const runs = ctx.smoke ? 1 : 3;
    const work: number[] = [];
    const latency: number[] = [];
    for (let r = 0; r < runs; r++) {
      const run = await keystrokes(p.page, ctx.smoke ? 20 : 200);
      work.push(percentile(run.work, 95));
      latency.push(percentile(run.latency, 95));
    }
    ctx.report('editor.keystroke.p95.ms', median(work), 'ms');
    ctx.report('editor.keystroke-to-frame.p95.ms', median(latency), 'ms');
    p.problems.length = 0; // the autosave answers nobody waits for
    await p.done();
  } finally {
    await rig.close();
  }
}

async function autosave(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-editor-'));
  const pagesDir = path.join(dir, 'pages');
  const password = 'mot-de-passe-bench';
  const [svc] = await Promise.all([
    startLocalService({ accounts: [{ email: 'eva@korvane.test', password, displayName: 'Eva' }] }),
    buildHarness(pagesDir),
  ]);
  const app = await startAppOnChromium({ pagesDir });
  try {
    const login = await app.manager.login({ server: svc.url, email: 'eva@korvane.test', password });
    if (!login.ok) throw new Error('sign-in failed');
    await app.manager.active!.engine!.idle();
    const userId = app.manager.active!.current!.userId;
    // About 10 MB: 5,000 paragraphs of text and four pictures of 2.3 MB each (under the core's cut).
    const query = ctx.smoke
      ? `paragraphs=50&images=1&imageChars=100000`
      : `paragraphs=5000&images=4&imageChars=2300000`;
    const runs = ctx.smoke ? 1 : 5;
    const times: number[] = [];
    const blocking: number[] = [];
    for (let r = 0; r < runs; r++) {
      await app.platform.windows.load(
        app.shell.mainWindow!,
        `/harness.html?c=Composer&init=large&owner=${userId}&${query}`,
      );
      const page = await app.page();
      const subject = page.getByRole('textbox', { name: 'Objet' });
      await subject.waitFor();
      const size = await page.evaluate(
        () => document.querySelector('[role="textbox"][aria-label="Message"]')!.innerHTML.length,
      );
      if (!ctx.smoke && size < 9_500_000) throw new Error(`the draft holds ${size} characters, not 10 MB`);
      const { took, blocked } = await page.evaluate(
        ([wait]) =>
          new Promise<{ took: number; blocked: number }>((resolve) => {
            let typedAt = 0;
            let blocked = 0;
            // The page's own longest stretch of work once the autosave starts: what typing feels.
            const tasks = new PerformanceObserver((list) => {
              for (const e of list.getEntries())
                if (e.startTime >= typedAt + wait! - 20) blocked = Math.max(blocked, e.duration);
            });
            tasks.observe({ type: 'longtask' });
            const field = document.querySelector<HTMLInputElement>('#composer-subject')!;
            new MutationObserver((_list, observer) => {
              if (!document.querySelector('.composer-saved')) return;
              observer.disconnect();
              const took = performance.now() - typedAt - wait!;
              setTimeout(() => {
                tasks.disconnect();
                resolve({ took, blocked });
              }, 100);
            }).observe(document.body, { subtree: true, childList: true });
            field.focus();
            typedAt = performance.now();
            // The change as the page sees typing: React reads the field's own value setter.
            const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            set.call(field, `${field.value}!`);
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        [AUTOSAVE_MS],
      );
      blocking.push(blocked);
      times.push(took);
    }
    ctx.report('composer.autosave-10mb.ms', median(times), 'ms');
    ctx.report('composer.autosave-10mb.page-blocked.ms', median(blocking), 'ms');
  } finally {
    await app.close();
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

export default async function pagesEditor(ctx: BenchContext): Promise<void> {
  await typing(ctx);
  await autosave(ctx);
}
