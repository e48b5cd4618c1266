// The windows' page with its script replaced by the contacts section's test root, for the tests
// and the benchmark of the section on the real core.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PAGE_BUILD, buildPages } from '../../../src/main/pages';

export async function buildContactsPages(dir: string): Promise<string> {
  await buildPages(dir);
  await build({
    ...PAGE_BUILD,
    entryPoints: { main: path.join(path.dirname(fileURLToPath(import.meta.url)), 'contacts-window.tsx') },
    outdir: dir,
  });
  return dir;
}
