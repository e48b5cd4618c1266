// Builds the Debian package of the application with Debian's own dpkg-deb, from this tree
// and its installed npm packages alone (nothing is downloaded): the core bundled by esbuild,
// the built pages and page script, the resources, the npm packages the core loads at run
// time (the database driver with its native module, built here for this Node, and the
// browser driver), the launcher, the desktop entry, the icons and the AppStream metadata.
import { execFile } from 'node:child_process';
import { chmod, cp, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { bundlePageScript } from '@korvane/desktop-runtime';
import { BRIDGE_ENTRY } from '../../src/main/bridge-runtime';
import { appVersion } from '../../src/main/index';
import { APP_ID, COMMAND, ICON_SIZES, INSTALLED, LIB_DIR, PACKAGE } from '../../src/main/install/layout';
import { buildPageFiles } from '../../src/main/pages';
import { PackageBuildError, changelog, controlFile, nodeDepends, nodeNeeds } from './control';

export { PackageBuildError };
import { thirdPartyNotices, type ShippedPackage } from './notices';

const run = promisify(execFile);
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PACKAGING = path.join(ROOT, 'packaging', 'linux');
const require = createRequire(import.meta.url);

/** npm packages the core loads from node_modules at run time, and what of each it needs. */
const RUN_TIME: Record<string, (file: string) => boolean> = {
  'better-sqlite3': (f) =>
    f === 'package.json' || f.startsWith('lib/') || f === 'build/Release/better_sqlite3.node',
  bindings: (f) => f === 'package.json' || f === 'bindings.js',
  'file-uri-to-path': (f) => f === 'package.json' || f === 'index.js',
  // The browser driver without its command line, browser installers, types and trace viewer.
  'playwright-core': (f) =>
    f === 'package.json' ||
    f === 'index.js' ||
    f === 'index.mjs' ||
    f === 'browsers.json' ||
    (f.startsWith('lib/') && !f.startsWith('lib/vite/') && f !== 'lib/xdg-open'),
};
/** Loaded only where the core is given nothing built ahead, or never on this system. */
const NOT_SHIPPED = ['esbuild', 'x11', 'usocket', 'bufferutil', 'utf-8-validate'];

async function tool(command: string, args: string[], cwd?: string): Promise<string> {
  try {
    const { stdout } = await run(command, args, { cwd, maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } catch (err) {
    const e = err as NodeJS.ErrnoException & { stderr?: string };
    if (e.code === 'ENOENT')
      throw new PackageBuildError(
        `${command} is missing: the package is built on Debian (${command}, from dpkg-dev or binutils)`,
      );
    throw new PackageBuildError(`${command} ${args.join(' ')} failed: ${e.stderr?.trim() || e.message}`);
  }
}

async function files(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(full, base)));
    else out.push(path.relative(base, full));
  }
  return out;
}

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
}

/** The folder of the npm package a bundled source file comes from (its last node_modules). */
function packageFolderOf(input: string): string | undefined {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  return path.resolve(ROOT, input.slice(0, at), 'node_modules', name);
}

async function shipped(dir: string): Promise<ShippedPackage> {
  const meta = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
    name?: string;
    version?: string;
    license?: string;
  };
  const name = meta.name ?? path.basename(dir);
  const licenseFile = (await readdir(dir)).find((f) => /^(licen[cs]e|copying)/i.test(f));
  return {
    name,
    version: meta.version ?? '?',
    license: meta.license ?? 'see its text',
    text: licenseFile ? await readFile(path.join(dir, licenseFile), 'utf8') : undefined,
  };
}

async function copyRunTimePackages(lib: string): Promise<void> {
  for (const [name, keep] of Object.entries(RUN_TIME)) {
    const from = packageDir(name);
    const to = path.join(lib, 'node_modules', name);
    for (const file of await files(from)) {
      if (!keep(file)) continue;
      await mkdir(path.dirname(path.join(to, file)), { recursive: true });
      await cp(path.join(from, file), path.join(to, file));
    }
  }
  const driver = path.join(lib, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  await tool('strip', ['--strip-unneeded', '--remove-section=.comment', '--remove-section=.note', driver]);
  // The module must be this Node's: the package depends on its major.
  try {
    const Database = require(path.join(lib, 'node_modules', 'better-sqlite3')) as new (file: string) => {
      close(): void;
    };
    new Database(':memory:').close();
  } catch (err) {
    throw new PackageBuildError(
      `the database driver does not load on this Node (${process.version}): run npm rebuild better-sqlite3 (${(err as Error).message})`,
    );
  }
}

/** The libraries the native module links, as Debian names them. */
async function libraryDepends(stage: string, lib: string): Promise<string[]> {
  // dpkg-shlibdeps reads the package's name from a debian/control of its working folder.
  const work = path.join(stage, 'shlibdeps');
  await mkdir(path.join(work, 'debian'), { recursive: true });
  await writeFile(
    path.join(work, 'debian', 'control'),
    `Source: ${PACKAGE}\n\nPackage: ${PACKAGE}\nArchitecture: any\n`,
  );
  const driver = path.join(lib, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const out = await tool('dpkg-shlibdeps', ['-O', driver], work);
  const line = /^shlibs:Depends=(.*)$/m.exec(out)?.[1] ?? '';
  return line
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean);
}

async function installedSizeKiB(root: string): Promise<number> {
  let kib = 0;
  for (const file of await files(root)) {
    if (file.startsWith('DEBIAN/')) continue;
    kib += Math.ceil((await stat(path.join(root, file))).size / 1024);
  }
  return kib;
}

/** Folders 0755, files 0644, the launcher 0755: whatever the umask of the build. */
async function normaliseModes(dir: string): Promise<void> {
  await chmod(dir, 0o755);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await normaliseModes(full);
    else await chmod(full, 0o644);
  }
}

