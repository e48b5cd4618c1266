// The dialog in which one message is written. The draft lives in the core: it is saved 2.5 s
// after the last change and when the dialog closes, through the bridge, offline as well.
// Nothing typed is lost: a failed save keeps the change to save again, a failed closing save
// keeps the dialog open unless the user chooses to leave without it, and a dialog that goes away with changes saves them first into the
// draft's own account; so does a page that goes away (the core asks first, or the last draft is
// handed over as it goes). While a send runs, the message is the send's: no save, close, discard
// or attachment change may race it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DragEvent } from 'react';
import { Lock, LockOpen, LoaderCircle, Maximize2, Minimize2, Paperclip, Trash2, X } from 'lucide-react';
import type {
  DraftInput,
  EmailView,
  FromAddressSet,
  RewriteAction,
  SendAlias,
  Signature,
  Template,
} from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { RecipientInput } from '../../components/RecipientInput';
import { RichEditor, type RichEditorHandle } from '../../components/RichEditor';
import { useCurrentUserId } from '../../components/CurrentAccount';
import { isCommandEnter, Modal } from '../../components/Modal';
import type { LayerKey } from '../../components/popupLayers';
import { useConfirm } from '../../components/Popups';
import { api } from '../../lib/api';
import { textToHtml } from '../../lib/compose';
import type { ComposerInit } from '../../lib/hub';
import { errorText } from '../../lib/format';
import { encryptFor, encryptMimeFor, loadPgpStatus, unlockKey } from '../../lib/pgp/session';
import { AssistantMenu } from './AssistantMenu';
import { AttachmentChip, type DraftAttachment } from './AttachmentChip';
import { ComposerChips } from './ComposerChips';
import {
  AUTOSAVE_MS,
  defaultFrom,
  draftInput,
  fromOptions,
  isEmptyMessage,
  offersFrom,
  shownFrom,
} from './draft';
import type { PgpTools } from './encrypt';
import { sendDraft, type SendRoad } from './send';
import { SendButton } from './SendButton';
import { SignatureMenu } from './SignatureMenu';
import { TemplatesMenu } from './TemplatesMenu';
import { useSaveOnRequest } from './useSaveOnRequest';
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

export const BIG_KEY = 'korvane.composer.big';

/** Why the key is asked for when a message is signed; the prompt words it. */
const SIGN_REASON = 'pour signer le message';

function readBig(): boolean {
  try {
    return localStorage.getItem(BIG_KEY) === '1';
  } catch {
    return false;
  }
}

function writeBig(big: boolean): void {
  try {
    localStorage.setItem(BIG_KEY, big ? '1' : '0');
  } catch {
    // The size is a preference; the dialog works without it.
  }
}

const hasFiles = (e: DragEvent) => e.dataTransfer.types.includes('Files');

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

/**
 * The composer of one starting record: a new record (the hub opening another message) makes
 * a new dialog, and the one it replaces saves its changes as it goes.
 */
export function Composer(props: ComposerProps) {
  const shown = useRef({ init: props.init, key: 0 });
  if (shown.current.init !== props.init) shown.current = { init: props.init, key: shown.current.key + 1 };
  return <ComposerDialog key={shown.current.key} {...props} />;
}

type Ending = 'closed' | 'sent' | 'discarded';

