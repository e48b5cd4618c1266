// Time zones of calendar series: the wall clock of an instant in a zone, and the instant of a
// wall clock. A series is expanded in the zone it names; the computer's own zone is taken when
// it names none, or one this runtime does not know. The computer's zone goes through the Date
// object, a named one through Intl; both settle clock changes alike: a wall time that a clock
// skips moves forward by the gap, one that a clock repeats is its earlier instant.

const DAY_MS = 86_400_000;

export interface CivilZone {
  /** The zone's canonical IANA name; null for the computer's own zone. */
  readonly name: string | null;
  /** The wall clock of an instant, written into `out`: year, month 0 to 11, day, h, min, s, ms. */
  fields(ms: number, out: number[]): void;
  /** The instant of a wall clock; days and months out of range roll over. */
  instant(y: number, m: number, d: number, h: number, mi: number, s: number, ms: number): number;
}

/** Epoch milliseconds of UTC fields; years 0 to 99 are taken as written, not as 19xx. */
export function utcMs(y: number, m: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 0 && y < 100) {
    const date = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
    date.setUTCFullYear(y, m, d);
    return date.getTime();
  }
  return Date.UTC(y, m, d, h, mi, s, ms);
}

export const LOCAL_ZONE: CivilZone = {
  name: null,
  fields(ms, out) {
    const d = new Date(ms);
    out[0] = d.getFullYear();
    out[1] = d.getMonth();
    out[2] = d.getDate();
    out[3] = d.getHours();
    out[4] = d.getMinutes();
    out[5] = d.getSeconds();
    out[6] = d.getMilliseconds();
  },
  instant(y, m, d, h, mi, s, ms) {
    const date = new Date(y, m, d, h, mi, s, ms);
    if (y >= 0 && y < 100) date.setFullYear(y, m, d);
    return date.getTime();
  },
};

const WALL_FORMAT: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  era: 'short',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** A zone read through Intl. */
class NamedZone implements CivilZone {
  constructor(
    readonly name: string,
    private readonly format: Intl.DateTimeFormat,
  ) {}

  /** The wall clock of an instant, as the epoch milliseconds of the same UTC fields. */
  private wall(ms: number): number {
    // "11/14/2023 AD, 14:13:20": month, day, year, era, hours, minutes, seconds.
    const text = this.format.format(ms);
    const n = text.match(/\d+/g);
    if (n === null || n.length < 6) return ms;
    const year = /BC/.test(text) ? 1 - Number(n[2]) : Number(n[2]);
    const second = Math.floor(ms / 1000) * 1000;
    return (
      utcMs(year, Number(n[0]) - 1, Number(n[1]), Number(n[3]), Number(n[4]), Number(n[5]), 0) + ms - second
    );
  }

  private offset(ms: number): number {
    return this.wall(ms) - ms;
  }

  fields(ms: number, out: number[]): void {
    const d = new Date(this.wall(ms));
    out[0] = d.getUTCFullYear();
    out[1] = d.getUTCMonth();
    out[2] = d.getUTCDate();
    out[3] = d.getUTCHours();
    out[4] = d.getUTCMinutes();
    out[5] = d.getUTCSeconds();
    out[6] = d.getUTCMilliseconds();
  }

  instant(y: number, m: number, d: number, h: number, mi: number, s: number, ms: number): number {
    const wall = utcMs(y, m, d, h, mi, s, ms);
    // A zone's offset changes at most once within a day around the wall time.
    const before = this.offset(wall - DAY_MS);
    const after = this.offset(wall + DAY_MS);
    if (before === after) return wall - before;
    const early = wall - before;
    const late = wall - after;
    const earlyHolds = this.offset(early) === before;
    const lateHolds = this.offset(late) === after;
    // A repeated wall time is its earlier instant; a skipped one takes the offset before the
    // gap, which moves it forward by the gap.
    if (earlyHolds && lateHolds) return Math.min(early, late);
    return lateHolds && !earlyHolds ? late : early;
  }
}

const named = new Map<string, CivilZone>();
const MAX_NAMED = 256;

let local: { fingerprint: number; name: string } | undefined;

/** Offsets of the computer's zone at a few instants: they change when its zone does. */
function localFingerprint(): number {
  let f = 0;
  for (const at of [0, 946_684_800_000, 1_767_225_600_000, 1_782_864_000_000])
    f = f * 2048 + new Date(at).getTimezoneOffset() + 1024;
  return f;
}

/** The canonical name of the computer's zone, read again when the zone changes. */
function localZoneName(): string {
  const fingerprint = localFingerprint();
  if (local === undefined || local.fingerprint !== fingerprint) {
    local = { fingerprint, name: new Intl.DateTimeFormat().resolvedOptions().timeZone };
  }
  return local.name;
}

/** The zone of an IANA name read through Intl, even the computer's own; null when unknown. */
export function intlZone(name: string): CivilZone | null {
  try {
    const format = new Intl.DateTimeFormat('en-US', { ...WALL_FORMAT, timeZone: name.trim() });
    return new NamedZone(format.resolvedOptions().timeZone, format);
  } catch {
    return null;
  }
}

/**
 * The zone of an IANA name; the computer's own zone for none, for a name this runtime does not
 * know, and for the computer's zone under its own name.
 */
export function zoneNamed(name: string | null | undefined): CivilZone {
  if (typeof name !== 'string' || name.trim() === '') return LOCAL_ZONE;
  let zone = named.get(name);
  if (zone === undefined) {
    zone = intlZone(name) ?? LOCAL_ZONE;
    if (named.size >= MAX_NAMED) named.clear();
    named.set(name, zone);
  }
  return zone.name !== null && zone.name === localZoneName() ? LOCAL_ZONE : zone;
}
