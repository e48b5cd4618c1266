import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/temp-dir';
import { XdgIntegration, xdgFolders } from './integration';

let home: string;
beforeAll(() => {
  home = tempDir('korvane-xdg-');
});

describe('XDG integration', () => {
  it('registers and removes the start at login, started hidden', async () => {
    const x = new XdgIntegration(xdgFolders({}, home), ['/usr/bin/korvane'], async () => true);
    await x.setLoginItem(true, ['--hidden']);
    expect(await x.isLoginItem()).toBe(true);
    expect(await readFile(path.join(home, '.config', 'autostart', 'korvane.desktop'), 'utf8')).toContain(
      'Exec=/usr/bin/korvane --hidden\n',
    );
    await x.setLoginItem(false, []);
    expect(await x.isLoginItem()).toBe(false);
  });

  it('becomes the mailto handler through a desktop entry and xdg-mime', async () => {
    const ran: [string, readonly string[]][] = [];
    const data = path.join(home, 'data');
    const x = new XdgIntegration(
      xdgFolders({ XDG_DATA_HOME: data }, home),
      ['/usr/bin/korvane'],
      async (c, a) => (ran.push([c, a]), true),
    );
    await x.setMailtoHandler();
    expect(await readFile(path.join(data, 'applications', 'korvane.desktop'), 'utf8')).toContain(
      'MimeType=x-scheme-handler/mailto;',
    );
    expect(ran).toEqual([['xdg-mime', ['default', 'korvane.desktop', 'x-scheme-handler/mailto']]]);
  });
});
