// Opening the settings: from the press on "Réglages" to the first frame painted after the page
// of the category is drawn (its record read through the bridge, the shown page built). Drawn by
// rig A on headless Chromium; the scripted bridge answers at once, as a quiet core does.
import type { Page } from 'playwright-core';
import { SETTINGS, SIGNATURES } from '../test/harness/demo-settings';
import { RULES, VACATION_ON } from '../test/harness/demo-settings-blocks';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';

/** One opening, measured in the page: press, then the page's title, then a painted frame. */
async function openOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'leave' }).click();
  await page.getByRole('heading', { level: 1 }).waitFor({ state: 'detached' });
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  return (await page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Réglages');
    const start = performance.now();
    const seen = new MutationObserver(() => {
      if (!document.querySelector('h1')) return;
      seen.disconnect();
      // The frame that shows it: after the next animation frame's paint.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    button.click();
  })`)) as number;
}

export default async function pagesSettings(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  try {
    const p = await rig.open('SettingsView', {
      params: { hub: '1' },
      storage: { 'kv.settings.category': 'mail' },
      answers: {
        'settings.get': SETTINGS,
        'signatures.list': SIGNATURES,
        'signatures.refresh': SIGNATURES,
        'vacation.get': VACATION_ON,
        'rules.list': RULES,
        'imports.active': null,
        'updates.state': { state: 'idle' },
        'calendar.freeBusyShare': 'contacts',
      },
    });
    await p.page.getByRole('heading', { level: 1 }).waitFor();
    const runs = ctx.smoke ? 1 : 30;
    for (let i = 0; i < (ctx.smoke ? 1 : 5); i++) await openOnce(p.page); // warm-up
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await openOnce(p.page));
    ctx.report('settings.open.ms', median(times), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
