// The "…" menu of the reader: the less frequent actions on the open message, and a second page
// that picks the moment of a follow-up reminder.
import { useRef, useState } from 'react';
import { Bell, ChevronLeft, Ellipsis, Inbox, Newspaper, type LucideIcon } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { EmailView, InboxCategory } from '../../../shared/ipc';
import { CATEGORIES, groupLabel } from '../lib/categories';
import { FollowUpChoices } from './FollowUpChoices';
import { MenuItems } from './MenuItems';
import { PopupMenu } from './PopupMenu';
import './Menus.css';

export interface MoreMenuProps {
  email: EmailView;
  smartInbox: boolean;
  inSpam: boolean;
  received: boolean;
  onSenderCategory: (category: InboxCategory | 'auto') => void;
  onReportSpam: () => void;
  onNotSpam: () => void;
  onShowOriginal: () => void;
  onDownloadEml: () => void;
  onPrint: () => void;
  onReportPhishing: () => void;
  /**
   * This handler, `mute` and `onFollowUp` are optional, and leaving one out removes its item.
   * Blocking also needs `received`.
   */
  onBlockSender?: () => void;
  /**
   * `muted` picks the wording of a single item; both wordings call the same `onToggle`, so the
   * host works out the direction.
   */
  mute?: { muted: boolean; onToggle: () => void };
  onFollowUp?: (at: Date) => void;
}

/**
 * Typed as a full record: a category added to `InboxCategory` fails to compile until it has an
 * icon here.
 */
const CATEGORY_ICONS: Readonly<Record<InboxCategory, LucideIcon>> = {
  primary: Inbox,
  newsletter: Newspaper,
  notification: Bell,
};

export function MoreMenu(props: MoreMenuProps) {
  const [open, setOpen] = useState(false);
  // Which page the open menu shows: false for the actions, true for the choice of a reminder's
  // moment.
  const [followUp, setFollowUp] = useState(false);
  const wrap = useRef<HTMLDivElement>(null);
  // Resets the page along with the menu. Without the second call, a menu closed on the reminder
  // page would open there the next time.
  const close = () => {
    setOpen(false);
    setFollowUp(false);
  };

  // A plain function that returns an element, called while drawing, not a component. Its arguments
  // go by position, so a dangerous item without a tooltip passes `undefined` for `title`. It suits
  // actions that end the menu's use; the item leading to the reminder page is written out by hand
  // because it must leave the menu open.
  const item = (label: string, run: () => void, title?: string, danger = false, Icon?: LucideIcon) => (
    <button
      type="button"
      role="menuitem"
      className={`later-item${danger ? ' danger' : ''}`}
      title={title}
      onClick={() => {
        // Closing comes first, so the menu is already on its way out whatever `run` opens or
        // throws.
        close();
        run();
      }}
    >
      {Icon && <Icon size={16} className="item-icon" aria-hidden />}
      <span>{label}</span>
    </button>
  );
  // One element placed at several points: React elements are immutable descriptions, so sharing it
  // is allowed.
  const separator = <div role="separator" className="later-sep" />;

  const own = props.email.inboxCategory;
  // The message's present category is left out, as choosing it would change nothing: a message in
  // "newsletter" gets no "newsletter" item. With the smart inbox off, the list is empty and its
  // whole section, heading included, is skipped.
  const categories = props.smartInbox ? CATEGORIES.filter((c) => c !== own) : [];

  // The first page. The separator above the reminder and mute items is drawn only if at least one
  // of them is there; otherwise it would touch the one that opens the spam section. `inSpam` swaps
  // reporting for its opposite, so the two never appear together.
  const main = (
    <>
      {props.smartInbox && (
        <>
          <div className="later-heading">{t('Ranger cet expéditeur')}</div>
          {categories.map((c) => (
            <span key={c} style={{ display: 'contents' }}>
              {item(
                c === 'primary'
                  ? t('Avec les messages des personnes')
                  : t('Dans {group}', { group: groupLabel(c) }),
                () => props.onSenderCategory(c),
                props.email.from.address,
                false,
                CATEGORY_ICONS[c],
              )}
            </span>
          ))}
          {separator}
        </>
      )}
      {item(
        t("Afficher l'original"),
        props.onShowOriginal,
        t('En-têtes complets et contenu brut du message'),
      )}
      {item(t('Télécharger le message (.eml)'), props.onDownloadEml)}
      {item(t('Imprimer'), props.onPrint)}
      {(props.mute || props.onFollowUp) && separator}
      {props.onFollowUp && (
        <button
          type="button"
          role="menuitem"
          className="later-item"
          title={t('Un rappel arrive dans la boîte de réception si personne ne répond')}
          onClick={() => setFollowUp(true)}
        >
          <span>{t('Me le rappeler si pas de réponse…')}</span>
        </button>
      )}
      {props.mute &&
        (props.mute.muted
          ? item(
              t('Ne plus ignorer la conversation'),
              props.mute.onToggle,
              t(
                'Les nouveaux messages de cette conversation arriveront de nouveau dans la boîte de réception',
              ),
            )
          : item(
              t('Ignorer la conversation'),
              props.mute.onToggle,
              t('La conversation et ses prochains messages vont dans Archives, sans notification'),
            ))}
      {separator}
      {props.inSpam
        ? item(t('Ce n’est pas un spam'), props.onNotSpam)
        : item(t('Signaler comme spam'), props.onReportSpam, undefined, true)}
      {props.received &&
        item(
          t('Signaler un hameçonnage'),
          props.onReportPhishing,
          t('Message qui se fait passer pour un autre pour obtenir vos identifiants ou de l’argent'),
          true,
        )}
      {props.received &&
        props.onBlockSender &&
        item(
          t('Bloquer l’expéditeur'),
          props.onBlockSender,
          t('Ses prochains messages iront directement à la corbeille ; ce message va dans le spam'),
          true,
        )}
    </>
  );

  // Copied to a constant so that the check on the next line still holds inside the `onPick`
  // callback: TypeScript drops the narrowing of a property such as `props.onFollowUp` within a
  // later function.
  const onFollowUp = props.onFollowUp;
  // Undefined when the host takes no reminders. The first item returns to the actions without
  // closing the menu.
  const followUpPage = onFollowUp && (
    <>
      <MenuItems>
        <button type="button" role="menuitem" className="later-item" onClick={() => setFollowUp(false)}>
          <ChevronLeft size={16} className="item-icon" aria-hidden />
          <span>{t('Me le rappeler si pas de réponse')}</span>
        </button>
      </MenuItems>
      {separator}
      <FollowUpChoices
        onPick={(at) => {
          // Closes and goes back to the first page before the host receives the chosen moment.
          close();
          onFollowUp(at);
        }}
      />
    </>
  );

  // Undefined stands for the actions page. If the handler disappears while the reminder page
  // shows, this becomes undefined too and the menu falls back to the actions instead of going
  // blank. `holdsFields` is read from the same value, so it is true just while the page with the
  // date field is drawn.
  const page = followUp ? followUpPage : undefined;
  const label = t('Plus d’actions');
  return (
    <div className="later-wrap" ref={wrap}>
      <button
        type="button"
        className="icon-btn"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <Ellipsis size={16} aria-hidden />
      </button>
      {open && (
        <PopupMenu
          anchor={wrap}
          label={label}
          placement="bottom end"
          className="right more-menu"
          holdsFields={page !== undefined}
          onClose={close}
        >
          {page ?? main}
        </PopupMenu>
      )}
    </div>
  );
}
