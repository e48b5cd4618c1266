// The line under a file sent by link: its size, its downloads and the day its link stops.
import { formatSize } from '@korvane/mail-core';
import type { SharedFile } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';

/** Day and month written out, without year or time ("12 mars"); null for no valid date. */
export function expiryDay(iso: string): string | null {
  const d = new Date(iso);
  if (iso === '' || Number.isNaN(d.getTime())) return null;
  return d.toLocaleDateString(locale(), { day: 'numeric', month: 'long' });
}

/** "820 Ko · 2 téléchargements · jusqu'au 12 mars"; a date that can't be read is left out. */
export function fileLine(file: Pick<SharedFile, 'size' | 'downloadCount' | 'expiresAt'>): string {
  const n = file.downloadCount;
  const pieces = [
    formatSize(file.size),
    n > 1 ? t('{n} téléchargements', { n }) : t('{n} téléchargement', { n }),
  ];
  const day = expiryDay(file.expiresAt);
  if (day !== null) pieces.push(t("jusqu'au {date}", { date: day }));
  return pieces.join(' · ');
}
