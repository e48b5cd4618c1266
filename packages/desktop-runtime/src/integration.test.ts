/*
 * Checks the start-at-login entries and the mailto registration against real files in temporary
 * folders. The environment and home given to `xdgFolders` decide where `XdgIntegration` writes, so
 * the user's own desktop settings stay untouched. A stub in place of the process runner reports
 * success or failure, and no `xdg-mime` is started. Tests that share `home` write beneath it,
 * while the others take a folder of their own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { XdgIntegration, xdgFolders } from './integration';

let home: string;
beforeAll(() => {
  home = tempDir('korvane-xdg-');
});

/**
 * Turns a failed read into `false`, so that an absent file is an answer and not an error.
 */
const exists = (file: string) =>
  readFile(file).then(
    () => true,
    () => false,
  );

describe('XDG integration', () => {
  it('registers and removes the start at login, started hidden', async () => {
    const x = new XdgIntegration(xdgFolders({}, home), ['/usr/bin/korvane'], undefined, async () => true);
    await x.setLoginItem(true, ['--hidden']);
    expect(await x.isLoginItem()).toBe(true);
    expect(await readFile(path.join(home, '.config', 'autostart', 'korvane.desktop'), 'utf8')).toContain(
      'Exec=/usr/bin/korvane --hidden\n',
    );
    await x.setLoginItem(false, []);
    expect(await x.isLoginItem()).toBe(false);
  });

  it('names an installed application by its own entry and icon at login', async () => {
    // A configuration folder apart from the shared one, so that this entry is not mixed with the
    // first test's.
    const config = path.join(home, 'installed-config');
    const x = new XdgIntegration(
      xdgFolders({ XDG_CONFIG_HOME: config }, home),
      ['/usr/bin/korvane-desktop'],
      { file: 'fr.korvane.Desktop.desktop', icon: 'fr.korvane.Desktop' },
      async () => true,
    );
    await x.setLoginItem(true, ['--hidden']);
    const entry = await readFile(path.join(config, 'autostart', 'fr.korvane.Desktop.desktop'), 'utf8');
    expect(entry).toContain('Exec=/usr/bin/korvane-desktop --hidden\n');
    expect(entry).toContain('Icon=fr.korvane.Desktop\n');
  });

  it.each([
    ['without an installed entry, through one of the user', false],
    ['through the entry a package installed', true],
  ])('becomes the mailto handler %s, with xdg-mime', async (_, installed) => {
    const root = tempDir('korvane-xdg-mailto-');
    const data = path.join(root, 'data');
    const system = path.join(root, 'usr', 'share');
    if (installed) {
      // An entry in a system data folder is what counts as installed; its presence matters, not
      // its content.
      mkdirSync(path.join(system, 'applications'), { recursive: true });
      writeFileSync(path.join(system, 'applications', 'korvane.desktop'), '[Desktop Entry]\n');
    }
    // Records each command; the comma expression then yields `true`, which the integration takes
    // as success.
    const ran: [string, readonly string[]][] = [];
    const x = new XdgIntegration(
      xdgFolders({ XDG_DATA_HOME: data, XDG_DATA_DIRS: `relative:${system}` }, root),
      ['/usr/bin/korvane'],
      undefined,
      async (c, a) => (ran.push([c, a]), true),
    );
    await x.setMailtoHandler();
    const own = path.join(data, 'applications', 'korvane.desktop');
    // A user entry beside an installed one would shadow it, so it may exist only in the first
    // case.
    expect(await exists(own)).toBe(!installed);
    if (!installed) expect(await readFile(own, 'utf8')).toContain('MimeType=x-scheme-handler/mailto;');
    // Both cases must end in the same single command, since the entry's name does not depend on
    // where it lies.
    expect(ran).toEqual([['xdg-mime', ['default', 'korvane.desktop', 'x-scheme-handler/mailto']]]);
  });

  it('says so when xdg-mime fails', async () => {
    // A runner answering `false` must become a rejection that names the command.
    const x = new XdgIntegration(xdgFolders({}, home), ['/usr/bin/korvane'], undefined, async () => false);
    await expect(x.setMailtoHandler()).rejects.toThrow(/xdg-mime default korvane.desktop/);
  });

  it('reads the data folders of the system, the standard ones by default', () => {
    expect(xdgFolders({}, '/home/a').dataDirs).toEqual(['/usr/local/share', '/usr/share']);
    // The empty part between the two colons and the relative `rel` are both dropped, which leaves
    // one folder and no defaults.
    expect(xdgFolders({ XDG_DATA_DIRS: '/opt/share::rel' }, '/home/a').dataDirs).toEqual(['/opt/share']);
  });
});
