// The account password asked again to confirm one action. The password lives in this form only
// and goes to one bridge call.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { LoaderCircle } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { errorText } from '../../lib/format';
import './SecuritySection.css';

export interface PasswordFormProps {
  label: string;
  action: string;
  danger: boolean;
  /** False: nothing was done, the form is usable again. Any other answer leaves it busy. */
  onSubmit(password: string): Promise<unknown>;
  onCancel(): void;
}

export function PasswordForm({ label, action, danger, onSubmit, onCancel }: PasswordFormProps) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const errorId = useId();

  useEffect(() => {
    const input = field.current;
    input?.focus();
    return () => {
      if (input) input.value = '';
    };
  }, []);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || password === '') return;
    setBusy(true);
    setError('');
    try {
      const result = await onSubmit(password);
      // A form gone meanwhile keeps nothing: its state went with it.
      if (result === false) {
        setBusy(false);
        // The field was disabled meanwhile: the user goes on typing where they were.
        requestAnimationFrame(() => field.current?.focus());
      }
    } catch (err) {
      setError(errorText(err));
      setBusy(false);
      requestAnimationFrame(() => field.current?.focus());
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || busy) return;
    e.preventDefault();
    e.stopPropagation();
    onCancel();
  };

  return (
    <form className="security-password" onSubmit={(e) => void submit(e)} onKeyDown={onKeyDown}>
      <label htmlFor={fieldId}>{label}</label>
      <div className="security-password-line">
        <input
          ref={field}
          id={fieldId}
          className="field"
          type="password"
          autoComplete="current-password"
          value={password}
          disabled={busy}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            setPassword(e.target.value);
            setError('');
          }}
        />
        <button type="button" className="btn" disabled={busy} onClick={onCancel}>
          {t('Annuler')}
        </button>
        <button
          type="submit"
          className={danger ? 'btn btn-danger' : 'btn btn-primary'}
          disabled={busy || password === ''}
        >
          {busy && <LoaderCircle size={14} aria-hidden className="spin" />}
          {action}
        </button>
      </div>
      {error && (
        <p id={errorId} role="alert" className="security-error">
          {error}
        </p>
      )}
    </form>
  );
}
