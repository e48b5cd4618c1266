// The message list under a large mailbox, drawn by rig A on headless Chromium.
// `list.first-paint-100k.ms`: from handing the list 100,000 rows to the first paint after it;
// `list.first-paint.ratio`: that time against the same for 1,000 rows (the virtual list draws
// only the rows in view, so the two should be close); `list.scroll.long-frames`: the frames
// drawn over 1.5 frame intervals apart while the 100,000 rows scroll at a steady speed for 3 s.
import type { Page } from 'playwright-core';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';
import { scrollSteadily } from './support/scroll';

const show = (page: Page, n: number) => page.evaluate(`window.__showRows(${n})`) as Promise<number>;

async function firstPaint(page: Page, n: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await show(page, 0);
    times.push(await show(page, n));
  }
  return median(times);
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
    const scroll = await scrollSteadily(p.page, '[role="listbox"]', { ms: ctx.smoke ? 500 : 3000 });
    ctx.report('list.scroll.long-frames', scroll.longFrames, 'frames');
    await p.done();
  } finally {
    await rig.close();
  }
}
