// The calendar section: the active account's events by month, week or day, the popover of a
// clicked event, answers to invitations and reminder changes. It keeps no data between visits:
// each time it is shown it asks the core again for the shown range.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useIsMutating } from '@tanstack/react-query';
import { ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import type { AttendeeAnswer, EventView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { usePainted } from '../../components/usePainted';
import { useReadsAgain, useServiceKey, useServiceRead, useServiceSave } from '../../components/useService';
import { useRenames } from '../../components/useRenames';
import { useSettingsRead } from '../../components/useSettingsRead';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { EventFocus } from '../../lib/hub';
import { EventBubble } from './EventBubble';
import { EventDetails } from './EventDetails';
import { InvitationBubble } from './InvitationBubble';
import { MonthGrid } from './MonthGrid';
import { TimeGrid } from './TimeGrid';
import {
  MODE_KEY,
  monthStart,
  rangeOf,
  readMode,
  shownDays,
  startOfDay,
  step,
  titleOf,
  type CalendarMode,
} from './dates';
import { eventColor, isReadOnly, renamedEvent, repointDetail, repointInvite } from './events';
import { anchorOf, type Anchor } from './grid';
import { EVENT_SAVE, useEventEditor } from './useEventEditor';
import './CalendarView.css';

/**
 * `mode`, `month` and `day` give the shown range, whose two ends key the read of events; the grids
 * draw that list and report clicks back here. A click opens either the invitation or the detail
 * popover beside the clicked element, while creating and editing go through the editor hook.
 * Popovers hold a copy of their event, so each new list and each change of id must be carried over
 * to that copy. Month and day are separate states, and the handlers that move the view must keep
 * them together.
 */
export interface CalendarViewProps {
  focus: EventFocus | null;
  onError(text: string): void;
  onInfo(text: string): void;
}

const DEFAULT_REMINDER = 15;
/**
 * One shared array, so `events` stays the same value while nothing is loaded. A new `[]` at each
 * render would rerun the effect that depends on it.
 */
const NO_EVENTS: EventView[] = [];

/**
 * The labels are translated when drawn, not here, so the table does not depend on the language at
 * load time.
 */
const MODES: readonly (readonly [CalendarMode, string])[] = [
  ['month', 'Mois'],
  ['week', 'Semaine'],
  ['day', 'Jour'],
];

/**
 * The title of the step back comes first, then the step forward. The `Record` type makes the
 * compiler ask for a pair when a mode is added.
 */
const STEP_TITLES: Record<CalendarMode, readonly [string, string]> = {
  month: ['Mois précédent', 'Mois suivant'],
  week: ['Semaine précédente', 'Semaine suivante'],
  day: ['Jour précédent', 'Jour suivant'],
};

/**
 * A function and not a value, since reading `localStorage` can itself throw when storage is
 * blocked; this way it happens inside the caller's own handling.
 */
const storage = () => window.localStorage;

/** The range one step before or after the shown one, as ISO texts. */
function rangeAround(mode: CalendarMode, month: Date, day: Date, direction: -1 | 1) {
  // Goes through the same `step` and `rangeOf` as a real move. The texts must match those the view
  // computes after the move, or the range read ahead would sit under another key.
  const next = step(mode, month, day, direction);
  const { start, end } = rangeOf(mode, next.month, next.day);
  return { start: start.toISOString(), end: end.toISOString() };
}

export function CalendarView({ focus, onError, onInfo }: CalendarViewProps) {
  const [month, setMonth] = useState(() => monthStart(new Date()));
  const [day, setDay] = useState(() => startOfDay(new Date()));
  // Passed uncalled to `useState`, so the stored mode is read once, at the first render.
  const [mode, setModeState] = useState<CalendarMode>(() => readMode(storage));
  // At most one of `invite` and `detail` is set: `openEvent` fills one and empties the other. The
  // anchor outlives them and is simply replaced by the next click.
  const [invite, setInvite] = useState<EventView | null>(null);
  const [detail, setDetail] = useState<EventView | null>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const range = rangeOf(mode, month, day);
  const startIso = range.start.toISOString();
  const endIso = range.end.toISOString();
  // Depends on the start as a text because a new `Date` is never equal to the last one. The array
  // thus keeps its identity until the mode or the start changes.
  const days = useMemo(() => shownDays(mode, month, day), [mode, startIso]);
  const read = useServiceRead(
    useServiceKey('calendar.events', startIso, endIso),
    () => api().calendar.events(startIso, endIso),
    { entities: ['calendarEvents'], untilChanged: true },
  );
  const events = read.data ?? NO_EVENTS;
  // The ranges before and after are read once this one is painted: a step to either then shows
  // what the core answered already, its series expanded off the step's path.
  const around = usePainted(read.data !== undefined && !read.isPlaceholderData, startIso);
  // Computed for the mode now shown, so a change of mode prepares the neighbours of the new range
  // instead.
  const before = rangeAround(mode, month, day, -1);
  const after = rangeAround(mode, month, day, 1);
  // The result is not used here. The read only puts the answer under the key that a step back will
  // ask for.
  useServiceRead(
    useServiceKey('calendar.events', before.start, before.end),
    () => api().calendar.events(before.start, before.end),
    { entities: ['calendarEvents'], enabled: around, untilChanged: true },
  );
  useServiceRead(
    useServiceKey('calendar.events', after.start, after.end),
    () => api().calendar.events(after.start, after.end),
    { entities: ['calendarEvents'], enabled: around, untilChanged: true },
  );
  const reload = useReadsAgain('calendar.events');
  // No address: no availability strip; no settings: the default of 15 minutes stays.
  const me =
    useServiceRead(useServiceKey('account.current'), () => api().account.current()).data?.email ?? '';
  const reminder = useSettingsRead().read.data?.defaultReminder;
  // Tests the type rather than the truth of the value: a reminder of 0 minutes is kept, where `||`
  // would turn it into 15.
  const defaultReminder = typeof reminder === 'number' ? reminder : DEFAULT_REMINDER;

  // Each failed load is told, the same failure again too.
  useEffect(() => {
    if (read.error) onError(errorText(read.error));
  }, [read.errorUpdateCount]);

  // The popover would otherwise keep showing the event as it was when clicked. The updates work on
  // the state of that moment, so a popover closed meanwhile is not brought back from an old value.
  useEffect(() => {
    setInvite((open) => repointInvite(open, events));
    setDetail((open) => repointDetail(open, events));
  }, [events]);

  // An event just created keeps its popover when the service gives it its own id.
  useRenames('calendarEvents', (renames) => {
    setInvite((open) => open && renamedEvent(open, renames));
    setDetail((open) => open && renamedEvent(open, renames));
  });

  const closeBubble = useCallback(() => {
    setInvite(null);
    setDetail(null);
  }, []);
  // Counts the running saves under the editor's key, wherever they were started, and marks the
  // invitation popover as busy meanwhile.
  const saving = useIsMutating({ mutationKey: EVENT_SAVE }) > 0;
  const editor = useEventEditor({
    defaultReminder,
    me,
    events,
    onError,
    onInfo,
    reload,
    closeBubble,
    selectDay: setDay,
  });

  // `forDay` exists because a handler that has just called `setDay` still sees the old `day` here.
  // Opening 1 April from a March view without passing it would set the month back to March.
  const setMode = (next: CalendarMode, forDay: Date = day) => {
    setModeState(next);
    try {
      storage().setItem(MODE_KEY, next);
    } catch {
      // The mode is only a preference: this visit shows it anyway.
    }
    // The month grid lets the user select a day without changing the month, so the month is
    // aligned with the day at each change of mode.
    setMonth(monthStart(forDay));
  };

  // Closes the editor first, so the popover and the editor are not open together. Without an
  // element the previous anchor is kept, and a popover is drawn only if there is one.
  const openEvent = (event: EventView, element?: HTMLElement) => {
    editor.close();
    if (element) setAnchor(anchorOf(element));
    if (event.invitation) {
      setDetail(null);
      setInvite(event);
    } else {
      setInvite(null);
      setDetail(event);
    }
  };

  // The nonce and not the object is the trigger: asking for the same event twice moves the view
  // again, while a mere new render does not.
  const focusNonce = focus?.nonce;
  useEffect(() => {
    if (!focus) return;
    const at = new Date(focus.startAt);
    // An unreadable date leaves the view where it is; set as the day, it would make `toISOString`
    // throw during the render.
    if (Number.isNaN(at.getTime())) return;
    setMonth(monthStart(at));
    setDay(startOfDay(at));
    editor.close();
    closeBubble();
  }, [focusNonce]);

  const answer = useServiceSave<void, { target: EventView; answer: AttendeeAnswer }>({
    mutationKey: ['calendar.respond'],
    mutationFn: ({ target, answer }) => api().calendar.respond(target.id, answer),
    // The target travels with the request, so the answer is matched by key to the occurrence it
    // was given for. The open copy is updated directly, without waiting for a new read.
    onSuccess: (_none, { target, answer }) => {
      // Only the answered occurrence, even if another bubble opened meanwhile.
      setInvite((open) => (open && open.key === target.key ? { ...open, myStatus: answer } : open));
      onInfo(t('Réponse envoyée à l’organisateur.'));
    },
    onError: (err) => onError(errorText(err)),
  });
  // Takes the invitation open at the click, so opening another one later does not redirect the
  // answer.
  const respond = (chosen: AttendeeAnswer) => {
    if (invite) answer.start({ target: invite, answer: chosen });
  };

  const reminders = useServiceSave<void, { event: EventView; minutes: number }>({
    mutationKey: ['calendar.setReminder'],
    // -1 is the choice of no reminder and becomes an empty list, while 0 is a real value: 30 sends
    // [30], 0 sends [0] and -1 sends [].
    mutationFn: ({ event, minutes }) => api().calendar.setReminder(event.id, minutes === -1 ? [] : [minutes]),
    onSuccess: reload,
    onError: (err) => onError(errorText(err)),
  });
  const changeReminder = (event: EventView, minutes: number) => reminders.mutate({ event, minutes });

  const openLink = (url: string) => {
    api()
      .openExternal(url)
      .catch((err: unknown) => onError(errorText(err)));
  };

  // Sets both states from one result, so the range never mixes the new month with the old day.
  const go = (direction: -1 | 1) => {
    const next = step(mode, month, day, direction);
    setMonth(next.month);
    setDay(next.day);
  };
  const goToday = () => {
    const now = new Date();
    setMonth(monthStart(now));
    setDay(startOfDay(now));
  };

  // The key of the open event lets the grid mark it, whichever of the two popovers shows it.
  const open = invite ?? detail;
  const activeKey = open?.key ?? null;
  // A read-only event gets `null` in place of the editor's actions, in both popovers alike.
  const actions = (e: EventView) => (isReadOnly(e) ? null : editor.actions);
  const [previous, next] = STEP_TITLES[mode];

  return (
    <div className="calendar-view">
      <header className="calendar-head">
        <button
          type="button"
          className="btn-icon"
          title={t(previous)}
          aria-label={t(previous)}
          onClick={() => go(-1)}
        >
          <ChevronLeft aria-hidden size={18} />
        </button>
        <h1 className="calendar-title" aria-live="polite">
          {titleOf(mode, month, day)}
        </h1>
        <button type="button" className="btn-icon" title={t(next)} aria-label={t(next)} onClick={() => go(1)}>
          <ChevronRight aria-hidden size={18} />
        </button>
        <button type="button" className="btn" onClick={goToday}>
          {t("Aujourd'hui")}
        </button>
        <span className="calendar-spacer" />
        <div role="tablist" aria-label={t('Affichage')} className="calendar-modes">
          {MODES.map(([m, label]) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={mode === m}
              className={mode === m ? 'calendar-mode selected' : 'calendar-mode'}
              onClick={() => setMode(m)}
            >
              {t(label)}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-primary" onClick={() => editor.create(day)}>
          <Plus aria-hidden size={16} />
          {t('Événement')}
        </button>
      </header>
      {mode === 'month' ? (
        <MonthGrid
          month={month}
          days={days}
          events={events}
          selectedDay={day}
          today={new Date()}
          activeKey={activeKey}
          onSelect={setDay}
          onShowDay={(d) => {
            setDay(d);
            // Passes the day explicitly, since the `setDay` just above has not reached this
            // render's `day`.
            setMode('day', d);
          }}
          onCreate={(d) => editor.create(d)}
          onOpen={openEvent}
        />
      ) : (
        <TimeGrid
          days={days}
          events={events}
          selectedDay={day}
          activeKey={activeKey}
          onOpen={(e, element) => {
            // The day of its start, unless that lies before the shown days (an event begun earlier).
            const start = startOfDay(new Date(e.startAt));
            // In a week from Monday 10, an event begun on Saturday 8 selects the 10th. Selecting
            // the 8th would move the view to the week before, away from the event just clicked.
            setDay(start < days[0]! ? days[0]! : start);
            openEvent(e, element);
          }}
          onCreate={(at) => {
            // The day of the clicked time becomes the selected one, and any popover is closed
            // before the editor opens at that time.
            setDay(startOfDay(at));
            closeBubble();
            editor.createAt(at);
          }}
          onPickDay={(d) => {
            setDay(d);
            editor.close();
            closeBubble();
            // From the week, a click on a day heading opens that day. In day mode it is already
            // shown, so only the editor and the popover close.
            if (mode === 'week') setMode('day', d);
          }}
        />
      )}
      {invite && anchor && (
        <EventBubble
          anchor={anchor}
          color={eventColor(invite)}
          title={invite.title || t('(Sans titre)')}
          onClose={closeBubble}
        >
          <InvitationBubble
            event={invite}
            busy={saving || answer.isPending}
            defaultReminder={defaultReminder}
            actions={actions(invite)}
            onRespond={(answer) => void respond(answer)}
            onReminder={(minutes) => changeReminder(invite, minutes)}
            onOpenLink={openLink}
          />
        </EventBubble>
      )}
      {detail && anchor && (
        <EventBubble
          anchor={anchor}
          color={eventColor(detail)}
          title={detail.title || t('(Sans titre)')}
          onClose={closeBubble}
        >
          <EventDetails
            event={detail}
            defaultReminder={defaultReminder}
            actions={actions(detail)}
            onReminder={(minutes) => changeReminder(detail, minutes)}
            onOpenLink={openLink}
          />
        </EventBubble>
      )}
      {editor.view}
    </div>
  );
}