function ComposerDialog(props: ComposerProps) {
  const ask = useConfirm();
  const { init, me } = props;
  const draft = init.draft;
  const latest = useRef(props);
  latest.current = props;
  // The account the draft belongs to, as it was when the dialog opened.
  const owner = useRef(useCurrentUserId()).current;

  const [to, setTo] = useState(() => draft.to.join(', '));
  const [cc, setCc] = useState(() => draft.cc.join(', '));
  const [bcc, setBcc] = useState(() => draft.bcc.join(', '));
  const [subject, setSubject] = useState(draft.subject);
  const [showCc, setShowCc] = useState(() => draft.cc.length > 0 || draft.bcc.length > 0);
  const [draftId, setDraftId] = useState<string | undefined>(draft.id);
  const [attachments, setAttachments] = useState<DraftAttachment[]>([]);
  const [savedAt, setSavedAt] = useState<Date | null>(null);
  const [from, setFrom] = useState(draft.fromAlias ?? '');
  const [aliases, setAliases] = useState<SendAlias[]>([]);
  const [fromSet, setFromSet] = useState<FromAddressSet | null>(null);
  const [attaching, setAttaching] = useState(false);
  const [sending, setSending] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [big, setBig] = useState(readBig);
  const [high, setHigh] = useState(draft.priority === 'high');
  const [encrypt, setEncrypt] = useState(init.encrypt === true);
  const [followUp, setFollowUp] = useState<Date | null>(null);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [rewriting, setRewriting] = useState<RewriteAction | null>(null);
  const [initialHtml] = useState(() => draft.bodyHtml || textToHtml(draft.bodyText));

  const editor = useRef<RichEditorHandle>(null);
  const toField = useRef<HTMLInputElement>(null);
  const idRef = useRef(draft.id);
  const changed = useRef(false);
  const pending = useRef<Promise<string> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ended = useRef<Ending | null>(null);
  const busy = useRef<'closing' | 'discarding' | 'sending' | null>(null);
  const picked = useRef(false);
  const attachGeneration = useRef(0);
  const attachmentsNow = useRef<DraftAttachment[]>([]);
  attachmentsNow.current = attachments;
  const rewritingNow = useRef(false);
  const attachingNow = useRef(false);

  // What the asynchronous work reads: always the latest fields.
  const fields = useRef({ to, cc, bcc, subject, from, fromSet, high });
  fields.current = { to, cc, bcc, subject, from, fromSet, high };

  const build = useCallback((flush = false): DraftInput => {
    const f = fields.current;
    return draftInput({
      ...f,
      id: idRef.current,
      bodyText: editor.current?.text() ?? '',
      bodyHtml: editor.current?.html() ?? '',
      replyToEmailId: draft.replyToEmailId,
      flush,
    });
  }, []);

  const isEmpty = () => {
    const f = fields.current;
    // The fields first: reading a long message's text is the costly part.
    if (!isEmptyMessage({ ...f, text: '' })) return false;
    return isEmptyMessage({ ...f, text: editor.current?.text() ?? '' });
  };

  const saveCall = (d: DraftInput) => (owner ? api().mail.saveDraft(d, owner) : api().mail.saveDraft(d));

  /** Waits until no save is in flight; its failure is not ours to show. */
  const settle = async (): Promise<string | undefined> => {
    while (pending.current) await pending.current.catch(() => undefined);
    return idRef.current;
  };

  const save = async (force = false, flush = false): Promise<string | undefined> => {
    await settle();
    if (!force && (!changed.current || isEmpty())) return idRef.current;
    return commit(build(flush));
  };

  /** Saves this draft input, as the one save in flight. */
  const commit = async (input: DraftInput): Promise<string> => {
    changed.current = false;
    const call = saveCall(input);
    pending.current = call;
    try {
      const id = await call;
      idRef.current = id;
      setDraftId(id);
      setSavedAt(new Date());
      return id;
    } catch (err) {
      // Not saved: the change is still to be saved, by the next autosave or the close.
      changed.current = true;
      throw err;
    } finally {
      if (pending.current === call) pending.current = null;
    }
  };

  const saveRef = useRef(save);
  saveRef.current = save;

  /** (Re)starts the autosave: the draft is saved 2.5 s after the last change. */
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    // Off while the draft is being removed or sent: a send that fails arms it again.
    const quiet = () => busy.current === 'discarding' || busy.current === 'sending' || ended.current;
    if (!changed.current || quiet()) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (quiet()) return;
      saveRef.current().catch((err: unknown) => latest.current.onError(errorText(err)));
    }, AUTOSAVE_MS);
  }, []);

  // The editor's changes restart the timer without drawing the dialog again: typing in a
  // long message costs the editor's work alone.
  const markChanged = useCallback(() => {
    changed.current = true;
    arm();
  }, [arm]);

  useEffect(arm, [to, cc, bcc, subject, arm]);

  // Loading at open: the aliases and the sending addresses.
  useEffect(() => {
    let live = true;
    api()
      .account.aliases()
      .then((list) => live && setAliases(Array.isArray(list) ? list : []))
      .catch(() => undefined);
    api()
      .external.fromAddresses()
      .then((set) => {
        if (!live) return;
        setFromSet(set ?? null);
        if (!draft.id && !draft.replyToEmailId && !draft.fromAlias && !picked.current) {
          const preferred = defaultFrom(set ?? null);
          if (preferred) setFrom(preferred);
        }
      })
      .catch(() => undefined);
    return () => void (live = false);
  }, []);

  // The attachments of the draft, whenever its id changes and when the core says it changed.
  const loadAttachments = useCallback(() => {
    const id = idRef.current;
    const mine = ++attachGeneration.current;
    if (!id) {
      setAttachments([]);
      return;
    }
    api()
      .mail.get(id)
      .then(
        (email) => {
          if (attachGeneration.current !== mine) return;
          // The core renamed a draft made here to the service's id: notices name that id now.
          if (email && typeof email.id === 'string' && email.id !== id && idRef.current === id)
            idRef.current = email.id;
          setAttachments(attachmentsOf(email));
        },
        () => undefined, // the list stays as it was
      );
  }, []);
  useEffect(loadAttachments, [draftId]);
  useEffect(
    () =>
      api().on('changed', (notice) => {
        const id = idRef.current;
        const ids = Array.isArray(notice?.emailIds) ? notice.emailIds : [];
        if (id && (ids.length === 0 || ids.includes(id))) loadAttachments();
      }),
    [],
  );

  // Focus at open, and back to what had it when the dialog goes.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    if (draft.to.length > 0) editor.current?.focus(true);
    else toField.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // Going away with changes (replaced, or the window's account switched): save them first,
  // into the draft's own account.
  const saveOnLeaving = () => {
    clearTimeout(timer.current);
    // A message being sent is the core's now: no save may overwrite it.
    if (ended.current || busy.current === 'sending' || !changed.current || isEmpty()) return;
    changed.current = false;
    const last = build(true);
    const inFlight = pending.current;
    const store = async () => {
      if (inFlight) await inFlight.catch(() => undefined);
      if (idRef.current) last.id = idRef.current;
      await saveCall(last);
    };
    store().catch((err: unknown) => latest.current.onError(errorText(err)));
  };
  // A layout effect: its clean-up runs before the editor is taken down.
  useLayoutEffect(() => saveOnLeaving, []);

  // The page itself going away: saved when the core asks first (a hide, a reload), else the last
  // draft handed over as it goes. A message being sent or removed is not the composer's to save.
  useSaveOnRequest({
    saveNow: async () => {
      if (ended.current || busy.current === 'sending' || busy.current === 'discarding') return;
      await save(false, true).catch((err: unknown) => latest.current.onError(errorText(err)));
    },
    lastDraft: () => {
      if (ended.current || busy.current === 'sending' || busy.current === 'discarding') return null;
      if (!changed.current || isEmpty()) return null;
      const last = build(true);
      if (idRef.current) last.id = idRef.current;
      return { draft: last, userId: owner };
    },
  });

  const end = (how: Ending) => {
    ended.current = how;
    clearTimeout(timer.current);
    latest.current.onClose();
  };

  // Every close tries the save; leaving without it is the user's answer to a question.
  const close = async () => {
    if (busy.current) return;
    busy.current = 'closing';
    try {
      await settle();
      await save(!!idRef.current && !isEmpty(), true);
      busy.current = null;
      end('closed');
    } catch (err) {
      latest.current.onError(errorText(err));
      const leave = await ask(
        t('Le brouillon n’a pas pu être enregistré. Fermer sans enregistrer les dernières modifications ?'),
      );
      busy.current = null;
      if (leave) end('closed');
    }
  };

  const discard = async () => {
    if (busy.current) return;
    busy.current = 'discarding';
    clearTimeout(timer.current);
    const giveUp = () => {
      busy.current = null;
      arm();
    };
    try {
      const id = await settle();
      if (id) {
        if (!(await ask(t('Supprimer ce brouillon ?')))) return giveUp();
        await api().mail.remove([id]);
      }
      busy.current = null;
      end('discarded');
    } catch (err) {
      latest.current.onError(errorText(err));
      giveUp();
    }
  };

  const fail = (text: string) => latest.current.onError(text);

  const pgpTools: PgpTools = {
    lookup: (emails) => api().pgp.lookup(emails, owner),
    status: () => loadPgpStatus(true),
    unlock: () => unlockKey(SIGN_REASON),
    encryptText: (text, keys, signing, hide) => encryptFor(text, keys, signing, hide),
    encryptMime: (content, keys, signing, hide) => encryptMimeFor(content, keys, signing, hide),
    fileData: (id) => api().mail.attachmentData(id),
    ask,
    fail,
  };

  /** Sends now, or at `scheduledAt`; `archive` reverses the default choice (never for a scheduled send). */
  const send = async (scheduledAt: Date | null = null, archive?: boolean) => {
    // Set before anything is awaited: a second Ctrl+Enter finds the send running.
    if (busy.current) return;
    const offered = !!init.archiveFrom;
    const archiving = !scheduledAt && offered && (archive ?? !!props.archiveByDefault);
    busy.current = 'sending';
    clearTimeout(timer.current);
    timer.current = undefined;
    const road: SendRoad = {
      build: () => build(),
      text: () => editor.current?.text() ?? '',
      files: () =>
        attachmentsNow.current.map(({ id, filename, contentType, size }) => ({
          id,
          filename,
          contentType,
          size,
        })),
      followUp,
      encrypt,
      ask,
      fail,
      started: () => setSending(true),
      settle,
      // The draft stays in clear: only the message that leaves is encrypted.
      saveClear: ({ followUpAt: _f, pgpMime: _p, ...clear }) => commit(clear),
      pgp: pgpTools,
      send: (input, at) => api().mail.send(input, at),
    };
    let receipt = null;
    try {
      receipt = await sendDraft(road, scheduledAt);
    } catch (err) {
      latest.current.onError(errorText(err));
    }
    if (receipt) {
      ended.current = 'sent';
      latest.current.onSent(
        receipt.id,
        receipt.undoMs,
        scheduledAt ? scheduledAt.toISOString() : null,
        archiving,
      );
      latest.current.onClose();
      return;
    }
    busy.current = null;
    setSending(false);
    arm();
  };

  const rewrite = async (action: RewriteAction) => {
    setAssistantOpen(false);
    const ed = editor.current;
    // Files being attached would bring their links into a text being rewritten.
    if (!ed || rewritingNow.current || attachingNow.current) return;
    const text = ed.ownText();
    if (text.trim() === '') {
      latest.current.onError(t('Écrivez d’abord votre message : l’assistant le reformulera.'));
      return;
    }
    const before = ed.html();
    rewritingNow.current = true;
    setRewriting(action);
    try {
      const answer = await api().ai.improve({ subject: fields.current.subject, text, action });
      if (answer.backend === 'heuristic') {
        latest.current.onError(t("L'assistant n'a pas répondu à temps : réessayez dans un instant."));
        return;
      }
      // The editor is read-only meanwhile; a content changed anyway (a signature picked, the
      // dialog gone) is not overwritten.
      const now = editor.current;
      if (!now || now.html() !== before) return;
      now.replaceOwn(typeof answer.text === 'string' ? answer.text : '');
      latest.current.onUndo(t('Texte reformulé par l’assistant (IA Korvane).'), () =>
        editor.current?.setHtml(before),
      );
    } catch (err) {
      latest.current.onError(errorText(err));
    } finally {
      rewritingNow.current = false;
      setRewriting(null);
    }
  };

  const insertTemplate = (template: Template) => {
    editor.current?.insertHtml(template.content, { keepRemote: true });
    if (template.subject && fields.current.subject.trim() === '') {
      changed.current = true;
      setSubject(template.subject);
    }
  };

  const pickSignature = (signature: Signature | null) =>
    editor.current?.setSignature(signature?.content?.trim() ? signature.content : null);

  const attach = async (files?: File[]) => {
    // The message being sent, closed or removed takes no new file.
    if (attachingNow.current || busy.current) return;
    // A large file's link could not go into a text being rewritten.
    if (rewritingNow.current) {
      latest.current.onError(t('Attendez la fin de la reformulation pour joindre des fichiers.'));
      return;
    }
    attachingNow.current = true;
    setAttaching(true);
    try {
      await settle();
      const id = idRef.current ?? (await save(true));
      if (!id) return;
      const result = await api().mail.attach(id, files ?? null);
      // Only the links that went into the text are told.
      const n = result.links.filter((link) => editor.current?.insertHtml(link) === true).length;
      if (n === 1)
        latest.current.onInfo(t('Fichier volumineux envoyé par lien : le lien est dans le message.'));
      else if (n > 1) latest.current.onInfo(t('{n} fichiers volumineux envoyés par lien.', { n }));
      if (result.errors.length > 0)
        latest.current.onError(t('Non joint : {files}', { files: result.errors.join(' ; ') }));
      loadAttachments();
    } catch (err) {
      latest.current.onError(errorText(err));
    } finally {
      attachingNow.current = false;
      setAttaching(false);
    }
  };
  const attachRef = useRef(attach);
  attachRef.current = attach;

  /** Files dropped or handed back by the editor: attached when one of them came from the computer. */
  const dropped = useCallback((files: File[]) => {
    const korvane = api();
    if (files.some((f) => korvane.pathForFile(f) !== '')) void attachRef.current(files);
  }, []);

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

  const removeAttachment = async (attachmentId: string) => {
    const id = idRef.current;
    if (!id || busy.current) return;
    try {
      await api().mail.removeAttachment(id, attachmentId);
      loadAttachments();
    } catch (err) {
      latest.current.onError(errorText(err));
    }
  };

  const onError = useCallback((text: string) => latest.current.onError(text), []);

  const toggleBig = () =>
    setBig((b) => {
      writeBig(!b);
      return !b;
    });

  // Its keys work wherever the focus is while it is open: on a field, on its heading, or fallen
  // onto the page after a pick in one of its menus.
  const onKey = (k: LayerKey) => {
    if (!isCommandEnter(k)) return false;
    void send();
    return true;
  };

  const primary = fromSet?.primary?.address || me;
  const options = fromOptions(me, aliases, fromSet, from);
  const typed = (set: (v: string) => void) => (v: string) => {
    changed.current = true;
    set(v);
  };
  const excludeFor = (...others: string[]) => others.filter((s) => s.trim() !== '').join(', ');
  const undoSeconds = props.undoSeconds ?? 10;
  const keys = api().platform === 'darwin' ? t('⌘ + Entrée') : t('Ctrl + Entrée');

  return (
    <Modal
      labelledBy="composer-title"
      onClose={() => void close()}
      onKey={onKey}
      className={`composer${big ? ' composer-big' : ''}`}
      backdropClassName="composer-backdrop"
      boxProps={{
        onDragOver: (e) => {
          if (!hasFiles(e)) return;
          e.preventDefault();
          // Heard here alone: the window's listener takes the drags elsewhere.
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
      }}
    >
      <header
        className="composer-head"
        onDoubleClick={(e) => {
          if (!(e.target as Element).closest('button')) toggleBig();
        }}
      >
        <h2 id="composer-title">{init.title}</h2>
        {savedAt && (
          <span className="composer-saved" role="status">
            {t('Brouillon enregistré à {time}', {
              time: savedAt.toLocaleTimeString(locale(), { hour: '2-digit', minute: '2-digit' }),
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
          onClick={() => void close()}
        >
          <X aria-hidden size={18} />
        </button>
      </header>

      <div className="composer-fields">
        {offersFrom(aliases, fromSet) && (
          <div className="composer-row">
            <label htmlFor="composer-from">{t('De')}</label>
            <select
              id="composer-from"
              className="field"
              value={shownFrom(options, from, primary)}
              onChange={(e) => {
                picked.current = true;
                changed.current = true;
                setFrom(e.currentTarget.value);
              }}
            >
              {options.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>
        )}
        <div className="composer-row">
          <label htmlFor="composer-to">{t('À')}</label>
          <RecipientInput
            id="composer-to"
            ref={toField}
            value={to}
            onChange={typed(setTo)}
            placeholder={t('nom@exemple.fr')}
            exclude={excludeFor(cc, bcc)}
          />
          {!showCc && (
            <button type="button" className="composer-link" onClick={() => setShowCc(true)}>
              {t('Cc / Cci')}
            </button>
          )}
        </div>
        {showCc && (
          <>
            <div className="composer-row">
              <label htmlFor="composer-cc">Cc</label>
              <RecipientInput
                id="composer-cc"
                value={cc}
                onChange={typed(setCc)}
                exclude={excludeFor(to, bcc)}
              />
            </div>
            <div className="composer-row">
              <label htmlFor="composer-bcc">{t('Cci')}</label>
              <RecipientInput
                id="composer-bcc"
                value={bcc}
                onChange={typed(setBcc)}
                exclude={excludeFor(to, cc)}
              />
            </div>
          </>
        )}
        <div className="composer-row">
          <label htmlFor="composer-subject">{t('Objet')}</label>
          <input
            id="composer-subject"
            className="field"
            type="text"
            value={subject}
            onChange={(e) => typed(setSubject)(e.currentTarget.value)}
          />
        </div>
      </div>

      <div className="composer-body">
        <RichEditor
          ref={editor}
          initialHtml={initialHtml}
          ownContent={!!draft.id}
          readOnly={rewriting !== null}
          onChange={markChanged}
          onFiles={dropped}
          onError={onError}
        />
      </div>

      {attachments.length > 0 && (
        <ul className="composer-chips">
          {attachments.map((a) => (
            <AttachmentChip key={a.id} file={a} onRemove={() => void removeAttachment(a.id)} />
          ))}
        </ul>
      )}

      {dragging && <div className="composer-drop">{t('Déposez les fichiers pour les joindre')}</div>}

      <footer className="composer-foot">
        <SendButton
          sending={sending}
          onSend={(archive) => void send(null, archive)}
          onSchedule={(at) => void send(at)}
          archiveOffered={!!init.archiveFrom}
          archiveByDefault={!!props.archiveByDefault}
          high={high}
          onToggleHigh={() => {
            setHigh((h) => !h);
            markChanged();
          }}
          onFollowUp={setFollowUp}
        />
        <button
          type="button"
          className="btn-icon"
          title={t('Joindre des fichiers (au-delà de 25 Mo : envoyés par lien)')}
          aria-label={t('Joindre des fichiers')}
          disabled={attaching || sending || rewriting !== null}
          onClick={() => void attach()}
        >
          {attaching ? (
            <LoaderCircle aria-hidden size={16} className="spin" />
          ) : (
            <Paperclip aria-hidden size={16} />
          )}
        </button>
        <button
          type="button"
          className="btn-icon composer-toggle"
          title={
            encrypt
              ? t(
                  'Chiffré (PGP) : seuls les destinataires pourront lire le texte et les pièces jointes. L’objet n’est pas chiffré ; le brouillon reste enregistré non chiffré.',
                )
              : t(
                  'Chiffrer le message (PGP) : tous les destinataires doivent avoir une clé. Le brouillon reste enregistré non chiffré.',
                )
          }
          aria-label={t('Chiffrer')}
          aria-pressed={encrypt}
          onClick={() => {
            setEncrypt(!encrypt);
            if (!encrypt)
              latest.current.onInfo(
                t(
                  'Chiffrement activé : le texte et les pièces jointes seront chiffrés à l’envoi. L’objet n’est pas chiffré.',
                ),
              );
          }}
        >
          {encrypt ? <Lock aria-hidden size={16} /> : <LockOpen aria-hidden size={16} />}
        </button>
        {props.assistant !== false && (
          <AssistantMenu
            open={assistantOpen}
            onOpenChange={setAssistantOpen}
            running={rewriting}
            disabled={attaching}
            onRewrite={(action) => void rewrite(action)}
          />
        )}
        <SignatureMenu onPick={pickSignature} disabled={rewriting !== null} />
        <TemplatesMenu
          onInsert={insertTemplate}
          current={() => ({ subject: fields.current.subject, content: editor.current?.html() ?? '' })}
          onError={onError}
          onInfo={(text) => latest.current.onInfo(text)}
          disabled={rewriting !== null}
        />
        <ComposerChips
          followUp={followUp}
          onDropFollowUp={() => setFollowUp(null)}
          encrypt={encrypt}
          high={high}
          onDropHigh={() => {
            setHigh(false);
            markChanged();
          }}
        />
        <span className="composer-hint">
          {undoSeconds > 0
            ? t('{keys} pour envoyer · annulable {n} s · fonctionne hors ligne', { keys, n: undoSeconds })
            : t('{keys} pour envoyer · fonctionne hors ligne', { keys })}
        </span>
        <button
          type="button"
          className="btn-icon composer-discard"
          title={t('Supprimer le brouillon')}
          aria-label={t('Supprimer le brouillon')}
          onClick={() => void discard()}
        >
          <Trash2 aria-hidden size={16} />
        </button>
      </footer>
    </Modal>
  );
}
