// One start of the application for the shell benchmark: the core on this computer's platform
// with the user-data folder given, the moment of the main window's first paint (epoch
// milliseconds), then, once the restored mailboxes have nothing pending, a quit.
import { readFileSync } from 'node:fs';
import { memorySecretStore, type ChromiumWindows } from '../../packages/desktop-runtime/src/index';
import type { Account } from '../../src/main/account';
import { runApp } from '../../src/main/index';
import { firstPaintAt } from './paint';

const [userData, pagesDir, keyFile] = process.argv.slice(2) as [string, string, string];
const shell = await runApp({
  argv: [],
  env: { ...process.env, KORVANE_USER_DATA: userData },
  pagesDir,
  command: [],
  headless: !process.env.DISPLAY,
  secrets: memorySecretStore({ key: readFileSync(keyFile) }),
});
if (!shell) throw new Error('another instance holds the folder');
const windows = shell.platform.windows as ChromiumWindows;
const page = (await windows.browserContext()).pages().find((p) => windows.windowIdOf(p) === shell.mainWindow);
if (!page) throw new Error('no main window');
const paintedAt = await firstPaintAt(page);
await shell.restored;
const accounts = (shell.manager?.all ?? []) as Account[];
await Promise.all(accounts.map((a) => a.engine?.idle()));
const pending = accounts.reduce((n, a) => n + (a.engine?.status.pendingOperations ?? 0), 0);
const restored = shell.manager?.list().length ?? 0;
console.log(JSON.stringify({ paintedAt, restored, pending, quitAt: Date.now() }));
shell.quit();
