// The size of the main window's page as the runtime serves it: its script and its styles,
// minified as `buildPages` writes them, in KB (1,000 bytes).
import { stat, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildPages } from '../src/main/pages';
import type { BenchContext } from './harness';

export default async function pagesBundle(ctx: BenchContext): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'korvane-bench-bundle-'));
  try {
    await buildPages(dir);
    const sizes = await Promise.all(
      ['main.js', 'main.css'].map(async (f) => (await stat(path.join(dir, f))).size),
    );
    ctx.report('pages.bundle.kb', sizes.reduce((a, b) => a + b, 0) / 1000, 'KB');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
