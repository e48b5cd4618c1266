/*
 * Checks how a settings record is cleaned, read from disk, saved and turned into a start-at-login
 * registration. The tests work on real files: `folder` is set again before each test, and the
 * settings path is computed on each call so that it follows the current folder. Unusable content
 * must give defaults instead of an error, while a failed write, or a read that fails for another
 * reason than a missing file, must reach the caller. A recording host stands in for the platform,
 * so a test can see which registrations were asked for.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  REMINDER_CHOICES,
  SETTINGS_FILE,
  applyLoginItem,
  loadSettings,
  sanitize,
  saveSettings,
  type LoginItemHost,
  type Settings,
} from './settings';
import { tempDir } from '../../test/support/temp-dir';

let folder: string;
beforeEach(() => {
  folder = tempDir('korvane-settings-');
});

const file = () => path.join(folder, SETTINGS_FILE);
const KEYS = Object.keys(DEFAULT_SETTINGS);

function loginHost(packaged = true) {
  const calls: Array<[boolean, readonly string[]]> = [];
  // `void` drops the number that push returns, since the host's method may give back only nothing
  // or a promise.
  const host: LoginItemHost = { packaged, setLoginItem: (open, args) => void calls.push([open, args]) };
  return { host, calls };
}

describe('sanitize', () => {
  it('has the 16 keys in the order of the file', () => {
    expect(KEYS).toEqual([
      'undoSendSeconds',
      'closeToTray',
      'launchAtLogin',
      'notifications',
      'conversations',
      'smartInbox',
      'defaultReminder',
      'eventReminders',
      'assistant',
      'theme',
      'textSize',
      'language',
      'crashReports',
      'sendArchive',
      'autoImages',
      'confirmDelete',
    ]);
    // The input names the last key first; the result still follows the literal that sanitize
    // builds, and that order is also the order of the saved JSON.
    expect(Object.keys(sanitize({ confirmDelete: true, undoSendSeconds: 5 }))).toEqual(KEYS);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'dark'],
  ])('gives the defaults for %s', (_, value) => {
    expect(sanitize(value)).toEqual(DEFAULT_SETTINGS);
  });

  // Numbers are converted before they are looked up among their choices: '20' gives 20, and null
  // gives 0, a permitted undo delay, so it does not fall back to 10. A 15 is valid as a reminder
  // but not as an undo delay, hence 10. Switches are not converted: one that is on by default goes
  // off only for a real false, one that is off by default goes on only for a real true, and
  // smartInbox stays false whatever is given.
  it.each<[keyof Settings, unknown, unknown]>([
    ['undoSendSeconds', '20', 20],
    ['undoSendSeconds', 0, 0],
    ['undoSendSeconds', '', 0],
    ['undoSendSeconds', null, 0],
    ['undoSendSeconds', 15, 10],
    ['undoSendSeconds', '5s', 10],
    ['defaultReminder', -1, -1],
    ['defaultReminder', '1440', 1440],
    ['defaultReminder', 45, 15],
    ['textSize', 120, 100],
    ['textSize', 150, 150],
    ['theme', 'blue', 'system'],
    ['theme', 'DARK', 'system'],
    ['theme', 'light', 'light'],
    ['language', 'en', 'en'],
    ['language', 'de', 'system'],
    ['closeToTray', 0, true],
    ['closeToTray', 'false', true],
    ['closeToTray', false, false],
    ['assistant', null, true],
    ['launchAtLogin', 1, false],
    ['launchAtLogin', true, true],
    ['crashReports', 'true', false],
    ['smartInbox', true, false],
  ])('reads %s given as %o as %o', (key, value, expected) => {
    expect(sanitize({ [key]: value })[key]).toBe(expected);
  });

  it('accepts every reminder choice', () => {
    for (const minutes of REMINDER_CHOICES)
      expect(sanitize({ defaultReminder: minutes }).defaultReminder).toBe(minutes);
  });
});

describe('loadSettings', () => {
  it('gives a copy of the defaults when the file is missing', () => {
    const loaded = loadSettings(folder);
    expect(loaded).toEqual(DEFAULT_SETTINGS);
    // The shared defaults are frozen, so a caller needs its own copy to be able to change a value.
    expect(loaded).not.toBe(DEFAULT_SETTINGS);
  });

  // The third column holds only what differs from the defaults. A byte-order mark survives the
  // utf8 read and JSON.parse rejects it, so the whole record, dark theme included, gives way to
  // the defaults.
  it.each<[string, string, Partial<Settings>]>([
    [
      'bad types and values',
      '{"undoSendSeconds":"20","theme":"blue","textSize":120,"closeToTray":0,"smartInbox":true}',
      { undoSendSeconds: 20 },
    ],
    ['a torn file', '{"undoSendSeconds": 30, "theme": "da', {}],
    ['an empty file', '', {}],
    ['JSON that is not a record', '[true, "dark"]', {}],
    ['JSON null', 'null', {}],
    [
      'unknown and prototype keys',
      '{"__proto__": {"theme": "dark"}, "constructor": {"x": 1}, "evil": true, "language": "en"}',
      { language: 'en' },
    ],
    ['a byte-order mark before the JSON', '\uFEFF{"theme":"dark"}', {}],
  ])('reads %s', (_, text, expected) => {
    writeFileSync(file(), text);
    const loaded = loadSettings(folder);
    expect(loaded).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    expect(Object.keys(loaded)).toEqual(KEYS);
    // A fresh object would show a theme here if the `__proto__` key of the file had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).theme).toBeUndefined();
  });

  it('throws a failure other than a missing file', () => {
    // Reading a folder fails with EISDIR, whereas ENOENT is the one read error that yields
    // defaults.
    mkdirSync(file());
    expect(() => loadSettings(folder)).toThrow(expect.objectContaining({ code: 'EISDIR' }));
  });
});

describe('saveSettings', () => {
  it('lays the changes over the current record and writes the clean result', async () => {
    const { host } = loginHost();
    const current = { ...DEFAULT_SETTINGS, theme: 'dark' as const };
    const saved = await saveSettings(
      folder,
      { undoSendSeconds: '30', textSize: 999, unknown: 1, smartInbox: true },
      current,
      host,
    );
    // 999 is not a text size, so it becomes the fixed default of 100, which `current` also holds
    // here. The dark theme stays because the changes do not mention it.
    expect(saved).toEqual({ ...current, undoSendSeconds: 30 });
    const text = readFileSync(file(), 'utf8');
    expect(text).toBe(JSON.stringify(saved, null, 2));
    expect(text.split('\n')[1]).toBe('  "undoSendSeconds": 30,');
    expect(loadSettings(folder)).toEqual(saved);
  });

  it('replaces a torn file by the clean form and leaves no temporary file', async () => {
    writeFileSync(file(), '{"theme": "li');
    const saved = await saveSettings(folder, { theme: 'light' }, loadSettings(folder), loginHost().host);
    expect(saved.theme).toBe('light');
    expect(readdirSync(folder)).toEqual([SETTINGS_FILE]);
  });

  it('fails with the file system’s error, keeping no temporary file, when the file cannot be replaced', async () => {
    mkdirSync(file());
    // With a file inside, the folder cannot be replaced by renaming a file onto it; the error code
    // for this varies by platform, hence the pattern below.
    writeFileSync(path.join(file(), 'x'), '');
    const { host, calls } = loginHost();
    await expect(saveSettings(folder, { theme: 'dark' }, DEFAULT_SETTINGS, host)).rejects.toThrow(
      /E(ISDIR|NOTEMPTY|EXIST)/,
    );
    expect(readdirSync(folder)).toEqual([SETTINGS_FILE]);
    // The write comes before the registration, so a failed write leaves the login item as it was.
    expect(calls).toEqual([]);
  });

  it('fails when the folder is gone, writing nothing', async () => {
    const gone = path.join(folder, 'missing');
    // The write throws synchronously, but inside an async function, so the caller sees a
    // rejection. Even an empty set of changes writes the whole record.
    await expect(saveSettings(gone, {}, DEFAULT_SETTINGS, loginHost().host)).rejects.toThrow(
      expect.objectContaining({ code: 'ENOENT' }),
    );
  });

  it('applies the start at login with the hidden switch', async () => {
    const { host, calls } = loginHost();
    await saveSettings(folder, { launchAtLogin: true }, DEFAULT_SETTINGS, host);
    // The record passed as current already has the flag off, so this shows that the host is told
    // on every successful save, not only when the value changes.
    await saveSettings(folder, { launchAtLogin: false }, DEFAULT_SETTINGS, host);
    expect(calls).toEqual([
      [true, ['--hidden']],
      [false, ['--hidden']],
    ]);
  });
});

describe('applyLoginItem', () => {
  it('registers nothing in an application that is not packaged', async () => {
    const { host, calls } = loginHost(false);
    await applyLoginItem({ ...DEFAULT_SETTINGS, launchAtLogin: true }, host);
    expect(calls).toEqual([]);
  });
});
