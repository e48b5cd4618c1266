// The mark after a sender's name: a shield for a verified sender, a chip with an explanation
// for one the service could not confirm or that failed its checks, whose note opens in the
// window's popover.
import { useId, useRef, useState } from 'react';
import { Info, ShieldCheck, TriangleAlert } from 'lucide-react';
import { senderAuthLabels } from '@korvane/mail-core';
import { Popup } from '../../components/PopupMenu';
import { authOf, type AuthFields } from './senderAuth';

export function SenderAuthBadge({ message }: { message: AuthFields }) {
  const view = authOf(message);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const id = useId();

  if (!view) return null;
  if (view.state === 'verified') {
    return (
      <span className="auth-verified" role="img" aria-label={view.texts.verified} title={view.texts.verified}>
        <ShieldCheck size={14} aria-hidden />
      </span>
    );
  }
  const labels = senderAuthLabels();
  const suspect = view.state === 'suspect';
  return (
    // The chip and its note sit in a message header: a click on them never folds the message.
    <span className="auth-badge" onClick={(e) => e.stopPropagation()}>
      <button
        ref={chip}
        type="button"
        className={`auth-chip ${suspect ? 'danger' : 'warn'}`}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
      >
        {suspect ? <TriangleAlert size={12} aria-hidden /> : <Info size={12} aria-hidden />}
        {suspect ? labels.suspectChip : labels.unverifiedChip}
      </button>
      {open && (
        <Popup
          role="note"
          id={id}
          anchor={chip}
          label={suspect ? labels.suspectTitle : labels.unverifiedTitle}
          className="auth-note"
          modal={false}
          inside={(target) => chip.current?.contains(target) === true}
          onClose={() => setOpen(false)}
        >
          <strong>{suspect ? labels.suspectTitle : labels.unverifiedTitle}</strong>
          <p>{suspect ? view.texts.suspect : view.texts.unverified}</p>
        </Popup>
      )}
    </span>
  );
}
