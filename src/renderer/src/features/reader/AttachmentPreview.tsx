// The overlay that shows the previewable attachments of one message, one at a time. The core
// hands over the bytes of an image (shown from a blob: address made here and released on
// closing), the text of a text file, or a whole page for an office document (shown in a frame
// that may do nothing). A PDF opens in the core's own window, on request.
import { useEffect, useRef, useState } from 'react';
import {
  ChevronLeft,
  ChevronRight,
  Download,
  FileText,
  LoaderCircle,
  TriangleAlert,
  WifiOff,
} from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { Modal } from '../../components/Modal';
import type { LayerKey } from '../../components/popupLayers';
import { api } from '../../lib/api';
import { errorText, fileSize } from '../../lib/format';
import type { Attachment } from '../../lib/attachments';
import { clampIndex, isOfflineText, kindOf, stepIndex } from './attachmentRules';
import { openPdfPreview } from './pdfPreview';
import { CloseButton } from '../../components/CloseButton';
import './Attachments.css';

/**
 * `start` is a position in `list`, not in the message's full set of attachments, and is read only
 * when the overlay is mounted.
 */
export interface AttachmentPreviewProps {
  list: readonly Attachment[];
  start: number;
  onClose: () => void;
  onSave: (attachment: Attachment) => void;
}

/**
 * The shapes have no common tag: the drawing tells them apart by testing for `url`, then `html`,
 * and takes what is left as text. A new shape needs its own test before that last case.
 */
type Loaded = { url: string } | { text: string; truncated: boolean } | { html: string };

/**
 * `index` picks the current attachment, an effect loads it if needed, and `load` files the outcome
 * under its id in `loaded` or `errors`. The drawing looks at the error first, then at the PDF
 * case, then at whether a view has arrived. Outcomes are kept while the overlay is open, so
 * stepping back to an image already shown asks for nothing.
 */
