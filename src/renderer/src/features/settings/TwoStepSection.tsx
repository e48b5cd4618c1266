// Two-step verification of the account: its state, turning it on with an authenticator app,
// off with the password, and the recovery codes. The service does the work; what is shown here
// (the set-up key, the codes) lives only while the block is shown.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Copy, KeyRound, LoaderCircle, ShieldCheck, ShieldOff } from 'lucide-react';
import type { SecurityOverview, TwoFactorSetup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { PasswordForm } from './PasswordForm';
import { RecoveryCodes } from './RecoveryCodes';
import { codeDigits, codeInput, keyGroups, type BusyMark } from './securityRules';
import './Frame.css';
import './SecuritySection.css';

/**
 * `busy`, `call` and `run` come from BusyMark, so the mark of the action under way is held by the
 * parent, not by this block. The block recognises its own actions by `busy.kind`: "activate" for
 * the set-up request and "confirm" for the code.
 */
export interface TwoStepSectionProps extends BusyMark {
  overview: SecurityOverview;
  /** Reloads the overview and the device list. */
  load(): void;
  /**
   * Used here for a failed copy of the key and by the recovery codes. A refused 6-digit code does
   * not come this way: it is shown under its field through `codeError`.
   */
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Which password form is open, null for none. One value for both forms means they can't be open
 * together, and any value but null disables the buttons that open them.
 */
type Ask = 'disable' | 'codes' | null;

/**
 * `setup`, `codes` and `ask` choose what the frame shows under the status row. Turning on goes
 * start, `setup`, confirm, `codes`, then back to the plain rows when the codes are dismissed.
 * Turning off and renewing go through `ask` and a password form. Whether two-step verification is
 * on is read from `overview` alone, so each change made at the service ends with load().
 */
export function TwoStepSection({ overview, load, onError, onInfo, busy, call, run }: TwoStepSectionProps) {
  const yesNo = useConfirm();
  // Answer of the set-up request, held while the QR code and the code field are shown. Null at all
  // other times, which is also what brings the status row's button back once no codes are shown.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [code, setCode] = useState('');
  // Empty means no error; any text marks the field invalid and is tied to it for screen readers.
  const [codeError, setCodeError] = useState('');
  // Fresh recovery codes, from turning on or from renewing. While not null they hide the row's
  // button, the count of remaining codes and both password forms; they show whatever `overview`
  // says, so they don't wait for load().
  const [codes, setCodes] = useState<string[] | null>(null);
  const [ask, setAsk] = useState<Ask>(null);
  const codeField = useRef<HTMLInputElement>(null);
  const ids = { heading: useId(), code: useId(), codeError: useId() };
  const security = api().security;

  // The code field exists only once `setup` is drawn, so focusing it from start() would find an
  // empty ref. The effect runs after that drawing; on cancel `setup` is null and nothing is
  // focused.
  useEffect(() => {
    if (setup) codeField.current?.focus();
  }, [setup]);

  const activating = busy?.kind === 'activate';
  const confirming = busy?.kind === 'confirm';
  const enabled = overview.twoFactorEnabled;

  // Has no catch of its own: an empty answer from run() ends it there, with the "Activer" button
  // still in place. The code and its error are cleared with each new key, since a code typed for
  // an earlier key says nothing about this one.
  const start = async () => {
    const answer = await run({ kind: 'activate' }, () => security.twoFactorSetup());
    if (!answer) return;
    setSetup(answer);
    setCode('');
    setCodeError('');
  };

  // Forgets the key and the typed code in this block only; no request goes to the service.
  const cancelSetup = () => {
    setSetup(null);
    setCode('');
    setCodeError('');
  };

  // Copies the secret as the service gave it, not the grouped form that keyGroups draws on screen.
  const copyKey = async (secret: string) => {
    try {
      await navigator.clipboard.writeText(secret);
      onInfo(t('Clé copiée.'));
    } catch (err) {
      // The clipboard refuses, for example, when the page lacks the permission or the focus; the
      // key is still on screen to be typed by hand.
      onError(errorText(err));
    }
  };

  // Unlike start(), uses call() inside a try, because a refusal has to appear next to the field.
  // On failure `setup` and `code` stay as they are, so the user can correct the code without
  // scanning again.
  const confirm = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit while the first is pending would send the same code twice.
    if (confirming) return;
    const digits = codeDigits(code);
    // An incomplete code is answered here, without a request to the service.
    if (digits === null) {
      setCodeError(t('Saisissez les 6 chiffres affichés par l’application.'));
      return;
    }
    setCodeError('');
    try {
      // Codes that come back once the block is gone are never shown: its state went with it.
      const answer = await call({ kind: 'confirm' }, () => security.twoFactorConfirm(digits));
      // `setup` gives way to `codes` directly, so the "Activer" button does not come back in
      // between, even though `overview` still says off until load() has brought the new state.
      setSetup(null);
      setCode('');
      setCodes(answer.recoveryCodes);
      onInfo(t('Validation en deux étapes activée.'));
      load();
    } catch (err) {
      setCodeError(errorText(err));
    }
  };

  // Called by the password form. Returns false when the question is declined, with nothing sent,
  // and true once done. A rejection by the service passes through to the form's call, and as
  // setAsk(null) is then not reached the form stays open.
  const disable = async (password: string) => {
    const question = t(
      'Désactiver la validation en deux étapes ? Votre compte ne sera plus protégé que par le mot de passe.',
    );
    if (!(await yesNo(question))) return false;
    await security.twoFactorDisable(password);
    setAsk(null);
    onInfo(t('Validation en deux étapes désactivée.'));
    load();
    return true;
  };

  // Same contract as disable(): false when declined, true when done, rejection passed on with the
  // form left open. The question comes before the request because the request itself replaces the
  // old codes.
  const renew = async (password: string) => {
    if (!(await yesNo(t('Générer de nouveaux codes de secours ? Les anciens ne fonctionneront plus.'))))
      return false;
    const answer = await security.regenerateRecoveryCodes(password);
    // Codes that come back once the block is gone are never shown: its state went with it.
    setAsk(null);
    // Showing the new codes hides the row with the count; load() meanwhile refreshes that count
    // for when they are dismissed.
    setCodes(answer.recoveryCodes);
    load();
    return true;
  };

  // Escape in the code field cancels the set-up, and is stopped there so that handlers further up
  // don't also act on it. While a code is being confirmed the key is left alone, as the service
  // may already be turning verification on.
  const onCodeKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || confirming) return;
    e.preventDefault();
    e.stopPropagation();
    cancelSetup();
  };

  // An open set-up counts as off, whatever `overview` says: with `enabled` true and `setup`
  // present this is false, so the set-up steps never appear beside the rows of an active
  // verification.
  const showOn = enabled && !setup;
  // A count the service leaves out reads as 0 and takes the plural sentence; only exactly 1 takes
  // the singular.
  const remaining = overview.recoveryCodesRemaining ?? 0;

  return (
    <section className="security-part" aria-labelledby={ids.heading}>
      <h2 id={ids.heading}>{t('Validation en deux étapes')}</h2>
      <div className="settings-frame security-frame">
        <div className="security-row">
          <span className={showOn ? 'security-icon security-icon-ok' : 'security-icon'} aria-hidden>
            {showOn ? <ShieldCheck size={18} /> : <ShieldOff size={18} />}
          </span>
          <div className="security-row-text">
            <strong>{showOn ? t('Activée') : t('Désactivée')}</strong>
            <span className="security-help">
              {showOn
                ? t(
                    'À chaque connexion sur un nouvel appareil, un code de votre application d’authentification est demandé en plus du mot de passe.',
                  )
                : t(
                    'Protégez votre compte : en plus du mot de passe, un code à 6 chiffres de votre téléphone sera demandé à chaque connexion sur un nouvel appareil.',
                  )}
            </span>
          </div>
          {!setup && !codes && (
            <div className="security-row-action">
              {enabled ? (
                <button
                  type="button"
                  className="btn"
                  disabled={ask !== null}
                  onClick={() => setAsk('disable')}
                >
                  {t('Désactiver')}
                </button>
              ) : (
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={activating}
                  onClick={() => void start()}
                >
                  {activating && <LoaderCircle size={14} aria-hidden className="spin" />}
                  {t('Activer')}
                </button>
              )}
            </div>
          )}
        </div>

        {setup && (
          <ol className="security-setup">
            <li>
              <strong>{t('Scannez ce QR code avec votre application d’authentification')}</strong>
              <span className="security-help">
                {t('Google Authenticator, Microsoft Authenticator, Aegis, 2FAS, 1Password…')}
              </span>
              <img
                className="security-qr"
                src={setup.qrCode}
                width={180}
                height={180}
                alt={t('QR code à scanner')}
              />
              <span className="security-help">
                {t('Impossible de scanner ? Saisissez cette clé dans l’application :')}
              </span>
              <span className="security-secret-line">
                <code className="security-secret">{keyGroups(setup.secret)}</code>
                <button
                  type="button"
                  className="btn security-small"
                  onClick={() => void copyKey(setup.secret)}
                >
                  <Copy size={14} aria-hidden />
                  {t('Copier')}
                </button>
              </span>
            </li>
            <li>
              <form className="security-code-form" onSubmit={(e) => void confirm(e)}>
                <label htmlFor={ids.code}>
                  <strong>{t('Saisissez le code à 6 chiffres affiché par l’application')}</strong>
                </label>
                <input
                  ref={codeField}
                  id={ids.code}
                  className="field security-code"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={7}
                  value={code}
                  disabled={confirming}
                  aria-invalid={codeError ? true : undefined}
                  aria-describedby={codeError ? ids.codeError : undefined}
                  onKeyDown={onCodeKey}
                  onChange={(e) => {
                    // The field accepts 7 characters to leave room for a space: "123 456" is 6
                    // digits once the submit button has dropped the space, so it can be sent. Any
                    // change also clears the last error.
                    setCode(codeInput(e.target.value));
                    setCodeError('');
                  }}
                />
                {codeError && (
                  <p id={ids.codeError} role="alert" className="security-error">
                    {codeError}
                  </p>
                )}
                <div className="security-buttons">
                  <button type="button" className="btn" disabled={confirming} onClick={cancelSetup}>
                    {t('Annuler')}
                  </button>
                  <button
                    type="submit"
                    className="btn btn-primary"
                    disabled={confirming || code.replace(/\s+/g, '').length !== 6}
                  >
                    {confirming && <LoaderCircle size={14} aria-hidden className="spin" />}
                    {t('Activer la validation en deux étapes')}
                  </button>
                </div>
              </form>
            </li>
          </ol>
        )}

        {codes && (
          <RecoveryCodes codes={codes} onDone={() => setCodes(null)} onError={onError} onInfo={onInfo} />
        )}

        {showOn && !codes && ask === 'disable' && (
          <PasswordForm
            label={t('Votre mot de passe, pour confirmer')}
            action={t('Désactiver')}
            danger
            onSubmit={disable}
            onCancel={() => setAsk(null)}
          />
        )}

        {showOn && !codes && (
          <div className="security-row">
            <span className="security-icon" aria-hidden>
              <KeyRound size={18} />
            </span>
            <div className="security-row-text">
              <strong>{t('Codes de secours')}</strong>
              <span className="security-help">
                {remaining === 1
                  ? t('1 code restant. Chaque code permet une connexion sans le téléphone.')
                  : t('{n} codes restants. Chaque code permet une connexion sans le téléphone.', {
                      n: remaining,
                    })}
              </span>
            </div>
            <div className="security-row-action">
              <button type="button" className="btn" disabled={ask !== null} onClick={() => setAsk('codes')}>
                {t('Nouveaux codes')}
              </button>
            </div>
          </div>
        )}

        {showOn && !codes && ask === 'codes' && (
          <PasswordForm
            label={t('Votre mot de passe, pour générer de nouveaux codes')}
            action={t('Générer')}
            danger={false}
            onSubmit={renew}
            onCancel={() => setAsk(null)}
          />
        )}
      </div>
    </section>
  );
}
