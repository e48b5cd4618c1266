// The signatures block of the writing page: the mailbox's signatures, shared with the web mail,
// created and edited with the composer's editor. Its list and the edit in progress live in the
// settings screen, so that they survive a change of category.
import { useId, useLayoutEffect, useRef } from 'react';
import { Plus, RefreshCw, Trash2 } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { RichEditor, type RichEditorHandle } from '../../components/RichEditor';
import { api } from '../../lib/api';
import { BlockHeading } from './BlockHeading';
import { EditorButtons } from './EditorButtons';
import { SIGNATURE_MAX, tooLongText } from './contentLimits';
import type { SignatureDraft, SignatureStates } from './useSignatureStates';
import './Frame.css';
import './ServiceBlock.css';

/**
 * The caller owns the list and the draft; this block holds no state of its own beyond element ids
 * and the editor's handle.
 */
export interface SignaturesSectionProps {
  /** The list and the edit in progress, kept by the settings screen. */
  states: SignatureStates;
  onError(text: string): void;
  /** Said by the screen's signature states, which make the saves. */
  onInfo?(text: string): void;
}

/**
 * Typing in the editor is deliberately not mirrored into the draft. The text is read through the
 * editor's handle when it is needed: on saving and on leaving the page.
 */
const nothing = () => undefined;

/**
 * The draft decides what shows under the list: the form when there is one, the "new" and "refresh"
 * buttons when it is null. Name and default mark are written to the draft as they change, while
 * the content stays in the editor until it is collected.
 */
