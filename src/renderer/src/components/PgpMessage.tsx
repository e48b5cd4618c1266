// What the reader shows in place of a body that holds an OpenPGP message block: decrypted on
// request, or by itself once the key is unlocked, and shown as plain text only. The text lives
// in the window's store alone; "Masquer" removes it from the screen and from memory.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Download,
  EyeOff,
  KeyRound,
  LoaderCircle,
  Lock,
  LockOpen,
  ShieldCheck,
  ShieldExclamationPoint,
  ShieldQuestionMark,
  TriangleExclamationPoint,
} from 'lucide-react';
import type { MimeAttachment } from '@korvane/mail-core/mime';
import type { EmailView } from '../../../shared/ipc';
import { t } from '../../../shared/i18n';
import { shownFileName } from '../lib/attachments';
import { api } from '../lib/api';
import { fileSize } from '../lib/format';
import { decryptEmail, decryptedOf, errorOf, forgetDecrypted, PgpNoKeyError } from '../lib/pgp/session';
import { signatureLabel, type SignatureState } from '../lib/pgp/texts';
import { isMessageWindow } from '../lib/window';
import { usePgp } from './usePgp';
import './PgpMessage.css';

export interface PgpMessageProps {
  email: EmailView;
  /** The address of the account the window shows. */
  me: string;
  /** The reader's own body view, which shows the armoured text as received. */
  children: ReactNode;
}

/** Shows the PGP section of the settings (the main window's hub listens). */
export function openPgpSettings(): void {
  window.dispatchEvent(new CustomEvent('korvane:open-settings', { detail: 'settings-pgp' }));
}

export function PgpMessage(props: PgpMessageProps) {
  // Another message gets a view of its own, with its own attempt and its own error.
  return <EncryptedView key={props.email.id} {...props} />;
}

interface Failure {
  text: string;
  noKey: boolean;
}

function EncryptedView({ email, me, children }: PgpMessageProps) {
  const { key } = usePgp();
  const decrypted = decryptedOf(email.id);
  const [running, setRunning] = useState(0);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [revealed, setRevealed] = useState(false);
  const attempted = useRef(false);

  const latest = useRef({ email, me });
  latest.current = { email, me };

  const decrypt = useCallback(async () => {
    setRunning((n) => n + 1);
    setFailure(null);
    try {
      await decryptEmail(latest.current.email, latest.current.me);
    } catch (err) {
      setFailure({ text: errorOf(err), noKey: err instanceof PgpNoKeyError });
    } finally {
      setRunning((n) => n - 1);
    }
  }, []);

  // Once per view, as soon as a key is unlocked: no click and no prompt needed.
  useEffect(() => {
    if (key && !attempted.current && !decryptedOf(email.id)) {
      attempted.current = true;
      void decrypt();
    }
  }, [key, email.id, decrypt]);

  // React keeps the previous draw's elements until the next one: once the text is gone from
  // the screen, one more draw lets it go from memory too.
  const [, redraw] = useState(0);
  const shown = decrypted !== null;
  const wasShown = useRef(shown);
  useEffect(() => {
    if (wasShown.current && !shown) redraw((n) => n + 1);
    wasShown.current = shown;
  }, [shown]);

  const busy = running > 0;

  const save = async (file: MimeAttachment): Promise<void> => {
    try {
      const answer = await api().mail.saveFile(file.filename, file.data);
      if (!answer.ok && answer.error) setFailure({ text: answer.error, noKey: false });
    } catch (err) {
      setFailure({ text: errorOf(err), noKey: false });
    }
  };

  return (
    <div className="pgp-message">
      <div
        role="group"
        aria-label={t('Message chiffré')}
        className={decrypted ? 'pgp-banner pgp-banner-open' : 'pgp-banner'}
      >
        {decrypted ? (
          <LockOpen size={16} aria-hidden="true" className="pgp-banner-lock" />
        ) : (
          <Lock size={16} aria-hidden="true" className="pgp-banner-lock" />
        )}
        <strong>{t('Message chiffré')}</strong>
        {decrypted && <SignatureChip state={decrypted.signature} />}
        {!decrypted && !failure && (
          <span className="pgp-banner-note"> — {t('l’objet n’est pas chiffré.')}</span>
        )}
        <span className="pgp-banner-space" />
        {decrypted ? (
          <button
            type="button"
            className="btn"
            title={t('Retirer le texte déchiffré de l’écran et de la mémoire')}
            onClick={() => {
              // Hidden by the user: only a click brings it back.
              attempted.current = true;
              forgetDecrypted(email.id);
            }}
          >
            <EyeOff size={14} aria-hidden="true" />
            {t('Masquer')}
          </button>
        ) : (
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void decrypt()}>
            {busy ? (
              <LoaderCircle size={14} aria-hidden="true" className="spin" />
            ) : (
              <KeyRound size={14} aria-hidden="true" />
            )}
            {t('Déchiffrer')}
          </button>
        )}
      </div>

      {failure && (
        <div role="alert" className="pgp-failure">
          <TriangleExclamationPoint size={16} aria-hidden="true" className="pgp-failure-icon" />
          <span className="pgp-failure-text">{failure.text}</span>
          {/* The settings live in the main window only. */}
          {failure.noKey && !isMessageWindow() && (
            <button type="button" className="btn" onClick={openPgpSettings}>
              {t('Réglages du chiffrement')}
            </button>
          )}
        </div>
      )}

      {decrypted ? (
        <>
          <div className="pgp-text">{decrypted.text}</div>
          {decrypted.files.length > 0 && <DecryptedFiles files={decrypted.files} onSave={save} />}
        </>
      ) : revealed ? (
        <div className="pgp-block">{children}</div>
      ) : (
        <button type="button" className="pgp-reveal" onClick={() => setRevealed(true)}>
          {t('Voir le bloc chiffré')}
        </button>
      )}
    </div>
  );
}

