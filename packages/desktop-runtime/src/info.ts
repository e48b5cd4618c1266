// What the application knows of itself and of this computer.
import { homedir, release, tmpdir } from 'node:os';
import path from 'node:path';
import type { AppInfo, Folders, PlatformName } from './platform';

/** Pure: the system's preferred languages from the locale variables, most preferred first. */
export function languagesFrom(env: NodeJS.ProcessEnv): string[] {
  const out: string[] = [];
  const add = (value: string | undefined) => {
    for (const part of (value ?? '').split(':')) {
      // `fr_FR.UTF-8@euro` loses its encoding, then its modifier, and ends as `fr-FR`.
      const tag = part.split('.')[0]!.split('@')[0]!.replace('_', '-');
      // An unset variable or a doubled colon gives an empty tag, dropped here with the placeholder
      // locales. A repeated tag keeps its first, more preferred place.
      if (tag && tag !== 'C' && tag !== 'POSIX' && !out.includes(tag)) out.push(tag);
    }
  };
  // LANGUAGE lists preferences; the others name one locale, LC_ALL winning.
  add(env.LANGUAGE);
  // `||` rather than `??`, so that a variable set to the empty string falls through to the next
  // one.
  add(env.LC_ALL || env.LC_MESSAGES || env.LANG);
  return out;
}

function xdgUserDir(env: NodeJS.ProcessEnv, name: string, home: string, fallback: string): string {
  const value = env[`XDG_${name}_DIR`];
  // A relative value, such as an unexpanded `$HOME/Downloads`, counts as unset and gives the
  // fallback under `home`.
  return value && path.isAbsolute(value) ? value : path.join(home, fallback);
}

export function folders(env: NodeJS.ProcessEnv, userData: string, resources: string): Folders {
  const home = homedir();
  // Without an absolute XDG_RUNTIME_DIR the runtime folder lies inside `userData`.
  const runtime =
    env.XDG_RUNTIME_DIR && path.isAbsolute(env.XDG_RUNTIME_DIR)
      ? path.join(env.XDG_RUNTIME_DIR, 'korvane')
      : path.join(userData, 'run');
  return {
    userData,
    temp: tmpdir(),
    downloads: xdgUserDir(env, 'DOWNLOAD', home, 'Downloads'),
    documents: xdgUserDir(env, 'DOCUMENTS', home, 'Documents'),
    home,
    resources,
    runtime,
  };
}

export function appInfo({
  platform,
  version,
  packaged,
  folders: f,
  env = process.env,
}: {
  platform: PlatformName;
  version: string;
  packaged: boolean;
  folders: Folders;
  env?: NodeJS.ProcessEnv;
}): AppInfo {
  return {
    platform,
    release: release(),
    version,
    packaged,
    folders: f,
    // Computed again at each call, so later changes to `env` show.
    preferredLanguages: () => languagesFrom(env),
  };
}
