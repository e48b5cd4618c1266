// The dialog in which one message is written: a frame over its hooks. The draft lives in the
// core (`useDraft`: its fields, autosave and saves, also when the dialog or the page goes away);
// `useAttachments` holds its files and drops, `useSending` the send, `useRewrite` the
// assistant's rewrite, `useClosing` the close and the discard. While a send runs, the message
// is the send's: no save, close, discard or attachment change may race it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Maximize2, Minimize2, X } from 'lucide-react';
import { locale, t } from '../../../../shared/i18n';
import { RichEditor, type RichEditorHandle } from '../../components/RichEditor';
import { useCurrentUserId } from '../../components/CurrentAccount';
import { isCommandEnter, Modal } from '../../components/Modal';
import type { LayerKey } from '../../components/popupLayers';
import { useConfirm } from '../../components/Popups';
import { useLatest } from '../../components/useLatest';
import { textToHtml } from '../../lib/compose';
import type { ComposerInit } from '../../lib/hub';
import { AttachmentChip } from './AttachmentChip';
import { ComposerFields } from './ComposerFields';
import { ComposerFoot } from './ComposerFoot';
import { useSession } from './session';
import { useAttachments } from './useAttachments';
import { useClosing } from './useClosing';
import { useComposerSize } from './useComposerSize';
import { useDraft } from './useDraft';
import { useFromAddresses } from './useFromAddresses';
import { useRewrite } from './useRewrite';
import { useSending } from './useSending';
import './Composer.css';

export interface ComposerProps {
  init: ComposerInit;
  /** The shown account's address, when the sending-address record names no primary. */
  me: string;
  onClose(): void;
  onSent(id: string, undoMs: number, scheduledAt: string | null, archive: boolean): void;
  onError(text: string): void;
  onInfo(text: string): void;
  onUndo(text: string, undo: () => void): void;
  assistant?: boolean;
  undoSeconds?: number;
  archiveByDefault?: boolean;
}

/**
 * The composer of one starting record: a new record (the hub opening another message) makes
 * a new dialog, and the one it replaces saves its changes as it goes.
 */
export function Composer(props: ComposerProps) {
  const shown = useRef({ init: props.init, key: 0 });
  if (shown.current.init !== props.init) shown.current = { init: props.init, key: shown.current.key + 1 };
  return <ComposerDialog key={shown.current.key} {...props} />;
}

function ComposerDialog(props: ComposerProps) {
  const ask = useConfirm();
  const { init, me } = props;
  const latest = useLatest(props);
  // The account the draft belongs to, as it was when the dialog opened.
  const owner = useRef(useCurrentUserId()).current;
  const session = useSession();
  const editor = useRef<RichEditorHandle>(null);
  const toField = useRef<HTMLInputElement>(null);
  const [initialHtml] = useState(() => init.draft.bodyHtml || textToHtml(init.draft.bodyText));
  const [encrypt, setEncrypt] = useState(init.encrypt === true);
  const [followUp, setFollowUp] = useState<Date | null>(null);
  const { big, toggleBig } = useComposerSize();

  const onError = useCallback((text: string) => latest.current.onError(text), []);
  const onInfo = useCallback((text: string) => latest.current.onInfo(text), []);
  const onClose = useCallback(() => latest.current.onClose(), []);

  const addresses = useFromAddresses(init.draft);
  const draft = useDraft({
    draft: init.draft,
    owner,
    editor,
    session,
    from: addresses.from,
    fromSet: addresses.fromSet,
    onError,
  });
  const files = useAttachments({ draft, session, editor, onInfo, onError });
  const sending = useSending({
    draft,
    session,
    editor,
    owner,
    files: files.now,
    followUp,
    encrypt,
    archiveOffered: !!init.archiveFrom,
    archiveByDefault: !!props.archiveByDefault,
    ask,
    onError,
    onSent: (...receipt) => latest.current.onSent(...receipt),
    onClose,
  });
  const rewrite = useRewrite({
    editor,
    session,
    subject: () => draft.fields.current.subject,
    onError,
    onUndo: (text, undo) => latest.current.onUndo(text, undo),
  });
  const closing = useClosing({ draft, session, ask, onError, onClose });

  // Focus at open, and back to what had it when the dialog goes.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    if (init.draft.to.length > 0) editor.current?.focus(true);
    else toField.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // Its keys work wherever the focus is while it is open: on a field, on its heading, or fallen
  // onto the page after a pick in one of its menus.
  const onKey = (k: LayerKey) => {
    if (!isCommandEnter(k)) return false;
    void sending.send();
    return true;
  };

  return (
    <Modal
      labelledBy="composer-title"
      onClose={() => void closing.close()}
      onKey={onKey}
      className={`composer${big ? ' composer-big' : ''}`}
      backdropClassName="composer-backdrop"
      {...files.dropZone}
    >
      <header
        className="composer-head"
        onDoubleClick={(e) => {
          if (!(e.target as Element).closest('button')) toggleBig();
        }}
      >
        <h2 id="composer-title">{init.title}</h2>
        {draft.savedAt && (
          <span className="composer-saved" role="status">
            {t('Brouillon enregistré à {time}', {
              time: draft.savedAt.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' }),
            })}
          </span>
        )}
        <button
          type="button"
          className="btn-icon"
          title={big ? t('Réduire la fenêtre de rédaction') : t('Agrandir la fenêtre de rédaction')}
          aria-label={big ? t('Réduire la fenêtre de rédaction') : t('Agrandir la fenêtre de rédaction')}
          aria-pressed={big}
          onClick={toggleBig}
        >
          {big ? <Minimize2 aria-hidden size={16} /> : <Maximize2 aria-hidden size={16} />}
        </button>
        <button
          type="button"
          className="btn-icon"
          title={t('Fermer (Échap) — le brouillon est conservé')}
          aria-label={t('Fermer')}
          onClick={() => void closing.close()}
        >
          <X aria-hidden size={18} />
        </button>
      </header>

      <ComposerFields
        draft={draft}
        toField={toField}
        me={me}
        withCopies={init.draft.cc.length > 0 || init.draft.bcc.length > 0}
        from={addresses.from}
        aliases={addresses.aliases}
        fromSet={addresses.fromSet}
        onPickFrom={addresses.pick}
      />

      <div className="composer-body">
        <RichEditor
          ref={editor}
          initialHtml={initialHtml}
          ownContent={!!init.draft.id}
          readOnly={rewrite.rewriting !== null}
          onChange={draft.markChanged}
          onFiles={files.dropped}
          onError={onError}
        />
      </div>

      {files.attachments.length > 0 && (
        <ul className="composer-chips">
          {files.attachments.map((a) => (
            <AttachmentChip key={a.id} file={a} onRemove={() => void files.remove(a.id)} />
          ))}
        </ul>
      )}

      {files.dragging && <div className="composer-drop">{t('Déposez les fichiers pour les joindre')}</div>}

      <ComposerFoot
        draft={draft}
        editor={editor}
        sending={sending}
        files={files}
        rewrite={rewrite}
        assistant={props.assistant !== false}
        archiveOffered={!!init.archiveFrom}
        archiveByDefault={!!props.archiveByDefault}
        undoSeconds={props.undoSeconds ?? 10}
        encrypt={encrypt}
        onEncrypt={setEncrypt}
        followUp={followUp}
        onFollowUp={setFollowUp}
        onDiscard={() => void closing.discard()}
        onError={onError}
        onInfo={onInfo}
      />
    </Modal>
  );
}
