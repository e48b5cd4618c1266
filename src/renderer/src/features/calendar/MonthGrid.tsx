// The month view: six weeks from the Monday on or before the 1st, each day with its first three
// events as chips and a link to the day when there are more.
import { useMemo, type CSSProperties } from 'react';
import type { EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { capitalize, clockText, dateFormat, sameDay, weekdays } from './dates';
import { eventColor, eventsByDay, marksOf, textOn } from './events';
import './chips.css';
import './MonthGrid.css';

/**
 * The parent owns the selection, the shown month and the open event. The grid only reports clicks,
 * so nothing moves until new props come back.
 */
export interface MonthGridProps {
  /**
   * Only its month and year are read, so any day of the shown month will do.
   */
  month: Date;
  /** The 42 shown days. */
  days: readonly Date[];
  events: readonly EventView[];
  selectedDay: Date;
  today: Date;
  activeKey: string | null;
  /**
   * Selecting marks a day within the grid, whereas onShowDay is what the day number and the link
   * to further events call.
   */
  onSelect(day: Date): void;
  onShowDay(day: Date): void;
  onCreate(day: Date): void;
  onOpen(event: EventView, element: HTMLElement): void;
}

/**
 * The most chips in a cell. A day with five events shows three and a link reading +2.
 */
const CHIPS = 3;

/**
 * Lays the days out in rows of seven and hands each cell its day and that day's events, along with
 * all the grid's own props.
 */
export function MonthGrid(props: MonthGridProps) {
  const { days, events } = props;
  // One list per day, matched to days by index. The work is redone only when either array is a new
  // object, so a parent that keeps them stable can change the selection without sorting the events
  // again.
  const perDay = useMemo(() => eventsByDay(events, days), [events, days]);
  // The index of each row's first day: 42 days give 0, 7, 14, 21, 28 and 35. The number of days
  // must be a multiple of seven, as a partial last week would get no row.
  const weeks = Array.from({ length: days.length / 7 }, (_, w) => w * 7);
  return (
    <div role="grid" className="month-grid" aria-label={t('Mois')}>
      <div role="row" className="month-heads">
        {weekdays().map((name) => (
          <div role="columnheader" key={name} className="month-head">
            {name}
          </div>
        ))}
      </div>
      {weeks.map((first) => (
        <div role="row" key={days[first]!.getTime()} className="month-week">
          {days.slice(first, first + 7).map((d, i) => (
            <Cell key={d.getTime()} day={d} mine={perDay[first + i]!} {...props} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * One day of the grid. A click on its background selects the day and a double click creates an
 * event there; the buttons inside stop both from reaching the cell.
 */
function Cell({
  day,
  mine,
  month,
  selectedDay,
  today,
  activeKey,
  onSelect,
  onShowDay,
  onCreate,
  onOpen,
}: MonthGridProps & { day: Date; mine: readonly EventView[] }) {
  // The year is compared as well, since the month number alone repeats every twelve months.
  const other = day.getMonth() !== month.getMonth() || day.getFullYear() !== month.getFullYear();
  const isToday = sameDay(day, today);
  const selected = sameDay(day, selectedDay);
  // Conditions that do not hold leave false in the array, which the filter drops. A selected day
  // of a neighbouring month gives 'other selected'.
  const marks = [other && 'other', isToday && 'today', selected && 'selected'].filter(Boolean).join(' ');
  return (
    // The cell is named by what it holds: the day (its button says the whole date), then its events.
    <div
      role="gridcell"
      aria-selected={selected}
      aria-current={isToday ? 'date' : undefined}
      className={`month-cell ${marks}`}
      title={t('Double-cliquez pour ajouter un événement ce jour-là')}
      onClick={() => onSelect(day)}
      onDoubleClick={() => onCreate(day)}
    >
      <button
        type="button"
        className="month-day"
        aria-label={capitalize(dateFormat('DAY_LONG').format(day))}
        title={t('Afficher ce jour')}
        onClick={(e) => {
          // Otherwise the click would go on to the cell and select the day besides showing it.
          e.stopPropagation();
          onShowDay(day);
        }}
        onDoubleClick={(e) => e.stopPropagation()}
      >
        {day.getDate()}
      </button>
      {mine.slice(0, CHIPS).map((e) => (
        <button
          key={e.key}
          type="button"
          className={`cal-chip ${marksOf(e, activeKey)}`}
          style={{ '--ev': eventColor(e), '--ev-text': textOn(e) } as CSSProperties}
          title={e.title}
          onClick={(ev) => {
            // The cell's handler is kept out and the day is selected explicitly instead, so
            // onSelect runs once and before the event opens.
            ev.stopPropagation();
            onSelect(day);
            // currentTarget is the chip itself, whatever was hit inside it, and so gives the
            // receiver the element the event was opened from.
            onOpen(e, ev.currentTarget);
          }}
          onDoubleClick={(ev) => ev.stopPropagation()}
        >
          {e.isAllDay ? e.title : `${clockText(new Date(e.startAt))} ${e.title}`}
        </button>
      ))}
      {mine.length > CHIPS && (
        <button
          type="button"
          className="month-more"
          onClick={(e) => {
            e.stopPropagation();
            onShowDay(day);
          }}
          onDoubleClick={(e) => e.stopPropagation()}
        >
          {t('+{n} autres', { n: mine.length - CHIPS })}
        </button>
      )}
    </div>
  );
}
