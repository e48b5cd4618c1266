// The sign-in card: a first sign-in, another account added, or an expired session entered
// again above the mailbox. It asks the address and the password, then a two-step code when
// the service wants one, and offers a new confirmation link for an address never confirmed.
import { useId, useState, type FormEvent } from 'react';
import { LoaderCircle, ShieldCheck } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { AccountView, LoginResult } from '../../../../shared/ipc';
import { Modal } from '../../components/Modal';
import { useServiceSave } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { DEFAULT_SERVER, webmailUrl } from '../../lib/webmail';
import { cleanCode, CODE_LENGTH } from './codeField';
import { LogoMark } from './LogoMark';
import './Login.css';

/**
 * The card works in two steps held by one component: `step` picks the fields drawn and whether a
 * submit carries a code. A submit hands a request to `signIn`, and the answer either passes the
 * account to `onSignedIn`, moves to the code step, raises the unverified notice or shows an error.
 * The password stays in state between the steps, because the second request sends it again
 * together with the code. The same markup is then placed in a full page or in a modal, depending
 * on `overlay`.
 */
export interface LoginProps {
  onSignedIn(account: AccountView): void;
  /** Given when there is something to go back to: adding an account, an expired session. */
  onCancel?(): void;
  /** The account whose session expired: its address is locked. */
  reauth?: AccountView;
  /** Drawn as a modal dialog above the mailbox. */
  overlay?: boolean;
}

/**
 * The second step is entered only when an answer carries `twoFactorRequired`, and the back button
 * leaves it.
 */
type Step = 'credentials' | 'two-factor';

/**
 * The server and the address are read from `reauth` at the first render only, as initial state.
 * Showing the card for another account therefore takes a fresh mount, not just a new prop.
 */
