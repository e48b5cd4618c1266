// Brings a fresh clone to a state where the tests and the app run: npm packages from the
// lock file and, as root, the Debian packages the tests use. Only Node built-ins here.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'node_modules', '.korvane-setup');

function run(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`setup: ${cmd} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function ensureNpmPackages() {
  const lock = readFileSync(path.join(root, 'package-lock.json'));
  const digest = createHash('sha256')
    .update(lock)
    .update(readFileSync(path.join(root, 'package.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('setup: installing npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, digest);
}

function installed(pkg) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return status.toString().includes('install ok installed');
  } catch {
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
  if (process.getuid?.() !== 0) {
    console.warn(`setup: the tests need these Debian packages: ${missing.join(' ')} (install them as root)`);
    return;
  }
  console.log(`setup: installing Debian packages: ${missing.join(' ')}`);
  run('apt-get', ['update', '-q']);
  run('apt-get', ['install', '-y', '-q', ...missing]);
}

if (!process.env.KORVANE_SKIP_SETUP) {
  // The Debian packages first: they hold the toolchain npm ci builds better-sqlite3 with.
  ensureDebianPackages();
  ensureNpmPackages();
}
