// What this message will carry besides its text, shown after the footer's menus: a reminder
// when nobody answers, encryption and high priority, each but encryption with a way to drop it.
import { Bell, Flag, Lock, X } from 'lucide-react';
import { t } from '../../../../shared/i18n';
import { followUpText } from '../../lib/followUp';

export interface ComposerChipsProps {
  /**
   * Null hides the reminder chip; a date shows it, worded by `followUpText`.
   */
  followUp: Date | null;
  onDropFollowUp(): void;
  /**
   * Has no drop callback beside it: encryption is switched off with the footer's lock button,
   * which is also where it is switched on.
   */
  encrypt: boolean;
  high: boolean;
  onDropHigh(): void;
}

/**
 * The three chips are independent of one another, and with nothing set the fragment adds no
 * element to the footer. The drop buttons only call back; a chip disappears when the owner's value
 * changes, so a callback that leaves the value as it was leaves the chip in place. Encryption is
 * read from the dialog's state, high priority from the draft.
 */
export function ComposerChips(p: ComposerChipsProps) {
  return (
    <>
      {p.followUp && (
        <span
          className="composer-state"
          title={t('Korvane vous le rappellera dans la boîte de réception si personne ne répond')}
        >
          <Bell aria-hidden size={14} />
          <span>{t('Rappel le {when} si pas de réponse', { when: followUpText(p.followUp) })}</span>
          <button
            type="button"
            className="btn-icon"
            title={t('Retirer le rappel')}
            aria-label={t('Retirer le rappel')}
            onClick={p.onDropFollowUp}
          >
            <X aria-hidden size={12} />
          </button>
        </span>
      )}
      {p.encrypt && (
        <span className="composer-state composer-state-lock">
          <Lock aria-hidden size={14} />
          <span>{t('Chiffré')}</span>
        </span>
      )}
      {p.high && (
        <span
          className="composer-state"
          title={t(
            'Le destinataire voit le message marqué en priorité haute (dans la plupart des messageries)',
          )}
        >
          <Flag aria-hidden size={14} />
          <span>{t('Priorité haute')}</span>
          <button
            type="button"
            className="btn-icon"
            title={t('Retirer la priorité haute')}
            aria-label={t('Retirer la priorité haute')}
            onClick={p.onDropHigh}
          >
            <X aria-hidden size={12} />
          </button>
        </span>
      )}
    </>
  );
}
