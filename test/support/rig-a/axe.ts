// An accessibility scan of a page with axe-core (WCAG 2.1 A and AA, and axe's best practices).
// The engine runs in a world of its own beside the page's (same document, own globals), put
// there by the test driver: the content policy does not govern it, the page's scripts never see
// it, and a test's fake clock does not hold its timers. Frames hold outside content (message
// bodies, attachment previews: the sender's markup) and are left out.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const OUTSIDE_CONTENT = ['iframe'];
/** The rules about a whole window's composition, which a single widget's page cannot pass. */
export const PAGE_RULES = ['landmark-one-main', 'page-has-heading-one', 'region'];

let engine: Promise<string> | undefined;

function engineSource(): Promise<string> {
  engine ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return engine;
}

export interface Violation {
  rule: string;
  impact: ImpactValue | undefined;
  help: string;
  /** Each failing element: its selector and what axe says is wrong. */
  nodes: string[];
}

export interface Scan {
  violations: Violation[];
  /** How long the scan itself took in the page. */
  ms: number;
}

export interface ScanOptions {
  /** Rules left out (a widget alone leaves out PAGE_RULES). */
  skip?: readonly string[];
}

/** Runs axe over the page's document and answers every violation found. */
export async function scanPage(page: Page, o: ScanOptions = {}): Promise<Scan> {
  const options: RunOptions = {
    runOnly: { type: 'tag', values: TAGS },
    rules: Object.fromEntries((o.skip ?? []).map((id) => [id, { enabled: false }])),
    resultTypes: ['violations'],
    iframes: false,
  };
  const context = { exclude: OUTSIDE_CONTENT.map((s) => [s]) };
  const cdp = await page.context().newCDPSession(page);
  try {
    const tree = await cdp.send('Page.getFrameTree');
    const world = await cdp.send('Page.createIsolatedWorld', {
      frameId: tree.frameTree.frame.id,
      worldName: 'axe',
    });
    const inWorld = async (expression: string): Promise<unknown> => {
      const r = await cdp.send('Runtime.evaluate', {
        expression,
        contextId: world.executionContextId,
        awaitPromise: true,
        returnByValue: true,
      });
      if (r.exceptionDetails)
        throw new Error(`axe: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`);
      return r.result.value;
    };
    await inWorld(await engineSource());
    const run = `(async () => {
      const start = performance.now();
      const r = await axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)});
      return { violations: r.violations, ms: performance.now() - start };
    })()`;
    const { violations, ms } = (await inWorld(run)) as Pick<AxeResults, 'violations'> & { ms: number };
    return { violations: violations.map(violationOf), ms };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

function violationOf(r: Result): Violation {
  return {
    rule: r.id,
    impact: r.impact,
    help: r.help,
    nodes: r.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
  };
}

/** The violations that fail a screen: serious and critical ones. */
export function blocking(violations: readonly Violation[]): Violation[] {
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** One readable paragraph per violation. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => `${v.rule} (${v.impact ?? '?'}): ${v.help}\n${v.nodes.map((n) => `  ${n}`).join('\n')}`)
    .join('\n');
}
