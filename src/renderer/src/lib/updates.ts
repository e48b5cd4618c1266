// What the pages say about the application's own updates: the banner above the message list
// and the row of the application settings. Pure: the state comes from the core.
import type { UpdateState } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';

/** The pages' value until the core has answered. */
export const UNKNOWN_UPDATE: UpdateState = { state: 'unsupported' };

/** What `install()` does from a state: restart into the downloaded version, or fetch it. */
export type InstallAction = 'restart' | 'download';

export interface UpdateBannerView {
  version: string;
  text: string;
  action: InstallAction;
}

/** The banner for a state, or null when none shows (nothing new, or that version dismissed). */
export function updateBannerOf(st: UpdateState, hidden: string | null): UpdateBannerView | null {
  if (st.state !== 'ready' && st.state !== 'available') return null;
  if (hidden !== null && hidden === st.version) return null;
  return st.state === 'ready'
    ? {
        version: st.version,
        text: t('Korvane {version} est prête : elle s’installe au redémarrage.', { version: st.version }),
        action: 'restart',
      }
    : {
        version: st.version,
        text: t('Korvane {version} est disponible.', { version: st.version }),
        action: 'download',
      };
}

export interface UpdateRowView {
  /** The line under the title; null for none. */
  text: string | null;
  /** The button at the end: installing, checking, or none. */
  button: InstallAction | 'check' | null;
  /** The check button is disabled in this state (a check or a download runs). */
  checkBlocked: boolean;
}

/** The settings row for a state; `platform` is the bridge's (the store text is Windows'). */
export function updateRowOf(st: UpdateState, platform: string): UpdateRowView {
  switch (st.state) {
    case 'unsupported':
      return {
        text:
          platform === 'win32'
            ? t('Les mises à jour sont installées par le Microsoft Store.')
            : t('Cette installation n’est pas mise à jour par l’application.'),
        button: null,
        checkBlocked: false,
      };
    case 'checking':
      return { text: t('Recherche d’une mise à jour…'), button: 'check', checkBlocked: true };
    case 'downloading':
      return {
        text: t('Téléchargement de la version {version} : {percent} %', {
          version: st.version,
          percent: Math.round(st.percent),
        }),
        button: 'check',
        checkBlocked: true,
      };
    case 'ready':
      return {
        text: t('La version {version} est prête : elle s’installe au redémarrage.', { version: st.version }),
        button: 'restart',
        checkBlocked: false,
      };
    case 'available':
      return {
        text: t('La version {version} est disponible sur korvane.fr.', { version: st.version }),
        button: 'download',
        checkBlocked: false,
      };
    case 'error':
      return { text: st.message, button: 'check', checkBlocked: false };
    default:
      return { text: t('Korvane est à jour.'), button: 'check', checkBlocked: false };
  }
}
