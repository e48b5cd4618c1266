// Chromium refuses its sandbox to root, and a browser started without it shows a warning bar
// over every window. When the core runs as root, the browser rather runs as an unprivileged
// user (nobody), sandboxed: it is started through `setpriv` with that user's ids, in a home
// of its own (a private folder of that user in the system's temporary folder) that holds its
// profile, its temporary files and a copy of the display's key, and that goes with it. The
// files it must read (PDF previews, print pages) are handed to it as copies there.
import { randomBytes } from 'node:crypto';
import { accessSync, constants, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { chmod, chown, copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

/** The user the browser runs as. */
export interface BrowserUser {
  name: string;
  uid: number;
  gid: number;
}

/** Why the browser runs as root, without its sandbox. */
export type NoBrowserUser = 'no-user' | 'no-setpriv' | 'wayland' | 'browser-closed';

export const BROWSER_USER_NAME = 'nobody';
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'];

/** Pure: the ids of `name` in the text of /etc/passwd; never root's. */
export function passwdUser(passwd: string, name: string): BrowserUser | undefined {
  for (const line of passwd.split('\n')) {
    const [login, , uid, gid] = line.split(':');
    if (login !== name) continue;
    const ids = [Number(uid), Number(gid)];
    if (!ids.every((n) => Number.isInteger(n) && n > 0)) return undefined;
    return { name, uid: ids[0]!, gid: ids[1]! };
  }
  return undefined;
}

function firstProgram(candidates: readonly string[]): string | undefined {
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Whether `bits` (rwx) of a file's mode are granted to `user`, as the kernel reads them. */
function grants(info: Pick<Stats, 'mode' | 'uid' | 'gid'>, user: BrowserUser, bits: number): boolean {
  const shift = info.uid === user.uid ? 6 : info.gid === user.gid ? 3 : 0;
  return ((info.mode >> shift) & bits) === bits;
}

/**
 * Whether `user` (with no other group than its own) can start `file`: every folder on the way
 * to it lets the user through, and the file lets it read (a script) and run.
 */
export function runnableBy(
  user: BrowserUser,
  file: string,
  stat: (f: string) => Pick<Stats, 'mode' | 'uid' | 'gid'> = statSync,
  real: (f: string) => string = realpathSync,
): boolean {
  try {
    const target = real(file);
    for (let dir = path.dirname(target); ; dir = path.dirname(dir)) {
      if (!grants(stat(dir), user, 0o1)) return false;
      if (dir === path.dirname(dir)) break;
    }
    return grants(stat(target), user, 0o5);
  } catch {
    return false;
  }
}

export interface BrowserUserChoice {
  user?: BrowserUser;
  setpriv?: string;
  /** Set when running as root and no user could be taken. */
  unavailable?: NoBrowserUser;
}

/**
 * The user the browser should run as: none when we are not root; as root, nobody when the
 * system has it and `setpriv`, the browser is a program that user can start, and the display
 * is one it can reach (X11 with its key file, or none). A Wayland display lives in root's
 * private runtime folder.
 */
export function chooseBrowserUser(
  env: NodeJS.ProcessEnv,
  root: boolean,
  browser: string,
  read: () => string = () => readFileSync('/etc/passwd', 'utf8'),
  programs: readonly string[] = SETPRIV,
  runnable: (user: BrowserUser, file: string) => boolean = runnableBy,
): BrowserUserChoice {
  if (!root) return {};
  if (env.WAYLAND_DISPLAY && !env.DISPLAY) return { unavailable: 'wayland' };
  let user: BrowserUser | undefined;
  try {
    user = passwdUser(read(), BROWSER_USER_NAME);
  } catch {
    user = undefined;
  }
  if (!user) return { unavailable: 'no-user' };
  const setpriv = firstProgram(programs);
  if (!setpriv) return { unavailable: 'no-setpriv' };
  if (!runnable(user, browser)) return { unavailable: 'browser-closed' };
  return { user, setpriv };
}

const quoted = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;

/** Pure: the script that starts the browser as `user`, with the arguments it is given. */
export function launcherScript(setpriv: string, user: BrowserUser, browser: string): string {
  return [
    '#!/bin/sh',
    `exec ${quoted(setpriv)} --reuid=${user.uid} --regid=${user.gid} --clear-groups -- ${quoted(browser)} "$@"`,
    '',
  ].join('\n');
}

/** The folders and files of one browser run as `user`. */
export class BrowserHome {
  private constructor(
    readonly user: BrowserUser,
    /** Root's own folder: the launcher lives there, where the user cannot change it. */
    private readonly own: string,
    /** The user's folder: its home, profile and temporary files. */
    readonly home: string,
  ) {}

  /** Makes the folders and the launcher; `tmp` is a folder every user can enter (/tmp). */
  static async make(user: BrowserUser, setpriv: string, browser: string, tmp = '/tmp'): Promise<BrowserHome> {
    const own = await mkdtemp(path.join(tmp, 'korvane-launch-'));
    const home = await mkdtemp(path.join(tmp, 'korvane-browser-'));
    const made = new BrowserHome(user, own, home);
    try {
      await chmod(own, 0o700);
      await writeFile(made.launcher, launcherScript(setpriv, user, browser), { mode: 0o700 });
      for (const dir of [home, made.profileDir, made.tmpDir, made.sharedDir]) {
        await mkdir(dir, { recursive: true, mode: 0o700 });
        await chown(dir, user.uid, user.gid);
      }
    } catch (err) {
      await made.remove();
      throw err;
    }
    return made;
  }

  get launcher(): string {
    return path.join(this.own, 'chromium');
  }

  get profileDir(): string {
    return path.join(this.home, 'profile');
  }

  get tmpDir(): string {
    return path.join(this.home, 'tmp');
  }

  private get sharedDir(): string {
    return path.join(this.home, 'shared');
  }

  /** The browser's environment: its home and temporary folder, the display's key it can read. */
  async env(env: NodeJS.ProcessEnv): Promise<NodeJS.ProcessEnv> {
    const out: NodeJS.ProcessEnv = { ...env, HOME: this.home, TMPDIR: this.tmpDir };
    // Root's buses and runtime folder are closed to the user.
    delete out.DBUS_SESSION_BUS_ADDRESS;
    delete out.XDG_RUNTIME_DIR;
    delete out.XAUTHORITY;
    const key = env.XAUTHORITY || path.join(homedir(), '.Xauthority');
    if (env.DISPLAY) {
      const copy = path.join(this.home, 'Xauthority');
      try {
        await copyFile(key, copy);
        await chmod(copy, 0o600);
        await chown(copy, this.user.uid, this.user.gid);
        out.XAUTHORITY = copy;
      } catch {
        // No key file: a display that lets local users in needs none.
      }
    }
    return out;
  }

  /** A copy of `file` the browser can read; removed with `unshare`, or with the home. */
  async share(file: string): Promise<string> {
    const copy = path.join(this.sharedDir, `${randomBytes(9).toString('base64url')}-${path.basename(file)}`);
    await copyFile(file, copy);
    await chmod(copy, 0o600);
    await chown(copy, this.user.uid, this.user.gid);
    return copy;
  }

  async unshare(copy: string): Promise<void> {
    if (path.dirname(copy) === this.sharedDir) await rm(copy, { force: true });
  }

  async remove(): Promise<void> {
    await rm(this.home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    await rm(this.own, { recursive: true, force: true });
  }
}
