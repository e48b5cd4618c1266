// The plain rules of the account security block: offline wording, device names, the storage
// share, the export's progress and the typing of a two-step code. No React, no bridge.
import { describeUserAgent as describeWith, type DeviceLabel } from '@korvane/mail-core';
import type { ExportProgress } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';

/** Devices listed before the list is expanded. */
export const SESSIONS_SHOWN = 8;

const OFFLINE_WORDS = ['connexion requise', 'connection required', 'injoignable', 'unreachable'];

/** Whether a failure's text is the core's way of saying the service is out of reach. */
export function isOffline(text: string): boolean {
  const lower = text.toLowerCase();
  return OFFLINE_WORDS.some((word) => lower.includes(word));
}

/** The name of a signed-in device and whether it is a phone or tablet. */
export function describeUserAgent(ua: string | null | undefined): DeviceLabel {
  return describeWith(ua, {
    app: t('Application Korvane'),
    unknown: t('Appareil inconnu'),
    on: (app, os) => t('{app} sur {os}', { app, os }),
  });
}

export type StorageLevel = 'normal' | 'high' | 'full';

export interface StorageShare {
  /** Used ÷ limit in percent, capped at 100; 0 without a known limit. */
  percent: number;
  /** The bar's filled width in percent: at least 1 when anything is used. */
  width: number;
  level: StorageLevel;
}

export function storageShare(used: number, limit: number): StorageShare {
  if (!(limit > 0)) return { percent: 0, width: 0, level: 'normal' };
  const percent = Math.min(100, (Math.max(0, used) / limit) * 100);
  const width = used > 0 ? Math.max(1, percent) : 0;
  const level = percent >= 90 ? 'full' : percent >= 75 ? 'high' : 'normal';
  return { percent, width, level };
}

/** A percentage in the interface's locale, with at most one decimal. */
export function percentText(percent: number): string {
  return percent.toLocaleString(locale(), { maximumFractionDigits: 1 });
}

export interface ExportBar {
  /** The value for assistive technology, 0 to 100; null while the total is unknown. */
  value: number | null;
  /** The filled width in percent; null for the moving segment. */
  width: number | null;
}

/** The progress bar of a running export. */
export function exportBar(progress: Extract<ExportProgress, { state: 'running' }>): ExportBar {
  const { received, total } = progress;
  if (total === null || !(total > 0)) return { value: null, width: null };
  const share = (received / total) * 100;
  return { value: Math.min(100, Math.round(share)), width: Math.min(100, share) };
}

/** The authenticator key in groups of four, for reading; copied without the spaces. */
export function keyGroups(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

/** What the code field keeps of what was typed: digits and spaces, seven at most. */
export function codeInput(typed: string): string {
  return typed.replace(/[^\d ]/g, '').slice(0, 7);
}

/** The six digits of a typed code, or null when it is not exactly six digits. */
export function codeDigits(typed: string): string | null {
  const code = typed.replace(/\s+/g, '');
  return /^\d{6}$/.test(code) ? code : null;
}

/**
 * The one action of the security block under way. Each action makes a mark of its own, and
 * only that mark's action clears it: a later action's mark is left standing.
 */
export type SecurityBusy =
  | { readonly kind: 'activate' }
  | { readonly kind: 'confirm' }
  | { readonly kind: 'revoke'; readonly id: string }
  | { readonly kind: 'others' };

/** What the block's sections get of its busy mark. */
export interface BusyMark {
  readonly busy: SecurityBusy | null;
  /** Runs the call under the mark; fails as the call failed. */
  call<T>(mark: SecurityBusy, call: () => Promise<T>): Promise<T>;
  /** Holds the mark while the call runs; a failure becomes an error toast and gives nothing. */
  run<T>(mark: SecurityBusy, call: () => Promise<T>): Promise<T | undefined>;
}
