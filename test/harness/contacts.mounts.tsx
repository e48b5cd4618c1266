// The contacts section as the hub shows it: shown or left (`leave`, `Contacts`), offline or not.
import { useState } from 'react';
import { ContactsView } from '../../src/renderer/src/features/contacts/ContactsView';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';

/**
 * Made once at module load, so the view gets the same functions on each render of `Hub` and
 * effects that depend on them do not run again.
 */
const callbacks = {
  onWrite: record('onWrite'),
  onWriteMany: record('onWriteMany'),
  onError: record('onError'),
  onInfo: record('onInfo'),
};

/**
 * Leaving unmounts the view instead of hiding it, so showing it again starts from fresh component
 * state.
 */
function Hub({ params }: { params: URLSearchParams }) {
  // Only `shown=0` starts with the view left; with the parameter absent, `get` gives null and the
  // view shows.
  const [shown, setShown] = useState(params.get('shown') !== '0');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {params.has('hub') && (
        <div role="toolbar" aria-label="hub" style={{ display: 'flex', gap: 4, padding: 4 }}>
          <button type="button" className="btn" onClick={() => setShown(false)}>
            leave
          </button>
          <button type="button" className="btn" onClick={() => setShown(true)}>
            show contacts
          </button>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown && <ContactsView offline={params.get('offline') === '1'} {...callbacks} />}
      </div>
    </div>
  );
}

export default {
  ContactsView: (params) => <Hub params={params} />,
} satisfies Mounts;
