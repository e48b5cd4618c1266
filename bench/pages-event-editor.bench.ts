// Opening the event editor on an event with 200 guests: from the press on the bubble's "Modifier"
// to the first frame painted with the focus in the title (the draft built, the guests field,
// their answers and the availability strip drawn). Drawn by rig A on headless Chromium; the
// scripted bridge answers at once, as a quiet core does.
import type { Page } from 'playwright-core';
import type { FreeBusyEntry } from '../src/shared/ipc';
import { CALENDAR_ACCOUNT, calendarEvent } from '../test/harness/demo-calendar';
import { startRigA } from '../test/support/rig-a';
import { median, percentile, type BenchContext } from './harness';

const TITLE = 'Assemblée générale';

/** One opening, measured in the page: press, then the title focused, then a painted frame. */
async function openOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
  // Given as text: the runner's transform would wrap named functions in a helper the page lacks.
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Modifier');
    const start = performance.now();
    const focused = () => {
      const el = document.activeElement;
      return el instanceof HTMLInputElement && el.closest('[role="dialog"][aria-modal="true"]') && el.value === ${JSON.stringify(TITLE)};
    };
    const seen = new MutationObserver(() => {
      if (!focused()) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    seen.observe(document.body, { childList: true, subtree: true });
    button.click();
  })`)) as number;
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return ms;
}

export default async function pagesEventEditor(ctx: BenchContext): Promise<void> {
  const guests = ctx.smoke ? 20 : 200;
  // The event lies at 10:00 on the day the page shows: the page keeps Paris time, whatever
  // the machine's own zone, so its day is taken from the range it asks for.
  const eventOn = (dayStartIso: string) => {
    const start = new Date(new Date(dayStartIso).getTime() + 10 * 3_600_000);
    return calendarEvent({
      id: '0e000000-0000-4000-8000-00000000e200',
      title: TITLE,
      startAt: start.toISOString(),
      endAt: new Date(start.getTime() + 3_600_000).toISOString(),
      location: 'Grand amphithéâtre',
      attendees: Array.from({ length: guests }, (_, i) => ({
        email: `membre${i + 1}@korvane.test`,
        name: `Membre ${i + 1}`,
        status: (['accepted', 'declined', 'tentative', 'needs-action'] as const)[i % 4]!,
      })),
    });
  };
  const rig = await startRigA();
  try {
    const p = await rig.open('CalendarView', {
      storage: { 'kv.calendar.view': 'day' },
      answers: {
        'calendar.events': (start: string) => [eventOn(start)],
        'settings.get': { defaultReminder: 15 },
        'account.current': CALENDAR_ACCOUNT,
        'calendar.freeBusy': (emails: string[]): FreeBusyEntry[] =>
          emails.map((email) => ({ email, status: 'ok', busy: [] })),
      },
    });
    await p.page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).waitFor();
    const runs = ctx.smoke ? 1 : 30;
    for (let i = 0; i < (ctx.smoke ? 1 : 5); i++) await openOnce(p.page); // warm-up
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await openOnce(p.page));
    ctx.report('event-editor.open-200-guests.ms', median(times), 'ms');
    ctx.report('event-editor.open-200-guests.p95.ms', percentile(times, 95), 'ms');
    await p.done();
  } finally {
    await rig.close();
  }
}
