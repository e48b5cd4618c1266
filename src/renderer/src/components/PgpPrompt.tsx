// The one dialog where the user types the passphrase of the account's private key. It answers
// the store's pending question: with the unlocked key, or with nothing when the user gives up.
// The passphrase lives in this dialog's state only, emptied on success, cancel and unmount.
import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { KeyRound, LoaderCircle } from 'lucide-react';
import { t } from '../../../shared/i18n';
import { answerPassphrase, errorOf, tryPassphrase, type PassphraseRequest } from '../lib/pgp/session';
import { Dialog } from './Dialog';
import { usePassphraseRequest } from './usePgp';
import './PgpPrompt.css';

export function PgpPrompt() {
  const request = usePassphraseRequest();
  const lastFocus = useRef<HTMLElement | null>(null);
  const open = request !== null;

  // What the user was on before the question came: the button that asked is often disabled
  // by then, which has already taken the focus away from it.
  useEffect(() => {
    const note = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && !e.target.closest('[role="dialog"]'))
        lastFocus.current = e.target;
    };
    document.addEventListener('focusin', note);
    return () => document.removeEventListener('focusin', note);
  }, []);

  // Read before the dialog takes the focus.
  useLayoutEffect(() => {
    if (!open) return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocus.current;
    return () => {
      if (opener) focusWhenReady(opener);
    };
  }, [open]);

  // A newer question starts afresh: field emptied, box unticked, no error.
  return request ? <PassphraseDialog key={request.id} request={request} /> : null;
}

/**
 * Focus goes back to what asked once the window has drawn the answer: the asking button may
 * still be disabled, or the page still out of reach of the closing dialog, for a moment.
 * Nothing is done when the user has moved on meanwhile.
 */
function focusWhenReady(target: HTMLElement, frames = 60): void {
  requestAnimationFrame(() => {
    const current = document.activeElement;
    if (!target.isConnected || (current !== null && current !== document.body)) return;
    if (target.matches(':disabled') || target.closest('[inert]')) {
      if (frames > 0) focusWhenReady(target, frames - 1);
      return;
    }
    target.focus();
  });
}

function PassphraseDialog({ request }: { request: PassphraseRequest }) {
  const [passphrase, setPassphrase] = useState('');
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  useEffect(() => {
    const input = field.current;
    const frame = requestAnimationFrame(() => input?.focus());
    return () => {
      cancelAnimationFrame(frame);
      // What was typed leaves the page with the dialog.
      if (input) input.value = '';
    };
  }, []);

  const cancel = () => {
    if (busy) return;
    setPassphrase('');
    answerPassphrase(null);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (passphrase === '' || busy) return;
    // The field is disabled while unlocking: the dialog keeps the focus, and so hears Escape.
    field.current?.closest<HTMLElement>('[role="dialog"]')?.focus();
    setBusy(true);
    setError(null);
    try {
      const key = await tryPassphrase(request.armored, passphrase, request.offerRemember && remember);
      setPassphrase('');
      answerPassphrase(key);
    } catch (err) {
      // A question replaced or closed meanwhile has nobody left to read the failure: its state
      // went with it, and its field is gone.
      setError(errorOf(err));
      setBusy(false);
      requestAnimationFrame(() => {
        field.current?.focus();
        field.current?.select();
      });
    }
  };

  return (
    <Dialog
      title={t('Phrase secrète de votre clé PGP')}
      icon={<KeyRound size={18} aria-hidden="true" className="pgp-prompt-icon" />}
      busy={busy}
      onClose={cancel}
    >
      <form className="dialog-body" onSubmit={(e) => void submit(e)}>
        <p className="pgp-prompt-hint">
          {t('Saisissez-la {reason}. La clé reste déverrouillée jusqu’à la fermeture de Korvane.', {
            reason: t(request.reason),
          })}
        </p>
        <div>
          <label className="dialog-label" htmlFor={fieldId}>
            {t('Phrase secrète')}
          </label>
          <input
            ref={field}
            id={fieldId}
            className="field"
            type="password"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            disabled={busy}
            value={passphrase}
            onChange={(e) => {
              setPassphrase(e.target.value);
              setError(null);
            }}
          />
        </div>
        {request.offerRemember && (
          <label className="pgp-prompt-remember">
            <input
              type="checkbox"
              checked={remember}
              disabled={busy}
              onChange={(e) => setRemember(e.target.checked)}
            />
            <span>
              {t(
                'Se souvenir de la clé sur cet ordinateur (chiffrée ; la phrase secrète sera toujours demandée)',
              )}
            </span>
          </label>
        )}
        {error !== null && (
          <p role="alert" className="dialog-error">
            {error}
          </p>
        )}
        <div className="dialog-buttons">
          <button type="button" className="btn" disabled={busy} onClick={cancel}>
            {t('Annuler')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={busy || passphrase === ''}>
            {busy && <LoaderCircle size={14} aria-hidden="true" className="spin" />}
            {t('Déverrouiller')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
