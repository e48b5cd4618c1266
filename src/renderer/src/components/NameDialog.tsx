// What the name dialogs share: the name field, the submission (once at a time, its failure
// shown inline) and the buttons. Not used directly: FolderDialog and NameColorDialog are.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { errorText } from '../lib/format';
import { Dialog } from './Dialog';

export interface NameDialogProps {
  title: string;
  hint?: string;
  initialName?: string;
  maxLength?: number;
  action: string;
  /**
   * Receives the trimmed name. A throw or a rejected promise keeps the dialog open with its error;
   * any other outcome closes it.
   */
  onSubmit(name: string): Promise<unknown> | unknown;
  onClose(): void;
  /** Fields under the name, given the current name and whether the dialog is busy. */
  extra?(name: string, busy: boolean): ReactNode;
}

export function NameDialog({
  title,
  hint,
  initialName = '',
  maxLength,
  action,
  onSubmit,
  onClose,
  extra,
}: NameDialogProps) {
  // Read at mount only: a later change of `initialName` does not replace what the user has typed.
  const [name, setName] = useState(initialName);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set at once, before the next drawing: a second Enter right after the first does nothing.
  const running = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  useEffect(() => {
    // Set again here because the cleanup clears it and React's strict mode runs the effect twice
    // in development on the same ref.
    mounted.current = true;
    field.current?.focus();
    // An existing name is selected whole, so typing replaces it.
    field.current?.select();
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    const trimmed = name.trim();
    // Spaces alone count as empty, while " Work " goes on as "Work".
    if (trimmed === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // `await` also takes a plain value, and a synchronous throw lands in the same catch as a
      // rejection.
      await onSubmit(trimmed);
      running.current = false;
      if (mounted.current) setBusy(false);
      onClose();
    } catch (err) {
      // Released on failure too, otherwise the user could not try again after an error.
      running.current = false;
      // Once the dialog is gone, the failure has nowhere to be shown and is dropped.
      if (!mounted.current) return;
      setBusy(false);
      setError(errorText(err));
    }
  };

  return (
    <Dialog title={title} busy={busy} onClose={onClose}>
      <form
        className="dialog-body"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          // The promise can be left alone, since `submit` turns a failed `onSubmit` into the
          // inline error.
          void submit();
        }}
      >
        <div>
          <label className="dialog-label" htmlFor={fieldId}>
            {t('Nom')}
          </label>
          <input
            ref={field}
            id={fieldId}
            className="field"
            value={name}
            maxLength={maxLength}
            disabled={busy}
            autoComplete="off"
            onChange={(e) => {
              setName(e.target.value);
              // The error concerned the name as submitted, so the first edit removes it.
              setError('');
            }}
          />
        </div>
        {extra?.(name, busy)}
        {hint && <p className="dialog-hint">{hint}</p>}
        {error && (
          <p role="alert" className="dialog-error">
            {error}
          </p>
        )}
        <div className="dialog-buttons">
          <button type="button" className="btn" disabled={busy} onClick={onClose}>
            {t('Annuler')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={busy || name.trim() === ''}>
            {busy && <LoaderCircle aria-hidden size={16} className="spin" />}
            {action}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
