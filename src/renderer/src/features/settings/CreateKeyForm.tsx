// The form that makes a new key pair for the shown account and installs it. The passphrase
// stays in this form: it protects the key here and is never sent anywhere.
//
// A key made here is kept until it is installed, so that sending the form again after a
// failure installs that same key instead of publishing another one; and when the failure came
// after its public half went out, the key is handed up so that the user can save it to a file.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { generateKeyPair } from '@korvane/mail-core/pgp';
import type { AccountListItem } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { errorOf } from '../../lib/pgp/session';
import { passphraseProblem } from '../../lib/pgp/texts';
import { KeyForm } from './KeyForm';
import { drawn, installKey, KeyInstallError } from './installKey';

export interface CreateKeyFormProps {
  account: AccountListItem | undefined;
  /** A public key is published already: the new one replaces it. */
  replacing: boolean;
  onCancel(): void;
  onDone(privateKey: string): void;
  /** The form starts or ends installing a key. */
  onBusy?(busy: boolean): void;
  /** An installation failed after publishing this key's public half. */
  onPublished?(privateKey: string): void;
}

interface Made {
  name: string;
  passphrase: string;
  privateKey: string;
  /** Its public half is the one the service publishes. */
  published: boolean;
}

export function CreateKeyForm({
  account,
  replacing,
  onCancel,
  onDone,
  onBusy,
  onPublished,
}: CreateKeyFormProps) {
  const ask = useConfirm();
  const email = account?.email ?? '';
  const [name, setName] = useState(account?.displayName ?? '');
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [backup, setBackup] = useState(true);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const made = useRef<Made | null>(null);
  const passphraseField = useRef<HTMLInputElement>(null);
  const ids = { name: useId(), address: useId(), passphrase: useId(), confirmation: useId(), error: useId() };

  useEffect(() => {
    passphraseField.current?.focus();
    return () => {
      made.current = null;
    };
  }, []);

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busy) return;
    const problem = passphraseProblem(passphrase, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    const userName = name.trim() || email;
    const kept = made.current;
    const again = kept !== null && kept.name === userName && kept.passphrase === passphrase ? kept : null;
    // The key published by an earlier try of this form replaces nothing of the user's.
    if (replacing && !again?.published) {
      const question = t(
        'Remplacer votre clé actuelle ? Les messages déjà chiffrés avec l’ancienne clé ne resteront lisibles qu’avec une copie de l’ancienne clé privée.',
      );
      if (!(await ask(question))) return;
    }
    setBusy(true);
    setError('');
    let privateKey = again?.privateKey ?? null;
    try {
      // Making and opening a key are long: the busy form is drawn first, and again in between.
      await drawn();
      if (privateKey === null) {
        privateKey = (await generateKeyPair({ name: userName, email, passphrase })).privateKey;
        made.current = { name: userName, passphrase, privateKey, published: false };
        await drawn();
      }
      await installKey(privateKey, passphrase, { backup, remember });
    } catch (err) {
      if (err instanceof KeyInstallError && err.published && made.current?.privateKey === privateKey) {
        made.current.published = true;
        onPublished?.(privateKey);
      }
      // A form gone meanwhile shows nothing: its state went with it.
      setError(errorOf(err));
      setBusy(false);
      return;
    }
    made.current = null;
    setPassphrase('');
    setConfirmation('');
    onDone(privateKey);
  };

  return (
    <KeyForm
      title={t('Créer une clé')}
      busy={busy}
      error={error}
      errorId={ids.error}
      ready={passphrase !== '' && confirmation !== ''}
      submitLabel={busy ? t('Création de la clé…') : t('Créer la clé')}
      keep={{ backup, setBackup, remember, setRemember }}
      onSubmit={(e) => void submit(e)}
      onCancel={onCancel}
      onBusy={onBusy}
    >
      <div className="key-form-field">
        <label htmlFor={ids.name}>{t('Nom')}</label>
        <input
          id={ids.name}
          className="field"
          value={name}
          disabled={busy}
          autoComplete="name"
          onChange={(e) => setName(e.target.value)}
        />
      </div>
      <div className="key-form-field">
        <label htmlFor={ids.address}>{t('Adresse')}</label>
        {/* The account the new passphrase belongs to, for the platform's password tools. */}
        <input id={ids.address} className="field" value={email} readOnly autoComplete="username" />
      </div>
      <div className="key-form-field">
        <label htmlFor={ids.passphrase}>{t('Phrase secrète (8 caractères au moins)')}</label>
        <input
          ref={passphraseField}
          id={ids.passphrase}
          className="field"
          type="password"
          autoComplete="new-password"
          value={passphrase}
          disabled={busy}
          aria-describedby={error ? ids.error : undefined}
          onChange={(e) => {
            setPassphrase(e.target.value);
            setError('');
          }}
        />
      </div>
      <div className="key-form-field">
        <label htmlFor={ids.confirmation}>{t('Confirmez la phrase secrète')}</label>
        <input
          id={ids.confirmation}
          className="field"
          type="password"
          autoComplete="new-password"
          value={confirmation}
          disabled={busy}
          onChange={(e) => {
            setConfirmation(e.target.value);
            setError('');
          }}
        />
      </div>
      <p className="key-form-help">
        {t(
          'Elle protège votre clé privée et vous sera demandée pour lire vos messages chiffrés. Korvane ne la connaît pas : oubliée, elle ne peut pas être retrouvée.',
        )}
      </p>
    </KeyForm>
  );
}
