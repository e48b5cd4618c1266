// The pages the windows show, built from the renderer's sources into one folder that the
// runtime serves on the private origin (scripts only from there: the content policy allows
// no other).
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, stop, type BuildOptions, type Plugin } from 'esbuild';
import { appVersion } from './index';

export const RENDERER = fileURLToPath(new URL('../renderer/', import.meta.url));

/** The locales the pages speak: the popup library's texts of every other are left out. */
const SPOKEN = new Set(['fr-FR', 'en-US']);

const spokenLocalesOnly: Plugin = {
  name: 'spoken-locales-only',
  setup(b) {
    b.onResolve({ filter: /\/intl\/[^/]+\/[a-z]{2}-[A-Z]{2}\.mjs$/ }, (args) => {
      const locale = /([a-z]{2}-[A-Z]{2})\.mjs$/.exec(args.path)![1]!;
      return SPOKEN.has(locale) ? undefined : { path: locale, namespace: 'unspoken-locale' };
    });
    b.onLoad({ filter: /.*/, namespace: 'unspoken-locale' }, () => ({ contents: 'export default {};' }));
  },
};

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
  plugins: [spokenLocalesOnly],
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
