// The settings blocks kept on the service, drawn by rig A on headless Chromium with a scripted
// bridge that answers at once, as a quiet core does.
// - rules.render-100.ms: from the press that shows the sorting rules block to the first frame
//   painted with its 100 rules drawn, each with its description line (the list read through
//   the bridge included).
// - templates.editor-200k.ms: from the press on "Modifier" of a template of 200,000 characters
//   of formatted HTML to the first frame painted with that text in a new editor (its intake
//   through the sanitiser included).
import type { Page } from 'playwright-core';
import type { Rule, Template } from '../src/shared/ipc';
import { RULE_FOLDERS, ruleId, templateId } from '../test/harness/demo-settings-blocks';
import { startRigA } from '../test/support/rig-a';
import { median, type BenchContext } from './harness';

function rules(n: number): Rule[] {
  return Array.from({ length: n }, (_, i) => ({
    id: ruleId(i + 1),
    name: `Règle ${i + 1}`,
    isActive: i % 3 !== 0,
    conditionMode: i % 2 === 0 ? 'all' : 'any',
    conditions: [
      { field: 'from', operator: 'contains', value: `client${i}@exemple.fr` },
      { field: 'subject', operator: 'startsWith', value: `Dossier ${i}` },
      {
        field: i % 4 === 0 ? 'hasAttachment' : 'size',
        operator: i % 4 === 0 ? 'is' : 'greaterThan',
        value: i % 4 === 0 ? 'true' : '5',
      },
    ],
    actions: [
      { type: 'moveToFolder', value: RULE_FOLDERS[i % RULE_FOLDERS.length]!.id },
      { type: 'markRead' },
      ...(i % 5 === 0 ? [{ type: 'forward', value: `suivi${i}@korvane.test` }] : []),
    ],
  }));
}

const END = 'Fin du modèle.';

/** Formatted HTML of about `length` characters: paragraphs with bold, links and a list now and then. */
function templateHtml(length: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const p =
      i % 10 === 9
        ? `<ul><li>Point ${i} : <b>livraison</b></li><li>Point ${i + 1} : <i>facturation</i></li></ul>`
        : `<p>Paragraphe ${i} : sauf erreur de notre part, la <b>facture n° 2025-${i}</b> reste à régler. <a href="https://korvane.test/f/${i}">Voir la facture</a>.</p>`;
    parts.push(p);
    size += p.length;
  }
  return `${parts.join('')}<p>${END}</p>`;
}

/** Given as text: the runner's transform would wrap named functions in a helper the page lacks. */
const TIME_TO_PAINT = (press: string, ready: string) => `new Promise((resolve) => {
  const button = (${press})();
  const start = performance.now();
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  const seen = new MutationObserver(() => {
    if (!(${ready})()) return;
    seen.disconnect();
    done();
  });
  seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  button.click();
})`;

const buttonNamed = (text: string) =>
  `() => [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(text)})`;

async function renderRules(page: Page, n: number): Promise<number> {
  await page.getByRole('button', { name: 'leave' }).click();
  await page.getByRole('region').waitFor({ state: 'detached' });
  return (await page.evaluate(
    TIME_TO_PAINT(buttonNamed('back'), `() => document.querySelectorAll('li').length === ${n}`),
  )) as number;
}

async function openTemplate(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ state: 'detached' });
  return (await page.evaluate(
    TIME_TO_PAINT(
      `() => document.querySelector('li').querySelector('button')`,
      `() => document.querySelector('[contenteditable]')?.lastElementChild?.textContent === ${JSON.stringify(END)}`,
    ),
  )) as number;
}

export default async function pagesRules(ctx: BenchContext): Promise<void> {
  const rig = await startRigA();
  const runs = ctx.smoke ? 1 : 30;
  const warmup = ctx.smoke ? 1 : 5;
  try {
    const count = ctx.smoke ? 10 : 100;
    const p = await rig.open('RulesSection', { answers: { 'rules.list': rules(count) } });
    await p.page
      .getByRole('listitem')
      .nth(count - 1)
      .waitFor();
    for (let i = 0; i < warmup; i++) await renderRules(p.page, count);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await renderRules(p.page, count));
    ctx.report('rules.render-100.ms', median(times), 'ms');
    await p.done();

    const length = ctx.smoke ? 20_000 : 200_000;
    const template: Template = {
      id: templateId(1),
      name: 'Conditions générales',
      subject: 'CGV',
      content: templateHtml(length),
    };
    const t = await rig.open('TemplatesSection', {
      answers: { 'templates.list': [template], 'templates.refresh': [template] },
    });
    await t.page.getByRole('button', { name: 'Modifier' }).click();
    await t.page.getByRole('textbox', { name: 'Message' }).waitFor();
    const opened: number[] = [];
    for (let i = 0; i < warmup; i++) await openTemplate(t.page);
    for (let i = 0; i < runs; i++) opened.push(await openTemplate(t.page));
    ctx.report('templates.editor-200k.ms', median(opened), 'ms');
    await t.done();
  } finally {
    await rig.close();
  }
}
