// The frame both key forms share: their title, where the key is kept, the error, cancel and
// submit; Escape cancels unless a key is being installed, and the busy state is handed up.
import { useEffect, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { KeepOptions, type KeepOptionsProps } from './KeepOptions';
import './KeyForms.css';

export interface KeyFormProps {
  title: string;
  busy: boolean;
  error: string;
  errorId: string;
  /** The fields hold what sending needs. */
  ready: boolean;
  submitLabel: string;
  keep: Omit<KeepOptionsProps, 'disabled'>;
  onSubmit(e: FormEvent): void;
  onCancel(): void;
  /** The form starts or ends installing a key. */
  onBusy?(busy: boolean): void;
  children: ReactNode;
}

export function KeyForm({
  title,
  busy,
  error,
  errorId,
  ready,
  submitLabel,
  keep,
  onSubmit,
  onCancel,
  onBusy,
  children,
}: KeyFormProps) {
  useEffect(() => {
    onBusy?.(busy);
  }, [busy, onBusy]);
  useEffect(() => () => onBusy?.(false), [onBusy]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || busy) return;
    e.preventDefault();
    e.stopPropagation();
    onCancel();
  };

  return (
    <form className="key-form" onSubmit={onSubmit} onKeyDown={onKeyDown}>
      <h3>{title}</h3>
      {children}
      <KeepOptions {...keep} disabled={busy} />
      {error && (
        <p id={errorId} role="alert" className="key-form-error">
          {error}
        </p>
      )}
      <div className="key-form-buttons">
        <button type="button" className="btn" disabled={busy} onClick={onCancel}>
          {t('Annuler')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy || !ready}>
          {busy && <LoaderCircle size={14} aria-hidden className="spin" />}
          {submitLabel}
        </button>
      </div>
    </form>
  );
}
