// The footer's templates: one is inserted at the caret, or the message being written is saved
// as a new one. The core's copy shows at once; the service's list replaces it when it answers.
import { useEffect, useRef, useState } from 'react';
import { LayoutTemplate } from 'lucide-react';
import type { Template } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import { MenuItems } from '../../components/MenuItems';
import { FootMenu } from './FootMenu';

/** The service keeps no more of a template's content than this. */
export const TEMPLATE_CONTENT_MAX = 200_000;
/**
 * Applied by the field's `maxLength`; `save` does not measure the name again.
 */
const NAME_MAX = 100;

export interface TemplatesMenuProps {
  onInsert(template: Template): void;
  /**
   * Read when the user confirms the name, so the template holds the message as it is then, not as
   * it was when the menu opened.
   */
  current(): { subject: string; content: string };
  onError(text: string): void;
  onInfo(text: string): void;
  disabled?: boolean;
}

/** Blank once every tag is taken out: nothing worth keeping. */
export const isBlankHtml = (html: string) => html.replace(/<[^>]*>/g, '').trim() === '';

/**
 * Two flows share the menu: picking a template closes it and leaves the insertion to the effect
 * below, while saving keeps it open and swaps the last item for a name field.
 */
export function TemplatesMenu(props: TemplatesMenuProps) {
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<Template[]>([]);
  // Null hides the name row; an empty string shows it with nothing typed yet, so the two must not
  // be confused.
  const [name, setName] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const opening = useRef(0);
  // Doubles `saving` on purpose: the ref changes at once and stops a second Enter before React has
  // rendered the disabled field.
  const busy = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  // A picked template goes in once its menu has gone: the editor is out of reach until then.
  const [picked, setPicked] = useState<Template | null>(null);
  // Holds the latest callback, so the effect can call it without depending on it and rerunning
  // whenever the parent passes a new function.
  const insert = useRef(props.onInsert);
  insert.current = props.onInsert;
  useEffect(() => {
    if (open || !picked) return;
    // Cleared before the insertion, so the effect's next run finds nothing to insert, and the same
    // template can be picked again later.
    setPicked(null);
    insert.current(picked);
  }, [open, picked]);

  const show = (next: boolean) => {
    setOpen(next);
    if (!next) {
      // Closing forgets a half-typed name, except during a save: if that save fails, the row must
      // still be there with its name.
      if (!busy.current) setName(null);
      return;
    }
    const mine = ++opening.current;
    // Shared by the two requests of this opening. Should `refresh` answer before `list`, the late
    // copy is ignored instead of covering the newer list.
    let refreshed = false;
    const korvane = api();
    korvane.templates
      .list()
      .then((l) => {
        if (opening.current === mine && !refreshed) setList(Array.isArray(l) ? l : []);
      })
      .catch(() => undefined);
    korvane.templates
      .refresh()
      .then((l) => {
        if (opening.current !== mine || !Array.isArray(l)) return;
        refreshed = true;
        setList(l);
      })
      .catch(() => undefined); // the copy stays
  };

  // The refusals come before `busy` is raised, so they can return without lowering it, and they
  // leave the name in place. A blank name or a save already running ends here silently.
  const save = async () => {
    const typed = (name ?? '').trim();
    if (!typed || busy.current) return;
    const { subject, content } = props.current();
    if (isBlankHtml(content)) {
      props.onError(t('Le message est vide : rien à enregistrer.'));
      return;
    }
    // Refused here rather than cut by the core: a template is kept whole or not at all.
    if (content.length > TEMPLATE_CONTENT_MAX) {
      // The limit counts the whole HTML, tags included: a length of exactly 200 000 passes, 200
      // 001 is refused.
      props.onError(
        t('Ce message est trop long pour un modèle ({n} caractères au plus).', {
          n: TEMPLATE_CONTENT_MAX.toLocaleString(locale()),
        }),
      );
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const saved = await api().templates.save({ name: typed, subject, content });
      // The answer is taken as the complete new list, replacing the one shown; anything else
      // leaves the list as it is.
      if (Array.isArray(saved)) setList(saved);
      setName(null);
      props.onInfo(t('Modèle « {name} » enregistré.', { name: typed }));
    } catch (err) {
      props.onError(errorText(err));
      // The row stays with its name, ready for another try.
      requestAnimationFrame(() => field.current?.focus());
    } finally {
      busy.current = false;
      // The field is disabled while this is true, and a disabled input cannot take focus: that is
      // why the failure path asks for focus in the next frame rather than at once.
      setSaving(false);
    }
  };

  return (
    <FootMenu
      open={open}
      onOpenChange={show}
      title={t('Modèles de messages')}
      icon={<LayoutTemplate aria-hidden size={16} />}
      disabled={props.disabled}
      holdsFields
    >
      <MenuItems label={t('Modèles de messages')}>
        <div className="later-heading">{t('Insérer un modèle')}</div>
        {list.length === 0 && <div className="composer-menu-empty">{t("Aucun modèle pour l'instant.")}</div>}
        {list.map((template) => (
          <button
            key={template.id}
            type="button"
            role="menuitem"
            className="later-item"
            onClick={() => {
              // Only noted here: both updates land in the same render, and the effect inserts the
              // template once `open` is false.
              setPicked(template);
              show(false);
            }}
          >
            <span className="composer-menu-name">{template.name}</span>
            {template.subject && <span className="later-when composer-menu-side">{template.subject}</span>}
          </button>
        ))}
        <div role="separator" className="later-sep" />
        {name === null && (
          <button type="button" role="menuitem" className="later-item" onClick={() => setName('')}>
            <span>{t('Enregistrer ce message comme modèle…')}</span>
          </button>
        )}
      </MenuItems>
      {name !== null && (
        <div className="later-free">
          <input
            ref={field}
            className="field"
            type="text"
            aria-label={t('Nom du modèle')}
            placeholder={t('Nom du modèle')}
            maxLength={NAME_MAX}
            value={name}
            disabled={saving}
            autoFocus
            onChange={(e) => setName(e.currentTarget.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter is fully handled here: no default action, and no key handler further up sees
              // it. With a blank name `save` returns at once, in line with the disabled button.
              e.preventDefault();
              e.stopPropagation();
              void save();
            }}
          />
          <button
            type="button"
            className="btn btn-primary"
            disabled={saving || name.trim() === ''}
            onClick={() => void save()}
          >
            {t('OK')}
          </button>
        </div>
      )}
    </FootMenu>
  );
}
