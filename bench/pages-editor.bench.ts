// The composer with large drafts.
// - Typing, in a 500 KB draft of 5,000 paragraphs drawn by rig A: per key, the work it costs
//   the page (from the key event to the end of its handlers, plus the next frame from its
//   start to after its paint): editor.keystroke.p95.ms; and the latency the user sees, from
//   the key event to the end of that frame: editor.keystroke-to-frame.p95.ms. The same work
//   in a bare editable block holding the same HTML, as wide and in the same type, run by run
//   beside ours: editor.keystroke.ratio (what the browser's own editing costs is the floor).
//   And in a usual long reply of 50 KB (500 paragraphs): editor.keystroke-50k.p95.ms.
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
import { startRigA, type RigA, type RigPage } from '../test/support/rig-a';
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

/** Keys typed in runs of `keys` in the middle of a draft; the p95 of each run. */
async function typingRuns(
  page: Page,
  runs: number,
  keys: number,
): Promise<{ work: number[]; latency: number[] }> {
  const work: number[] = [];
  const latency: number[] = [];
  for (let r = 0; r < runs; r++) {
    const run = await keystrokes(page, keys);
    work.push(percentile(run.work, 95));
    latency.push(percentile(run.latency, 95));
  }
  return { work, latency };
}

/** The composer on a draft of `paragraphs` lines, the caret in their middle, watched and warmed up. */
async function composerOn(rig: RigA, paragraphs: number): Promise<{ rig: RigPage; size: number }> {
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
  await keystrokes(p.page, 20); // warm-up
  return { rig: p, size };
}

/**
 * A page holding nothing but an editable block with the composer's HTML, at the size and in
 * the type of the composer's own area: what the browser's editing costs alone.
 */
async function bareEditorLike(rig: RigA, ours: Page): Promise<Page> {
  const shape = (await ours.evaluate(`(() => {
    const area = document.querySelector('[role="textbox"][aria-label]:not(input)');
    const style = getComputedStyle(area);
    const box = area.getBoundingClientRect();
    return {
      html: area.innerHTML,
      css: ['font-family', 'font-size', 'line-height', 'padding', 'overflow-wrap']
        .map((name) => name + ':' + style.getPropertyValue(name)).join(';'),
      width: box.width,
      height: box.height,
    };
  })()`)) as { html: string; css: string; width: number; height: number };
  const page = await rig.browser.newPage({ viewport: ours.viewportSize() ?? { width: 1280, height: 800 } });
  await page.setContent(
    '<!doctype html><body style="margin:0"><div role="textbox" aria-label="Message" contenteditable></div></body>',
  );
  await page.evaluate(({ html, css, width, height }) => {
    const area = document.querySelector<HTMLElement>('[contenteditable]')!;
    area.style.cssText = `${css};width:${width}px;height:${height}px;box-sizing:border-box;overflow:auto`;
    area.innerHTML = html;
  }, shape);
  await page.evaluate(WATCH_KEYS);
  await page.evaluate(CARET_IN_MIDDLE);
  await keystrokes(page, 20); // warm-up
  return page;
}

async function typing(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const runs = ctx.smoke ? 1 : 5;
    const keys = ctx.smoke ? 20 : 200;
    const { rig: p, size } = await composerOn(rig, ctx.smoke ? 200 : 5000);
    if (!ctx.smoke && size < 500_000) throw new Error(`the draft holds ${size} characters, not 500 KB`);
    const bare = await bareEditorLike(rig, p.page);
    // Run by run, ours then the bare block, so that the machine's drift hits both alike.
    const work: number[] = [];
    const latency: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < runs; r++) {
      await p.page.bringToFront();
      const mine = await typingRuns(p.page, 1, keys);
      await bare.bringToFront();
      const floor = await typingRuns(bare, 1, keys);
      work.push(mine.work[0]!);
      latency.push(mine.latency[0]!);
      ratios.push(mine.work[0]! / floor.work[0]!);
    }
    ctx.report('editor.keystroke.p95.ms', median(work), 'ms');
    ctx.report('editor.keystroke-to-frame.p95.ms', median(latency), 'ms');
    ctx.report('editor.keystroke.ratio', median(ratios), 'ratio');
    await bare.close();
    p.problems.length = 0; // the autosave answers nobody waits for
    await p.done();

    const { rig: reply, size: replySize } = await composerOn(rig, ctx.smoke ? 50 : 500);
    if (!ctx.smoke && replySize < 50_000)
      throw new Error(`the draft holds ${replySize} characters, not 50 KB`);
    ctx.report('editor.keystroke-50k.p95.ms', median((await typingRuns(reply.page, runs, keys)).work), 'ms');
    reply.problems.length = 0;
    await reply.done();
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
