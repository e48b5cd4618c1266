// The desktop settings kept in settings.json in the user-data folder: their defaults, the
// reading of any record into a clean one, the atomic save and the start-at-login registration.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { field, fields, readNumber } from './validate/fields';

export const UNDO_CHOICES = Object.freeze([0, 5, 10, 20, 30] as const);
/** Minutes; -1 means no reminder. */
export const REMINDER_CHOICES = Object.freeze([-1, 0, 5, 10, 15, 30, 60, 120, 1440, 2880, 10080] as const);
export const TEXT_SIZES = Object.freeze([100, 115, 130, 150] as const);

export type Theme = 'system' | 'light' | 'dark';
export type LanguageSetting = 'system' | 'fr' | 'en';

export interface Settings {
  undoSendSeconds: number;
  closeToTray: boolean;
  launchAtLogin: boolean;
  notifications: boolean;
  conversations: boolean;
  /** Always false in the file: the live value is the active account's preference. */
  smartInbox: boolean;
  defaultReminder: number;
  eventReminders: boolean;
  assistant: boolean;
  theme: Theme;
  textSize: number;
  language: LanguageSetting;
  crashReports: boolean;
  sendArchive: boolean;
  autoImages: boolean;
  confirmDelete: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  undoSendSeconds: 10,
  closeToTray: true,
  launchAtLogin: false,
  notifications: true,
  conversations: true,
  smartInbox: false,
  defaultReminder: 15,
  eventReminders: true,
  assistant: true,
  theme: 'system',
  textSize: 100,
  language: 'system',
  crashReports: false,
  sendArchive: false,
  autoImages: false,
  confirmDelete: false,
});

export const SETTINGS_FILE = 'settings.json';

function choice(value: unknown, choices: readonly number[], fallback: number): number {
  const n = readNumber(value);
  return choices.includes(n) ? n : fallback;
}

/** A clean `Settings` record from any value: every key in its allowed set, every other key dropped. */
export function sanitize(input: unknown): Settings {
  const given = fields(input);
  const get = (key: keyof Settings) => field(given, key);
  const onUnlessFalse = (key: keyof Settings) => get(key) !== false;
  const offUnlessTrue = (key: keyof Settings) => get(key) === true;
  const theme = get('theme');
  const language = get('language');
  // Built in the order of the file.
  return {
    undoSendSeconds: choice(get('undoSendSeconds'), UNDO_CHOICES, 10),
    closeToTray: onUnlessFalse('closeToTray'),
    launchAtLogin: offUnlessTrue('launchAtLogin'),
    notifications: onUnlessFalse('notifications'),
    conversations: onUnlessFalse('conversations'),
    smartInbox: false,
    defaultReminder: choice(get('defaultReminder'), REMINDER_CHOICES, 15),
    eventReminders: onUnlessFalse('eventReminders'),
    assistant: onUnlessFalse('assistant'),
    theme: theme === 'light' || theme === 'dark' ? theme : 'system',
    textSize: choice(get('textSize'), TEXT_SIZES, 100),
    language: language === 'fr' || language === 'en' ? language : 'system',
    crashReports: offUnlessTrue('crashReports'),
    sendArchive: offUnlessTrue('sendArchive'),
    autoImages: offUnlessTrue('autoImages'),
    confirmDelete: offUnlessTrue('confirmDelete'),
  };
}

const isMissing = (err: unknown) => (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/**
 * The settings of the user-data folder. A missing file or one that is not JSON (torn by a
 * crash of an older version, edited by hand) gives the defaults; the next save rewrites it.
 * Any other read failure (a folder in its place, no permission) is thrown to the caller.
 */
export function loadSettings(folder: string): Settings {
  let text: string;
  try {
    text = readFileSync(path.join(folder, SETTINGS_FILE), 'utf8');
  } catch (err) {
    if (isMissing(err)) return { ...DEFAULT_SETTINGS };
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  return sanitize({ ...DEFAULT_SETTINGS, ...fields(parsed) });
}

/** What registers the application to open when the user's session starts. */
export interface LoginItemHost {
  /** Only a packaged application registers itself. */
  readonly packaged: boolean;
  setLoginItem(openAtLogin: boolean, args: readonly string[]): void | Promise<void>;
}

/** The switch that keeps the main window hidden when the session starts the application. */
export const HIDDEN_SWITCH = '--hidden';

export async function applyLoginItem(settings: Settings, host: LoginItemHost): Promise<void> {
  if (!host.packaged) return;
  await host.setLoginItem(settings.launchAtLogin, [HIDDEN_SWITCH]);
}

/** Only the user reads the settings (they name the server and the account's choices). */
export const SETTINGS_MODE = 0o600;

/** Writes the whole file atomically: a crash or a full disk never leaves a torn settings.json. */
export function writeSettingsFile(folder: string, settings: Settings): void {
  writeFileAtomic(path.join(folder, SETTINGS_FILE), JSON.stringify(settings, null, 2), SETTINGS_MODE);
}

/**
 * Lays the changes over the current record, writes the clean result and applies the start at
 * login. A failed write throws the file system's error: the caller keeps its former record.
 */
export async function saveSettings(
  folder: string,
  changes: unknown,
  current: Settings,
  host: LoginItemHost,
): Promise<Settings> {
  const next = sanitize({ ...current, ...fields(changes) });
  writeSettingsFile(folder, next);
  await applyLoginItem(next, host);
  return next;
}
