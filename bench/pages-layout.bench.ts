// The pane layout under a splitter drag: the p95 frame time of a 3 s drag that stores the
// layout on every pointer move, and that drag against the same drag with storage writes
// stubbed. Drawn by rig A on headless Chromium; frame times are gaps between animation frames.
import type { Page } from 'playwright-core';
import { startRigA } from '../test/support/rig-a';
import { median, percentile, type BenchContext } from './harness';

interface Drag {
  p95: number;
  frames: number;
  moves: number;
  writes: number;
}

async function drag(page: Page, ms: number, stubWrites: boolean): Promise<Drag> {
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__setItem ??= Storage.prototype.setItem;
    const real = w.__setItem;
    w.__writes = 0;
    Storage.prototype.setItem = function (k, v) {
      w.__writes++;
      if (!${stubWrites}) real.call(this, k, v);
    };
    const frames = (w.__frames = []);
    requestAnimationFrame(function tick(t) {
      if (w.__frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    });
  })()`);
  const box = (await page.getByRole('separator', { name: 'Largeur de la barre latérale' }).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const start = Date.now();
  let moves = 0;
  // Back and forth across 200 px, as fast as the pointer events are taken.
  while (Date.now() - start < ms) {
    const phase = ((Date.now() - start) % 1000) / 1000;
    await page.mouse.move(x0 + 200 * (phase < 0.5 ? phase * 2 : 2 - phase * 2), y);
    moves++;
  }
  await page.mouse.up();
  const { frames, writes } = (await page.evaluate(`(() => {
    const taken = window.__frames;
    window.__frames = null; // ends the frame loop
    return { frames: taken, writes: window.__writes };
  })()`)) as { frames: number[]; writes: number };
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  return { p95: percentile(gaps, 95), frames: gaps.length, moves, writes };
}

export default async function pagesLayout(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const p = await rig.open('Panes', { params: { rows: '40' } });
    const ms = ctx.smoke ? 300 : 3000;
    const pairs = ctx.smoke ? 1 : 3;
    await drag(p.page, 300, false); // warm-up
    const real: Drag[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const stored = await drag(p.page, ms, false);
      const stubbed = await drag(p.page, ms, true);
      if (stored.writes < stored.moves / 2) throw new Error('the drag did not store the layout on its moves');
      real.push(stored);
      ratios.push(stored.p95 / stubbed.p95);
    }
    ctx.report('layout.drag-frame.p95.ms', median(real.map((d) => d.p95)), 'ms');
    ctx.report('layout.drag.ratio', median(ratios), 'ratio');
    await p.done();
  } finally {
    await rig.close();
  }
}
