// The original source of a message as the service rebuilds it (headers and MIME structure,
// attachments left out), to read and copy; the whole message can be downloaded as .eml.
import { useEffect, useRef, useState } from 'react';
import { LoaderCircle, TriangleAlert, WifiOff } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { EmailView } from '../../../../shared/ipc';
import { Modal } from '../../components/Modal';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { CloseButton } from '../../components/CloseButton';
import './SourceDialog.css';

export interface SourceDialogProps {
  email: Pick<EmailView, 'id' | 'subject'>;
  onClose: () => void;
  /**
   * The download button stays enabled while the source loads or after the read failed, since it
   * does not use the text read here.
   */
  onDownload: () => void;
  onInfo: (text: string) => void;
  /**
   * Told only of a failed copy; a failed read is shown in the dialog body with a retry button.
   */
  onError: (text: string) => void;
}

/**
 * Only picks the icon, from the French or English wording of the error; any other wording gets the
 * triangle.
 */
const OFFLINE = /connexion requise|connection required/i;

/** The source read for one message: an answer for another message never shows under this one. */
interface Read {
  id: string;
  /**
   * Null until an answer arrives. An empty string counts as a loaded source, so it ends the
   * loading state and enables the copy button.
   */
  text: string | null;
  error: string;
}

export function SourceDialog({ email, onClose, onDownload, onInfo, onError }: SourceDialogProps) {
  const [read, setRead] = useState<Read>({ id: email.id, text: null, error: '' });
  // Kept in a ref so that a late answer is compared with the newest request, not with the values
  // of the render that sent it.
  const asked = useRef<{ id: string; n: number; shown: boolean }>({ id: email.id, n: 0, shown: true });

  const load = (id: string) => {
    // Each request takes the next number. If message A is asked as 1 and B as 2, A's late answer
    // finds 2 and is dropped; a retry on the same id outdates the earlier try in the same way.
    const n = ++asked.current.n;
    asked.current.id = id;
    setRead({ id, text: null, error: '' });
    const current = () => asked.current.shown && asked.current.n === n && asked.current.id === id;
    api()
      .mail.source(id)
      .then(
        (text) => {
          if (current()) setRead({ id, text: typeof text === 'string' ? text : '', error: '' });
        },
        (err: unknown) => {
          if (current()) setRead({ id, text: null, error: errorText(err) });
        },
      );
  };

  // Depends on the id alone, so a new `email` object for the same message does not read the source
  // again.
  useEffect(() => {
    load(email.id);
  }, [email.id]);

  useEffect(() => {
    const state = asked.current;
    // Set again on each mount: when React's strict mode runs the cleanup and then the effect once
    // more, the ref would otherwise keep false and the answers would be dropped.
    state.shown = true;
    return () => void (state.shown = false);
  }, []);

  // Right after the id changes, `read` still holds the previous message, because load runs in an
  // effect after the render; that render shows the loading state instead.
  const mine = read.id === email.id ? read : { id: email.id, text: null, error: '' };
  const loading = mine.text === null && mine.error === '';

  const copy = async () => {
    if (mine.text === null) return;
    try {
      await navigator.clipboard.writeText(mine.text);
      onInfo(t('Original copié.'));
    } catch (err) {
      onError(errorText(err));
    }
  };

  return (
    <Modal
      label={t("Message d'origine")}
      onClose={onClose}
      className="source-dialog"
      backdropClassName="reader-overlay"
    >
      <div className="source-head">
        <h2>
          {t("Message d'origine")}
          <span className="source-subject">{email.subject || t('(sans objet)')}</span>
        </h2>
        <CloseButton autoFocus onClose={onClose} />
      </div>
      <div className="source-body">
        {loading && (
          <div className="source-loading" aria-busy="true">
            <LoaderCircle className="spin" size={20} aria-hidden />
            {t('Chargement…')}
          </div>
        )}
        {mine.error !== '' && (
          <div role="alert" className="source-error">
            {OFFLINE.test(mine.error) ? (
              <WifiOff size={18} aria-hidden />
            ) : (
              <TriangleAlert size={18} aria-hidden />
            )}
            <span>{mine.error}</span>
            <button type="button" className="btn" onClick={() => load(email.id)}>
              {t('Réessayer')}
            </button>
          </div>
        )}
        {mine.text !== null && (
          <pre className="source-text" tabIndex={0} aria-label={t("Message d'origine")}>
            {mine.text}
          </pre>
        )}
      </div>
      <div className="source-foot">
        <span className="source-note">
          {t('Pièces jointes non affichées : elles sont dans le fichier .eml.')}
        </span>
        <button type="button" className="btn" disabled={mine.text === null} onClick={() => void copy()}>
          {t('Copier')}
        </button>
        <button type="button" className="btn btn-primary" onClick={onDownload}>
          {t('Télécharger (.eml)')}
        </button>
      </div>
    </Modal>
  );
}
