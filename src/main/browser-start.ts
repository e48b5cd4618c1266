// A launch whose browser cannot start has no window to show: it ends, saying what failed and
// how to mend it, instead of running on unseen.
import { accessSync, constants, statSync } from 'node:fs';
import type { NoBrowserUser } from '@korvane/desktop-runtime';
import { t } from '../shared/i18n';

/** The browser was not found, or did not start. */
export class BrowserStartError extends Error {
  override readonly name = 'BrowserStartError';
}

const install = () =>
  t('installez le paquet chromium de votre système (Debian, Ubuntu : sudo apt-get install chromium)');

/** No browser on PATH and none named. */
export function browserNotFound(): BrowserStartError {
  return new BrowserStartError(
    t('Chromium est introuvable : {install}, ou donnez le chemin du navigateur dans KORVANE_CHROMIUM.', {
      install: install(),
    }),
  );
}

/**
 * The reason in a launcher's failure: the browser's own last complaint, else how it stopped,
 * else the failure's first line. The rest (the command line, the call log) is for developers.
 */
export function launchFailureReason(said: string): string {
  // The call log's lines are dimmed with terminal escapes.
  const lines = said
    .replaceAll('\u001b', '')
    .replace(/\[\d+m/g, '')
    .split('\n');
  const complaint = lines
    .filter((line) => /^\[pid=\d+\]\[err\] /.test(line))
    .at(-1)
    ?.replace(/^\[pid=\d+\]\[err\] /, '')
    .trim();
  if (complaint) return complaint;
  const exit = /<process did exit: exitCode=(\d+)/.exec(said);
  if (exit) return t('il s’est arrêté aussitôt, code {code}', { code: exit[1]! });
  return lines[0]!.replace(/^[\w.]+: /, '').trim();
}

/** Whether a path names a program this process may run. */
export function isProgram(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** KORVANE_CHROMIUM names no program: said before any launch is tried. */
export function namedBrowserMissing(named: string): BrowserStartError {
  return browserFailed(new Error(t('{named} n’est pas un programme', { named })), named);
}

/** The browser was there but did not start; `named` is KORVANE_CHROMIUM when set. */
export function browserFailed(cause: unknown, named: string | undefined): BrowserStartError {
  const reason = launchFailureReason(cause instanceof Error ? cause.message : String(cause));
  const mend = named
    ? t(
        'vérifiez KORVANE_CHROMIUM ({named}), qui doit nommer un Chromium qui démarre, ou retirez-le et {install}',
        {
          named,
          install: install(),
        },
      )
    : install();
  return new BrowserStartError(t('Chromium n’a pas démarré ({reason}) : {mend}.', { reason, mend }), {
    cause,
  });
}

/** As root, why the browser goes without its sandbox (and shows Chromium's bar for it). */
export function unsandboxedLine(reason: NoBrowserUser): string {
  const why = {
    wayland: () => t('un affichage Wayland est fermé aux autres utilisateurs'),
    'no-user': () => t('le système n’a pas d’utilisateur nobody'),
    'no-setpriv': () => t('setpriv est introuvable (paquet util-linux)'),
    'browser-closed': () => t('le navigateur est dans un dossier fermé à nobody'),
  }[reason]();
  return t(
    'Korvane tourne en root et ne peut pas lancer Chromium sous un autre utilisateur ({why}) : il tourne sans son bac à sable, ce que sa barre d’avertissement signale',
    { why },
  );
}
