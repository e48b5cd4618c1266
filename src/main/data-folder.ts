// The user-data folder holds the accounts' sessions, mail and settings: only its owner may
// enter it or read what the core writes there, whatever an older version, another program or
// the umask left behind. Every start sets it so again.
import { chmodSync, lstatSync, readdirSync, type Stats } from 'node:fs';
import path from 'node:path';
import { t } from '../shared/i18n';
import { ACCOUNTS_FOLDER } from './account/paths';
import { consoleLog } from './log';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

type Warn = (message: string, error: unknown) => void;

function tighten(file: string, info: Stats, mode: number, warn: Warn): void {
  if ((info.mode & 0o777) === mode) return;
  try {
    chmodSync(file, mode);
  } catch (err) {
    warn(t('Droits de {file} impossibles à restreindre', { file }), err);
  }
}

function statOf(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch {
    return null;
  }
}

/** The names in a folder; null, said, when it cannot be read. */
function namesIn(dir: string, warn: Warn): string[] | null {
  try {
    return readdirSync(dir);
  } catch (err) {
    warn(t('Lecture de {dir} impossible', { dir }), err);
    return null;
  }
}

/** A folder the core owns whole: itself and every folder in it 0700, every file 0600. */
function tightenTree(dir: string, info: Stats, warn: Warn): void {
  tighten(dir, info, PRIVATE_FOLDER_MODE, warn);
  const names = namesIn(dir, warn);
  if (names === null) return;
  for (const name of names) {
    const file = path.join(dir, name);
    const entry = statOf(file);
    // Links are never followed: what they point to is not ours to change.
    if (entry?.isDirectory()) tightenTree(file, entry, warn);
    else if (entry?.isFile()) tighten(file, entry, PRIVATE_FILE_MODE, warn);
  }
}

/**
 * Makes the user-data folder and its accounts folder 0700 and the files the core keeps there
 * 0600. The folders of other programs (the browser's profile, downloaded updates) keep theirs.
 */
export function tightenUserData(dir: string, warn: Warn = consoleLog().warn): void {
  const info = statOf(dir);
  if (!info?.isDirectory()) return;
  tighten(dir, info, PRIVATE_FOLDER_MODE, warn);
  const names = namesIn(dir, warn);
  if (names === null) return;
  for (const name of names) {
    const file = path.join(dir, name);
    const entry = statOf(file);
    if (name === ACCOUNTS_FOLDER && entry?.isDirectory()) tightenTree(file, entry, warn);
    else if (entry?.isFile()) tighten(file, entry, PRIVATE_FILE_MODE, warn);
  }
}
