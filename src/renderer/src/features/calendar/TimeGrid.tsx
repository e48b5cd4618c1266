// The week and day views: day heads, a row of all-day events, and a scrolling body of 24 hours
// in which timed events sit by their clock times, overlapping ones side by side. A click on an
// empty place proposes a new event at that half hour.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import type { EventView } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { capitalize, clockText, dateFormat, sameDay } from './dates';
import { eventColor, marksOf, textOn } from './events';
import {
  ALL_DAY_MAX,
  HOUR,
  clickStart,
  dayColumns,
  firstScrollTop,
  nowTop,
  type DayColumn,
  type PlacedEvent,
} from './grid';
import './chips.css';
import './TimeGrid.css';

export interface TimeGridProps {
  /** The shown days at local midnight: one or seven. */
  days: readonly Date[];
  events: readonly EventView[];
  selectedDay: Date;
  /** The key of the event whose bubble is open. */
  activeKey: string | null;
  onOpen(event: EventView, element: HTMLElement): void;
  onCreate(start: Date): void;
  onPickDay(day: Date): void;
}

const NOW_TICK_MS = 60_000;
const TIMES_MIN_HEIGHT = 36;
const PLACE_MIN_HEIGHT = 52;

type Vars = CSSProperties & Record<`--${string}`, string>;

