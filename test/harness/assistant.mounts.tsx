// The assistant panel as the reader holds it: for the last message of the open conversation,
// which the page's buttons change, and taken away when closed.
import { useState } from 'react';
import { AssistantPanel } from '../../src/renderer/src/features/reader/AssistantPanel';
import type { Mounts } from '../support/rig-a/mounts';
import { record } from '../support/rig-a/page-helpers';
import { ASSISTANT_EMAILS } from './demo-assistant';

/**
 * Made once for the module, so the panel gets the same functions at every render of its host.
 */
const onReplyWith = record('onReplyWith');
const onError = record('onError');
const onClose = record('onClose');

/**
 * The message shown and whether the panel is open are separate states. Changing the message leaves
 * an open panel mounted and gives it another email, while closing unmounts it, so opening it again
 * starts from fresh state on the message last chosen. The index wraps: with three messages it goes
 * 0, 1, 2, 0. With controls=off the buttons are left out and a closed panel cannot come back.
 */
function AssistantHost({ params }: { params: URLSearchParams }) {
  const [index, setIndex] = useState(0);
  const [open, setOpen] = useState(true);
  return (
    <div style={{ padding: 24, maxWidth: 760 }}>
      {params.get('controls') !== 'off' && (
        <div style={{ display: 'flex', gap: 8, marginBottom: 16 }}>
          <button
            type="button"
            className="btn"
            onClick={() => setIndex((i) => (i + 1) % ASSISTANT_EMAILS.length)}
          >
            Autre conversation
          </button>
          <button type="button" className="btn" onClick={() => setOpen(true)}>
            Ouvrir l’assistant
          </button>
        </div>
      )}
      {open && (
        <AssistantPanel
          email={ASSISTANT_EMAILS[index]!}
          onClose={() => {
            // Recorded first, then the panel is taken away.
            onClose();
            setOpen(false);
          }}
          onReplyWith={onReplyWith}
          onError={onError}
        />
      )}
    </div>
  );
}

export default {
  AssistantPanel: (params) => <AssistantHost params={params} />,
} satisfies Mounts;
