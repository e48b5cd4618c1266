// What the sync bar says for a sync status: its text, icon, tone, and the one action it offers.
import { t } from '../../../../shared/i18n';
import type { SyncStatus } from '../../../../shared/ipc';
import { relativeTime } from '../../lib/format';

export interface SyncLine {
  icon: 'spinner' | 'offline' | 'warning' | 'refresh';
  tone: 'normal' | 'offline' | 'error';
  text: string;
  /** Whether the text tells the age of the last sync (it then grows old on screen). */
  timed: boolean;
  /** "auth-required" makes the whole line a button that signs in again. */
  action: 'reauth' | 'sync';
}

export function syncLine(status: SyncStatus, now: number = Date.now()): SyncLine {
  const n = status.pendingOperations;
  switch (status.phase) {
    case 'syncing':
      return {
        icon: 'spinner',
        tone: 'normal',
        text: status.initial ? t('Première synchronisation…') : t('Synchronisation…'),
        timed: false,
        action: 'sync',
      };
    case 'offline':
      return {
        icon: 'offline',
        tone: 'offline',
        text:
          n > 1
            ? t('Hors ligne · {n} actions en attente', { n })
            : n === 1
              ? t('Hors ligne · 1 action en attente')
              : t('Hors ligne'),
        timed: false,
        action: 'sync',
      };
    case 'auth-required':
      return {
        icon: 'warning',
        tone: 'error',
        text: t('Session expirée : reconnectez-vous'),
        timed: false,
        action: 'reauth',
      };
    case 'error':
      return {
        icon: 'warning',
        tone: 'error',
        text: t('Synchronisation interrompue'),
        timed: false,
        action: 'sync',
      };
    default:
      if (n > 1)
        return {
          icon: 'refresh',
          tone: 'normal',
          text: t('{n} actions en attente', { n }),
          timed: false,
          action: 'sync',
        };
      if (n === 1)
        return {
          icon: 'refresh',
          tone: 'normal',
          text: t('1 action en attente'),
          timed: false,
          action: 'sync',
        };
      return {
        icon: 'refresh',
        tone: 'normal',
        text: t('À jour · {time}', { time: relativeTime(status.lastSyncedAt, now) }),
        timed: true,
        action: 'sync',
      };
  }
}
