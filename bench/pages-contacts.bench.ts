// The contacts section with 10,000 contacts on the real core: the shell with the account
// manager, its store filled as a finished sync leaves it, the real bridge, headless Chromium.
// - first paint: from the press that shows the section to the first frame painted with rows
//   (the address book read from the store, carried over the bridge, drawn);
// - keystroke: from a key typed in the search to the frame painted with the list it answers;
// - scroll: the frames drawn over 1.5 frame intervals apart while the 10,000 rows scroll at a
//   steady speed for 3 s (contacts.scroll.long-frames).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalService } from '@korvane/local-service';
import type { StoredRow } from '@korvane/local-store';
import type { Page } from 'playwright-core';
import { buildContactsPages } from '../test/e2e/support/contacts-pages';
import { manyContacts, searchOf } from '../test/harness/demo-contacts';
import { startAppOnChromium } from '../test/support/app-on-chromium';
import { median, percentile, type BenchContext } from './harness';
import { scrollSteadily } from './support/scroll';

const PASSWORD = 'bench-password';

/** One showing of the section, measured in the page. */
async function showOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'leave' }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  return (await page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'show contacts');
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[role="option"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    button.click();
  })`)) as number;
}

/** One key typed in the search (the field's new text), until the list it answers is painted. */
async function typeOnce(page: Page, text: string, count: number): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const field = document.querySelector('input[type="search"]');
    const heading = document.querySelector('h1');
    const wanted = 'Contacts ' + ${count};
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (heading.textContent !== wanted) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(heading, { childList: true, subtree: true, characterData: true });
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    set.call(field, ${JSON.stringify(text)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
  })`)) as number;
}

/** Typing digit runs and erasing them: each step changes the number of contacts shown. */
function keystrokes(cycles: number): string[] {
  const out: string[] = [];
  for (let c = 0; c < cycles; c++) {
    const run = String(1234 + c * 1111);
    for (let i = 1; i <= run.length; i++) out.push(run.slice(0, i));
    for (let i = run.length - 1; i >= 0; i--) out.push(run.slice(0, i));
  }
  return out;
}

export default async function pagesContacts(ctx: BenchContext): Promise<void> {
  const email = 'contacts-bench@korvane.test';
  const size = ctx.smoke ? 500 : 10_000;
  const book = manyContacts(size);
  const pagesDir = await mkdtemp(path.join(tmpdir(), 'korvane-contacts-bench-'));
  const [svc] = await Promise.all([
    startLocalService({ accounts: [{ email, password: PASSWORD, messages: 0 }] }),
    buildContactsPages(pagesDir),
  ]);
  const app = await startAppOnChromium({ pagesDir });
  try {
    const signed = await app.manager.login({ server: svc.url, email, password: PASSWORD });
    if (!signed.ok) throw new Error('sign-in failed');
    const account = app.manager.active!;
    await account.engine!.idle();
    const userId = account.current!.userId;
    // Through the core's own store, as its sync writes: what it keeps of the book follows.
    await account.store!.applyPage({
      upserts: {
        contacts: book.map(
          (c) =>
            ({
              id: c.id,
              userId,
              displayName: c.displayName,
              firstName: c.firstName,
              lastName: c.lastName,
              emails: c.emails.map((value) => ({ value, type: 'home' })),
              phones: [],
              favorite: false,
              groupIds: [],
            }) as StoredRow,
        ),
      },
      cursor: svc.control.feedCursor(email),
    });

    const page = await app.page();
    await page.reload();
    await page.getByRole('option').first().waitFor({ timeout: 30_000 });

    for (let i = 0; i < (ctx.smoke ? 0 : 3); i++) await showOnce(page); // warm-up
    const paints: number[] = [];
    for (let i = 0; i < (ctx.smoke ? 1 : 15); i++) paints.push(await showOnce(page));
    ctx.report('contacts.first-paint-10k.ms', median(paints), 'ms');

    // The whole book in the list, read once the first rows are painted.
    await page.locator('[role="listbox"]:not([aria-busy="true"])').waitFor();
    const scroll = await scrollSteadily(page, '[role="listbox"]', { ms: ctx.smoke ? 500 : 3000 });
    ctx.report('contacts.scroll.long-frames', scroll.longFrames, 'frames');

    const steps = keystrokes(ctx.smoke ? 1 : 6);
    const answer = searchOf(book);
    const counts = steps.map((q) => answer(q).length);
    for (let i = 1; i < counts.length; i++)
      if (counts[i] === counts[i - 1]) throw new Error(`two keystrokes in a row show ${counts[i]} contacts`);
    if (!ctx.smoke) for (const [i, q] of steps.slice(0, 8).entries()) await typeOnce(page, q, counts[i]!); // warm-up
    const keys: number[] = [];
    for (const [i, q] of steps.entries()) keys.push(await typeOnce(page, q, counts[i]!));
    ctx.report('contacts.keystroke.p95.ms', percentile(keys, 95), 'ms');
  } finally {
    await app.close();
    await svc.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
}
