// The frame of every modal dialog: a backdrop over the window, the dialog named by its title,
// focus kept inside and given back to what opened it. Escape and a press on the backdrop close
// it, except while its operation runs.
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../../shared/i18n';
import './Dialog.css';

export interface DialogProps {
  title: string;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** While true nothing closes the dialog. */
  busy?: boolean;
  onClose(): void;
  children: ReactNode;
  className?: string;
  /** The close button's tooltip, when it says more than its name. */
  closeTitle?: string;
}

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

export function Dialog({ title, icon, busy = false, onClose, children, className, closeTitle }: DialogProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (!busy) onClose();
      return;
    }
    if (e.key !== 'Tab' || !box.current) return;
    const items = Array.from(box.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      e.preventDefault();
      box.current.focus();
    } else if (
      e.shiftKey &&
      (document.activeElement === first || !box.current.contains(document.activeElement))
    ) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget && !busy) onClose();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`dialog${className ? ` ${className}` : ''}`}
        onKeyDown={onKeyDown}
      >
        <div className="dialog-head">
          {icon}
          <h2 id={titleId}>{title}</h2>
          <button
            type="button"
            className="btn-icon"
            title={closeTitle ?? t('Fermer')}
            aria-label={t('Fermer')}
            disabled={busy}
            onClick={onClose}
          >
            <X aria-hidden size={18} />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
