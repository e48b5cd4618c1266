// When a page first painted content, in epoch milliseconds.
import type { Page } from 'playwright-core';

export function firstPaintAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Buffered entries include a paint from before the observer existed; the time origin plus
        // the entry's offset gives epoch time, comparable across processes.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.name === 'first-contentful-paint') resolve(performance.timeOrigin + e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}