export function Login({ onSignedIn, onCancel, reauth, overlay = false }: LoginProps) {
  const [server, setServer] = useState(reauth?.server ?? DEFAULT_SERVER);
  const [email, setEmail] = useState(reauth?.email ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>('credentials');
  // Chooses which kind of code the second step accepts. It changes the label, the cleaning and the
  // length, but both kinds are sent under the same `totpCode` name.
  const [recovery, setRecovery] = useState(false);
  const [showServer, setShowServer] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `error` because an unconfirmed address draws its own notice, with a button, in
  // place of a plain message.
  const [unverified, setUnverified] = useState(false);
  const [resend, setResend] = useState<'idle' | 'sending' | 'sent'>('idle');
  // Generated ids keep each label tied to its own input even when two cards are mounted, and this
  // one also names the modal through its heading.
  const titleId = useId();
  const ids = { email: useId(), password: useId(), server: useId(), code: useId() };

  // Selects the rule in `cleanCode` and the entry in `CODE_LENGTH`, and serves as the input's key:
  // a change of kind mounts a new input, so it takes the focus again.
  const kind = recovery ? 'recovery' : 'app';
  const twoFactor = step === 'two-factor';

  // The sign-in runs to its end; what it answers is this form's own, dropped once it is gone.
  const signIn = useServiceSave<LoginResult, () => Promise<LoginResult>>({
    mutationKey: ['account.login', useId()],
    // The variable handed to the mutation is the request itself. The choice between a new sign-in
    // and a renewed session is thus made in `submit`, with the values typed at that moment.
    mutationFn: (ask) => ask(),
  });
  const busy = signIn.isPending;

  // Builds the request for the current step and sorts its answer. A refusal comes back as a normal
  // result in `onSuccess`, while `onError` handles a call that failed altogether.
  function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    e.preventDefault();
    setError(null);
    setUnverified(false);
    // In the first step nothing is added, so the request has no `totpCode` key at all. In the
    // second, a typed 042917 goes out as the string "042917", which keeps its leading zero.
    const totp = twoFactor ? { totpCode: code } : {};
    // Enter pressed twice while the first request runs sends it once.
    signIn.start(
      () =>
        reauth
          ? api().account.reauth(reauth.userId, { password, ...totp })
          : api().account.login({ server, email, password, ...totp }),
      {
        onSuccess: (result) => {
          if (result.ok) {
            // The password leaves the state as soon as it has served, before the parent is told
            // and may take the card away.
            setPassword('');
            onSignedIn(result.account);
          } else if (result.twoFactorRequired) {
            // `twoFactor` is the step in which the request was sent. From the credentials step
            // this answer merely asks for a code, so no error is shown; from the code step it
            // means the code just sent was refused.
            if (twoFactor) setError(t('Code incorrect.'));
            setStep('two-factor');
            // Empties the field so that a refused code is not sent again; `required` then blocks a
            // submit until another is typed.
            setCode('');
          } else if (result.emailNotVerified) {
            setUnverified(true);
            // A link sent earlier would leave this at "sent" and hide the button, so a new refusal
            // starts again from the offer.
            setResend('idle');
          } else {
            setError(result.error ?? null);
          }
        },
        onError: (err) => setError(errorText(err)),
      },
    );
  }

  // A form gone meanwhile shows nothing: its state went with it.
  async function sendLink() {
    // Disables the link button while the request runs, so a second click cannot send another.
    setResend('sending');
    try {
      await api().account.resendVerification({ server, email });
      setResend('sent');
    } catch (err) {
      // Back to "idle" rather than "sent": the button returns and the user can try again below the
      // error.
      setResend('idle');
      setError(errorText(err));
    }
  }

  // The page is opened on the server now in the form, so a forgotten password or a new address
  // concerns the same server as the sign-in. A failure to open it is shown in the card.
  const openWebmail = (page: string) =>
    void api()
      .openExternal(`${webmailUrl(server)}${page}`)
      .catch((err: unknown) => setError(errorText(err)));

  // The order of the tests matters. The code step wins over everything, and an expired session is
  // tested before `onCancel`, since it may have a cancel too and would otherwise read as adding an
  // account.
  const subtitle = twoFactor
    ? t('Vérification en deux étapes.')
    : reauth
      ? t(
          'Votre session a expiré. Saisissez à nouveau votre mot de passe : vos messages et vos actions en attente sont conservés.',
        )
      : onCancel
        ? t('Ajoutez un autre compte Korvane.')
        : t('Connectez-vous à votre messagerie.');

  // Built once and used by both layouts, so the fields and their handlers cannot differ between
  // the page and the dialog.
  const card = (
    <>
      <h1 id={titleId} className="login-title">
        <LogoMark />
        Korvane
      </h1>
      <p className="login-subtitle">{subtitle}</p>
      <form className="login-form" onSubmit={submit} noValidate={false}>
        {twoFactor ? (
          <div className="login-field">
            <label htmlFor={ids.code}>
              {recovery ? t('Code de récupération') : t("Code de l'application d'authentification")}
            </label>
            <input
              key={kind}
              id={ids.code}
              className="field login-code"
              required
              autoFocus
              value={code}
              onChange={(e) => setCode(cleanCode(kind, e.target.value))}
              inputMode={recovery ? 'text' : 'numeric'}
              autoComplete={recovery ? 'off' : 'one-time-code'}
              spellCheck={false}
              placeholder={recovery ? 'XXXX-XXXX' : '000000'}
              size={CODE_LENGTH[kind] + 2}
            />
            <button
              type="button"
              className="link-button"
              onClick={() => {
                setRecovery(!recovery);
                // The two kinds follow different rules, so what was typed for one is not carried
                // to the other: "ABCD-EF12" would never pass as six digits.
                setCode('');
              }}
            >
              {recovery
                ? t("Utiliser l'application d'authentification")
                : t('Appareil perdu ? Utiliser un code de récupération')}
            </button>
          </div>
        ) : (
          <>
            <div className="login-field">
              <label htmlFor={ids.email}>{t('Adresse e-mail')}</label>
              <input
                id={ids.email}
                type="email"
                className={`field${reauth ? ' locked' : ''}`}
                required
                autoFocus={!reauth}
                readOnly={!!reauth}
                aria-readonly={reauth ? true : undefined}
                autoComplete="username"
                placeholder={t('vous@korvane.fr')}
                value={email}
                onChange={(e) => {
                  // The error and the notice spoke of the former address, so both go as soon as it
                  // is edited. This also removes the resend button, which would otherwise send to
                  // the new text.
                  setEmail(e.target.value);
                  setError(null);
                  setUnverified(false);
                }}
              />
            </div>
            <div className="login-field">
              <div className="login-label-row">
                <label htmlFor={ids.password}>{t('Mot de passe')}</label>
                <button
                  type="button"
                  className="link-button"
                  onClick={() => openWebmail('/auth/forgot-password')}
                >
                  {t('Mot de passe oublié ?')}
                </button>
              </div>
              <input
                id={ids.password}
                type="password"
                className="field"
                required
                autoFocus={!!reauth}
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </div>
            {!reauth &&
              (showServer ? (
                <div className="login-field">
                  <label htmlFor={ids.server}>{t('Serveur')}</label>
                  <input
                    id={ids.server}
                    type="text"
                    className="field"
                    spellCheck={false}
                    autoComplete="off"
                    value={server}
                    onChange={(e) => setServer(e.target.value)}
                  />
                </div>
              ) : (
                <button
                  type="button"
                  className="link-button login-server-link"
                  onClick={() => setShowServer(true)}
                >
                  {t('Autre serveur…')}
                </button>
              ))}
          </>
        )}

        {error && (
          <p role="alert" className="login-error">
            {error}
          </p>
        )}
        {unverified &&
          (resend === 'sent' ? (
            <p role="status" className="login-notice">
              {t(
                'Nouveau lien envoyé à votre adresse de récupération. Ouvrez-le, puis reconnectez-vous ici.',
              )}
            </p>
          ) : (
            <div role="alert" className="login-notice">
              <strong>{t('Confirmez d’abord votre adresse.')}</strong>{' '}
              {t('Ouvrez le lien reçu à l’inscription, sur votre adresse de récupération.')}{' '}
              <button
                type="button"
                className="link-button"
                disabled={resend === 'sending'}
                onClick={sendLink}
              >
                {resend === 'sending' ? t('Envoi…') : t('Recevoir un nouveau lien')}
              </button>
            </div>
          ))}

        <button type="submit" className="btn btn-primary login-submit" disabled={busy}>
          {busy ? (
            <LoaderCircle aria-hidden size={16} className="spin" />
          ) : (
            twoFactor && <ShieldCheck aria-hidden size={16} />
          )}
          {twoFactor ? t('Vérifier') : reauth ? t('Se reconnecter') : t('Se connecter')}
        </button>

        {!twoFactor && onCancel && (
          <button type="button" className="link-button login-secondary" onClick={() => onCancel()}>
            {reauth ? t('Plus tard') : t('Annuler')}
          </button>
        )}
        {twoFactor && (
          <button
            type="button"
            className="link-button login-secondary"
            onClick={() => {
              // The address and the password are still in state, so the first step comes back
              // filled in. The old code does no harm there: it is only sent in the code step, and
              // entering that step empties it.
              setStep('credentials');
              setError(null);
            }}
          >
            {t('Retour')}
          </button>
        )}
        {!twoFactor && !reauth && (
          <p className="login-register">
            {t('Pas encore d’adresse Korvane ?')}{' '}
            <button type="button" className="link-button" onClick={() => openWebmail('/auth/register')}>
              {t('Créer une adresse')}
            </button>
          </p>
        )}
      </form>
    </>
  );

  // The sign-in page stands alone in its own `main`; as an overlay the modal supplies the frame
  // and is labelled by the card's heading.
  if (!overlay)
    return (
      <main className="login">
        <div className="login-card">{card}</div>
      </main>
    );
  // Without a cancel, nothing but signing in closes it.
  return (
    <Modal
      labelledBy={titleId}
      busy={busy || !onCancel}
      onClose={() => onCancel?.()}
      className="login-card"
      backdropClassName="login overlay"
    >
      {card}
    </Modal>
  );
}
