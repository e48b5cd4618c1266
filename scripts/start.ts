// npm start: the local service with its demo accounts and mailboxes, then the application
// against it, in a user-data folder of this run (the service keeps its state in memory, so a
// session of an earlier run would not open). KORVANE_USER_DATA names another folder. A second
// npm start on the same folder hands itself to the running one before starting anything.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  banner,
  startLocalService,
  type LocalService,
} from '@korvane/local-service';
import { BrowserStartError } from '../src/main/browser-start';
import { runApp } from '../src/main/index';
import { buildPages } from '../src/main/pages';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
const ownFolder = !process.env.KORVANE_USER_DATA;
const env = {
  ...process.env,
  KORVANE_USER_DATA: process.env.KORVANE_USER_DATA ?? path.join(run, 'user-data'),
};

let svc: LocalService | undefined;

async function stop(code: number): Promise<never> {
  await svc?.stop().catch(() => undefined);
  rmSync(run, { recursive: true, force: true });
  if (!ownFolder) console.log(`Données de l'application : ${env.KORVANE_USER_DATA}`);
  process.exit(code);
}

const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const shell = await runApp({
  argv: process.argv.slice(2),
  env,
  pagesDir: await buildPages(path.join(run, 'pages')),
  command: [process.execPath, path.join(root, 'node_modules', '.bin', 'tsx'), fileURLToPath(import.meta.url)],
  headless,
  // Only the instance that runs has a service of its own.
  whenLocked: async () => {
    svc = await startLocalService();
    for (const line of banner(svc)) console.log(line);
    console.log(`Compte de démonstration : ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  },
}).catch(async (err: unknown) => {
  if (!(err instanceof BrowserStartError)) throw err;
  console.error(err.message);
  return stop(1);
});

if (!shell) {
  console.log('Korvane est déjà ouvert : le lien lui a été transmis.');
  await stop(0);
} else {
  const { AccountManager } = await import('../src/main/accounts');
  const manager = shell.manager;
  // A first run opens on the demo mailbox rather than on a sign-in card that would need the
  // service's address typed under "Autre serveur…"; saved accounts are left as they are.
  if (svc && manager instanceof AccountManager && manager.list().length === 0) {
    const result = await manager.login({ server: svc.url, email: DEMO_EMAIL, password: DEMO_PASSWORD });
    if (result.ok) shell.loops.markSignedIn(result.account.userId);
    else console.error(`Connexion du compte de démonstration impossible : ${result.error ?? ''}`);
  }
  console.log(
    `Korvane est ouvert${headless ? ' (sans écran : fenêtre invisible)' : ''}. Ctrl-C pour quitter.`,
  );
  // The platform exits once the quit sequence has run; the service goes with it.
  process.once('exit', () => rmSync(run, { recursive: true, force: true }));
  const quit = () => shell.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
