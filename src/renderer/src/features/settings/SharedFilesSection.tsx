// The files sent by link that are still online: each with its size, downloads and expiry, its
// link to copy and its revocation, which erases the file on the service. The list lives on the
// service only, so the block needs the network.
import { useId } from 'react';
import { Copy, Trash2 } from 'lucide-react';
import type { SharedFile } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { OfflineNotice } from '../../components/OfflineNotice';
import { useConfirm } from '../../components/Popups';
import { useServiceChange, useServiceKey, useServiceRead } from '../../components/useService';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { BlockHeading } from './BlockHeading';
import { fileLine } from './sharedFiles';
import './Frame.css';
import './ServiceBlock.css';

/**
 * Both callbacks serve two paths: the clipboard copy calls them directly, and the revocation hands
 * them to the shared change hook.
 */
export interface SharedFilesSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Kept outside the component, so the reading hook gets the same function on every render.
 */
const readFiles = () => api().files.list();

/**
 * The read and the revocation share one service key, which ties the change to the list on screen.
 * Copying a link stays apart from both: it uses the address already held in the row and makes no
 * service call.
 */
export function SharedFilesSection({ onError, onInfo }: SharedFilesSectionProps) {
  const ask = useConfirm();
  const key = useServiceKey('files.list');
  const read = useServiceRead(key, readFiles);
  // Undefined as long as no list has been read, which differs from an empty array: the "no file"
  // text needs a real, empty list.
  const files = read.data;
  // A failed read does not hide rows still held in `files`: the notice and the list can show
  // together. The empty text is held back in that case, since an old empty list would prove
  // nothing.
  const offline = read.isError;
  // One change object serves the whole list, so while a revocation is pending the revoke buttons
  // of all rows are disabled; the copy buttons stay usable.
  const revoking = useServiceChange<SharedFile[]>(key, { onError, onInfo });
  const headingId = useId();

  // The clipboard write is asynchronous and may be refused, so success is announced after the
  // await. The return in the catch keeps a failed copy from also being reported as done.
  const copy = async (file: SharedFile) => {
    try {
      await navigator.clipboard.writeText(file.url);
    } catch (err) {
      onError(t('Lien non copié : {error}', { error: errorText(err) }));
      return;
    }
    onInfo(t('Lien copié.'));
  };

  // Asks first, naming the file, because the erasure can't be undone from here. A refusal ends the
  // method before any call is made.
  const revoke = async (file: SharedFile) => {
    const asked = t(
      'Révoquer le lien de « {name} » ? Le fichier sera effacé et le lien ne fonctionnera plus.',
      { name: file.filename },
    );
    if (!(await ask(asked))) return;
    // Nothing is awaited here: the hook runs the call, and its pending flag is what the buttons
    // watch.
    revoking.start({
      call: () => api().files.revoke(file.id),
      info: t('Lien révoqué : le fichier a été effacé.'),
    });
  };

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading
        id={headingId}
        title={t('Fichiers envoyés par lien')}
        aside={t("au-delà de 25 Mo, jusqu'à 1 Go, 30 jours")}
      />
      {offline && (
        <OfflineNotice
          text={t('Connexion requise pour afficher les fichiers envoyés par lien.')}
          read={read}
        />
      )}
      {files && files.length === 0 && !offline && (
        <p className="svc-empty">
          {t(
            'Aucun fichier en ligne. Joignez un fichier de plus de 25 Mo à un message : il partira par lien.',
          )}
        </p>
      )}
      {files && files.length > 0 && (
        <ul className="settings-frame svc-list" aria-labelledby={headingId}>
          {files.map((file) => (
            <li key={file.id} className="svc-row">
              <div className="svc-row-main">
                <div className="svc-row-title">
                  <strong>{file.filename}</strong>
                </div>
                <span className="svc-row-sub">{fileLine(file)}</span>
              </div>
              <div className="svc-row-actions">
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Copier le lien')}
                  aria-label={t('Copier le lien')}
                  onClick={() => void copy(file)}
                >
                  <Copy aria-hidden size={16} />
                </button>
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Révoquer le lien (le fichier est effacé)')}
                  aria-label={t('Révoquer le lien (le fichier est effacé)')}
                  disabled={revoking.isPending}
                  onClick={() => revoke(file)}
                >
                  <Trash2 aria-hidden size={16} />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
