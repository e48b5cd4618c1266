// The message templates block of the writing page: ready-made messages shared with the web
// mail, each a name, an optional subject and a text written with the composer's editor. The
// cached list shows first, then the service's.
import { useId, useRef, useState } from 'react';
import { Plus, RefreshCw, Trash2 } from 'lucide-react';
import type { Template } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { useConfirm } from '../../components/Popups';
import { RichEditor, type RichEditorHandle } from '../../components/RichEditor';
import { useCachedRead, useServiceChange } from '../../components/useService';
import { api } from '../../lib/api';
import { BlockHeading } from './BlockHeading';
import { EditorButtons } from './EditorButtons';
import { TEMPLATE_MAX, tooLongText } from './contentLimits';
import './Frame.css';
import './ServiceBlock.css';

/**
 * `onError` has three sources: the checks made before saving, the service calls and the editor
 * itself.
 */
export interface TemplatesSectionProps {
  onError(text: string): void;
  onInfo(text: string): void;
}

/**
 * Limits typing in the name field; a blank name is refused separately on saving.
 */
const NAME_MAX = 100;
/**
 * Same kind of limit for the subject, which may stay empty.
 */
const SUBJECT_MAX = 255;

/**
 * A template being written, kept apart from the list so that cancelling leaves the list untouched.
 * Without an `id` it is a new template; with one, saving applies to that existing template.
 */
interface TemplateDraft {
  id?: string;
  name: string;
  subject: string;
  /**
   * The text the editor starts from. It is not updated while typing, so the current text has to be
   * asked of the editor.
   */
  content: string;
  /** Differs for every opening, so that each gets an editor of its own. */
  opening: number;
}

/**
 * The editor's changes are not followed keystroke by keystroke; `save` reads the finished text
 * through the handle.
 */
const nothing = () => undefined;

/**
 * The list comes from a cached read and is changed through calls bound to the same key. The draft
 * is state of this component, so unlike a signature draft it goes when the block is unmounted.
 */
