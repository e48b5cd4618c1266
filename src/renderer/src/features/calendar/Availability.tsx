// The availability strip of the event editor: the busy times of the user and the guests on the
// event's day, the proposed time marked on each row, who is busy then, and the next slot free
// for everybody. The service gives busy intervals only, for people who share them.
import { useEffect, useRef, useState } from 'react';
import { nextFreeSlot } from '@korvane/mail-core';
import { Loader2 } from 'lucide-react';
import type { FreeBusyEntry } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { SCALE_HOURS, peopleOf, positionOf, statusOf } from './freeBusy';
import { clockText, startOfDay } from './dates';
import './Availability.css';

/**
 * The strip runs two separate requests. One reads the event's day for the rows, after a pause, and
 * follows changes of people or day; the other starts on a click, reads two weeks ahead and hands
 * the first common free slot to `onPick`. Keys built from the people and the times decide when the
 * day is read again and whether a late search answer still counts. The strip never changes the
 * event itself: the parent does so in `onPick`, and the new times come back as props.
 */
export interface AvailabilityProps {
  me: string;
  guests: readonly string[];
  start: Date;
  end: Date;
  onPick(at: Date): void;
}

/** The pause after the last change of the people or the day before asking. */
export const AVAILABILITY_DELAY_MS = 350;
const DAY_MS = 86_400_000;
/**
 * The note shown when nothing is found says "two weeks" in words, so the two must change together.
 */
const SEARCH_DAYS = 14;
/**
 * 900,000 ms, the shortest slot looked for. It also stands in when the event's own length is zero,
 * negative or not a number.
 */
const MIN_SLOT_MS = 15 * 60_000;

/**
 * `null` means no answer to show yet, "offline" that the read failed, and an array the answer, one
 * entry per row.
 */
type Entries = FreeBusyEntry[] | 'offline' | null;

/**
 * An invalid date has NaN as its time, which fails this test. The editor may pass one while a
 * field is half typed.
 */
const valid = (d: Date) => Number.isFinite(d.getTime());

