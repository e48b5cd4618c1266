// The calendar screen, its hour grid and its bubbles.
import { useEffect, useState } from 'react';
import { CalendarView } from '../../src/renderer/src/features/calendar/CalendarView';
import { EventBubble } from '../../src/renderer/src/features/calendar/EventBubble';
import { EventDetails } from '../../src/renderer/src/features/calendar/EventDetails';
import { TimeGrid } from '../../src/renderer/src/features/calendar/TimeGrid';
import type { EventActions } from '../../src/renderer/src/features/calendar/eventActions';
import { addDays, startOfDay } from '../../src/renderer/src/features/calendar/dates';
import { api } from '../../src/renderer/src/lib/api';
import type { EventFocus } from '../../src/renderer/src/lib/hub';
import type { EventView } from '../../src/shared/ipc';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { CALENDAR_EVENTS } from './demo-calendar';

/** As the hub does: a reminder's notice becomes a focus request with a nonce. */
function CalendarHost() {
  const [focus, setFocus] = useState<EventFocus | null>(null);
  // The counter is added to the time so that two notices in the same millisecond still differ: at
  // 1000 they get 1001 and 1002. The same event asked for twice is thus two distinct requests. The
  // function that on() returns is handed to React, which runs it when the host unmounts.
  useEffect(() => {
    let n = 0;
    return api().on('open-event', (p) => setFocus({ ...p, nonce: Date.now() + ++n }));
  }, []);
  return <CalendarView focus={focus} onError={record('onError')} onInfo={record('onInfo')} />;
}

/** The events a test passes in the page's query, as JSON. */
const eventsOf = (params: URLSearchParams): EventView[] =>
  params.has('events') ? (JSON.parse(params.get('events')!) as EventView[]) : [...CALENDAR_EVENTS];

/**
 * The query sets the grid: from is the first day, today when absent, and days is their number, 7
 * when absent. With days=3 the columns are the first day and the two after it.
 */
function GridHost({ params }: { params: URLSearchParams }) {
  const first = startOfDay(new Date(params.get('from') ?? Date.now()));
  const count = Number(params.get('days') ?? '7');
  // Days and events are worked out at the first render only and kept, so the grid gets the same
  // arrays at later renders.
  const [days] = useState(() => Array.from({ length: count }, (_, i) => addDays(first, i)));
  const [events] = useState(() => eventsOf(params));
  // What the grid hands back is recorded as plain text: an event by its key, a date in ISO form.
  // That form is in UTC, so 09:00 in a zone one hour ahead is recorded as 08:00Z.
  const created = record('onCreate');
  const picked = record('onPickDay');
  const opened = record('onOpen');
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <TimeGrid
        days={days}
        events={events}
        selectedDay={first}
        activeKey={params.get('active')}
        onOpen={(e) => opened(e.key)}
        onCreate={(d) => created(d.toISOString())}
        onPickDay={(d) => picked(d.toISOString())}
      />
    </div>
  );
}

/**
 * Each action only writes down its own name and the event's key, and changes nothing in the event.
 * The two removals that take a second argument record it too.
 */
const recordedActions: EventActions = {
  editSingle: (e) => record('editSingle')(e.key),
  editOccurrence: (e) => record('editOccurrence')(e.key),
  editFollowing: (e) => record('editFollowing')(e.key),
  editSeries: (e) => record('editSeries')(e.key),
  removeOccurrence: (e, o) => record('removeOccurrence')(e.key, o),
  removeFollowing: (e) => record('removeFollowing')(e.key),
  remove: (e, o) => record('remove')(e.key, o),
};

/** One event's bubble, with the editor's actions recorded. */
function DetailsHost({ params }: { params: URLSearchParams }) {
  // The index counts from zero in the events of the query, or in the demo's when none are passed.
  // It must point at an existing event, since the title is read from it straight away.
  const [event] = useState(() => eventsOf(params)[Number(params.get('index') ?? '0')]!);
  const [open, setOpen] = useState(true);
  // A fixed rectangle, 100 wide and 20 high, stands for the element the bubble would hang from.
  const anchor = { top: 120, left: 200, right: 300, bottom: 140 };
  // Nothing here sets open back to true, so a closed bubble stays away until the page is loaded
  // again.
  if (!open) return null;
  return (
    <EventBubble anchor={anchor} color="var(--accent)" title={event.title} onClose={() => setOpen(false)}>
      <EventDetails
        event={event}
        defaultReminder={15}
        actions={recordedActions}
        onReminder={record('onReminder')}
        onOpenLink={record('onOpenLink')}
      />
    </EventBubble>
  );
}

export default {
  CalendarView: () => <CalendarHost />,
  TimeGrid: (params) => <GridHost params={params} />,
  EventDetails: (params) => <DetailsHost params={params} />,
} satisfies Mounts;