export function TemplatesSection({ onError, onInfo }: TemplatesSectionProps) {
  const ask = useConfirm();
  // Two readers matched by position with the two names: `templates.list` for the stored copy and
  // `templates.refresh` for the service's.
  const read = useCachedRead(
    ['templates.list', 'templates.refresh'],
    () => api().templates.list(),
    () => api().templates.refresh(),
  );
  // Null shows the "new" and "refresh" buttons; a draft shows the form in their place.
  const [editing, setEditing] = useState<TemplateDraft | null>(null);
  // One call of the block at a time: its controls wait for the answer.
  const calls = useServiceChange<Template[]>(read.key, { onError, onInfo });
  // Shared by saving, deleting and refreshing. It also disables the edit buttons, so no other
  // template can be opened until the answer is in.
  const busy = calls.isPending;
  // Filled while the form is mounted and null otherwise.
  const editor = useRef<RichEditorHandle>(null);
  const headingId = useId();
  const nameId = useId();
  const subjectId = useId();
  // Falls back to an empty list before the first read. The block shows no "none yet" text, so a
  // list still loading looks the same as an empty one.
  const templates = read.data ?? [];

  // Numbers the opening one above the draft it replaces, or 1 if none is open. Editing one
  // template (1) and then clicking another (2) changes the editor's key, which makes React build a
  // new editor from the second template's content.
  const open = (draft: Omit<TemplateDraft, 'opening'>) =>
    setEditing((current) => ({ ...draft, opening: (current?.opening ?? 0) + 1 }));

  // Used by the name and subject fields. The update works on the latest draft, and a closed one
  // stays closed.
  const change = (patch: Partial<TemplateDraft>) => setEditing((draft) => draft && { ...draft, ...patch });

  // Checks in order: nothing running, a name, then the length. The first that fails ends the
  // method, and the form stays open for correction.
  const save = async () => {
    // The busy test guards the method itself and does not rely on the button being disabled.
    if (!editing || busy) return;
    // Spaces alone count as no name, though a valid name keeps its outer spaces when sent. An
    // empty subject passes, and the list then leaves out the subject line.
    if (editing.name.trim() === '') {
      onError(t('Donnez un nom au modèle.'));
      return;
    }
    // Read at this moment because the draft still holds the text from the opening; the fallback
    // applies when the editor gives no handle.
    const content = editor.current ? editor.current.html() : editing.content;
    // Compares the length of the HTML, tags included, so a heavily formatted text reaches the
    // limit with fewer visible characters. Exactly the maximum is accepted.
    if (content.length > TEMPLATE_MAX) {
      onError(tooLongText('template', content.length));
      return;
    }
    // Copied out so that the answer can be matched to the form that sent it.
    const { opening } = editing;
    // A fresh object with the fields to store: `opening` stays out, as it concerns the screen
    // alone, and `id` is added just for an existing template.
    const template = {
      ...(editing.id ? { id: editing.id } : {}),
      name: editing.name,
      subject: editing.subject,
      content,
    };
    calls.start({
      call: () => api().templates.save(template),
      info: t('Modèle enregistré.'),
      // If the form was cancelled meanwhile, the draft is null and stays so; if a later opening
      // has taken its place, the numbers differ and that draft is kept. On a match the form
      // closes.
      then: () => setEditing((draft) => (draft?.opening === opening ? null : draft)),
    });
  };

  // Waits for the answer to the question, then deletes by id; the name serves the wording. A no
  // returns before the block is marked busy.
  const remove = async (template: Template) => {
    if (!(await ask(t('Supprimer le modèle « {name} » ?', { name: template.name })))) return;
    calls.start({ call: () => api().templates.delete(template.id) });
  };

  return (
    <section className="svc-block" aria-labelledby={headingId}>
      <BlockHeading id={headingId} title={t('Modèles de messages')} aside={t('partagés avec le webmail')} />
      {templates.length > 0 && (
        <ul className="settings-frame svc-list" aria-labelledby={headingId}>
          {templates.map((tpl) => (
            <li key={tpl.id} className="svc-row">
              <div className="svc-row-main">
                <div className="svc-row-title">
                  <strong>{tpl.name}</strong>
                </div>
                {tpl.subject !== '' && (
                  <span className="svc-row-sub">{t('Objet : {subject}', { subject: tpl.subject })}</span>
                )}
              </div>
              <div className="svc-row-actions">
                <button
                  type="button"
                  className="btn"
                  aria-label={t('Modifier le modèle « {name} »', { name: tpl.name })}
                  disabled={busy}
                  onClick={() =>
                    open({ id: tpl.id, name: tpl.name, subject: tpl.subject, content: tpl.content })
                  }
                >
                  {t('Modifier')}
                </button>
                <button
                  type="button"
                  className="btn-icon"
                  title={t('Supprimer')}
                  aria-label={t('Supprimer le modèle « {name} »', { name: tpl.name })}
                  disabled={busy}
                  onClick={() => remove(tpl)}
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
          <div className="svc-fields">
            <label className="svc-field" htmlFor={nameId}>
              <span>{t('Nom')}</span>
              <input
                id={nameId}
                className="field"
                maxLength={NAME_MAX}
                value={editing.name}
                onChange={(e) => change({ name: e.currentTarget.value })}
              />
            </label>
            <label className="svc-field" htmlFor={subjectId}>
              <span>{t('Objet (facultatif)')}</span>
              <input
                id={subjectId}
                className="field"
                maxLength={SUBJECT_MAX}
                value={editing.subject}
                onChange={(e) => change({ subject: e.currentTarget.value })}
              />
            </label>
          </div>
          <RichEditor
            key={editing.opening}
            ref={editor}
            ownContent
            initialHtml={editing.content}
            onChange={nothing}
            onError={onError}
          />
          <EditorButtons busy={busy} onSave={save} onCancel={() => setEditing(null)} />
        </div>
      ) : (
        <div className="svc-buttons">
          <button
            type="button"
            className="btn"
            disabled={busy}
            onClick={() => open({ name: '', subject: '', content: '' })}
          >
            <Plus aria-hidden size={16} />
            {t('Nouveau modèle')}
          </button>
          <button
            type="button"
            className="btn-icon"
            title={t('Actualiser')}
            aria-label={t('Actualiser les modèles')}
            disabled={busy}
            onClick={() => calls.start({ call: () => api().templates.refresh() })}
          >
            <RefreshCw aria-hidden size={16} />
          </button>
        </div>
      )}
      <p className="svc-hint">
        {t(
          'Dans la fenêtre de rédaction, le bouton « Modèles » insère un modèle au curseur ou enregistre le message en cours.',
        )}
      </p>
    </section>
  );
}
