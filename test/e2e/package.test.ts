// The Debian package, built once for this file: Debian's own tools check it, then it is
// unpacked into a folder of the test and its launcher started there, as installed, against
// the local service, with a home and XDG folders of the test (the machine's own settings
// are never read nor written).
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '@korvane/local-service';
import { APP_ID, ICON_SIZES, LIB_DIR } from '../../src/main/install/layout';
import { buildPackage } from '../../scripts/package/build';
import { tempDir } from '../support/temp-dir';
import {
  DESKTOP_FILE,
  launch,
  launchToEnd,
  mailtoHandler,
  testUser,
  unpack,
  type InstalledRoot,
  type RunningApp,
  type TestUser,
} from './support/installed-app';

const run = promisify(execFile);
/**
 * The major version of the Node running the tests, such as 22 for 22.11.0. The package is built by
 * this same Node, so its dependencies and the launcher's messages are expected to name it.
 */
const MAJOR = Number(process.versions.node.split('.')[0]);
const ACCOUNT = {
  email: 'alice@korvane.test',
  password: 'secret',
  displayName: 'Alice Martin',
  messages: 12,
};

let deb: string;
let installed: InstalledRoot;
// Building is slow, so both describe blocks share the one package and the one unpacked copy.
// Unpacking needs the path that the build returns.
beforeAll(async () => {
  const dir = tempDir('korvane-package-');
  deb = await buildPackage({ outDir: path.join(dir, 'dist') });
  installed = await unpack(deb, path.join(dir, 'root'));
}, 180_000);

/**
 * Reads one field of the package's control data; the output ends with a newline, hence the trim.
 */
const field = async (name: string) => (await run('dpkg-deb', ['-f', deb, name])).stdout.trim();

