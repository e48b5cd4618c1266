// npm start, after the setup: the start program (scripts/start.ts) bundled by esbuild, then
// run by Node itself in this process. Nothing of the build stays in the running application:
// no compiler of the sources is loaded, and the start program stops esbuild's own process
// once it has built the pages. Only Node built-ins and esbuild here.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Inside node_modules, so that the bundle finds its npm packages as the sources do.
const cache = path.join(root, 'node_modules', '.cache', 'korvane-start');
const outfile = path.join(cache, `start-${process.pid}.mjs`);

/** Each module keeps its own location: the paths it finds from `import.meta.url` stay right. */
const ownLocation = {
  name: 'own-location',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async (args) => ({
      contents: (await readFile(args.path, 'utf8')).replaceAll(
        'import.meta.url',
        JSON.stringify(pathToFileURL(args.path).href),
      ),
      loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts',
    }));
  },
};

/** Our workspace packages (TypeScript sources) are bundled; every other npm package is loaded as it is. */
const npmPackages = {
  name: 'npm-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@korvane/') ? undefined : { path: args.path, external: true },
    );
  },
};

mkdirSync(cache, { recursive: true });
// Bundles left by runs that did not end cleanly.
for (const name of readdirSync(cache)) {
  const pid = Number(/^start-(\d+)\.mjs$/.exec(name)?.[1]);
  if (!Number.isInteger(pid) || pid === process.pid) continue;
  try {
    process.kill(pid, 0);
  } catch {
    rmSync(path.join(cache, name), { force: true });
  }
}
await build({
  entryPoints: [path.join(root, 'scripts', 'start.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  plugins: [ownLocation, npmPackages],
  // The bundled CommonJS modules require Node's own modules.
  banner: {
    js: "import { createRequire as __korvaneRequire } from 'node:module';\nconst require = __korvaneRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
process.once('exit', () => rmSync(outfile, { force: true }));
await import(pathToFileURL(outfile).href);
