// The titled frame of the window's dialogs: a head with the title and a close button over the
// dialog's content, in the modal frame. Escape and a press on the backdrop close it, except
// while its operation runs.
import { useId, type ReactNode } from 'react';
import { Modal } from './Modal';
import { CloseButton } from './CloseButton';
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

export function Dialog({ title, icon, busy = false, onClose, children, className, closeTitle }: DialogProps) {
  const titleId = useId();
  return (
    <Modal
      labelledBy={titleId}
      busy={busy}
      onClose={onClose}
      className={`dialog${className ? ` ${className}` : ''}`}
    >
      <div className="dialog-head">
        {icon}
        <h2 id={titleId}>{title}</h2>
        <CloseButton {...(closeTitle ? { title: closeTitle } : {})} disabled={busy} onClose={onClose} />
      </div>
      {children}
    </Modal>
  );
}
