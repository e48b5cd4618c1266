// What the availability strip computes: the people asked, where a busy time sits on the strip,
// and the status line under it. Pure: no React, no bridge.
import { hasConflict } from '@korvane/mail-core';
import type { FreeBusyEntry } from '../../../../shared/ipc';

/** The service answers for at most this many people. */
export const MAX_PEOPLE = 20;
/** The strip runs from 07:00 over 14 hours. */
export const FROM_H = 7;
export const SPAN_H = 14;
export const SCALE_HOURS = [7, 10, 13, 16, 19, 21] as const;

/** The user then the guests, trimmed and lower-cased, without blanks or repeats, at most 20. */
export function peopleOf(me: string, guests: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const raw of [me, ...guests]) {
    const a = raw.trim().toLowerCase();
    if (a !== '' && !seen.has(a)) seen.add(a);
    if (seen.size === MAX_PEOPLE) break;
  }
  return [...seen];
}

/** A moment's place on the strip of `day` (its midnight), in per cent, clamped to 0 … 100. */
export function positionOf(at: Date, day: Date): number {
  const from = new Date(day.getFullYear(), day.getMonth(), day.getDate(), FROM_H).getTime();
  const pct = ((at.getTime() - from) / (SPAN_H * 3_600_000)) * 100;
  return Math.min(100, Math.max(0, pct));
}

export type StatusLine =
  { kind: 'busy'; who: string[] } | { kind: 'me-busy' } | { kind: 'unknown' } | { kind: 'free' };

/** Who is busy during [start, end[: the guests first, then the user, else what is known. */
export function statusOf(entries: readonly FreeBusyEntry[], me: string, start: Date, end: Date): StatusLine {
  const mine = me.trim().toLowerCase();
  const ok = entries.filter((e) => e.status === 'ok');
  const clash = (e: FreeBusyEntry) => hasConflict(e.busy, start, end);
  const who = ok.filter((e) => e.email.toLowerCase() !== mine && clash(e)).map((e) => e.email);
  if (who.length > 0) return { kind: 'busy', who };
  if (ok.some((e) => e.email.toLowerCase() === mine && clash(e))) return { kind: 'me-busy' };
  if (entries.length - ok.length >= entries.length - 1) return { kind: 'unknown' };
  return { kind: 'free' };
}
