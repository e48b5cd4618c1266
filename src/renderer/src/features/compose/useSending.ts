// The composer's send, now or later: from its first step the message is the send's (no save,
// close, discard or file may race it); a send that stops on the way gives the draft back and
// arms its autosave again.
import { useState, type RefObject } from 'react';
import type { SendReceipt } from '../../../../shared/ipc';
import type { RichEditorHandle } from '../../components/RichEditor';
import { useLatest } from '../../components/useLatest';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { encryptFor, encryptMimeFor, loadPgpStatus, unlockKey } from '../../lib/pgp/session';
import type { PgpTools } from './encrypt';
import { sendDraft, type SendRoad } from './send';
import type { SessionRef } from './session';
import type { DraftAttachment } from './AttachmentChip';
import type { Draft } from './useDraft';

/** Why the key is asked for when a message is signed; the prompt words it. */
const SIGN_REASON = 'pour signer le message';

export interface SendingOptions {
  draft: Draft;
  session: SessionRef;
  editor: RefObject<RichEditorHandle | null>;
  owner: string | null;
  /** The draft's files as they stand when the send reads them. */
  files: RefObject<DraftAttachment[]>;
  followUp: Date | null;
  encrypt: boolean;
  /** The message answered can be archived with the send. */
  archiveOffered: boolean;
  archiveByDefault: boolean;
  ask(question: string): Promise<boolean>;
  onError(text: string): void;
  onSent(id: string, undoMs: number, scheduledAt: string | null, archive: boolean): void;
  onClose(): void;
}

export function useSending(o: SendingOptions) {
  const { draft, session, editor } = o;
  const [sending, setSending] = useState(false);
  const tell = useLatest({ onError: o.onError, onSent: o.onSent, onClose: o.onClose });
  const fail = (text: string) => tell.current.onError(text);

  const pgpTools: PgpTools = {
    lookup: (emails) => api().pgp.lookup(emails, o.owner),
    status: () => loadPgpStatus(true),
    unlock: () => unlockKey(SIGN_REASON),
    encryptText: (text, keys, signing, hide) => encryptFor(text, keys, signing, hide),
    encryptMime: (content, keys, signing, hide) => encryptMimeFor(content, keys, signing, hide),
    fileData: (id) => api().mail.attachmentData(id),
    ask: o.ask,
    fail,
  };

  /** Sends now, or at `scheduledAt`; `archive` reverses the default choice (never for a scheduled send). */
  const send = async (scheduledAt: Date | null = null, archive?: boolean) => {
    // Set before anything is awaited: a second Ctrl+Enter finds the send running.
    if (session.current.busy) return;
    const archiving = !scheduledAt && o.archiveOffered && (archive ?? o.archiveByDefault);
    session.current.busy = 'sending';
    draft.pause();
    const road: SendRoad = {
      build: () => draft.build(),
      text: () => editor.current?.text() ?? '',
      files: () =>
        o.files.current.map(({ id, filename, contentType, size }) => ({ id, filename, contentType, size })),
      followUp: o.followUp,
      encrypt: o.encrypt,
      ask: o.ask,
      fail,
      started: () => setSending(true),
      settle: draft.settle,
      // The draft stays in clear: only the message that leaves is encrypted.
      saveClear: ({ followUpAt: _f, pgpMime: _p, ...clear }) => draft.commit(clear),
      pgp: pgpTools,
      send: (input, at) => api().mail.send(input, at),
    };
    let receipt: SendReceipt | null = null;
    try {
      receipt = await sendDraft(road, scheduledAt);
    } catch (err) {
      tell.current.onError(errorText(err));
    }
    if (receipt) {
      session.current.ended = 'sent';
      tell.current.onSent(
        receipt.id,
        receipt.undoMs,
        scheduledAt ? scheduledAt.toISOString() : null,
        archiving,
      );
      tell.current.onClose();
      return;
    }
    session.current.busy = null;
    setSending(false);
    draft.arm();
  };

  return { sending, send };
}
