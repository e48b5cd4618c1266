// The message list under a large mailbox, drawn by rig A on headless Chromium.
// `list.first-paint-100k.ms`: from handing the list 100,000 rows to the first paint after it;
// `list.first-paint.ratio`: that time against the same for 1,000 rows (the virtual list draws
// only the rows in view, so the two should be close); `list.scroll-frame.p95.ms`: the p95 gap
// between animation frames over a 5 s wheel scroll through the 100,000 rows.
import type { Page } from 'playwright-core';
import { startRigA } from '../test/support/rig-a';
import { median, percentile, type BenchContext } from './harness';

const show = (page: Page, n: number) => page.evaluate(`window.__showRows(${n})`) as Promise<number>;

async function firstPaint(page: Page, n: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await show(page, 0);
    times.push(await show(page, n));
  }
  return median(times);
}

async function wheelScroll(page: Page, ms: number): Promise<number> {
  await page.evaluate(`(() => {
    const frames = (window.__frames = []);
    requestAnimationFrame(function tick(t) {
      if (window.__frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    });
  })()`);
  const box = (await page.getByRole('listbox').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 300, box.y + box.height / 2));
  const start = Date.now();
  while (Date.now() - start < ms) await page.mouse.wheel(0, 240);
  const frames = (await page.evaluate(`(() => {
    const taken = window.__frames;
    window.__frames = null;
    return taken;
  })()`)) as number[];
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  return percentile(gaps, 95);
}

export default async function pagesList(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const p = await rig.open('ListBench');
    await p.page.waitForFunction('typeof window.__showRows === "function"');
    const runs = ctx.smoke ? 1 : 9;
    await firstPaint(p.page, 1000, ctx.smoke ? 1 : 3); // warm-up
    const small = await firstPaint(p.page, 1000, runs);
    const large = await firstPaint(p.page, 100_000, runs);
    ctx.report('list.first-paint-100k.ms', large, 'ms');
    ctx.report('list.first-paint.ratio', large / small, 'ratio');
    ctx.report('list.scroll-frame.p95.ms', await wheelScroll(p.page, ctx.smoke ? 500 : 5000), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
