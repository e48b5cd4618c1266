// The composer's send group: "Envoyer", and its menu of later moments, with sending and
// archiving (or not) the conversation, high priority and a reminder when nobody answers.
import { Check, ChevronDown, LoaderCircle, Send } from 'lucide-react';
import { laterText, sendLaterChoices } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import { FollowUpChoices } from '../../components/FollowUpChoices';
import { LaterMenu } from '../../components/LaterMenu';
import { MenuItems } from '../../components/MenuItems';

/**
 * The two callbacks that send or schedule are separate: a moment picked in the menu goes out
 * through `onSchedule` alone, without an archive flag.
 */
export interface SendButtonProps {
  /**
   * While true, both buttons of the group are disabled, and the main one shows a spinner in place
   * of its icon.
   */
  sending: boolean;
  /** Sends now; `archive` given only by the menu's item that reverses the default. */
  onSend(archive?: boolean): void;
  onSchedule(at: Date): void;
  /** Sending and archiving the conversation is offered. */
  archiveOffered: boolean;
  /**
   * Decides which opposite the menu offers: when true the extra item reads "Envoyer sans
   * archiver", when false "Envoyer et archiver".
   */
  archiveByDefault: boolean;
  /**
   * Held by the caller: the menu shows the tick from it and asks for a flip through
   * `onToggleHigh`, keeping no copy.
   */
  high: boolean;
  onToggleHigh(): void;
  /**
   * Gets the moment picked among the reminder choices; picking one does not send anything from
   * here.
   */
  onFollowUp(at: Date): void;
}

/**
 * Keeps no state of its own: `LaterMenu` supplies `toggle` and `open` to the arrow button and
 * `close` to the extra items, and every decision goes to the caller's callbacks.
 */
export function SendButton(p: SendButtonProps) {
  // Only feeds the tooltip's example, and there may be no first choice, hence the plain text as a
  // fallback. The menu gets a function instead, so its moments are worked out when it asks for
  // them, not at this render.
  const first = sendLaterChoices()[0];
  const later = first
    ? t('Envoyer plus tard (ex. {when})', { when: laterText(first.at) })
    : t('Envoyer plus tard');
  const highTitle = t(
    'Le destinataire voit le message marqué en priorité haute (dans la plupart des messageries)',
  );

  // The main button calls `onSend` through an arrow with no argument; passed directly, the click
  // event would arrive as `archive`.
  return (
    <div className="composer-send" role="group" aria-label={t('Envoyer')}>
      <button
        type="button"
        className="btn btn-primary composer-send-now"
        disabled={p.sending}
        onClick={() => p.onSend()}
      >
        {p.sending ? <LoaderCircle aria-hidden size={16} className="spin" /> : <Send aria-hidden size={16} />}
        {t('Envoyer')}
      </button>
      <LaterMenu
        up
        heading={t("Programmer l'envoi")}
        choices={() => sendLaterChoices()}
        onPick={p.onSchedule}
        button={(toggle, open) => (
          <button
            type="button"
            className="btn btn-primary composer-send-more"
            title={later}
            aria-label={t('Envoyer plus tard')}
            aria-haspopup="dialog"
            aria-expanded={open}
            disabled={p.sending}
            onClick={toggle}
          >
            <ChevronDown aria-hidden size={16} />
          </button>
        )}
        before={
          p.archiveOffered
            ? (close) => (
                <>
                  <button
                    type="button"
                    role="menuitem"
                    className="later-item"
                    title={
                      p.archiveByDefault
                        ? t('Envoyer sans ranger la conversation dans Archives')
                        : t('Envoyer, puis ranger la conversation dans Archives')
                    }
                    onClick={() => {
                      close();
                      // The negation makes this the one-time exception: with archiving on by
                      // default it sends with `false`, with archiving off it sends with `true`.
                      p.onSend(!p.archiveByDefault);
                    }}
                  >
                    <span>{p.archiveByDefault ? t('Envoyer sans archiver') : t('Envoyer et archiver')}</span>
                  </button>
                  <div role="separator" className="later-sep" />
                </>
              )
            : undefined
        }
        after={(close) => (
          <>
            <div role="separator" className="later-sep" />
            <MenuItems>
              <button
                type="button"
                role="menuitemcheckbox"
                aria-checked={p.high}
                className="later-item"
                title={highTitle}
                onClick={() => {
                  close();
                  // No value is passed: the caller flips its own flag, and `aria-checked` and the
                  // tick follow at the next render.
                  p.onToggleHigh();
                }}
              >
                <span>{t('Priorité haute')}</span>
                <span className="composer-menu-check">{p.high && <Check aria-hidden size={14} />}</span>
              </button>
            </MenuItems>
            <div role="separator" className="later-sep" />
            <div className="later-heading">{t('Me le rappeler si pas de réponse')}</div>
            <FollowUpChoices
              onPick={(at) => {
                // These choices are not plain menu items with their own click handler here, so the
                // closing is done in the pick callback, before the moment is handed over.
                close();
                p.onFollowUp(at);
              }}
            />
          </>
        )}
      />
    </div>
  );
}
