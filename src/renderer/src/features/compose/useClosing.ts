// How a composer ends by the user's hand. Every close saves the draft first; when that save
// fails, leaving without it is the user's answer to a question. Discarding asks before it removes
// a draft the core holds. Neither runs while the dialog is busy with another of its ends.
import { t } from '../../../../shared/i18n';
import { useLatest } from '../../components/useLatest';
import { api } from '../../lib/api';
import { errorText } from '../../lib/format';
import type { Ending, SessionRef } from './session';
import type { Draft } from './useDraft';

export interface ClosingOptions {
  draft: Draft;
  session: SessionRef;
  ask(question: string): Promise<boolean>;
  onError(text: string): void;
  onClose(): void;
}

export function useClosing(o: ClosingOptions) {
  const { draft, session } = o;
  const tell = useLatest({ onError: o.onError, onClose: o.onClose });

  const end = (how: Ending) => {
    session.current.ended = how;
    draft.pause();
    tell.current.onClose();
  };

  const close = async () => {
    const s = session.current;
    if (s.busy) return;
    s.busy = 'closing';
    try {
      await draft.settle();
      await draft.save(!!draft.id() && !draft.isEmpty(), true);
      s.busy = null;
      end('closed');
    } catch (err) {
      tell.current.onError(errorText(err));
      const leave = await o.ask(
        t('Le brouillon n’a pas pu être enregistré. Fermer sans enregistrer les dernières modifications ?'),
      );
      s.busy = null;
      if (leave) end('closed');
    }
  };

  const discard = async () => {
    const s = session.current;
    if (s.busy) return;
    s.busy = 'discarding';
    draft.pause();
    const giveUp = () => {
      s.busy = null;
      draft.arm();
    };
    try {
      const id = await draft.settle();
      if (id) {
        if (!(await o.ask(t('Supprimer ce brouillon ?')))) return giveUp();
        await api().mail.remove([id]);
      }
      s.busy = null;
      end('discarded');
    } catch (err) {
      tell.current.onError(errorText(err));
      giveUp();
    }
  };

  return { close, discard };
}
