// The keyboard in the mailbox window (rig A). `actions.next-row.p95.ms`: from a press on J to
// the next row shown as the open one, painted (goal at most 50). `palette.keystroke.p95.ms`:
// from a keystroke in the command palette to the frame that shows its entries, with 1,000
// folders and labels (goal at most 16).
import type { FolderView, LabelView } from '../src/shared/ipc';
import { startRigA } from '../test/support/rig-a';
import { CAMILLE, FOLDERS, gateAnswers, rowId } from '../test/harness/demo-hub';
import { percentile, type Benchmark } from './harness';

/**
 * Adds `n / 2` folders to the demo ones and makes `n / 2` labels: 1,000 gives 500 of each. The
 * index in hex, padded to twelve digits, keeps the ids distinct and shaped like UUIDs; 255 ends in
 * `0000000000ff`.
 */
const many = (n: number) => {
  const folders: FolderView[] = [...FOLDERS];
  const labels: LabelView[] = [];
  for (let i = 0; i < n / 2; i++) {
    const hex = i.toString(16).padStart(12, '0');
    folders.push({ ...FOLDERS[6]!, id: `f1000000-0000-4000-8000-${hex}`, name: `Dossier ${i} clients` });
    labels.push({
      id: `a1000000-0000-4000-8000-${hex}`,
      name: `Libellé ${i} suivi`,
      color: '#3b82f6',
      textColor: '#ffffff',
      isSystem: false,
      total: 0,
      unread: 0,
    });
  }
  return { folders, labels };
};

const bench: Benchmark = async (ctx) => {
  const rig = await startRigA();
  try {
    const moves = ctx.smoke ? 3 : 30;
    const p = await rig.openMain({ answers: gateAnswers(CAMILLE) });
    await p.page.locator('section[aria-busy="false"]').first().waitFor();
    await p.page.locator(`#row-${rowId(0)}`).waitFor();

    const next: number[] = [];
    for (let i = 0; i < moves; i++) {
      // The press and the clock both live in the page, so the round trip to the browser driver is
      // not counted. The row is checked once per animation frame, and `tabindex` 0 marks it as the
      // open one.
      const ms = await p.page.evaluate(async (id) => {
        const start = performance.now();
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true }));
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          if (document.getElementById(`row-${id}`)?.getAttribute('tabindex') === '0') break;
        }
        return performance.now() - start;
      }, rowId(i));
      // The first press opens the first row; the rest move on.
      if (i > 0) next.push(ms);
    }
    ctx.report('actions.next-row.p95.ms', percentile(next, 95), 'ms');
    await p.done();

    // The palette gets a window of its own, because the large lists must be among its answers from
    // the start.
    const { folders, labels } = many(ctx.smoke ? 100 : 1000);
    const q = await rig.openMain({
      answers: gateAnswers(CAMILLE, { 'mail.folders': folders, 'mail.labels': labels, 'mail.suggest': [] }),
    });
    await q.page.locator('section[aria-busy="false"]').first().waitFor();
    await q.page.keyboard.press('Control+k');
    const input = q.page.getByRole('combobox', { name: 'Palette de commandes' });
    await input.waitFor();
    const keys: number[] = [];
    const text = ctx.smoke ? 'dos' : 'dossier 12 clients suivi libelle';
    for (let round = 0; round < (ctx.smoke ? 1 : 3); round++) {
      // Each round types from an empty field, so the same prefixes are searched again. The full
      // text has 32 characters, which makes 96 samples over three rounds.
      await input.fill('');
      for (const ch of text) {
        const ms = await q.page.evaluate(async (c) => {
          const field = document.activeElement as HTMLInputElement;
          // React puts its own `value` property on the input to track changes. Calling the
          // prototype's setter goes around it, so the `input` event below is seen as a real
          // change; a plain assignment would be ignored.
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const start = performance.now();
          setValue.call(field, field.value + c);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          // The clock stops in the next animation frame callback, so work the page puts off beyond
          // that frame is not counted.
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - start;
        }, ch);
        keys.push(ms);
      }
    }
    ctx.report('palette.keystroke.p95.ms', percentile(keys, 95), 'ms');
    await q.done();
  } finally {
    await rig.close();
  }
};

export default bench;
