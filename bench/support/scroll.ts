// Scrolling a box at a steady speed, as a held scroll bar or a steady flick does, counting the
// frames the page drew late: those whose gap to the one before is over 1.5 frame intervals.
import type { Page } from 'playwright-core';

export interface SteadyScroll {
  /** Frames over 1.5 frame intervals. */
  longFrames: number;
  frames: number;
  /** The page's own frame interval, measured at rest just before, in ms. */
  interval: number;
}

/**
 * Scrolls the box that scrolls `selector`'s content (the element itself or the nearest one
 * around it) for `ms` at `pxPerSecond`, back up from its end should it reach it.
 */
export async function scrollSteadily(
  page: Page,
  selector: string,
  { ms = 3000, pxPerSecond = 3000 }: { ms?: number; pxPerSecond?: number } = {},
): Promise<SteadyScroll> {
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    let box = document.querySelector(${JSON.stringify(selector)});
    while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY)))
      box = box.parentElement;
    if (!box) return reject(new Error('nothing scrolls around ${selector.replace(/'/g, '')}'));
    const gaps = (count, done) => {
      const times = [];
      requestAnimationFrame(function tick(t) {
        times.push(t);
        if (times.length > count) done(times.slice(1).map((x, i) => x - times[i]));
        else requestAnimationFrame(tick);
      });
    };
    // The frame interval at rest: the median gap of 30 frames.
    gaps(30, (rest) => {
      const interval = [...rest].sort((a, b) => a - b)[15];
      const top = box.scrollTop;
      const end = box.scrollHeight - box.clientHeight;
      const times = [];
      let begun = 0;
      requestAnimationFrame(function tick(t) {
        if (!begun) begun = t;
        times.push(t);
        // Down at the steady speed, back up from the end, and down again.
        const travel = top + ((t - begun) * ${pxPerSecond}) / 1000;
        const lap = travel % (2 * end);
        box.scrollTop = lap <= end ? lap : 2 * end - lap;
        if (t - begun < ${ms}) return requestAnimationFrame(tick);
        const late = times.slice(1).filter((x, i) => x - times[i] > 1.5 * interval).length;
        resolve({ longFrames: late, frames: times.length, interval });
      });
    });
  })`)) as SteadyScroll;
}
