// npm start: the local service with its demo accounts and mailboxes, then the application
// against it. By default both live for this run only: a user-data folder of the run, the
// service in memory on a free port. With KORVANE_USER_DATA the folder stays, and the service
// keeps its state and its port there too, so that a mailbox kept from an earlier run finds
// its service again, as it would the real one. A second npm start on the same folder hands
// itself to the running one before starting anything. Its lines speak the system's language
// until the application has read its settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript, languagesFrom } from '@korvane/desktop-runtime';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  PortInUseError,
  StateFileError,
  banner,
  startLocalService,
  type LocalService,
} from '@korvane/local-service';
import { languageFrom, setLanguage, t } from '../src/shared/i18n';
import { BrowserStartError } from '../src/main/browser-start';
import { BRIDGE_ENTRY } from '../src/main/bridge-runtime';
import { fromSources, runApp, userDataFolder } from '../src/main/index';
import { logLine } from '../src/main/log';
import { buildPages, stopBuilding } from '../src/main/pages';
import { mailtoFromArgv } from '../src/main/shell/launch';

/** The local service's state in a kept user-data folder. */
export const SERVICE_STATE_FILE = 'local-service.json';

setLanguage(languageFrom(languagesFrom(process.env)));

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = mkdtempSync(path.join(tmpdir(), 'korvane-start-'));
const kept = !!process.env.KORVANE_USER_DATA;
const env = {
  ...process.env,
  KORVANE_USER_DATA: kept ? userDataFolder(process.env) : path.join(run, 'user-data'),
};
const argv = process.argv.slice(2);

let svc: LocalService | undefined;

async function stop(code: number): Promise<never> {
  await svc?.stop().catch(() => undefined);
  rmSync(run, { recursive: true, force: true });
  if (kept) console.log(t('Données de l’application : {folder}', { folder: env.KORVANE_USER_DATA }));
  process.exit(code);
}

/** The service of this run: kept in the user-data folder when that folder stays. */
async function startService(): Promise<LocalService> {
  const stateFile = kept ? path.join(env.KORVANE_USER_DATA, SERVICE_STATE_FILE) : undefined;
  try {
    return await startLocalService({ stateFile });
  } catch (err) {
    if (err instanceof PortInUseError)
      throw new StartError(
        logLine(
          t(
            'Le service local ne peut pas reprendre son adresse 127.0.0.1:{port}, qu’un autre programme occupe : fermez-le, ou retirez {file} pour repartir de zéro',
            { port: err.port, file: stateFile ?? '' },
          ),
        ),
      );
    if (err instanceof StateFileError)
      throw new StartError(
        logLine(
          t('L’état gardé du service local est illisible : retirez {file} pour repartir de zéro', {
            file: stateFile ?? '',
          }),
          err.message,
        ),
      );
    throw err;
  }
}

/** A start that cannot go on, said in one sentence. */
class StartError extends Error {}

const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
// Everything the windows load is built before the core starts; then esbuild's process ends.
const [pagesDir, pageBundle] = await Promise.all([
  buildPages(path.join(run, 'pages')),
  bundlePageScript(BRIDGE_ENTRY),
]);
await stopBuilding();
const shell = await runApp({
  argv,
  env,
  pagesDir,
  installation: { ...fromSources(), pageBundle },
  command: [process.execPath, path.join(root, 'scripts', 'launch.mjs')],
  headless,
  // Only the instance that runs has a service of its own.
  whenLocked: async () => {
    svc = await startService();
    const words = {
      service: (url: string) => t('Service local Korvane : {url}', { url }),
      account: (email: string, password: string) =>
        `  ${t('{email}  mot de passe : {password}', { email, password })}`,
      twoStep: (secret: string) => `  ${t('(validation en deux étapes, secret {secret})', { secret })}`,
    };
    for (const line of banner(svc, words)) console.log(line);
    console.log(
      t('Compte de démonstration : {email} / {password}', { email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    );
  },
}).catch(async (err: unknown) => {
  if (!(err instanceof BrowserStartError || err instanceof StartError)) throw err;
  console.error(err.message);
  return stop(1);
});

if (!shell) {
  console.log(
    mailtoFromArgv(argv)
      ? t('Korvane est déjà ouvert : le lien lui a été transmis.')
      : t('Korvane est déjà ouvert : sa fenêtre est montrée.'),
  );
  await stop(0);
} else {
  const { AccountManager } = await import('../src/main/accounts');
  const manager = shell.manager;
  // A first run opens on the demo mailbox rather than on a sign-in card that would need the
  // service's address typed under "Autre serveur…"; saved accounts are left as they are.
  if (svc && manager instanceof AccountManager && manager.list().length === 0) {
    const result = await manager.login({ server: svc.url, email: DEMO_EMAIL, password: DEMO_PASSWORD });
    if (result.ok) shell.loops.markSignedIn(result.account.userId);
    else console.error(logLine(t('Connexion du compte de démonstration impossible'), result.error));
  }
  console.log(
    headless
      ? t('Korvane est ouvert (sans écran : fenêtre invisible). Ctrl-C pour quitter.')
      : t('Korvane est ouvert. Ctrl-C pour quitter.'),
  );
  // After the accounts have closed, the service stops (writing its kept state whole); the
  // platform exits once the quit sequence has run.
  shell.platform.onBeforeQuit(() => svc?.stop());
  process.once('exit', () => rmSync(run, { recursive: true, force: true }));
  const quit = () => shell.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
