// Cutting a recurring series at one occurrence, for edits of "this occurrence and the
// following ones": the head ends just before it, the tail carries on with what is left.

import { occurrences, parseRRule } from './rrule';
import { epochMs, type Instant } from './time';

export interface SeriesSplit {
  /** The rule before the split occurrence, ending one second before it; none at the first. */
  head?: string;
  /** The rule from the split occurrence on. */
  tail: string;
  /** How many occurrences come before the split one. */
  kept: number;
}

/** iCalendar UTC text of an instant, YYYYMMDD "T" HHMMSS "Z"; milliseconds are dropped. */
export function icalUtc(at: Instant): string {
  return new Date(epochMs(at))
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The rule text with its COUNT or UNTIL replaced by the given end (or by none). */
export function withEnd(rule: string, end: { count?: number | null; until?: Instant | null }): string {
  const parts = rule
    .replace(/^RRULE:/i, '')
    .split(';')
    .filter((p) => p !== '' && !/^(UNTIL|COUNT)=/i.test(p));
  const { count, until } = end;
  if (typeof count === 'number' && Number.isFinite(count) && count !== 0)
    parts.push(`COUNT=${Math.max(1, Math.floor(count))}`);
  else if (until != null) parts.push(`UNTIL=${icalUtc(until)}`);
  return parts.join(';');
}

/** The cut of a series at one of its occurrences; the series runs in `timeZone` (IANA name). */
export function splitSeries(
  rule: string,
  seriesStart: Instant,
  from: Instant,
  timeZone?: string | null,
): SeriesSplit | undefined {
  const parsed = parseRRule(rule, timeZone);
  if (!parsed) return undefined;
  const start = new Date(epochMs(seriesStart));
  const at = epochMs(from);
  const before = occurrences(parsed, start, 1, start, new Date(at + 1), undefined, timeZone);
  const kept = before.findIndex((d) => d.getTime() === at);
  if (kept < 0) return undefined;

  // The tail has one end. A rule that has both ends keeps the one that comes first: the
  // remaining count could run past the UNTIL, or the UNTIL past the last counted occurrence.
  const { count, until } = parsed;
  const endsBeforeCount = (total: number) =>
    until !== undefined && occurrences(parsed, start, 1, start, new Date(until.getTime() + 1)).length < total;
  const tail =
    count === undefined || endsBeforeCount(count)
      ? withEnd(rule, { until })
      : withEnd(rule, { count: Math.max(1, count - kept) });
  const split: SeriesSplit = { tail, kept };
  if (kept > 0) split.head = withEnd(rule, { until: at - 1000 });
  return split;
}