export function AttachmentPreview({ list, start, onClose, onSave }: AttachmentPreviewProps) {
  const [index, setIndex] = useState(() => clampIndex(start, list.length));
  // Keyed by attachment id; maps, so that no id can name something else of an object.
  const [loaded, setLoaded] = useState<ReadonlyMap<string, Loaded>>(() => new Map());
  // An entry here hides any view of the same attachment and keeps the effect from asking again;
  // `load` removes it when the user retries.
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  // For the drawing only: the spinner and the disabled button. The guard against a second opening
  // reads the copy in `live`.
  const [pdfBusy, setPdfBusy] = useState(false);
  // What code resuming after an await must read as it is now, not as it was when the call began:
  // whether the overlay is still mounted, the blob addresses to release, and whether a PDF is
  // being opened.
  const live = useRef({ shown: true, urls: [] as string[], pdfBusy: false });
  const openButton = useRef<HTMLButtonElement>(null);

  // Clamped again at each drawing, as `list` may have become shorter since `index` was set. An
  // empty list gives undefined, which the hooks below have to allow for.
  const current: Attachment | undefined = list[clampIndex(index, list.length)];
  const kind = current ? kindOf(current) : null;
  const many = list.length > 1;

  // `shown` is set on setup and not only in the ref's first value: React's strict mode runs setup,
  // cleanup and setup again in development, and the flag would otherwise stay false.
  useEffect(() => {
    const state = live.current;
    state.shown = true;
    return () => {
      state.shown = false;
      // `splice(0)` empties the list as it hands the addresses over, so none is revoked twice.
      for (const url of state.urls.splice(0)) URL.revokeObjectURL(url);
    };
  }, []);

  // A rejected call and an answer with `ok: false` both end in `errors`. Everything is filed under
  // the id of `a`, so an answer that comes after the user has stepped on lands with its own
  // attachment.
  const load = async (a: Attachment) => {
    // Removed before the call, so that a retry shows the loading line instead of the old message.
    setErrors((e) => without(e, a.id));
    let answer;
    try {
      answer = await api().mail.previewAttachment(a.id, a.filename, a.contentType);
    } catch (err) {
      if (live.current.shown) setErrors((e) => withEntry(e, a.id, errorText(err)));
      return;
    }
    // Has to come before the blob address is made: once the overlay has closed, the cleanup has
    // already run and nothing would release a new one.
    if (!live.current.shown) return;
    if (!answer.ok) {
      setErrors((e) => withEntry(e, a.id, answer.error));
      return;
    }
    let view: Loaded | null = null;
    if (answer.kind === 'image') {
      const bytes = new Uint8Array(answer.data);
      const url = URL.createObjectURL(new Blob([bytes], { type: answer.mime }));
      // Noted for release on closing, not on stepping away, since the stored view goes on using
      // the address.
      live.current.urls.push(url);
      view = { url };
    } else if (answer.kind === 'text') view = { text: answer.text, truncated: answer.truncated };
    else if (answer.kind === 'office') view = { html: answer.html };
    if (view) setLoaded((l) => withEntry(l, a.id, view));
  };

  const openPdf = async () => {
    // The ref is tested because it changes at once. Two presses of Enter before the next drawing
    // would both still see the state `pdfBusy` as false.
    if (!current || live.current.pdfBusy) return;
    live.current.pdfBusy = true;
    setPdfBusy(true);
    const error = await openPdfPreview(current);
    if (!live.current.shown) return;
    live.current.pdfBusy = false;
    setPdfBusy(false);
    // `current` is the attachment of the drawing in which the opening began, so the error goes to
    // that one even if another is on show by now.
    if (error) setErrors((e) => withEntry(e, current.id, error));
  };

  const currentId = current?.id;
  useEffect(() => {
    // A PDF waits for the user's request. One that has loaded or failed isn't asked for again on
    // stepping back; after a failure only the retry button does that.
    if (!current || kind === 'pdf' || loaded.has(current.id) || errors.has(current.id)) return;
    void load(current);
  }, [currentId]);

  useEffect(() => {
    // Lets Enter or Space open the PDF straight away. The button isn't drawn while an error is
    // shown, hence the optional call.
    if (kind === 'pdf') openButton.current?.focus();
  }, [currentId, kind]);

  // Steps from the latest index, so quick presses add up even before the next drawing.
  const go = (step: -1 | 1) => setIndex((i) => stepIndex(i, step, list.length));

  // Its keys, wherever the focus is while it is the innermost popup (Escape closes it as any).
  const onKey = (k: LayerKey) => {
    // Returns true for a key it has acted on and false for any other. Enter is left alone when a
    // button has the focus, because the browser clicks that button: otherwise Enter on the save
    // button would open the PDF too.
    if (k.key === 'ArrowLeft' && many) go(-1);
    else if (k.key === 'ArrowRight' && many) go(1);
    else if (k.key === 'Enter' && kind === 'pdf' && !(k.target instanceof HTMLButtonElement)) void openPdf();
    else return false;
    return true;
  };

  // Must stay below every hook, as React needs the same hooks to run at each drawing.
  if (!current) return null;
  const name = current.filename;
  const error = errors.get(current.id);
  const view = loaded.get(current.id);

  return (
    <Modal
      label={t('Aperçu de {name}', { name })}
      onClose={onClose}
      onKey={onKey}
      className="preview"
      backdropClassName="reader-overlay"
    >
      <div className="preview-head">
        <strong className="preview-name" title={name}>
          {name}
        </strong>
        <span className="preview-meta">
          {fileSize(current.size)}
          {many && ` · ${t('{i} sur {n}', { i: index + 1, n: list.length })}`}
        </span>
        <button type="button" className="btn" onClick={() => onSave(current)}>
          <Download size={14} aria-hidden />
          {t('Enregistrer')}
        </button>
        <CloseButton label={t('Fermer (Échap)')} autoFocus onClose={onClose} />
      </div>
      <div className="preview-stage">
        {many && (
          <button
            type="button"
            className="preview-step"
            title={t('Pièce jointe précédente (←)')}
            aria-label={t('Pièce jointe précédente (←)')}
            onClick={() => go(-1)}
          >
            <ChevronLeft size={20} aria-hidden />
          </button>
        )}
        <div className="preview-content">
          {error !== undefined ? (
            <div role="alert" className="preview-error">
              {isOfflineText(error) ? (
                <WifiOff size={20} aria-hidden />
              ) : (
                <TriangleAlert size={20} aria-hidden />
              )}
              <p>{error}</p>
              <div className="preview-buttons">
                <button
                  type="button"
                  className="btn"
                  onClick={() => void (kind === 'pdf' ? openPdf() : load(current))}
                >
                  {t('Réessayer')}
                </button>
                <button type="button" className="btn" onClick={() => onSave(current)}>
                  {t('Enregistrer')}
                </button>
              </div>
            </div>
          ) : kind === 'pdf' ? (
            <div className="preview-pdf">
              <FileText size={40} aria-hidden />
              <p>{t('Document PDF')}</p>
              <button
                ref={openButton}
                type="button"
                className="btn btn-primary"
                disabled={pdfBusy}
                onClick={() => void openPdf()}
              >
                {pdfBusy && <LoaderCircle className="spin" size={14} aria-hidden />}
                {t('Ouvrir l’aperçu')}
              </button>
              <p className="preview-note">
                {t('Le document s’ouvre dans sa propre fenêtre (Échap la ferme).')}
              </p>
            </div>
          ) : !view ? (
            <div className="preview-loading" aria-busy="true">
              <LoaderCircle className="spin" size={20} aria-hidden />
              {t('Chargement…')}
            </div>
          ) : 'url' in view ? (
            <img className="preview-image" src={view.url} alt={name} draggable={false} />
          ) : 'html' in view ? (
            <iframe
              className="preview-frame"
              title={t('Aperçu de {name}', { name })}
              sandbox=""
              srcDoc={view.html}
            />
          ) : (
            <div className="preview-text-wrap">
              {view.truncated && (
                <p className="notice">
                  {t('Fichier long : seul le début est affiché. Enregistrez-le pour le lire en entier.')}
                </p>
              )}
              <pre className="preview-text" tabIndex={0}>
                {view.text}
              </pre>
            </div>
          )}
        </div>
        {many && (
          <button
            type="button"
            className="preview-step"
            title={t('Pièce jointe suivante (→)')}
            aria-label={t('Pièce jointe suivante (→)')}
            onClick={() => go(1)}
          >
            <ChevronRight size={20} aria-hidden />
          </button>
        )}
      </div>
    </Modal>
  );
}

/**
 * Copies instead of changing the map in place: React compares states by identity and would take
 * the same map for no change.
 */
function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

/**
 * Gives back the same map when the key isn't there, so the clearing at the start of each first
 * load changes no state.
 */
function without<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}
