// Brings a fresh clone to a state where the tests and the app run: npm packages from the
// lock file and, as root, the Debian packages the tests use. Only Node built-ins here.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept inside node_modules, so deleting that folder also deletes the stamp and the next run
 * installs again.
 */
const stamp = path.join(root, 'node_modules', '.korvane-setup');

// Its lines speak the system's language, as the application does before a sign-in.
const french = (() => {
  // LANGUAGE may hold a colon-separated list and comes first; of the others, the first non-empty
  // one counts. With LANGUAGE unset and LANG=en_GB.UTF-8, the tags are '' and 'en', so 'en' is
  // found; C.UTF-8 is cut to 'C' and passed over.
  const first = [process.env.LANGUAGE, process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG]
    .flatMap((v) => (v ?? '').split(':'))
    .map((tag) => tag.split(/[._@]/)[0])
    .find((tag) => tag && tag !== 'C' && tag !== 'POSIX');
  // With no usable tag at all, the lines are in French.
  return first === undefined || /^fr/i.test(first);
})();

function say(fr, en) {
  console.log(french ? fr : en);
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not be started or was ended by a signal; that counts
  // as a failure too, with exit code 1.
  if (result.status !== 0) {
    console.error(
      french ? `setup : ${cmd} ${args.join(' ')} a échoué` : `setup: ${cmd} ${args.join(' ')} failed`,
    );
    process.exit(result.status ?? 1);
  }
}

function ensureNpmPackages() {
  const lock = readFileSync(path.join(root, 'package-lock.json'));
  // Both files go into the digest, so an edit to package.json alone also triggers an install.
  const digest = createHash('sha256')
    .update(lock)
    .update(readFileSync(path.join(root, 'package.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  say(
    'setup : installation des paquets npm (npm ci, better-sqlite3 compilé compris) : une à deux minutes, une seule fois, puis après chaque changement de package-lock.json',
    'setup: installing the npm packages (npm ci, building better-sqlite3): a minute or two, once, then after each change of package-lock.json',
  );
  run('npm', ['ci', '--no-audit', '--no-fund']);
  // Reached only when npm ci succeeded, since run() exits the process otherwise: a failed install
  // is tried again next time.
  writeFileSync(stamp, digest);
}

function installed(pkg) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // A package removed with its configuration left behind is still known to dpkg, but with
    // another status.
    return status.toString().includes('install ok installed');
  } catch {
    // dpkg-query exits with an error for a package it doesn't know, which makes execFileSync
    // throw.
    return false;
  }
}

function ensureDebianPackages() {
  if (!existsSync('/usr/bin/dpkg-query')) return;
  const wanted = readFileSync(path.join(root, '.ci', 'debian-packages'), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
  const missing = wanted.filter((pkg) => !installed(pkg));
  if (missing.length === 0) return;
  // Without root this only warns and returns, so the npm step still runs.
  if (process.getuid?.() !== 0) {
    console.warn(
      french
        ? `setup : les tests ont besoin de ces paquets Debian : ${missing.join(' ')} (installez-les en root)`
        : `setup: the tests need these Debian packages: ${missing.join(' ')} (install them as root)`,
    );
    return;
  }
  say(
    `setup : installation des paquets Debian qui manquent (une seule fois) : ${missing.join(' ')}`,
    `setup: installing the missing Debian packages (once only): ${missing.join(' ')}`,
  );
  run('apt-get', ['update', '-q']);
  run('apt-get', ['install', '-y', '-q', ...missing]);
}

// Any non-empty value skips both steps, even "0".
if (!process.env.KORVANE_SKIP_SETUP) {
  // The Debian packages first: they hold the toolchain npm ci builds better-sqlite3 with.
  ensureDebianPackages();
  ensureNpmPackages();
}