export function Availability({ me, guests, start, end, onPick }: AvailabilityProps) {
  const people = peopleOf(me, guests);
  // `null` for an invalid start, so that nothing below converts it: `toISOString` and the date
  // format both throw on such a date.
  const day = valid(start) ? startOfDay(start) : null;
  // With fewer than two people there is nobody to compare with, so nothing is asked and nothing is
  // drawn.
  const enough = people.length >= 2 && day !== null;
  // A text, because `people` is a new array at each render and would restart the effect every
  // time. It holds the day and not the hour: moving the event from 10:00 to 11:00 only moves the
  // mark and asks nothing.
  const loadKey = enough ? `${people.join(',')}|${day.getTime()}` : '';
  // What a found slot was asked for: it is dropped once the people or the times changed.
  const slotKey = `${people.join(',')}|${start.getTime()}|${end.getTime()}`;

  // The people and the day asked for, a pause after their last change; the old entries stay
  // shown while the new request waits and runs.
  const [asked, setAsked] = useState<{ people: string[]; from: string; to: string } | null>(null);
  // Delays the request by passing through `asked`: the read below depends on that state and not on
  // the props.
  useEffect(() => {
    if (!enough || day === null) {
      // Clearing it disables the read, so no request goes out for an event without guests or
      // without a valid start.
      setAsked(null);
      return undefined;
    }
    const next = {
      people: [...people],
      from: day.toISOString(),
      to: new Date(day.getTime() + DAY_MS).toISOString(),
    };
    const timer = setTimeout(() => setAsked(next), AVAILABILITY_DELAY_MS);
    // Each change of the key cancels the waiting timer. Three guests added within 350 ms of one
    // another thus cause a single request, for the final list.
    return () => clearTimeout(timer);
  }, [loadKey]);
  const read = useServiceRead(
    useServiceKey('calendar.freeBusy', asked),
    () => (asked ? api().calendar.freeBusy(asked.people, asked.from, asked.to) : Promise.resolve([])),
    { enabled: asked !== null },
  );
  // The order matters: too few people hides even an answer already held, and a failed read is told
  // as offline instead of leaving older rows on screen.
  const entries: Entries = !enough ? null : read.isError ? 'offline' : (read.data ?? null);

  const [note, setNote] = useState('');
  // Written at each render, so that a search ending later can compare the key it was started with
  // to the current one.
  const latestSlotKey = useRef(slotKey);
  latestSlotKey.current = slotKey;
  const search = useServiceSave<
    FreeBusyEntry[],
    { asked: string; people: string[]; from: Date; length: number }
  >({
    mutationKey: ['calendar.freeBusy.slot'],
    // Asks for the whole search window at once: a search from 3 March at 14:00 covers up to 17
    // March at 14:00, daylight changes aside.
    mutationFn: ({ people: who, from }) =>
      api().calendar.freeBusy(
        who,
        from.toISOString(),
        new Date(from.getTime() + SEARCH_DAYS * DAY_MS).toISOString(),
      ),
    onSuccess: (list, { asked: key, from, length }) => {
      // The people or the times changed while the search ran, so its slot answers an old question;
      // picking it would overwrite what the user has just set.
      if (latestSlotKey.current !== key) return;
      // Only entries with known busy times limit the search. Somebody who does not share them, or
      // is unknown to the service, does not hold back a slot.
      const busy = list.filter((e) => e.status === 'ok').map((e) => e.busy);
      const slot = nextFreeSlot(busy, length, from);
      if (slot) onPick(slot);
      else setNote(t('Aucun créneau libre pour tout le monde dans les deux prochaines semaines.'));
    },
    onError: (_err, { asked: key }) => {
      if (latestSlotKey.current === key) setNote(t('Disponibilités indisponibles hors connexion.'));
    },
  });
  const searching = search.isPending;

  // Stays below all the hooks, which must run in the same order at each render, and above the date
  // format, which throws on an invalid start.
  if (!enough || day === null) return null;

  const findSlot = () => {
    setNote('');
    // An event from 10:00 to 11:30 looks for 90 minutes, one from 10:00 to 10:05 for 15. With an
    // invalid end `Math.max` gives NaN, which is why the length is tested again below.
    const length = Math.max(MIN_SLOT_MS, end.getTime() - start.getTime());
    // The search never starts in the past: for an event at 9:00 today, asked at 14:00, it begins
    // at 14:00. `asked` travels with the request so the answer can be matched to it.
    search.start({
      asked: slotKey,
      people: [...people],
      from: new Date(Math.max(Date.now(), start.getTime())),
      length: Number.isFinite(length) ? length : MIN_SLOT_MS,
    });
  };

  const dateText = new Intl.DateTimeFormat(locale(), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(start);
  // Positions are percentages of the strip's width, used directly as CSS `left` and `width`. An
  // end before the start gives a width of 0 instead of a negative one.
  const proposedLeft = positionOf(start, day);
  const proposedWidth = Math.max(0, positionOf(end, day) - proposedLeft);
  // Worked out from the rows already loaded, so a new hour on the same day updates the sentence
  // without a request.
  const status = Array.isArray(entries) ? statusOf(entries, me, start, end) : null;

  return (
    <section className="availability" aria-label={t('Disponibilités')}>
      <div className="availability-head">
        <span className="availability-title">
          {t('Disponibilités')}
          {' · '}
          {dateText}
        </span>
        <button
          type="button"
          className="btn btn-small"
          disabled={searching || entries === 'offline'}
          onClick={findSlot}
        >
          {searching && <Loader2 aria-hidden size={14} className="spin" />}
          {t('Prochain créneau libre')}
        </button>
      </div>
      {entries === 'offline' ? (
        <p className="availability-muted">{t('Disponibilités indisponibles hors connexion.')}</p>
      ) : entries === null ? (
        <p className="availability-muted">{t('Chargement des disponibilités…')}</p>
      ) : (
        <table className="availability-table" aria-label={t('Disponibilités')}>
          <tbody>
            {entries.map((entry, i) => (
              <tr key={`${i}:${entry.email}`}>
                <th scope="row" className="availability-who" title={entry.email}>
                  {i === 0 ? t('Vous') : entry.email}
                </th>
                <td className="availability-cell">
                  <Row entry={entry} day={day} />
                  <span
                    className="availability-proposed"
                    style={{ left: `${proposedLeft}%`, width: `${proposedWidth}%` }}
                  />
                </td>
              </tr>
            ))}
            <tr className="availability-scale" aria-hidden>
              <td />
              <td className="availability-cell">
                {SCALE_HOURS.map((h) => (
                  <span
                    key={h}
                    className="availability-tick"
                    style={{
                      left: `${positionOf(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h), day)}%`,
                    }}
                  >
                    {t('{h} h', { h })}
                  </span>
                ))}
              </td>
            </tr>
          </tbody>
        </table>
      )}
      {status && <StatusText status={status} />}
      {note && <p className="availability-note">{note}</p>}
    </section>
  );
}

/**
 * Draws one person's strip: a sentence when the busy times are not known, otherwise a block per
 * interval. The two unknown cases come first, so missing data never looks like a free day.
 */
function Row({ entry, day }: { entry: FreeBusyEntry; day: Date }) {
  if (entry.status === 'private')
    return (
      <span
        className="availability-strip availability-unknown"
        aria-label={t('Ne partage pas ses disponibilités')}
      >
        {t('Ne partage pas ses disponibilités')}
      </span>
    );
  if (entry.status !== 'ok')
    return (
      <span
        className="availability-strip availability-unknown"
        aria-label={t('Hors Korvane : disponibilités inconnues')}
      >
        {t('Hors Korvane : inconnues')}
      </span>
    );
  const n = entry.busy.length;
  // The strip is exposed as a single image, so this count is what a screen reader hears; the hours
  // of each block are in its tooltip.
  const label =
    n > 1 ? t('{n} créneaux occupés', { n }) : n === 1 ? t('1 créneau occupé') : t('Libre toute la journée');
  return (
    <span className="availability-strip" role="img" aria-label={label}>
      {entry.busy.map((b, i) => {
        const from = new Date(b.start);
        const to = new Date(b.end);
        const left = positionOf(from, day);
        // Measured between two positions on the same scale as the proposed mark, so a block and
        // the mark overlap on screen exactly where the times do.
        const width = Math.max(0, positionOf(to, day) - left);
        const tip = `${clockText(from)} – ${clockText(to)}${b.tentative ? ` · ${t('provisoire')}` : ''}`;
        return (
          <span
            key={i}
            className={b.tentative ? 'availability-busy tentative' : 'availability-busy'}
            style={{ left: `${left}%`, width: `${width}%` }}
            title={tip}
          />
        );
      })}
    </span>
  );
}

/**
 * The type follows what `statusOf` returns. The default branch says everybody is free, so a new
 * kind needs its own case here or it would be announced as free.
 */
function StatusText({ status }: { status: ReturnType<typeof statusOf> }) {
  switch (status.kind) {
    case 'busy':
      return (
        <p className="availability-status warning" aria-live="polite">
          {t('Occupé à cette heure-là : {list}', { list: status.who.join(', ') })}
        </p>
      );
    case 'me-busy':
      return (
        <p className="availability-status warning" aria-live="polite">
          {t('Vous êtes déjà occupé à cette heure-là.')}
        </p>
      );
    // Kept apart from the free case: not knowing the guests' times must not read as everybody
    // being available.
    case 'unknown':
      return (
        <p className="availability-status" aria-live="polite">
          {t('Disponibilités des invités inconnues.')}
        </p>
      );
    default:
      return (
        <p className="availability-status" aria-live="polite">
          {t('Tout le monde est disponible à cette heure-là.')}
        </p>
      );
  }
}
