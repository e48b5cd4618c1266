// The draft of one composer: its fields, its id in the core and its saves. It is saved 2.5 s
// after the last change, one save at a time; a failed save keeps the change to save again. A
// dialog that goes away with changes saves them first into the draft's own account, and so does
// a page that goes away (the core asks first, or the last draft is handed over as it goes).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { DraftInput, FromAddressSet } from '../../../../shared/ipc';
import type { RichEditorHandle } from '../../components/RichEditor';
import { useLatest } from '../../components/useLatest';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { ComposerDraft } from '../../lib/hub';
import { AUTOSAVE_MS, draftInput, isEmptyMessage } from './draft';
import { isQuiet, type SessionRef } from './session';
import { useSaveOnRequest } from './useSaveOnRequest';

export interface DraftOptions {
  draft: ComposerDraft;
  /** The account the draft belongs to, as it was when the dialog opened. */
  owner: string | null;
  editor: RefObject<RichEditorHandle | null>;
  session: SessionRef;
  /** The sending address chosen and the addresses it is chosen among. */
  from: string;
  fromSet: FromAddressSet | null;
  onError(text: string): void;
}

export type TypedField = 'to' | 'cc' | 'bcc' | 'subject';

export function useDraft(o: DraftOptions) {
  const { draft, owner, editor, session } = o;
  const [to, setTo] = useState(() => draft.to.join(', '));
  const [cc, setCc] = useState(() => draft.cc.join(', '));
  const [bcc, setBcc] = useState(() => draft.bcc.join(', '));
  const [subject, setSubject] = useState(draft.subject);
  const [high, setHigh] = useState(draft.priority === 'high');
  const [draftId, setDraftId] = useState<string | undefined>(draft.id);
  const [savedAt, setSavedAt] = useState<Date | null>(null);

  // Read by the saves after they have waited: the id as the last save answered it, whether a
  // change is still unsaved, the one save in flight, the autosave's timer, the latest fields.
  const idRef = useRef(draft.id);
  const changed = useRef(false);
  const pending = useRef<Promise<string> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fields = useLatest({ to, cc, bcc, subject, from: o.from, fromSet: o.fromSet, high });
  const onError = useLatest(o.onError);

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

  const save = async (force = false, flush = false): Promise<string | undefined> => {
    await settle();
    if (!force && (!changed.current || isEmpty())) return idRef.current;
    return commit(build(flush));
  };
  const latestSave = useLatest(save);

  /** Stops the autosave's timer. */
  const pause = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  /** (Re)starts the autosave: the draft is saved 2.5 s after the last change. */
  const arm = useCallback(() => {
    pause();
    // Off while the draft is being removed or sent: a send that fails arms it again.
    if (!changed.current || isQuiet(session.current)) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (isQuiet(session.current)) return;
      latestSave.current().catch((err: unknown) => onError.current(errorText(err)));
    }, AUTOSAVE_MS);
  }, []);

  // The editor's changes restart the timer without drawing the dialog again: typing in a
  // long message costs the editor's work alone.
  const markChanged = useCallback(() => {
    changed.current = true;
    arm();
  }, [arm]);

  /** A change the next draw arms the autosave for (a typed field), or that waits for the next one. */
  const touch = () => void (changed.current = true);

  useEffect(arm, [to, cc, bcc, subject, arm]);

  const setters = { to: setTo, cc: setCc, bcc: setBcc, subject: setSubject };
  const type = (field: TypedField) => (value: string) => {
    touch();
    setters[field](value);
  };

  // Going away with changes (replaced, or the window's account switched): save them first,
  // into the draft's own account.
  const saveOnLeaving = () => {
    clearTimeout(timer.current);
    // A message being sent is the core's now: no save may overwrite it.
    const s = session.current;
    if (s.ended || s.busy === 'sending' || !changed.current || isEmpty()) return;
    changed.current = false;
    const last = build(true);
    const inFlight = pending.current;
    const store = async () => {
      if (inFlight) await inFlight.catch(() => undefined);
      if (idRef.current) last.id = idRef.current;
      await saveCall(last);
    };
    store().catch((err: unknown) => onError.current(errorText(err)));
  };
  // A layout effect: its clean-up runs before the editor is taken down.
  useLayoutEffect(() => saveOnLeaving, []);

  // The page itself going away: saved when the core asks first (a hide, a reload), else the last
  // draft handed over as it goes. A message being sent or removed is not the composer's to save.
  useSaveOnRequest({
    saveNow: async () => {
      if (isQuiet(session.current)) return;
      await save(false, true).catch((err: unknown) => onError.current(errorText(err)));
    },
    lastDraft: () => {
      if (isQuiet(session.current)) return null;
      if (!changed.current || isEmpty()) return null;
      const last = build(true);
      if (idRef.current) last.id = idRef.current;
      return { draft: last, userId: owner };
    },
  });

  return {
    to,
    cc,
    bcc,
    subject,
    high,
    draftId,
    savedAt,
    /** The latest fields, for work that reads them after it has waited. */
    fields,
    type,
    touch,
    /** Sets the subject as a change (a template's). */
    setSubject: (value: string) => {
      touch();
      setSubject(value);
    },
    /** High priority on or off, a change saved as any other. */
    setHigh: (value: boolean | ((was: boolean) => boolean)) => {
      setHigh(value);
      markChanged();
    },
    /** The draft's id in the core as it stands now. */
    id: () => idRef.current,
    /** The core renamed the draft made here to the service's id: notices name that id now. */
    renamed: (was: string, now: string) => {
      if (idRef.current === was) idRef.current = now;
    },
    build,
    isEmpty,
    settle,
    save,
    commit,
    arm,
    pause,
    markChanged,
  };
}

export type Draft = ReturnType<typeof useDraft>;
