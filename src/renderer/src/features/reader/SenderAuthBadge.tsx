// The mark after a sender's name: a shield for a verified sender, a chip with an explanation
// for one the service could not confirm or that failed its checks.
import { useEffect, useId, useRef, useState } from 'react';
import { Info, ShieldCheck, TriangleAlert } from 'lucide-react';
import { senderAuthLabels } from '@korvane/mail-core';
import { authOf, type AuthFields } from './senderAuth';
import { useLayer } from '../../components/Popups';

export function SenderAuthBadge({ message }: { message: AuthFields }) {
  const view = authOf(message);
  const [open, setOpen] = useState(false);
  const chip = useRef<HTMLButtonElement>(null);
  const note = useRef<HTMLDivElement>(null);
  useLayer('menu', note, {}, open);
  const id = useId();

  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node;
      if (!chip.current?.contains(target) && !note.current?.contains(target)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopImmediatePropagation();
      e.preventDefault();
      setOpen(false);
      chip.current?.focus();
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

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
        <div ref={note} id={id} role="note" className="auth-note">
          <strong>{suspect ? labels.suspectTitle : labels.unverifiedTitle}</strong>
          <p>{suspect ? view.texts.suspect : view.texts.unverified}</p>
        </div>
      )}
    </span>
  );
}
