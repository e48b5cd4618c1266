// The form that takes a private key the user already has, pasted or read from a file, and
// installs it. Only keys protected by a passphrase are taken: every part of the key is checked.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { FileUp } from 'lucide-react';
import { formatFingerprint, isKeyProtected, keyInfo } from '@korvane/mail-core/pgp';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { api } from '../../lib/api';
import { errorOf } from '../../lib/pgp/session';
import { KeyForm } from './KeyForm';
import { drawn, installKey } from './installKey';

export const PRIVATE_KEY_HEADER = '-----BEGIN PGP PRIVATE KEY BLOCK-----';

export interface ImportKeyFormProps {
  /** A public key is published already: the imported one replaces it. */
  replacing: boolean;
  onCancel(): void;
  onDone(): void;
  /** The form starts or ends installing a key. */
  onBusy?(busy: boolean): void;
}

/** Whether the text is a private key whose every part is still protected; null when unreadable. */
async function protectedKey(text: string): Promise<boolean | null> {
  try {
    return await isKeyProtected(text);
  } catch {
    return null; // the description below says what is wrong with it
  }
}

export function ImportKeyForm({ replacing, onCancel, onDone, onBusy }: ImportKeyFormProps) {
  const ask = useConfirm();
  const [keyText, setKeyText] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [backup, setBackup] = useState(true);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const keyField = useRef<HTMLTextAreaElement>(null);
  const ids = { key: useId(), passphrase: useId(), error: useId() };

  useEffect(() => {
    keyField.current?.focus();
  }, []);

  const chooseFile = async () => {
    try {
      const text = await api().pgp.openKeyFile();
      if (text === null) return;
      setKeyText(text);
      setError('');
    } catch (err) {
      setError(errorOf(err));
    }
  };

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busy) return;
    const text = keyText.trim();
    if (!text.includes(PRIVATE_KEY_HEADER)) {
      setError(
        t(
          'Collez une clé privée armurée (-----BEGIN PGP PRIVATE KEY BLOCK-----), ou choisissez un fichier .asc.',
        ),
      );
      return;
    }
    if (passphrase === '') {
      setError(t('Saisissez la phrase secrète de cette clé.'));
      return;
    }
    setBusy(true);
    setError('');
    // A form gone meanwhile shows nothing: its state went with it.
    const fail = (message: string) => {
      setError(message);
      setBusy(false);
    };
    try {
      if ((await protectedKey(text)) === false) {
        fail(
          t(
            'Cette clé n’est protégée par aucune phrase secrète : ajoutez-en une d’abord (GnuPG : gpg --edit-key, puis passwd), puis importez-la de nouveau.',
          ),
        );
        return;
      }
      const info = await keyInfo(text);
      if (replacing) {
        const fp = formatFingerprint(info.fingerprint).slice(-19);
        const question = t(
          'Remplacer votre clé actuelle par la clé {fp} ? Les messages chiffrés avec l’ancienne clé ne resteront lisibles qu’avec une copie de l’ancienne clé privée.',
          { fp },
        );
        if (!(await ask(question))) {
          setBusy(false);
          return;
        }
      }
      await drawn();
      await installKey(text, passphrase, { backup, remember });
    } catch (err) {
      fail(errorOf(err));
      return;
    }
    setPassphrase('');
    onDone();
  };

  return (
    <KeyForm
      title={t('Importer une clé privée')}
      busy={busy}
      error={error}
      errorId={ids.error}
      ready={keyText.trim() !== '' && passphrase !== ''}
      submitLabel={t('Importer')}
      keep={{ backup, setBackup, remember, setRemember }}
      onSubmit={(e) => void submit(e)}
      onCancel={onCancel}
      onBusy={onBusy}
    >
      <div className="key-form-field">
        <label htmlFor={ids.key}>{t('Clé privée (.asc)')}</label>
        <textarea
          ref={keyField}
          id={ids.key}
          className="field key-form-armor"
          rows={6}
          spellCheck={false}
          autoComplete="off"
          placeholder={PRIVATE_KEY_HEADER}
          value={keyText}
          disabled={busy}
          onChange={(e) => {
            setKeyText(e.target.value);
            setError('');
          }}
        />
      </div>
      <div>
        <button type="button" className="btn" disabled={busy} onClick={() => void chooseFile()}>
          <FileUp size={16} aria-hidden />
          {t('Choisir un fichier…')}
        </button>
      </div>
      <div className="key-form-field">
        <label htmlFor={ids.passphrase}>{t('Phrase secrète de la clé')}</label>
        <input
          id={ids.passphrase}
          className="field"
          type="password"
          autoComplete="off"
          value={passphrase}
          disabled={busy}
          aria-describedby={error ? ids.error : undefined}
          onChange={(e) => {
            setPassphrase(e.target.value);
            setError('');
          }}
        />
      </div>
    </KeyForm>
  );
}
