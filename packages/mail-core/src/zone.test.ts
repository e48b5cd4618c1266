/*
 * Checks that zone names resolve to the right zone object and that wall times convert to instants
 * and back. Fixed cases pin the clock changes and very old years in one Intl zone; a broad sweep
 * then compares Intl zones with the Date object, under a temporarily changed process zone.
 */
import { describe, expect, it } from 'vitest';
import { intlZone, LOCAL_ZONE, utcMs, zoneNamed } from './zone';

/**
 * Months stay zero-based in the joined text, so 6 January 2026 starts with "2026,0,6".
 */
const wallText = (zone: ReturnType<typeof zoneNamed>, ms: number) => {
  const out = [0, 0, 0, 0, 0, 0, 0];
  zone.fields(ms, out);
  return out.join(',');
};

describe('zoneNamed', () => {
  // Blank names never reach Intl, and the Mars name falls back because Intl rejects it. The
  // Europe/Paris row holds only when the test process itself runs in that zone.
  it.each([undefined, null, '', '  ', 'Mars/Olympus_Mons', 'Europe/Paris'])(
    'gives the computer’s own zone for %j',
    (name) => {
      expect(zoneNamed(name)).toBe(LOCAL_ZONE);
    },
  );

  it('reads another zone through Intl, under its canonical name', () => {
    expect(zoneNamed('America/Los_Angeles').name).toBe('America/Los_Angeles');
    expect(zoneNamed(' Asia/Tokyo ').name).toBe('Asia/Tokyo');
  });
});

describe('a zone read through Intl', () => {
  const LA = intlZone('America/Los_Angeles')!;

  // The last column: whether the instant reads back as the same wall time.
  it.each([
    ['a plain wall time', [2026, 0, 6, 17, 0, 0, 250], '2026-01-07T01:00:00.250Z', true],
    ['summer time', [2026, 6, 7, 17, 0, 0, 0], '2026-07-08T00:00:00.000Z', true],
    ['a day out of range rolls over', [2026, 0, 32, 9, 0, 0, 0], '2026-02-01T17:00:00.000Z', false],
    [
      'a time the spring change skips moves forward',
      [2026, 2, 8, 2, 30, 0, 0],
      '2026-03-08T10:30:00.000Z',
      false,
    ],
    [
      'a time the autumn change repeats is the earlier',
      [2026, 10, 1, 1, 30, 0, 0],
      '2026-11-01T08:30:00.000Z',
      true,
    ],
    ['a year below 100 as written', [99, 5, 1, 12, 0, 0, 0], '0099-06-01T19:52:58.000Z', true],
  ] as const)('%s', (_label, wall, iso, readsBack) => {
    const [y, m, d, h, mi, s, ms] = wall;
    // For the skipped 02:30 on 8 March, the offsets a day either side are -8 h and -7 h. Neither
    // candidate instant keeps its own offset, so the earlier offset is used: 10:30Z, which reads
    // back as 03:30.
    const at = LA.instant(y, m, d, h, mi, s, ms);
    expect(new Date(at).toISOString()).toBe(iso);
    if (readsBack) expect(wallText(LA, at)).toBe(wall.join(','));
  });

  it('reads years before the common era', () => {
    const at = utcMs(-500, 0, 1, 12, 0, 0, 0);
    expect(wallText(intlZone('UTC')!, at)).toBe('-500,0,1,12,0,0,0');
  });

  // A zone read both ways, made the computer's for the test: the same instants, gaps, repeats
  // and old local mean time included.
  it.each(['Europe/Paris', 'America/Los_Angeles', 'Australia/Lord_Howe', 'America/Santiago', 'Asia/Kolkata'])(
    'agrees with the Date object in %s',
    (name) => {
      const before = process.env.TZ;
      process.env.TZ = name;
      try {
        // `intlZone` is needed here, since `zoneNamed` would return LOCAL_ZONE for the process's
        // own zone and the test would compare it with itself.
        const zone = intlZone(name)!;
        for (let y = 1890; y < 2045; y += 4)
          for (const m of [0, 2, 3, 8, 9, 10])
            for (const d of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 22, 25, 26, 27, 28, 29, 30, 31])
              for (const h of [0, 1, 2, 3, 23]) {
                const a = LOCAL_ZONE.instant(y, m, d, h, 30, 0, 5);
                expect(zone.instant(y, m, d, h, 30, 0, 5), `${y}-${m + 1}-${d} ${h}:30`).toBe(a);
                expect(wallText(zone, a)).toBe(wallText(LOCAL_ZONE, a));
              }
      } finally {
        // Assigning undefined to an environment variable stores the text "undefined", so an unset
        // TZ has to be deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );
});
