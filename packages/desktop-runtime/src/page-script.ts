// Builds the one script added before everything else to each page: the runtime's transport
// and, when given, the application's bridge, bundled into a closure that leaves no global.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PageConfig } from './page/transport';

const TRANSPORT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page', 'transport.ts');
const cache = new Map<string, Promise<string>>();

/**
 * The bridge module must export `install(transport)`; it runs only where the transport
 * exists (the top frame on the private origin).
 */
function bundle(bridgeEntry: string | undefined): Promise<string> {
  const key = bridgeEntry ?? '';
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const lines = [`import { createTransport } from ${JSON.stringify(TRANSPORT)};`];
  if (bridgeEntry) lines.push(`import { install } from ${JSON.stringify(path.resolve(bridgeEntry))};`);
  lines.push('const transport = createTransport(__kvConfig);');
  if (bridgeEntry) lines.push('if (transport) install(transport);');
  // Built by esbuild's own process, while the browser starts.
  const made = build({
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
  }).then((out) => out.outputFiles[0]!.text);
  made.catch(() => cache.delete(key));
  cache.set(key, made);
  return made;
}

export async function pageScript(config: PageConfig, bridgeEntry?: string): Promise<string> {
  return `(function(){var __kvConfig=${JSON.stringify(config)};\n${await bundle(bridgeEntry)}})();`;
}
