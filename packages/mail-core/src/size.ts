// Readable file sizes, and the paragraph that stands in a message for a file sent by link.

import { intlLocale, L, mailCoreLanguage } from './language';

/** "820 Ko", "12,5 Mo", "1023 o"; in English "1.5 KB". Binary units, nothing above the gigabyte. */
export function formatSize(bytes: number): string {
  if (!(bytes >= 1024)) return `${bytes} ${L('o', 'B')}`;
  const units = mailCoreLanguage() === 'en' ? ['KB', 'MB', 'GB'] : ['Ko', 'Mo', 'Go'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // The unit is chosen first: 1,048,575 bytes stay "1024 Ko".
  const number = value >= 100 ? String(Math.round(value)) : String(Math.round(value * 10) / 10);
  return `${L(number.replace('.', ','), number)} ${units[unit]}`;
}

export interface SharedFile {
  /** The download link. */
  url: string;
  filename: string;
  size: number;
  expiresAt: string;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** 📎 <link> (size) — file sent as a link, available until <date>. */
export function sharedFileHtml(f: SharedFile): string {
  const until = new Date(f.expiresAt).toLocaleDateString(intlLocale(), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return (
    `<p>\u{1F4CE} <a href="${escape(f.url)}">${escape(f.filename)}</a> (${formatSize(f.size)}) — ` +
    `${L('fichier envoyé par lien, disponible jusqu’au ', 'file sent as a link, available until ')}${until}</p>`
  );
}