const SIGNATURE_ICONS = {
  verified: ShieldCheck,
  invalid: ShieldExclamationPoint,
  unsigned: ShieldQuestionMark,
  unknown: ShieldQuestionMark,
} as const;

function SignatureChip({ state }: { state: SignatureState }) {
  const Icon = SIGNATURE_ICONS[state];
  return (
    <span className={`pgp-signature pgp-signature-${state}`}>
      <Icon size={14} aria-hidden="true" />
      {signatureLabel(state)}
    </span>
  );
}

function DecryptedFiles({
  files,
  onSave,
}: {
  files: readonly MimeAttachment[];
  onSave(file: MimeAttachment): Promise<void>;
}) {
  const n = files.length;
  return (
    <ul
      className="pgp-files"
      aria-label={n > 1 ? t('{n} pièces jointes chiffrées', { n }) : t('{n} pièce jointe chiffrée', { n })}
    >
      {files.map((file, i) => (
        <li key={i}>
          <FileChip file={file} onSave={onSave} />
        </li>
      ))}
    </ul>
  );
}

function FileChip({ file, onSave }: { file: MimeAttachment; onSave(file: MimeAttachment): Promise<void> }) {
  const [saving, setSaving] = useState(false);
  return (
    <button
      type="button"
      className="pgp-file"
      title={t('Enregistrer {name} (déchiffré sur cet ordinateur)', { name: shownFileName(file.filename) })}
      disabled={saving}
      onClick={() => {
        setSaving(true);
        void onSave(file).finally(() => setSaving(false));
      }}
    >
      <Lock size={14} aria-hidden="true" className="pgp-file-lock" />
      <span className="pgp-file-name">{shownFileName(file.filename)}</span>
      <span className="pgp-file-size">{fileSize(file.data.byteLength)}</span>
      <Download size={14} aria-hidden="true" className="pgp-file-download" />
    </button>
  );
}
