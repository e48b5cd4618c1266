/*
 * Checks the bounds on subscribed calendars through the store itself, with rows written by
 * `applyPage` and then read back as calendar views or straight from the table. Each test opens a
 * temporary store on a fixed clock and cleans it up afterwards, so no rows pass from one to the
 * next. The rows of a feed differ from the user's own only by their `sourceId`, which is what
 * decides whether a bound applies. Every test also stores an event of the user's own, to show that
 * it is left whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEED_EVENTS_MAX, FEED_OCCURRENCES_MAX, FEED_SERIES_MAX } from './feed-bounds';
import { fixedClock, openTemp, type TempStore } from './test-support/fixtures';
import type { StoredRow } from './types';

let t: TempStore;
beforeEach(() => void (t = openTemp({ now: fixedClock })));
afterEach(() => t.cleanup());

/**
 * The default hour on 17 June 2024 lies inside the month that `stored` reads, so a row without
 * other dates always shows up there.
 */
const event = (id: string, fields: Partial<StoredRow> = {}): StoredRow => ({
  id,
  title: `Événement ${id}`,
  startAt: '2024-06-17T08:00:00.000Z',
  endAt: '2024-06-17T09:00:00.000Z',
  ...fields,
});
/**
 * `fields` is spread after the source, so a test can put a row in another feed by passing its own
 * `sourceId`.
 */
const feed = (id: string, fields: Partial<StoredRow> = {}) => event(id, { sourceId: 'feed-1', ...fields });
const pull = (rows: StoredRow[], cursor = '1') =>
  t.store.applyPage({ upserts: { calendarEvents: rows }, cursor });
const stored = () => t.store.events('2024-06-01T00:00:00.000Z', '2024-07-01T00:00:00.000Z', []);

describe('a subscribed calendar in the store', () => {
  it('has its texts and lists cut as the user’s own saves are; the user’s own events are left whole', async () => {
    // A million characters and 5,000 attendees are far over the limits of 500 or 5,000 characters
    // and 200 entries, so a cut must show.
    const long = 'x'.repeat(1_000_000);
    const many = Array.from({ length: 5_000 }, (_, i) => ({ email: `a${i}@exemple.fr`, status: 'accepted' }));
    await pull([
      feed('f', { title: long, description: long, location: long, meetingUrl: long, attendees: many }),
      event('own', { description: long }),
    ]);
    const [f, own] = ['f', 'own'].map((id) => stored().find((e) => e.id === id)!);
    expect([f!.title.length, f!.description!.length, f!.location!.length, f!.meetingUrl!.length]).toEqual([
      500, 5_000, 500, 500,
    ]);
    expect(f!.attendees).toHaveLength(200);
    expect(own!.description).toHaveLength(1_000_000);
  });

  it('keeps at most its number of series and of events, across pages; changes to kept ones still land', async () => {
    const series = Array.from({ length: FEED_SERIES_MAX + 50 }, (_, i) =>
      feed(`s${i}`, { recurrenceRule: 'FREQ=DAILY;COUNT=100000000', startAt: '1900-01-01T08:00:00.000Z' }),
    );
    await pull(series.slice(0, 150), '1');
    await pull(series.slice(150), '2');
    const singles = Array.from({ length: FEED_EVENTS_MAX }, (_, i) => feed(`e${i}`));
    await pull(singles, '3');
    // Another feed has bounds of its own; the user's events have none.
    await pull([event('own', { recurrenceRule: 'FREQ=DAILY' }), feed('o', { sourceId: 'feed-2' })], '4');
    // Rows are counted in the table rather than through a calendar read, so the bound on
    // occurrences plays no part.
    const ids = (t.db.prepare('SELECT id FROM calendar_events').all() as { id: string }[]).map((r) => r.id);
    const kept = ids.filter((id) => id.startsWith('s'));
    expect(kept).toHaveLength(FEED_SERIES_MAX);
    // Series count among the events: the 100 kept series leave room for 4,900 of the 5,000 single
    // events.
    expect(ids.filter((id) => /^[se]\d/.test(id))).toHaveLength(FEED_EVENTS_MAX);
    expect(ids).toEqual(expect.arrayContaining(['own', 'o']));
    // A kept event changed by its feed is written; a series past the bound never enters.
    await pull(
      [
        feed('s0', { title: 'Renommé', recurrenceRule: 'FREQ=WEEKLY' }),
        feed('e0', { recurrenceRule: 'FREQ=DAILY' }),
      ],
      '5',
    );
    const row = (id: string) => t.store.eventRow(id);
    expect(row('s0')).toMatchObject({ title: 'Renommé', recurrenceRule: 'FREQ=WEEKLY' });
    // `e0` was stored as a single event. Its update would make it a series while the feed already
    // holds its 100, so the whole update is refused and the stored row stays as it was.
    expect(row('e0')).not.toHaveProperty('recurrenceRule');
  });

  it('gives a read of the calendar its earliest occurrences only, the user’s own all', async () => {
    // Forty series every day of June, an hour apart: 1,200 occurrences of one feed.
    const series = Array.from({ length: 40 }, (_, i) =>
      feed(`d${i}`, {
        recurrenceRule: 'FREQ=DAILY',
        startAt: `2024-06-01T${String(i % 24).padStart(2, '0')}:00:00.000Z`,
        endAt: `2024-06-01T${String(i % 24).padStart(2, '0')}:30:00.000Z`,
      }),
    );
    await pull([
      ...series,
      event('own', { recurrenceRule: 'FREQ=DAILY', startAt: '2024-06-01T12:00:00.000Z' }),
    ]);
    const all = stored();
    const fed = all.filter((e) => e.sourceId === 'feed-1');
    expect(fed).toHaveLength(FEED_OCCURRENCES_MAX);
    // One occurrence for each day of June, beside the feed's 1,000: the user's own are not counted
    // against the bound.
    expect(all.filter((e) => e.id === 'own')).toHaveLength(30);
    // The earliest ones: nothing kept starts after one that was left out.
    const last = fed
      .map((e) => e.startAt)
      .sort()
      .at(-1)!;
    const total = series.length * 30;
    // Guards the test itself: if the bound were raised above 1,200, nothing would be cut and the
    // checks on the feed would prove nothing.
    expect(total).toBeGreaterThan(FEED_OCCURRENCES_MAX);
    // At 40 occurrences a day, the first 1,000 fill 25 days, so the last one kept falls on 25
    // June, well before the 30th.
    expect(last < '2024-06-30T00:00:00.000Z').toBe(true);
  });
});
