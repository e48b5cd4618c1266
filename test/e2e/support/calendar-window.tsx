// A window root for the tests of the calendar on the real core: the calendar screen alone,
// its toasts shown as alerts and notes.
import { useState } from 'react';
import { startPage } from '../../../src/renderer/src/app/start';
import { CalendarView } from '../../../src/renderer/src/features/calendar/CalendarView';
import '../../../src/renderer/src/theme.css';

function CalendarWindow() {
  const [notes, setNotes] = useState<{ error: boolean; text: string }[]>([]);
  const push = (error: boolean) => (text: string) => setNotes((list) => [...list, { error, text }]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {notes.map((n, i) => (
        <p key={i} role={n.error ? 'alert' : 'status'}>
          {n.text}
        </p>
      ))}
      <div style={{ flex: 1, minHeight: 0 }}>
        <CalendarView focus={null} onError={push(true)} onInfo={push(false)} />
      </div>
    </div>
  );
}

void startPage(() => <CalendarWindow />);
