// The window's yes/no questions, answered from a test as a user would: the application draws
// them as its own alert dialog, read here by its role and answered with its buttons.
import type { Locator, Page } from 'playwright-core';

/** One question on the page: its text, as the code asked it, and its two answers. */
export interface Question {
  /** The title, then the detail after an empty line when there is one. */
  message(): string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

const CANCEL = /^(Annuler|Cancel)$/;
const HANDED = 'data-test-handed';

const watching = new WeakMap<Page, Set<() => void>>();
let handed = 0;

/** The question shown now, waited for. */
export async function question(page: Page): Promise<Question> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return read(dialog);
}

async function read(dialog: Locator): Promise<Question> {
  const message = await dialog.evaluate((el) => {
    const title = el.querySelector('h2')?.textContent ?? '';
    const detailId = el.getAttribute('aria-describedby');
    const detail = detailId ? (el.ownerDocument.getElementById(detailId)?.textContent ?? '') : '';
    return detail ? `${title}\n\n${detail}` : title;
  });
  // A click event without moving the mouse: the test's own clicks may be running meanwhile.
  const click = (name: string | RegExp) =>
    dialog.getByRole('button', { name, exact: true }).dispatchEvent('click');
  return { message: () => message, accept: () => click('OK'), dismiss: () => click(CANCEL) };
}

/**
 * Hands every question the page asks from now on to `handler`, which answers it (or leaves it
 * open); `once` stops after the first. The returned function stops it, as does
 * `stopQuestions(page)` for every handler of the page.
 */
export function onQuestion(page: Page, handler: (q: Question) => void, once = false): () => void {
  let stopped = false;
  const stop = () => {
    stopped = true;
    watching.get(page)?.delete(stop);
  };
  const set = watching.get(page) ?? new Set();
  watching.set(page, set.add(stop));

  // A question is taken and marked in one step in the page, so that no handler sees it twice.
  const take = (n: string) =>
    page.waitForFunction(
      ([mark, value]) => {
        const el = document.querySelector(`[role="alertdialog"]:not([${mark}])`);
        el?.setAttribute(mark!, value!);
        return el !== null;
      },
      [HANDED, n],
      { timeout: 0, polling: 50 },
    );
  const loop = async () => {
    while (!stopped) {
      const n = String(++handed);
      await take(n);
      // Stopped meanwhile: the question is left to the others.
      if (stopped)
        return page.locator(`[${HANDED}="${n}"]`).evaluate((el, mark) => el.removeAttribute(mark), HANDED);
      handler(await read(page.locator(`[${HANDED}="${n}"]`)));
      if (once) return stop();
    }
  };
  // A page that closes ends the loop.
  loop().catch(() => stop());
  return stop;
}

/** `onQuestion` for the next question only. */
export const onceQuestion = (page: Page, handler: (q: Question) => void) => onQuestion(page, handler, true);

/** Stops every handler `onQuestion` gave the page. */
export function stopQuestions(page: Page): void {
  for (const stop of [...(watching.get(page) ?? [])]) stop();
}
