// A window root for the tests and the benchmark of the contacts section on the real core: the
// section alone, offline while the sync says so, its toasts written out, the composer's
// requests listed; "leave" and "show contacts" take it away and bring it back.
import { useEffect, useState } from 'react';
import type { SyncStatus } from '../../../src/shared/ipc';
import { startPage } from '../../../src/renderer/src/app/start';
import { ContactsView } from '../../../src/renderer/src/features/contacts/ContactsView';
import { api } from '../../../src/renderer/src/lib/api';
import '../../../src/renderer/src/base.css';

function ContactsWindow() {
  const [offline, setOffline] = useState(false);
  const [shown, setShown] = useState(true);
  const [notes, setNotes] = useState<{ kind: 'error' | 'ok' | 'write'; text: string }[]>([]);
  const note = (kind: 'error' | 'ok' | 'write') => (text: string) =>
    setNotes((list) => [...list, { kind, text }]);
  useEffect(() => {
    const take = (s: SyncStatus) => setOffline(s?.phase === 'offline');
    void api()
      .sync.status()
      .then(take, () => undefined);
    return api().on('status', take);
  }, []);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div role="toolbar" aria-label="hub" style={{ display: 'flex', gap: 4, padding: 4 }}>
        <button type="button" onClick={() => setShown(false)}>
          leave
        </button>
        <button type="button" onClick={() => setShown(true)}>
          show contacts
        </button>
        <span>{offline ? 'offline' : 'online'}</span>
      </div>
      <ul aria-label="notes">
        {notes.map((n, i) => (
          <li key={i}>
            {n.kind}: {n.text}
          </li>
        ))}
      </ul>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown && (
          <ContactsView
            offline={offline}
            onWrite={(a) => note('write')(a)}
            onWriteMany={(list) => note('write')(list.join(', '))}
            onError={note('error')}
            onInfo={note('ok')}
          />
        )}
      </div>
    </div>
  );
}

void startPage(() => <ContactsWindow />);
