// Start at login and the mailto handler, as XDG desktop entries.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Integration } from './platform';
import { detachedSpawn, type Spawner } from './shell';

export const DESKTOP_FILE = 'korvane.desktop';

/** Pure: one argument quoted as a desktop entry's Exec line wants it. */
export function quoteExecArg(arg: string): string {
  if (!/[\s"'\\`$<>|&;*?#()]/.test(arg) && arg !== '') return arg.replace(/%/g, '%%');
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/** Pure: a desktop entry that runs `command` with `args` (and the link, where one is given). */
export function desktopEntry(
  command: readonly string[],
  args: readonly string[],
  { mailto }: { mailto: boolean },
): string {
  const exec = [...command, ...args].map(quoteExecArg).join(' ') + (mailto ? ' %u' : '');
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Korvane',
    'Icon=korvane',
    `Exec=${exec}`,
    'Terminal=false',
    'Categories=Network;Email;',
  ];
  if (mailto) lines.push('MimeType=x-scheme-handler/mailto;');
  return lines.join('\n') + '\n';
}

export interface XdgFolders {
  config: string;
  data: string;
}

export function xdgFolders(env: NodeJS.ProcessEnv, home: string): XdgFolders {
  return {
    config:
      env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
        ? env.XDG_CONFIG_HOME
        : path.join(home, '.config'),
    data:
      env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME)
        ? env.XDG_DATA_HOME
        : path.join(home, '.local', 'share'),
  };
}

export class XdgIntegration implements Integration {
  constructor(
    private readonly folders: XdgFolders,
    /** The command that starts the application, as an argument array. */
    private readonly command: readonly string[],
    private readonly run: Spawner = detachedSpawn,
  ) {}

  private get autostart(): string {
    return path.join(this.folders.config, 'autostart', DESKTOP_FILE);
  }

  async setLoginItem(enabled: boolean, args: readonly string[]): Promise<void> {
    if (!enabled) {
      await rm(this.autostart, { force: true });
      return;
    }
    await mkdir(path.dirname(this.autostart), { recursive: true });
    await writeFile(this.autostart, desktopEntry(this.command, args, { mailto: false }));
  }

  async isLoginItem(): Promise<boolean> {
    return readFile(this.autostart, 'utf8').then(
      () => true,
      () => false,
    );
  }

  async setMailtoHandler(): Promise<void> {
    const file = path.join(this.folders.data, 'applications', DESKTOP_FILE);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, desktopEntry(this.command, [], { mailto: true }));
    await this.run('xdg-mime', ['default', DESKTOP_FILE, 'x-scheme-handler/mailto']);
  }
}