export function SignaturesSection({ states, onError }: SignaturesSectionProps) {
  const ask = useConfirm();
  // Renamed to `run` because `change` below is the method that edits the draft.
  const { signatures, editing, setEditing, change: run } = states;
  // Saving, deleting and refreshing go through the same change object, so one of them running
  // disables the controls that start the others.
  const busy = run.isPending;
  const headingId = useId();
  const nameId = useId();
  // Null whenever no draft is open, since the editor is then not mounted; the readers below allow
  // for that.
  const editor = useRef<RichEditorHandle>(null);

  // Leaving the page keeps what was typed: the screen opens a new editor on it when the page
  // comes back (this runs before the editor itself lets go of its handle).
  useLayoutEffect(
    () => () => {
      // Undefined when no editor is mounted. An empty text is still a string and is kept, which is
      // why the test is against undefined and not for truth.
      const html = editor.current?.html();
      // Works on the latest draft, not the one this effect closed over at mounting. A null draft
      // stays null, so leaving can't reopen a cancelled edit.
      if (html !== undefined) setEditing((draft) => draft && { ...draft, content: html });
    },
    [setEditing],
  );

  // Raises the opening number by one over the draft being replaced, or starts at 1 when there is
  // none. The editor uses that number as its key, so going from one signature (opening 1) straight
  // to another (opening 2) mounts a fresh editor with the new content instead of keeping the old
  // text.
  const open = (draft: Omit<SignatureDraft, 'opening'>) =>
    setEditing((current) => ({ ...draft, opening: (current?.opening ?? 0) + 1 }));

  // Merges the given fields into the latest draft and leaves a null one alone. `opening` must not
  // be patched here, or the editor would be mounted again and lose what was typed.
  const change = (patch: Partial<SignatureDraft>) => setEditing((draft) => draft && { ...draft, ...patch });

  // Collects the text, checks it, then sends it. A failed check returns before any call, with the
  // draft still open.
  const save = async () => {
    if (!editing || busy) return;
    // The mounted editor holds the newest text; `editing.content` is what it was opened with, and
    // serves when there is no handle.
    const content = editor.current ? editor.current.html() : editing.content;
    // Trimming is for the test alone: a name of spaces is refused, but an accepted name is sent as
    // typed.
    if (editing.name.trim() === '') {
      onError(t('Donnez un nom à la signature.'));
      return;
    }
    // Measures the HTML string, so markup counts towards the limit as well as the visible text. A
    // length equal to the maximum passes.
    if (content.length > SIGNATURE_MAX) {
      onError(tooLongText('signature', content.length));
      return;
    }
    // Remembered now, because the draft may have been closed or replaced by the time the answer
    // arrives.
    const { opening } = editing;
    // The `id` key is left out altogether for a new signature; its presence is what marks a save
    // as an edit of an existing one.
    const signature = {
      ...(editing.id ? { id: editing.id } : {}),
      name: editing.name,
      content,
      isDefault: editing.isDefault,
    };
    run.start({
      call: () => api().signatures.save(signature),
      info: t('Signature enregistrée.'),
      // Closes the form if it is still the one that was saved. With a save sent from opening 1, a
      // draft numbered 1 becomes null, while one numbered 2 is returned untouched.
      then: () => setEditing((draft) => (draft?.opening === opening ? null : draft)),
      failure: (error) => t('Signature non enregistrée (connexion requise) : {error}', { error }),
    });
  };

  // The name is there for the question alone; the call uses the id. Declining leaves the list as
  // it is.
  const remove = async (id: string, name: string) => {
    if (!(await ask(t('Supprimer la signature « {name} » ?', { name })))) return;
    run.start({ call: () => api().signatures.delete(id) });
  };

  // Goes through `run` like the other calls, so a refresh can't be started over a save or a
  // deletion in progress.
  const refresh = () => run.start({ call: () => api().signatures.refresh() });

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading id={headingId} title={t('Signatures')} aside={t('partagées avec le webmail')} />
      {signatures.length > 0 && (
        <ul className="settings-frame svc-list" aria-labelledby={headingId}>
          {signatures.map((s) => (
            <li key={s.id} className="svc-row">
              <div className="svc-row-main">
                <div className="svc-row-title">
                  <strong>{s.name}</strong>
                  {s.isDefault && <span className="svc-badge">{t('Par défaut')}</span>}
                </div>
              </div>
              <div className="svc-row-actions">
                <button
                  type="button"
                  className="btn"
                  aria-label={t('Modifier la signature « {name} »', { name: s.name })}
                  disabled={busy}
                  onClick={() => open({ id: s.id, name: s.name, content: s.content, isDefault: s.isDefault })}
                >
                  {t('Modifier')}
                </button>
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Supprimer')}
                  aria-label={t('Supprimer la signature « {name} »', { name: s.name })}
                  disabled={busy}
                  onClick={() => remove(s.id, s.name)}
                >
                  <Trash2 aria-hidden size={16} />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {editing ? (
        <div className="svc-editor">
          <label className="svc-field" htmlFor={nameId}>
            <span>{t('Nom')}</span>
            <input
              id={nameId}
              className="field"
              value={editing.name}
              onChange={(e) => change({ name: e.currentTarget.value })}
            />
          </label>
          <RichEditor
            key={editing.opening}
            ref={editor}
            ownContent
            initialHtml={editing.content}
            onChange={nothing}
            onError={onError}
          />
          <label className="svc-check">
            <input
              type="checkbox"
              checked={editing.isDefault}
              onChange={(e) => change({ isDefault: e.currentTarget.checked })}
            />
            {t('Ajouter automatiquement aux nouveaux messages et aux réponses')}
          </label>
          <EditorButtons busy={busy} onSave={save} onCancel={() => setEditing(null)} />
        </div>
      ) : (
        <div className="svc-buttons">
          <button
            type="button"
            className="btn"
            disabled={busy}
            onClick={() => open({ name: t('Signature'), content: '', isDefault: signatures.length === 0 })}
          >
            <Plus aria-hidden size={16} />
            {t('Nouvelle signature')}
          </button>
          <button
            type="button"
            className="btn-icon"
            title={t('Actualiser')}
            aria-label={t('Actualiser les signatures')}
            disabled={busy}
            onClick={refresh}
          >
            <RefreshCw aria-hidden size={16} />
          </button>
        </div>
      )}
    </section>
  );
}
