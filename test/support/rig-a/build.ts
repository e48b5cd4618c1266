// Builds rig A's pages: the windows' page as `npm start` serves it, plus the test-only harness
// page that mounts one component. Every `test/harness/*.mounts.tsx` file found on disk is
// bundled in, so a screen adds its mounts without touching a shared list.
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { PAGE_BUILD, buildPages } from '../../../src/main/pages';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(HERE, '../../..');
export const HARNESS_DIR = path.join(ROOT, 'test/harness');

const HARNESS_HTML = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>Korvane harness</title>
    <link rel="icon" href="data:," />
    <link rel="stylesheet" href="/harness.css" />
    <script type="module" src="/harness.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

/** The registration files of the harness, in name order. */
export function harnessFiles(suffix: string): string[] {
  return readdirSync(HARNESS_DIR)
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(HARNESS_DIR, f));
}

export async function buildHarness(outDir: string): Promise<string> {
  await buildPages(outDir);
  const files = harnessFiles('.mounts.tsx');
  const lines = [`import { mountHarness } from ${JSON.stringify(path.join(HERE, 'harness-page.tsx'))};`];
  files.forEach((file, i) => lines.push(`import m${i} from ${JSON.stringify(file)};`));
  lines.push(
    `mountHarness([${files.map((f, i) => `[${JSON.stringify(path.basename(f))}, m${i}]`).join(', ')}]);`,
  );
  await build({
    ...PAGE_BUILD,
    stdin: { contents: lines.join('\n'), resolveDir: HERE, loader: 'tsx', sourcefile: 'harness.tsx' },
    outfile: path.join(outDir, 'harness.js'),
  });
  await writeFile(path.join(outDir, 'harness.html'), HARNESS_HTML);
  return outDir;
}

let bridgeBundle: Promise<string> | undefined;

/** The init script of a rig A page: the real bridge over the scripted transport. */
export async function bridgeScript(config: object): Promise<string> {
  bridgeBundle ??= build({
    entryPoints: [path.join(HERE, 'page-bridge.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0]!.text);
  return `(function(){var __rigConfig=${JSON.stringify(config)};\n${await bridgeBundle}})();`;
}
