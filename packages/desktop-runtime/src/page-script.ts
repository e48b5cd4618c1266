// Builds the one script added before everything else to each page: the runtime's transport
// and, when given, the application's bridge, bundled into a closure that leaves no global.
// An installed application brings the bundle built ahead (`bundlePageScript`): it carries no
// bundler and builds nothing at run time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PageConfig } from './page/transport';

const TRANSPORT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page', 'transport.ts');
const cache = new Map<string, Promise<string>>();

/**
 * The bundle of the transport and the bridge, without its configuration. The bridge module
 * must export `install(transport)`; it runs only where the transport exists (the top frame
 * on the private origin).
 */
export async function bundlePageScript(bridgeEntry: string | undefined): Promise<string> {
  const lines = [`import { createTransport } from ${JSON.stringify(TRANSPORT)};`];
  if (bridgeEntry) lines.push(`import { install } from ${JSON.stringify(path.resolve(bridgeEntry))};`);
  lines.push('const transport = createTransport(__kvConfig);');
  if (bridgeEntry) lines.push('if (transport) install(transport);');
  // Loaded only here, so that a core given the bundle never loads the bundler.
  const { build } = await import('esbuild');
  // Built by esbuild's own process, while the browser starts.
  const out = await build({
    stdin: {
      contents: lines.join('\n'),
      resolveDir: path.dirname(TRANSPORT),
      loader: 'ts',
      sourcefile: 'korvane-page.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

function bundle(bridgeEntry: string | undefined): Promise<string> {
  const key = bridgeEntry ?? '';
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const made = bundlePageScript(bridgeEntry);
  made.catch(() => cache.delete(key));
  cache.set(key, made);
  return made;
}

/** The page's script: its configuration, then the bundle (the one given, else built now). */
export async function pageScript(
  config: PageConfig,
  code: { bridgeEntry?: string; bundle?: string },
): Promise<string> {
  const body = code.bundle ?? (await bundle(code.bridgeEntry));
  return `(function(){var __kvConfig=${JSON.stringify(config)};\n${body}})();`;
}
