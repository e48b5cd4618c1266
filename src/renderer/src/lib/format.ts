// How every screen writes errors, dates, sizes, relative times, avatars and addresses, and
// reads a recipient field. Pure: no state, no bridge call.
import { isValidEmailAddress } from '@korvane/mail-core';
import { locale, t } from '../../../shared/i18n';

/** The runtime's prefix before a failed request's message, and the error's own "Error: ". */
const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

/** The text to show for a caught value: the core's message without the bridge's prefix. */
export function errorText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.replace(BRIDGE_PREFIX, '');
}

const DAY_MS = 86_400_000;

function dateOf(iso: string): Date | null {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whole calendar days from `a`'s local day to `b`'s. */
function daysBetween(a: Date, b: Date): number {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

const time = (d: Date) => d.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' });

/** A full date: weekday, day, month, year and time ("lundi 3 février 2025 à 14:05"). */
export function longDate(iso: string): string {
  const d = dateOf(iso);
  if (!d) return iso;
  return d.toLocaleString(locale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** A compact date: the time today, "Hier" the day before, day and month this year, else the numbers. */
export function shortDate(iso: string, now: Date = new Date()): string {
  const d = dateOf(iso);
  if (!d) return iso;
  const days = daysBetween(d, now);
  if (days === 0) return time(d);
  if (days === 1) return t('Hier');
  if (d.getFullYear() === now.getFullYear())
    return d.toLocaleDateString(locale(), { day: 'numeric', month: 'short' });
  return d.toLocaleDateString(locale(), { day: '2-digit', month: '2-digit', year: 'numeric' });
}

const KB = 1024;
const MB = 1024 * 1024;

function amount(n: number): string {
  // One decimal for small amounts ("2,5 Mo"), none once the number reads well without.
  return n.toLocaleString(locale(), { maximumFractionDigits: n < 10 ? 1 : 0 });
}

/** A size with its unit: bytes, kilobytes or megabytes (base 1024); nothing larger. */
export function fileSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < KB) return t('{n} o', { n: Math.round(n) });
  if (n < MB) return t('{n} Ko', { n: amount(n / KB) });
  return t('{n} Mo', { n: amount(n / MB) });
}

const JUST_NOW_MS = 5_000;

/** How long ago a moment was, in words; "jamais" for none. */
export function relativeTime(ms: number | null | undefined, now: number = Date.now()): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return t('jamais');
  const ago = now - ms;
  if (ago < JUST_NOW_MS) return t("à l'instant");
  if (ago < 60_000) return t('il y a {n} s', { n: Math.floor(ago / 1000) });
  if (ago < 3_600_000) return t('il y a {n} min', { n: Math.floor(ago / 60_000) });
  return shortDate(new Date(ms).toISOString(), new Date(now));
}

/** One or two capital letters for a round avatar; "?" when there is nothing to take them from. */
export function initials(name: string): string {
  let text = (name ?? '').trim();
  if (text.includes('@')) text = text.slice(0, text.indexOf('@'));
  const words = text.split(/[\s._+-]+/u).filter((w) => /\p{L}|\p{N}/u.test(w));
  const first = (w: string) => Array.from(w).find((c) => /\p{L}|\p{N}/u.test(c)) ?? '';
  const letters =
    words.length > 1 ? first(words[0]!) + first(words[words.length - 1]!) : first(words[0] ?? '');
  return letters === '' ? '?' : letters.toLocaleUpperCase(locale());
}

/** One line naming a person: "Name <address>", or the bare address. Further arguments are ignored. */
export function displayAddress(a: { name?: string | null; address: string }): string {
  const name = (a.name ?? '').trim();
  return name ? `${name} <${a.address}>` : a.address;
}

const BRACKETED = /<([^<>]*)>\s*$/;

/** The addresses of a recipient field, in order; a piece that is no address is kept as typed. */
export function parseRecipients(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const inside = BRACKETED.exec(piece)?.[1]?.trim();
      return inside ? inside : piece;
    });
}

/** One well-formed bare address. */
export function isValidAddress(text: string): boolean {
  return isValidEmailAddress(text);
}
