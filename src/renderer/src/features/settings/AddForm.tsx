// The card that connects an outside mailbox: the address, the provider's settings found by
// the service and its guide, the password and a test, then the name, colour and sending
// choice. Everything typed, the password included, lives in this card and goes with it.
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { ExternalLink, KeyRound, Loader2, TriangleAlert, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { AccountColors } from './AccountColors';
import { ServerRow } from './ServerRow';
import {
  addressHint,
  connectionInput,
  creationInput,
  discovered,
  initialWizard,
  isFullAddress,
  offersDefaultSender,
  passwordless,
  testFailure,
  testProblem,
  type WizardState,
} from './connectWizard';
import { IMAP_PORTS, SMTP_PORTS, readDiscovery, type Discovery, type ExternalInfo } from './externalRecords';

/**
 * The parent decides when the card goes away: the card itself only reports that it is done or
 * cancelled.
 */
export interface AddFormProps {
  /**
   * Gives the number of accounts already connected, from which the wizard starts, and the syncDays
   * quoted in the last step.
   */
  info: ExternalInfo;
  /** The account was created; `text` is the confirmation. */
  onDone(text: string): void;
  /**
   * Called by the close button, whatever the step.
   */
  onCancel(): void;
  /** The creation failed. */
  onError(text: string): void;
}

/**
 * Content of a submit button. Without `working` the text stays as it is and only the spinner is
 * added.
 */
function Busy({ busy, idle, working }: { busy: boolean; idle: string; working?: string }) {
  return (
    <>
      {busy && <Loader2 aria-hidden size={16} className="spin" />}
      {busy && working ? working : idle}
    </>
  );
}

/** The instructions of a provider that can't be connected with a password. */
function Instructions({ d }: { d: Discovery }) {
  // Has no field and no submit, so this path ends on the text. The forwarding part appears only
  // when there are lines for it.
  return (
    <div className="connect-guide">
      <strong>{d.guide.summary}</strong>
      {d.guide.steps.map((step, i) => (
        <p key={i}>{step}</p>
      ))}
      {d.forwarding.length > 0 && (
        <>
          <strong className="connect-guide-sub">{t('Faire suivre vos messages vers Korvane')}</strong>
          <ol>
            {d.forwarding.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ol>
        </>
      )}
    </div>
  );
}

/**
 * Goes from the address to the password and then to the finish: `discover` fills s.discovery,
 * `test` moves to the last step and `create` ends with onDone. Each form passes through `submit`,
 * whose step checks the input and then starts its call with `run`. One state object serves all the
 * steps, so what was typed earlier is still there later.
 */
export function AddForm({ info, onDone, onCancel, onError }: AddFormProps) {
  // The function form builds the first state on mount only: a later change in the number of
  // accounts does not reset what was typed.
  const [s, setS] = useState<WizardState>(() => initialWizard(info.accounts.length));
  const [busy, setBusy] = useState(false);
  // One message for whichever step is shown, cleared at the next submit that is let through.
  const [error, setError] = useState<string | null>(null);
  // Set at once, before the button is drawn disabled: a second Enter sends nothing more.
  const running = useRef(false);
  const id = useId();
  // Merges into the latest state instead of the one this render saw, so an answer that arrives
  // after more typing does not bring old values back.
  const patch = (p: Partial<WizardState>) => setS((prev) => ({ ...prev, ...p }));

  // One call at a time for the whole card. `work` must catch its own errors, as all three callers
  // do, because nothing here handles a rejection.
  const run = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work().finally(() => {
      // Cleared after success and failure alike: the ref lets the next submit through, the state
      // enables the button again.
      running.current = false;
      setBusy(false);
    });
  };

  const submit = (e: FormEvent, step: () => void) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Tested here as well as in `run`, so that a second Enter neither clears the message nor
    // repeats the checks.
    if (running.current) return;
    setError(null);
    step();
  };

  const discover = () => {
    const address = s.address.trim();
    // Stops before any request and leaves the address in the field to be corrected.
    if (!isFullAddress(address)) {
      setError(addressHint());
      return;
    }
    run(async () => {
      try {
        const d = readDiscovery(await api().external.discover(address));
        // Applied to the state as it is when the answer arrives, not as it was when the form was
        // sent.
        setS((prev) => discovered(prev, d));
      } catch (err) {
        setError(errorText(err));
      }
    });
  };

  const test = () => {
    const problem = testProblem(s);
    if (problem) {
      // The receiving server can be typed only in the advanced block, so the block is opened for
      // the message to have a field to refer to.
      if (s.imap.host.trim() === '') patch({ advanced: true });
      setError(problem);
      return;
    }
    // Built before the call starts: typing during the test does not change what is sent.
    const input = connectionInput(s);
    run(async () => {
      try {
        // A test can fail in two ways: an answer that testFailure turns into a text, or a call
        // that throws. Both show a message and stay on the password step.
        const refused = testFailure(await api().external.test(input));
        if (refused) setError(refused);
        else patch({ step: 'finish' });
      } catch (err) {
        setError(errorText(err));
      }
    });
  };

  const create = () => {
    const input = creationInput(s);
    run(async () => {
      try {
        await api().external.create(input);
        // Runs only once the account exists, and takes the password out of the state before the
        // parent is told. After a failure the line is skipped, so the typed values remain for
        // another try.
        patch({ password: '' });
        onDone(t('Compte connecté : la première relève commence.'));
      } catch (err) {
        // The same text goes into the card and to the parent.
        const text = errorText(err);
        setError(text);
        onError(text);
      }
    });
  };

  const d = s.discovery;
  let body: ReactNode;
  // Without a discovery the address form is drawn whatever the step says, which also lets the
  // branches below use `d` without testing it for null.
  if (s.step === 'email' || !d) {
    body = (
      <form className="connect-step" noValidate onSubmit={(e) => submit(e, discover)}>
        <label htmlFor={`${id}-address`}>
          {t(
            'Adresse à connecter (Orange, Free, SFR, La Poste, Gmail, Yahoo, iCloud, serveur d’entreprise…)',
          )}
        </label>
        <div className="connect-inline">
          <input
            id={`${id}-address`}
            className="field"
            type="email"
            placeholder="prenom.nom@exemple.fr"
            spellCheck={false}
            autoFocus
            value={s.address}
            onChange={(e) => patch({ address: e.currentTarget.value })}
          />
          <button type="submit" className="btn btn-primary" disabled={busy}>
            <Busy busy={busy} idle={t('Continuer')} />
          </button>
        </div>
      </form>
    );
  } else if (s.step === 'password' && passwordless(d)) {
    // This branch has to come before the general password one, which would otherwise take the case
    // and ask for a password.
    body = <Instructions d={d} />;
  } else if (s.step === 'password') {
    // Used twice, as the heading of the guide and as the label of the field, so that both name the
    // same kind of password.
    const title = d.guide.method === 'app-password' ? t('Mot de passe d’application') : t('Mot de passe');
    // Held in a constant so that TypeScript still knows it is set inside the click handler;
    // without it no help button is drawn.
    const help = d.guide.helpUrl;
    body = (
      <form className="connect-step" noValidate onSubmit={(e) => submit(e, test)}>
        <p className="connect-found">
          {d.provider?.name || d.domain}
          {' · '}
          {d.imap
            ? t('réglages trouvés : {host}', { host: s.imap.host })
            : t('réglages à indiquer ci-dessous')}
        </p>
        <div className="connect-guide">
          <strong className="connect-guide-title">
            <KeyRound aria-hidden size={16} />
            {title}
          </strong>
          {d.guide.summary && <p>{d.guide.summary}</p>}
          {d.guide.steps.length > 0 && (
            <ol>
              {d.guide.steps.map((step, i) => (
                <li key={i}>{step}</li>
              ))}
            </ol>
          )}
          {help && (
            <button type="button" className="connect-link" onClick={() => void api().openExternal(help)}>
              {d.guide.helpLabel ?? t('Aide du fournisseur')}
              <ExternalLink aria-hidden size={14} />
            </button>
          )}
        </div>
        <label htmlFor={`${id}-password`}>{title}</label>
        <input
          id={`${id}-password`}
          className="field"
          type="password"
          autoComplete="off"
          autoFocus
          value={s.password}
          onChange={(e) => patch({ password: e.currentTarget.value })}
        />
        <p className="connect-note">
          {t('Chiffré sur nos serveurs tant que le compte reste connecté, effacé quand vous le retirez.')}
        </p>
        <button
          type="button"
          className="connect-link"
          aria-expanded={s.advanced}
          onClick={() => patch({ advanced: !s.advanced })}
        >
          {t('Réglages avancés')}
        </button>
        {s.advanced && (
          <div className="connect-advanced">
            <ServerRow
              label={t('Réception (IMAP)')}
              value={s.imap}
              onChange={(imap) => patch({ imap })}
              tls={IMAP_PORTS.tls}
              starttls={IMAP_PORTS.starttls}
            />
            <label className="connect-check">
              <input
                type="checkbox"
                checked={s.sendToo}
                onChange={(e) => patch({ sendToo: e.currentTarget.checked })}
              />
              {t('Envoyer aussi depuis cette adresse')}
            </label>
            {s.sendToo && (
              <ServerRow
                label={t('Envoi (SMTP)')}
                value={s.smtp}
                onChange={(smtp) => patch({ smtp })}
                tls={SMTP_PORTS.tls}
                starttls={SMTP_PORTS.starttls}
                example="smtp.exemple.fr"
              />
            )}
          </div>
        )}
        <div>
          <button type="submit" className="btn btn-primary" disabled={busy}>
            <Busy busy={busy} idle={t('Tester la connexion')} working={t('Connexion…')} />
          </button>
        </div>
      </form>
    );
  } else {
    // What is left is the finish step, set by a successful test. The name and colour are edited in
    // the same state that `create` reads, and the default sender choice appears only when
    // offersDefaultSender allows it.
    body = (
      <form className="connect-step" noValidate onSubmit={(e) => submit(e, create)}>
        <p>
          <strong>{t('Connexion réussie.')}</strong>{' '}
          {t('Korvane relève les {n} derniers jours, puis les nouveaux messages en continu.', {
            n: info.syncDays,
          })}
        </p>
        <label htmlFor={`${id}-name`}>{t('Nom du compte')}</label>
        <input
          id={`${id}-name`}
          className="field"
          maxLength={100}
          value={s.name}
          onChange={(e) => patch({ name: e.currentTarget.value })}
        />
        <AccountColors value={s.color} onPick={(color) => patch({ color })} />
        {offersDefaultSender(s) && (
          <label className="connect-check">
            <input
              type="checkbox"
              checked={s.defaultSender}
              onChange={(e) => patch({ defaultSender: e.currentTarget.checked })}
            />
            {t('Adresse d’envoi par défaut')}
          </label>
        )}
        <div>
          <button type="submit" className="btn btn-primary" disabled={busy}>
            <Busy busy={busy} idle={t('Connecter le compte')} />
          </button>
        </div>
      </form>
    );
  }

  // The heading and the error surround whichever body was chosen. The alert role has screen
  // readers announce the message when it appears, without moving the focus out of the form.
  return (
    <section className="connect-card" aria-labelledby={`${id}-title`}>
      <header className="connect-head">
        <strong id={`${id}-title`}>{t('Ajouter un compte')}</strong>
        <button
          type="button"
          className="btn-icon"
          aria-label={t('Fermer')}
          title={t('Fermer')}
          onClick={onCancel}
        >
          <X aria-hidden size={16} />
        </button>
      </header>
      {body}
      {error && (
        <p role="alert" className="connect-error">
          <TriangleAlert aria-hidden size={16} />
          {error}
        </p>
      )}
    </section>
  );
}
