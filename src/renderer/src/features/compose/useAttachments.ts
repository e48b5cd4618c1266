// The files of one draft: read from the core whenever the draft's id changes and when the core
// says the draft changed, attached by the paper clip or a drop, taken off one by one. A file
// needs the draft in the core first: an unsaved draft is saved before its first file. While the
// message is being sent, closed or removed, it takes no file and loses none; while the assistant
// rewrites the text, none either (a large file's link could not go in). Files dragged anywhere
// but over the dialog are never opened by the page.
import { useCallback, useEffect, useRef, useState, type DragEvent, type RefObject } from 'react';
import type { EmailView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import type { ModalProps } from '../../components/Modal';
import type { RichEditorHandle } from '../../components/RichEditor';
import { useLatest } from '../../components/useLatest';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { DraftAttachment } from './AttachmentChip';
import type { SessionRef } from './session';
import type { Draft } from './useDraft';

const attachmentsOf = (email: EmailView | null): DraftAttachment[] =>
  (email?.attachments ?? [])
    .filter((a) => a.isInline !== true)
    .map((a) => ({
      id: a.id,
      filename: typeof a.filename === 'string' ? a.filename : '',
      contentType:
        typeof a.contentType === 'string' && a.contentType !== ''
          ? a.contentType
          : 'application/octet-stream',
      size: typeof a.size === 'number' ? a.size : 0,
      pending: a.pending === true,
    }));

const hasFiles = (e: DragEvent) => e.dataTransfer.types.includes('Files');

export interface AttachmentOptions {
  draft: Draft;
  session: SessionRef;
  editor: RefObject<RichEditorHandle | null>;
  onInfo(text: string): void;
  onError(text: string): void;
}

export function useAttachments(o: AttachmentOptions) {
  const { draft, session, editor } = o;
  const [attachments, setAttachments] = useState<DraftAttachment[]>([]);
  const [attaching, setAttaching] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The send reads the files as they are once its checks have been answered.
  const now = useLatest(attachments);
  // Only the latest read of the list is shown.
  const generation = useRef(0);
  const tell = useLatest({ onInfo: o.onInfo, onError: o.onError });

  const load = useCallback(() => {
    const id = draft.id();
    const mine = ++generation.current;
    if (!id) {
      setAttachments([]);
      return;
    }
    api()
      .mail.get(id)
      .then(
        (email) => {
          if (generation.current !== mine) return;
          if (email && typeof email.id === 'string' && email.id !== id) draft.renamed(id, email.id);
          setAttachments(attachmentsOf(email));
        },
        () => undefined, // the list stays as it was
      );
  }, []);
  useEffect(load, [draft.draftId]);
  useEffect(
    () =>
      api().on('changed', (notice) => {
        const id = draft.id();
        const ids = Array.isArray(notice?.emailIds) ? notice.emailIds : [];
        if (id && (ids.length === 0 || ids.includes(id))) load();
      }),
    [],
  );

  const attach = async (files?: File[]) => {
    const s = session.current;
    // The message being sent, closed or removed takes no new file.
    if (s.attaching || s.busy) return;
    if (s.rewriting) {
      tell.current.onError(t('Attendez la fin de la reformulation pour joindre des fichiers.'));
      return;
    }
    s.attaching = true;
    setAttaching(true);
    try {
      await draft.settle();
      const id = draft.id() ?? (await draft.save(true));
      if (!id) return;
      const result = await api().mail.attach(id, files ?? null);
      // Only the links that went into the text are told.
      const n = result.links.filter((link) => editor.current?.insertHtml(link) === true).length;
      if (n === 1)
        tell.current.onInfo(t('Fichier volumineux envoyé par lien : le lien est dans le message.'));
      else if (n > 1) tell.current.onInfo(t('{n} fichiers volumineux envoyés par lien.', { n }));
      if (result.errors.length > 0)
        tell.current.onError(t('Non joint : {files}', { files: result.errors.join(' ; ') }));
      load();
    } catch (err) {
      tell.current.onError(errorText(err));
    } finally {
      s.attaching = false;
      setAttaching(false);
    }
  };
  const latestAttach = useLatest(attach);

  /** Files dropped or handed back by the editor: attached when one of them came from the computer. */
  const dropped = useCallback((files: File[]) => {
    const korvane = api();
    if (files.some((f) => korvane.pathForFile(f) !== '')) void latestAttach.current(files);
  }, []);

  const remove = async (attachmentId: string) => {
    const id = draft.id();
    if (!id || session.current.busy) return;
    try {
      await api().mail.removeAttachment(id, attachmentId);
      load();
    } catch (err) {
      tell.current.onError(errorText(err));
    }
  };

  // Files dragged anywhere but over the dialog (the backdrop, say) are never opened by the
  // page, and the hint goes: it shows only while they are over the dialog.
  useEffect(() => {
    const elsewhere = (e: globalThis.DragEvent) => {
      if (!e.dataTransfer?.types.includes('Files')) return;
      e.preventDefault();
      setDragging(false);
    };
    window.addEventListener('dragover', elsewhere);
    window.addEventListener('drop', elsewhere);
    return () => {
      window.removeEventListener('dragover', elsewhere);
      window.removeEventListener('drop', elsewhere);
    };
  }, []);

  /** The dialog's handlers of dragged files: heard there alone, the window's listener takes the rest. */
  const dropZone: Pick<ModalProps, 'boxProps'> = {
    boxProps: {
      onDragOver: (e) => {
        if (!hasFiles(e)) return;
        e.preventDefault();
        e.stopPropagation();
        setDragging(true);
      },
      onDragLeave: (e) => {
        const to = e.relatedTarget;
        if (!(to instanceof Node && e.currentTarget.contains(to))) setDragging(false);
      },
      onDropCapture: () => setDragging(false),
      onDrop: (e) => {
        if (!hasFiles(e)) return;
        e.preventDefault();
        e.stopPropagation();
        dropped(Array.from(e.dataTransfer.files));
      },
    },
  };

  return { attachments, now, attaching, dragging, attach, dropped, remove, dropZone };
}
