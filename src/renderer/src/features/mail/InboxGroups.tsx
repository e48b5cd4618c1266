// The inbox's category groups: one row per group that holds messages, with a one-time
// explanation; or, while a group is open, the bar that leads back to the inbox.
import { useState } from 'react';
import {
  Bell,
  CheckCheck,
  ChevronLeft,
  ChevronRight,
  Inbox,
  LoaderCircle,
  Newspaper,
  type LucideIcon,
} from 'lucide-react';
import { locale, t } from '../../../../shared/i18n';
import type { InboxCategory } from '../../../../shared/ipc';
import { GROUPS, badgeCount, groupTitle, hintSeen, markHintSeen } from '../../lib/categories';
import type { InboxGroupsInputs } from './messageListProps';

/**
 * The Record type asks for an icon per category, so a category added to InboxCategory does not
 * compile until it has one here.
 */
export const CATEGORY_ICONS: Readonly<Record<InboxCategory, LucideIcon>> = {
  primary: Inbox,
  newsletter: Newspaper,
  notification: Bell,
};

/**
 * InboxGroups draws rows just for groups with a total above 0, so for them the singular branch
 * means exactly one message.
 */
const messagesText = (total: number) => (total > 1 ? t('{n} messages', { n: total }) : t('1 message'));

/** What a group row shows, in its order: the title, the senders (or the total), the corner. */
function groupRowTexts(total: number, unread: number, senders: readonly string[]) {
  // The corner shows the count as badgeCount gives it, while groupRowName puts the plain number in
  // its closing words.
  const n = badgeCount(unread);
  // Unread messages take the corner over from the total. With 9 messages, 3 unread and no senders,
  // the line reads "9 messages" and the corner announces the 3 new ones; with none unread, the
  // corner falls back to the total, 9, written for the locale.
  return {
    line: senders.length > 0 ? senders.join(', ') : messagesText(total),
    corner:
      unread > 1
        ? t('{n} nouveaux', { n })
        : unread === 1
          ? t('{n} nouveau', { n })
          : total.toLocaleString(locale()),
  };
}

/**
 * A group row's accessible name: what the row shows, in its order, then its counts in words
 * ("9 messages, dont 3 non lus.").
 */
export function groupRowName(
  title: string,
  total: number,
  unread: number,
  senders: readonly string[],
): string {
  // Built from the same helper as the visible row, so the spoken name and the drawn text cannot
  // drift apart when one of them changes.
  const { line, corner } = groupRowTexts(total, unread, senders);
  let counts = messagesText(total);
  // With nothing unread neither branch runs and the counts stay at the total: "9 messages." rather
  // than a mention of 0 unread.
  if (unread > 1) counts += t(', dont {n} non lus', { n: unread });
  else if (unread === 1) counts += t(', dont 1 non lu');
  return `${title}, ${line}, ${corner}. ${counts}.`;
}

export function InboxGroups({ current, summary, onOpen, onMarkRead, marking, onDisable }: InboxGroupsInputs) {
  // The function itself is passed, not its result, so React reads the stored answer when the
  // component mounts and not at each render.
  const [seen, setSeen] = useState(hintSeen);
  // The state hides the hint at once in this mounted list; markHintSeen records it outside the
  // component, where hintSeen looks at the next mount.
  const dismiss = () => {
    setSeen(true);
    markHintSeen();
  };

  // With a group open, the bar replaces both the rows and the hint. This return comes after
  // useState because hooks must run in the same order at each render, whichever view is drawn.
  if (current !== 'primary') {
    // The open group's own summary; its unread count decides whether the marking button is
    // offered, so the button goes away once nothing is left to mark.
    const open = summary[current];
    return (
      <div className="group-bar">
        <button
          type="button"
          className="btn group-back"
          aria-label={t('Revenir à la boîte de réception')}
          onClick={() => onOpen('primary')}
        >
          <ChevronLeft aria-hidden size={15} />
          {t('Boîte de réception')}
        </button>
        <div className="group-bar-text">
          <strong>{groupTitle(current)}</strong>
          <span>
            {current === 'newsletter'
              ? t(
                  'Newsletters et offres auxquelles vous êtes abonné. Un message mal rangé : ouvrez-le, « Déplacer vers Principal ».',
                )
              : t(
                  'Messages envoyés par des services (commandes, comptes, réseaux). Un message mal rangé : ouvrez-le, « Déplacer vers Principal ».',
                )}
          </span>
        </div>
        {open.unread > 0 && (
          <button type="button" className="btn" disabled={marking} onClick={() => onMarkRead()}>
            {marking ? (
              <LoaderCircle aria-hidden size={15} className="spin" />
            ) : (
              <CheckCheck aria-hidden size={15} />
            )}
            {t('Tout marquer comme lu')}
          </button>
        )}
      </div>
    );
  }

  // GROUPS sets the order of the rows; filtering keeps that order and drops the groups without
  // messages.
  const shown = GROUPS.filter((c) => summary[c].total > 0);
  // With no group to show, the hint is not drawn either, and it stays unseen until there is
  // something for it to explain.
  if (shown.length === 0) return null;
  return (
    <div className="groups" role="list" aria-label={t('Messages regroupés')}>
      {!seen && (
        <div className="groups-hint" role="listitem">
          <p>
            <strong>{t('Vos messages personnels d’abord.')}</strong>{' '}
            {t(
              'Korvane regroupe ici les lettres d’information et les notifications automatiques (commandes, livraisons, réseaux sociaux…). Rien n’est supprimé ni caché : un clic pour les ouvrir. Les codes de connexion et les alertes de sécurité restent toujours dans la liste.',
            )}
          </p>
          <div className="groups-hint-buttons">
            <button type="button" className="btn btn-primary" onClick={dismiss}>
              {t('Compris')}
            </button>
            <button
              type="button"
              className="btn"
              onClick={() => {
                // Turning the grouping off also counts as having read the hint, so it is marked as
                // seen before the parent is told.
                dismiss();
                onDisable();
              }}
            >
              {t('Tout afficher dans une seule liste')}
            </button>
          </div>
        </div>
      )}
      {shown.map((c) => {
        const { total, unread, senders } = summary[c];
        const Icon = CATEGORY_ICONS[c];
        const title = groupTitle(c);
        // The button's aria-label replaces its content for assistive technology, so these texts
        // serve the eye and groupRowName, below, serves the ear.
        const { line, corner } = groupRowTexts(total, unread, senders);
        return (
          <div role="listitem" key={c}>
            <button
              type="button"
              className={`group-row${unread > 0 ? ' unread' : ''}`}
              aria-label={groupRowName(title, total, unread, senders)}
              onClick={() => onOpen(c)}
            >
              <Icon aria-hidden size={18} className="group-icon" />
              <span className="group-text">
                {/* Blanks between the parts keep the words apart when the row is read as text. */}
                <span className="group-title">{title}</span> <span className="group-senders">{line}</span>
              </span>{' '}
              <span className={unread > 0 ? 'group-badge' : 'group-total'}>{corner}</span>
              <ChevronRight aria-hidden size={15} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
