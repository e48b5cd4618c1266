// Start at login and the mailto handler, as XDG desktop entries.
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Integration } from './platform';
import { waitedRun, type Spawner } from './shell';

export const DESKTOP_FILE = 'korvane.desktop';

/** How the desktop knows the application: its entry's file name and its icon's name. */
export interface DesktopIdentity {
  /** The desktop entry's file name, also the name of its start-at-login entry. */
  file: string;
  icon: string;
}

const OWN_IDENTITY: DesktopIdentity = { file: DESKTOP_FILE, icon: 'korvane' };

/** Pure: one argument quoted as a desktop entry's Exec line wants it. */
export function quoteExecArg(arg: string): string {
  if (!/[\s"'\\`$<>|&;*?#()]/.test(arg) && arg !== '') return arg.replace(/%/g, '%%');
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/** Pure: a desktop entry that runs `command` with `args` (and the link, where one is given). */
export function desktopEntry(
  command: readonly string[],
  args: readonly string[],
  { mailto, icon = OWN_IDENTITY.icon }: { mailto: boolean; icon?: string },
): string {
  const exec = [...command, ...args].map(quoteExecArg).join(' ') + (mailto ? ' %u' : '');
  const lines = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Korvane',
    `Icon=${icon}`,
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
  /** The system's data folders (`XDG_DATA_DIRS`), where installed entries lie. */
  dataDirs: string[];
}

const absolute = (value: string | undefined): value is string => !!value && path.isAbsolute(value);

export function xdgFolders(env: NodeJS.ProcessEnv, home: string): XdgFolders {
  const dataDirs = (env.XDG_DATA_DIRS ?? '').split(':').filter(absolute);
  return {
    config: absolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config'),
    data: absolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(home, '.local', 'share'),
    dataDirs: dataDirs.length > 0 ? dataDirs : ['/usr/local/share', '/usr/share'],
  };
}

export class XdgIntegration implements Integration {
  constructor(
    private readonly folders: XdgFolders,
    /** The command that starts the application, as an argument array. */
    private readonly command: readonly string[],
    private readonly identity: DesktopIdentity = OWN_IDENTITY,
    private readonly run: Spawner = waitedRun,
  ) {}

  private get autostart(): string {
    return path.join(this.folders.config, 'autostart', this.identity.file);
  }

  async setLoginItem(enabled: boolean, args: readonly string[]): Promise<void> {
    if (!enabled) {
      await rm(this.autostart, { force: true });
      return;
    }
    await mkdir(path.dirname(this.autostart), { recursive: true });
    await writeFile(
      this.autostart,
      desktopEntry(this.command, args, { mailto: false, icon: this.identity.icon }),
    );
  }

  async isLoginItem(): Promise<boolean> {
    return readFile(this.autostart, 'utf8').then(
      () => true,
      () => false,
    );
  }

  /** Whether a package installed the entry in one of the system's data folders. */
  private async installedEntry(): Promise<boolean> {
    for (const dir of this.folders.dataDirs) {
      const found = await access(path.join(dir, 'applications', this.identity.file)).then(
        () => true,
        () => false,
      );
      if (found) return true;
    }
    return false;
  }

  /**
   * An installed entry already declares the handler, and a copy of the user's would shadow
   * it; without one the user's own entry is written first.
   */
  async setMailtoHandler(): Promise<void> {
    if (!(await this.installedEntry())) {
      const file = path.join(this.folders.data, 'applications', this.identity.file);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, desktopEntry(this.command, [], { mailto: true, icon: this.identity.icon }));
    }
    const args = ['default', this.identity.file, 'x-scheme-handler/mailto'];
    if (!(await this.run('xdg-mime', args))) throw new Error(`xdg-mime ${args.join(' ')} failed`);
  }
}