export function TimeGrid(props: TimeGridProps) {
  const { days, events, selectedDay, activeKey } = props;
  // The columns are drawn again only for new days, events or bubble; callbacks go through here.
  const latest = useRef(props);
  latest.current = props;
  const open = useCallback((e: EventView, el: HTMLElement) => latest.current.onOpen(e, el), []);
  const create = useCallback((d: Date) => latest.current.onCreate(d), []);
  const pick = useCallback((d: Date) => latest.current.onPickDay(d), []);

  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), NOW_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const heads = useMemo(
    () => ({
      weekday: new Intl.DateTimeFormat(locale(), { weekday: 'short' }),
      day: new Intl.DateTimeFormat(locale(), { day: 'numeric' }),
    }),
    [],
  );
  const columns = useMemo(() => dayColumns(events, days), [days, events]);
  const withAllDay = columns.some((c) => c.allDay.length > 0);
  const several = days.length > 1;

  const body = useRef<HTMLDivElement>(null);
  const [gutter, setGutter] = useState(0);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    el.scrollTop = firstScrollTop(days, new Date());
    // The heads and the all-day row leave room for the body's scrollbar, so the columns line up.
    setGutter(el.offsetWidth - el.clientWidth);
  }, [days.length]);

  const todayAt = days.findIndex((d) => sameDay(d, now));
  const vars: Vars = {
    '--tg-columns': `56px repeat(${days.length}, minmax(0, 1fr))`,
    '--tg-gutter': `${gutter}px`,
  };

  return (
    <div className="time-grid" style={vars}>
      <div className="tg-row tg-heads">
        <div aria-hidden />
        {days.map((d) => {
          const marks = [sameDay(d, now) && 'today', several && sameDay(d, selectedDay) && 'selected']
            .filter(Boolean)
            .join(' ');
          return (
            <button
              key={d.getTime()}
              type="button"
              className={`tg-head ${marks}`}
              title={several ? t('Afficher ce jour') : undefined}
              aria-current={sameDay(d, now) ? 'date' : undefined}
              onClick={() => pick(d)}
            >
              <span className="tg-head-weekday">{heads.weekday.format(d)}</span>{' '}
              <span className="tg-head-day">{heads.day.format(d)}</span>
            </button>
          );
        })}
      </div>
      {withAllDay && (
        <div className="tg-row tg-allday">
          <div className="tg-label">{t('Journée')}</div>
          {columns.map((c) => (
            <AllDayCell
              key={c.day.getTime()}
              column={c}
              activeKey={activeKey}
              onOpen={open}
              onCreate={create}
              onPickDay={pick}
            />
          ))}
        </div>
      )}
      {/* Focusable, so that the hours scroll from the keyboard in a week without events too. */}
      <div ref={body} className="tg-body" role="group" aria-label={t('Heures de la journée')} tabIndex={0}>
        <div className="tg-canvas">
          <HourLabels />
          {columns.map((c) => (
            <DayBody key={c.day.getTime()} column={c} activeKey={activeKey} onOpen={open} onCreate={create} />
          ))}
          {todayAt >= 0 && (
            <div
              className="tg-now"
              aria-hidden
              style={{ gridColumn: `${todayAt + 2} / span 1`, top: nowTop(now) }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

const HourLabels = memo(function HourLabels() {
  return (
    <div className="tg-hours" aria-hidden>
      {Array.from({ length: 23 }, (_, i) => (
        <span key={i} className="tg-hour" style={{ top: (i + 1) * HOUR }}>
          {`${String(i + 1).padStart(2, '0')}:00`}
        </span>
      ))}
    </div>
  );
});

interface CellProps {
  column: DayColumn<EventView>;
  activeKey: string | null;
  onOpen(event: EventView, element: HTMLElement): void;
  onCreate(start: Date): void;
}

function chipStyle(e: EventView): Vars {
  return { '--ev': eventColor(e), '--ev-text': textOn(e) };
}

const AllDayCell = memo(function AllDayCell({
  column,
  activeKey,
  onOpen,
  onCreate,
  onPickDay,
}: CellProps & { onPickDay(d: Date): void }) {
  const { day, allDay } = column;
  const more = allDay.length - ALL_DAY_MAX;
  return (
    <div className="tg-allday-cell" onDoubleClick={() => onCreate(new Date(day))}>
      {allDay.slice(0, ALL_DAY_MAX).map((e) => (
        <button
          key={e.key}
          type="button"
          className={`cal-chip ${marksOf(e, activeKey)}`}
          style={chipStyle(e)}
          title={e.title}
          onClick={(ev) => onOpen(e, ev.currentTarget)}
          onDoubleClick={(ev) => ev.stopPropagation()}
        >
          {e.title || t('(Sans titre)')}
        </button>
      ))}
      {more > 0 && (
        <button
          type="button"
          className="tg-more"
          onClick={() => onPickDay(day)}
          onDoubleClick={(ev) => ev.stopPropagation()}
        >
          {`+${more}`}
        </button>
      )}
    </div>
  );
});

const DayBody = memo(function DayBody({ column, activeKey, onOpen, onCreate }: CellProps) {
  const { day, timed } = column;
  const onClick = (ev: MouseEvent<HTMLDivElement>) => {
    if (ev.target !== ev.currentTarget) return;
    onCreate(clickStart(day, ev.clientY - ev.currentTarget.getBoundingClientRect().top));
  };
  return (
    <div
      role="group"
      aria-label={capitalize(dateFormat('DAY_LONG').format(day))}
      className="tg-day"
      title={t('Cliquez pour créer un événement à cette heure')}
      onClick={onClick}
    >
      {timed.map((p) => (
        <TimedEvent key={p.e.key} placed={p} active={p.e.key === activeKey} onOpen={onOpen} />
      ))}
    </div>
  );
});

// Thousands may be drawn at once: each is one element holding one text, its title on the first
// line and its times below (see TimeGrid.css), and only the one whose bubble opens or closes is
// drawn again.
const TimedEvent = memo(function TimedEvent({
  placed,
  active,
  onOpen,
}: {
  placed: PlacedEvent<EventView>;
  active: boolean;
  onOpen(event: EventView, element: HTMLElement): void;
}) {
  const { e, top, height, col, cols } = placed;
  const title = e.title || t('(Sans titre)');
  const times = `${clockText(new Date(e.startAt))} – ${clockText(new Date(e.endAt))}`;
  const style: Vars = {
    '--ev': eventColor(e),
    top,
    height,
    left: `calc(${(col * 100) / cols}% + 2px)`,
    width: `calc(${100 / cols}% - 4px)`,
  };
  // One line: the times go on the next.
  let text = title.replace(/[\r\n]+/g, ' ');
  if (height >= TIMES_MIN_HEIGHT)
    text += `\n${times}${e.location && height >= PLACE_MIN_HEIGHT ? ` · ${e.location}` : ''}`;
  return (
    <button
      type="button"
      className={`tg-event ${marksOf(e, active ? e.key : null)}`}
      style={style}
      title={e.location ? `${title} · ${times} · ${e.location}` : `${title} · ${times}`}
      onClick={(ev) => onOpen(e, ev.currentTarget)}
    >
      {text}
    </button>
  );
});
