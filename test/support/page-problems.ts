// What makes a page test fail whatever it asserts: a console error, an uncaught error, or a
// load or script refused by the content policy (Chromium reports those on the console).
import type { Page } from 'playwright-core';

/** Starts recording the page's problems into the list it answers. */
export function watchProblems(page: Page, into: string[] = []): string[] {
  page.on('console', (m) => {
    if (m.type() === 'error') into.push(`console error: ${m.text()}`);
  });
  page.on('pageerror', (e) => void into.push(`uncaught: ${e.message}`));
  return into;
}
