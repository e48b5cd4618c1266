// The pages the windows show, built from the renderer's sources into one folder that the
// runtime serves on the private origin (scripts only from there: the content policy allows
// no other).
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const RENDERER = fileURLToPath(new URL('../renderer/', import.meta.url));

export async function buildPages(outDir: string): Promise<string> {
  await mkdir(outDir, { recursive: true });
  await Promise.all([
    build({
      entryPoints: [path.join(RENDERER, 'src/start/start.ts')],
      outfile: path.join(outDir, 'start.js'),
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'chrome120',
      minify: true,
      legalComments: 'none',
      logLevel: 'silent',
    }),
    copyFile(path.join(RENDERER, 'index.html'), path.join(outDir, 'index.html')),
    copyFile(path.join(RENDERER, 'src/start/start.css'), path.join(outDir, 'start.css')),
  ]);
  return outDir;
}
