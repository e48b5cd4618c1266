// The assistant's rewrite of the user's own lines (never the quote). The editor is read-only
// while it runs; an answer that comes back over a content changed anyway (a signature picked,
// the dialog gone) is dropped, and a rewrite put in can be undone.
import { useState, type RefObject } from 'react';
import type { RewriteAction } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import type { RichEditorHandle } from '../../components/RichEditor';
import { useLatest } from '../../components/useLatest';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { SessionRef } from './session';

export interface RewriteOptions {
  editor: RefObject<RichEditorHandle | null>;
  session: SessionRef;
  /** The subject as it stands when the rewrite starts. */
  subject(): string;
  onError(text: string): void;
  onUndo(text: string, undo: () => void): void;
}

export function useRewrite(o: RewriteOptions) {
  const { editor, session } = o;
  const [menuOpen, setMenuOpen] = useState(false);
  const [rewriting, setRewriting] = useState<RewriteAction | null>(null);
  const tell = useLatest({ onError: o.onError, onUndo: o.onUndo });

  const rewrite = async (action: RewriteAction) => {
    setMenuOpen(false);
    const ed = editor.current;
    // Set at once in the session: a second pick before the next draw finds the rewrite running.
    // Files being attached would bring their links into a text being rewritten.
    const s = session.current;
    if (!ed || s.rewriting || s.attaching) return;
    const text = ed.ownText();
    if (text.trim() === '') {
      tell.current.onError(t('Écrivez d’abord votre message : l’assistant le reformulera.'));
      return;
    }
    const before = ed.html();
    s.rewriting = true;
    setRewriting(action);
    try {
      const answer = await api().ai.improve({ subject: o.subject(), text, action });
      if (answer.backend === 'heuristic') {
        tell.current.onError(t("L'assistant n'a pas répondu à temps : réessayez dans un instant."));
        return;
      }
      const now = editor.current;
      if (!now || now.html() !== before) return;
      now.replaceOwn(typeof answer.text === 'string' ? answer.text : '');
      tell.current.onUndo(t('Texte reformulé par l’assistant (IA Korvane).'), () =>
        editor.current?.setHtml(before),
      );
    } catch (err) {
      tell.current.onError(errorText(err));
    } finally {
      s.rewriting = false;
      setRewriting(null);
    }
  };

  return { menuOpen, setMenuOpen, rewriting, rewrite };
}