describe('the package', () => {
  it('is named after its version and architecture, and passes lintian and the desktop validators', async () => {
    // Asked of dpkg because Debian's names differ from Node's: amd64 where process.arch says x64.
    const arch = (await run('dpkg', ['--print-architecture'])).stdout.trim();
    // The path is relative, so the tests must be run from the folder that holds package.json.
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    expect(path.basename(deb)).toBe(`korvane-desktop_${version}_${arch}.deb`);
    // lintian leaves a file of its own in its temporary folder: let it be one of the test's.
    const env = { ...process.env, TMPDIR: tempDir('korvane-lintian-') };
    // A failing exit rejects the promise; the catch turns it into the same shape, so that the
    // comparison below prints lintian's findings. It is stricter than the exit code: any output
    // fails, even when lintian ends with 0.
    const lintian = await run('lintian', ['--fail-on', 'error,warning', '--tag-display-limit', '0', deb], {
      env,
    }).catch((err: { stdout?: string; message: string }) => ({
      stdout: `${err.stdout ?? ''}\n${err.message}`,
    }));
    expect(lintian.stdout.trim()).toBe('');
    const share = path.join(installed.root, 'usr', 'share');
    // No expectation is needed here or for appstreamcli: a non-zero exit rejects and so fails the
    // test.
    await run('desktop-file-validate', [path.join(share, 'applications', DESKTOP_FILE)]);
    await run('appstreamcli', [
      'validate',
      '--no-net',
      path.join(share, 'metainfo', `${APP_ID}.metainfo.xml`),
    ]);
  }, 120_000);

  it('depends on the Node its database driver was built for and on a Chromium', async () => {
    // Alternatives are joined by a bar, not a comma, so the two Chromium names stay one entry. The
    // first three entries are checked in order, the others wherever they stand.
    const depends = (await field('Depends')).split(', ');
    // On Node 20 the range starts at 20.19 and ends before 21; on Node 22 it is 22 up to, but not
    // including, 23. The upper bound is there because a native driver is compiled for one major
    // version.
    const oldest = MAJOR === 20 ? '20.19' : String(MAJOR);
    expect(depends.slice(0, 3)).toEqual([
      `nodejs (>= ${oldest})`,
      `nodejs (<< ${MAJOR + 1})`,
      'chromium | chromium-browser',
    ]);
    expect(depends).toContain('xdg-utils');
    // The space after the name demands a version bound and rules out longer names such as
    // libc6-dev.
    expect(depends.some((d) => d.startsWith('libc6 '))).toBe(true);
  });

  it('installs the command, the desktop entry of a mail handler and the icons of the theme', () => {
    const share = path.join(installed.root, 'usr', 'share');
    const entry = readFileSync(path.join(share, 'applications', DESKTOP_FILE), 'utf8');
    // The newlines at both ends make this a match of the whole line, so an extra argument would
    // fail.
    expect(entry).toContain('\nExec=korvane-desktop %u\n');
    expect(entry).toContain('\nMimeType=x-scheme-handler/mailto;\n');
    expect(entry).toMatch(/\nCategories=.*\bEmail;/);
    expect(entry).toContain(`\nIcon=${APP_ID}\n`);
    const icons = path.join(share, 'icons', 'hicolor');
    for (const size of ICON_SIZES) {
      // A PNG opens with 8 bytes of signature, then 4 of length and 4 of chunk type, which puts
      // the width at byte 16 and the height at byte 20, both big-endian.
      const png = readFileSync(path.join(icons, `${size}x${size}`, 'apps', `${APP_ID}.png`));
      // The PNG header's width and height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    expect(existsSync(path.join(icons, 'scalable', 'apps', `${APP_ID}.svg`))).toBe(true);
    // Built ahead: no bundler, no TypeScript, no sources.
    const lib = path.join(installed.root, LIB_DIR);
    // The list is exact, so a new runtime dependency must be added here. Two of the names are
    // there for better-sqlite3, which loads its binary through bindings, which needs
    // file-uri-to-path. Sorting removes any dependence on the order of the folder.
    expect(readdirSync(path.join(lib, 'node_modules')).sort()).toEqual([
      'better-sqlite3',
      'bindings',
      'file-uri-to-path',
      'playwright-core',
    ]);
    expect(readdirSync(lib).filter((f) => f.endsWith('.ts'))).toEqual([]);
  });

  // The first two rows fall below 20.19, the second by its version alone, since it keeps the real
  // modules number. The third is recent enough but of another major. The locale picks the
  // language: French for fr_FR, English for C.
  it.each([
    [
      'an older Node',
      { node: '18.20.4', modules: '108' },
      'fr_FR.UTF-8',
      /demande Node\.js 20\.19 ou plus récent.*18\.20\.4/,
    ],
    [
      'an older Node',
      { node: '20.18.3', modules: process.versions.modules },
      'C.UTF-8',
      /needs Node\.js 20\.19 or later.*20\.18\.3/,
    ],
    [
      'another major',
      { node: '99.1.0', modules: '999' },
      'C.UTF-8',
      new RegExp(`built for Node\\.js ${MAJOR}, .*99\\.1\\.0`),
    ],
  ])('has its launcher refuse %s in words (%j, %s)', async (_, versions, lang, said) => {
    const dir = tempDir('korvane-old-node-');
    const pretend = path.join(dir, 'pretend.cjs');
    // The Node of this run, telling the launcher it is another one.
    const fake = { ...process.versions, ...versions };
    // The versions property of process is read-only, so a plain assignment would not change it;
    // defining it anew does.
    writeFileSync(
      pretend,
      `Object.defineProperty(process, 'versions', { value: ${JSON.stringify(fake)} });\n`,
    );
    // NODE_OPTIONS makes Node load the pretend file before the launcher's own script, so the
    // launcher already sees the false versions at its first check.
    const ended = await launchToEnd(installed, [], {
      PATH: process.env.PATH,
      HOME: dir,
      LANG: lang,
      NODE_OPTIONS: `--require ${pretend}`,
    });
    expect(ended.code).toBe(1);
    expect(ended.output).toMatch(said);
  });
});

describe('the installed application', () => {
  let svc: LocalService;
  let user: TestUser;
  let app: RunningApp;
  let page: Page;

  // The tests below share this one running app and build on each other in order: the first signs
  // in, and the later ones use the window as it was left.
  beforeAll(async () => {
    svc = await startLocalService({ accounts: [ACCOUNT] });
    user = testUser(tempDir('korvane-installed-user-'), installed);
    app = await launch(installed, user);
    page = await app.window();
  }, 120_000);

  // The exit code is checked last, so that a bad one does not leave the service running. An app
  // that never started gives undefined, which fails as well, and the app's output goes with the
  // failure.
  afterAll(async () => {
    const code = await app?.stop();
    await svc?.stop();
    expect(code, app?.output()).toBe(0);
  }, 60_000);

  const section = (name: string) =>
    page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name });

  it('signs in from its window and shows the mailbox, kept in the user folder of the system', async () => {
    await page.getByRole('button', { name: 'Autre serveur…' }).click();
    await page.getByLabel('Serveur').fill(svc.url);
    await page.getByLabel('Adresse e-mail').fill(ACCOUNT.email);
    // Without exact, the label would also match any longer one that contains these words.
    await page.getByLabel('Mot de passe', { exact: true }).fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const inbox = page.getByRole('listbox', { name: 'Boîte de réception' });
    await inbox.getByRole('option').first().waitFor({ timeout: 30_000 });
    await page.getByText(ACCOUNT.displayName).first().waitFor();
    // Finding the account in this file shows that the app really writes into the test's own user
    // folder.
    const saved = JSON.parse(readFileSync(path.join(user.userData, 'accounts.json'), 'utf8')) as {
      accounts: { email: string }[];
    };
    expect(saved.accounts.map((a) => a.email)).toEqual([ACCOUNT.email]);
  }, 60_000);

  it('is the mailto: handler of the desktop, through the entry the package installed', async () => {
    await expect.poll(() => mailtoHandler(user.env), { timeout: 20_000 }).toBe(DESKTOP_FILE);
    // The system's entry serves: none of the user's shadows it.
    expect(existsSync(path.join(user.data, 'applications', DESKTOP_FILE))).toBe(false);
  });

  it('hands a mailto: link of a second launch to the first, which opens the composer', async () => {
    // The same environment as the first launch, so the second process finds the first one, hands
    // it the link and ends with 0 instead of opening a window. What follows is therefore looked
    // for in the first app's page.
    const second = await launchToEnd(installed, ['mailto:x@example.org?subject=Bonjour'], user.env);
    expect(second.code).toBe(0);
    expect(second.output).toContain('Korvane est déjà ouvert');
    const dialog = page.getByRole('dialog', { name: 'Nouveau message' });
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.getByRole('combobox', { name: 'À' }).inputValue()).toBe('x@example.org');
    expect(await dialog.getByRole('textbox', { name: 'Objet' }).inputValue()).toBe('Bonjour');
    // Closes the composer and waits for it to go, since the next tests click in the same window.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  }, 60_000);

  it('writes and removes its start at login, started hidden, as the setting changes', async () => {
    const autostart = path.join(user.config, 'autostart', DESKTOP_FILE);
    await section('Réglages').click();
    await page
      .getByRole('navigation', { name: 'Catégories des réglages' })
      .getByRole('button', { name: 'Application' })
      .click();
    const check = page.getByRole('checkbox', { name: "Lancer au démarrage de l'ordinateur" });
    // The box follows the saved setting: it turns once the core has answered.
    await check.click();
    // The file is looked for as soon as the box turns, without polling: it must be written, and
    // below removed, before the setting is reported back.
    await expect.poll(() => check.isChecked()).toBe(true);
    expect(existsSync(autostart)).toBe(true);
    const entry = readFileSync(autostart, 'utf8');
    // Unlike the package's entry, this one names the launcher by its path instead of the bare
    // command.
    expect(entry).toContain(`\nExec=${installed.launcher} --hidden\n`);
    expect(entry).toContain(`\nIcon=${APP_ID}\n`);
    await check.click();
    await expect.poll(() => check.isChecked()).toBe(false);
    expect(existsSync(autostart)).toBe(false);
  }, 60_000);

  it('shows the banner of an update that the service offers, and opens the download page', async () => {
    // The text is on the settings page that the previous test left open, which is why nothing is
    // clicked to get there.
    const row = page.getByText('Korvane est à jour.');
    await row.waitFor();
    // Published only once the app has said it is up to date, so it is the button's check that
    // finds it.
    svc.control.publishRelease({
      version: '99.0.0',
      platform: 'linux',
      arch: process.arch,
      bytes: new Uint8Array(1),
      withoutFile: true,
    });
    await page.getByRole('button', { name: 'Rechercher une mise à jour' }).click();
    await page.getByText('La version 99.0.0 est disponible sur korvane.fr.').waitFor({ timeout: 20_000 });
    // The path uses Node's name for the architecture, such as latest-linux-x64.json, not Debian's.
    expect(svc.control.releaseRequests).toContain(`/releases/desktop/latest-linux-${process.arch}.json`);
    await section('Messages').click();
    const banner = page.getByRole('status').filter({ hasText: 'Korvane 99.0.0 est disponible.' });
    await banner.getByRole('button', { name: 'Télécharger' }).click();
    // The whole list is compared: one click must open that page once and nothing else.
    await expect.poll(() => user.opened()).toEqual(['https://korvane.fr/applications']);
  }, 60_000);
});
