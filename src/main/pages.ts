// The pages the windows show, built from the renderer's sources into one folder that the
// runtime serves on the private origin (scripts only from there: the content policy allows
// no other).
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, stop, type BuildOptions } from 'esbuild';
import { appVersion } from './index';

export const RENDERER = fileURLToPath(new URL('../renderer/', import.meta.url));

/**
 * How every page script is bundled: React's automatic JSX and its production build, with the
 * application's version as the core reports it (`__KORVANE_VERSION__` in the pages).
 */
export const PAGE_BUILD: Readonly<BuildOptions> = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'chrome120',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"', __KORVANE_VERSION__: JSON.stringify(appVersion()) },
  minify: true,
  legalComments: 'none',
  logLevel: 'silent',
};

/** Builds the windows' page into `outDir`: index.html, main.js and main.css. */
export async function buildPages(outDir: string): Promise<string> {
  await buildPageFiles(outDir);
  return outDir;
}

/** Ends esbuild's own process, which would otherwise stay as long as ours; a later build starts it again. */
export async function stopBuilding(): Promise<void> {
  await stop();
}

/** `buildPages`, answering the source files bundled (relative to the working folder). */
export async function buildPageFiles(outDir: string): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const [out] = await Promise.all([
    build({
      ...PAGE_BUILD,
      entryPoints: { main: path.join(RENDERER, 'src/main.tsx') },
      outdir: outDir,
      metafile: true,
    }),
    copyFile(path.join(RENDERER, 'index.html'), path.join(outDir, 'index.html')),
  ]);
  return Object.keys(out.metafile.inputs);
}