async function put(root: string, target: string, content: string | Buffer): Promise<void> {
  const file = path.join(root, target);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
}

export interface PackageOptions {
  /** Where the .deb is written (made when missing). */
  outDir: string;
  /** The date of the release in the metadata; now by default. */
  date?: Date;
  log?: (line: string) => void;
}

/** Builds the package; answers the path of the .deb. */
export async function buildPackage(options: PackageOptions): Promise<string> {
  const log = options.log ?? (() => undefined);
  const version = appVersion();
  const needs = nodeNeeds(process.versions);
  const date = options.date ?? new Date();
  const architecture = (await tool('dpkg', ['--print-architecture'])).trim();
  const stage = await mkdtemp(path.join(tmpdir(), 'korvane-package-'));
  try {
    const root = path.join(stage, 'root');
    const lib = path.join(root, LIB_DIR);
    await mkdir(lib, { recursive: true });

    const t0 = Date.now();
    const step = (what: string) => log(`${what} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    step('core, page script and pages');
    const [core, , pageInputs] = await Promise.all([
      build({
        entryPoints: [path.join(ROOT, 'src/main/install/main.ts')],
        outfile: path.join(lib, INSTALLED.core),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        external: [...Object.keys(RUN_TIME), ...NOT_SHIPPED],
        define: { __KORVANE_VERSION__: JSON.stringify(version) },
        // The bundled CommonJS modules require Node's own modules.
        banner: {
          js: "import { createRequire as __korvaneRequire } from 'node:module';\nconst require = __korvaneRequire(import.meta.url);",
        },
        metafile: true,
        logLevel: 'silent',
      }),
      build({
        entryPoints: [path.join(ROOT, 'src/main/install/start.ts')],
        outfile: path.join(lib, INSTALLED.start),
        bundle: true,
        platform: 'node',
        format: 'cjs',
        // Old enough to say, in words, that this Node is too old.
        target: 'node12',
        // Kept as it is: the core is an ES module, which only import() loads.
        supported: { 'dynamic-import': true },
        define: { __KORVANE_NODE__: JSON.stringify(needs) },
        logLevel: 'silent',
      }),
      buildPageFiles(path.join(lib, INSTALLED.pages)),
      bundlePageScript(BRIDGE_ENTRY).then((script) =>
        writeFile(path.join(lib, INSTALLED.pageScript), script),
      ),
      cp(path.join(ROOT, 'resources'), path.join(lib, INSTALLED.resources), { recursive: true }),
    ]);

    step('run-time npm packages');
    await copyRunTimePackages(lib);
    const folders = new Set(
      [...Object.keys(core.metafile.inputs), ...pageInputs]
        .map(packageFolderOf)
        .filter((p) => p !== undefined)
        .concat(Object.keys(RUN_TIME).map(packageDir)),
    );
    const notices = (await Promise.all([...folders].map(shipped))).sort((a, b) =>
      a.name.localeCompare(b.name),
    );

    step('desktop files');
    const doc = `usr/share/doc/${PACKAGE}`;
    await put(root, `usr/bin/${COMMAND}`, await readFile(path.join(PACKAGING, COMMAND)));
    await put(
      root,
      `usr/share/applications/${APP_ID}.desktop`,
      await readFile(path.join(PACKAGING, `${APP_ID}.desktop`)),
    );
    const metainfo = (await readFile(path.join(PACKAGING, `${APP_ID}.metainfo.xml`), 'utf8'))
      .replace('@VERSION@', version)
      .replace('@DATE@', date.toISOString().slice(0, 10));
    await put(root, `usr/share/metainfo/${APP_ID}.metainfo.xml`, metainfo);
    for (const size of ICON_SIZES)
      await put(
        root,
        `usr/share/icons/hicolor/${size}x${size}/apps/${APP_ID}.png`,
        await readFile(path.join(PACKAGING, 'icons', `${size}.png`)),
      );
    await put(
      root,
      `usr/share/icons/hicolor/scalable/apps/${APP_ID}.svg`,
      await readFile(path.join(PACKAGING, 'icons', `${APP_ID}.svg`)),
    );
    await put(
      root,
      `usr/share/man/man1/${COMMAND}.1.gz`,
      gzipSync(await readFile(path.join(PACKAGING, `${COMMAND}.1`)), { level: 9 }),
    );
    await put(root, `${doc}/copyright`, await readFile(path.join(PACKAGING, 'copyright')));
    await put(root, `${doc}/third-party-licenses.txt`, thirdPartyNotices(notices));
    await put(root, `${doc}/changelog.gz`, gzipSync(changelog(PACKAGE, version, date), { level: 9 }));
    await normaliseModes(root);
    await chmod(path.join(root, 'usr/bin', COMMAND), 0o755);

    step('control');
    const depends = [
      nodeDepends(needs),
      'chromium | chromium-browser',
      'xdg-utils',
      ...(await libraryDepends(stage, lib)),
    ];
    await put(
      root,
      'DEBIAN/control',
      controlFile({
        package: PACKAGE,
        version,
        architecture,
        installedSizeKiB: await installedSizeKiB(root),
        depends,
      }),
    );
    await chmod(path.join(root, 'DEBIAN'), 0o755);
    await chmod(path.join(root, 'DEBIAN', 'control'), 0o644);

    step('dpkg-deb');
    await mkdir(options.outDir, { recursive: true });
    const deb = path.join(path.resolve(options.outDir), `${PACKAGE}_${version}_${architecture}.deb`);
    await tool('dpkg-deb', ['--root-owner-group', '--build', root, deb]);
    return deb;
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}
