// The top of the side bar: the shown mailbox and its account menu, the rail toggle, the compose
// button and the section tabs.
import {
  Calendar,
  Mail,
  PanelLeftClose,
  PanelLeftOpen,
  Settings,
  SquarePen,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../../../shared/i18n';
import type { Section } from '../../lib/hub';
import { AccountMenu } from './AccountMenu';
import type { SidebarProps } from './sidebarProps';

/**
 * The array's order is the order of the tabs. It holds keys and icons only; the wording comes from
 * `sectionText` while drawing, so no translation is fixed when the module loads.
 */
const SECTIONS: readonly { key: Section; icon: LucideIcon }[] = [
  { key: 'mail', icon: Mail },
  { key: 'contacts', icon: Users },
  { key: 'calendar', icon: Calendar },
  { key: 'settings', icon: Settings },
];

/**
 * Each text is a literal given to `t`, and `default` serves the mail section. A section added to
 * the type without a case here would also read "Messages", so the two lists must be extended
 * together.
 */
function sectionText(key: Section): string {
  switch (key) {
    case 'contacts':
      return t('Contacts');
    case 'calendar':
      return t('Agenda');
    case 'settings':
      return t('Réglages');
    default:
      return t('Messages');
  }
}

/**
 * `rail` is a definite boolean here, already settled by the side bar, and `otherUnread` comes from
 * its `sidebarLists` result.
 */
export type SidebarHeadProps = Pick<
  SidebarProps,
  | 'account'
  | 'accounts'
  | 'section'
  | 'onSwitchAccount'
  | 'onAddAccount'
  | 'onLogout'
  | 'onToggleRail'
  | 'onCompose'
  | 'onSection'
> & { rail: boolean; otherUnread: number };

export function SidebarHead(props: SidebarHeadProps) {
  const { rail, section } = props;
  // Two wordings of one action: the accessible name stays short, while the tooltip adds the
  // keyboard shortcut. Both name what a press will do, so with `rail` true they offer to enlarge
  // the column.
  const railLabel = rail ? t('Agrandir la barre latérale') : t('Réduire la barre latérale');
  const railTip = rail
    ? t('Agrandir la barre latérale (Ctrl+Maj+B)')
    : t('Réduire la barre latérale (Ctrl+Maj+B)');
  // Without `onToggleRail` the toggle is not drawn at all. Its pressed state means "reduced to the
  // rail". The compose handler is called with no arguments, so the click event never reaches
  // `onCompose`. A tab counts as selected when its key equals `section`; choosing one only reports
  // it, and the highlight moves once the caller passes the new section down.
  return (
    <>
      <div className="sidebar-head">
        <AccountMenu
          account={props.account}
          accounts={props.accounts}
          otherUnread={props.otherUnread}
          onSwitchAccount={props.onSwitchAccount}
          onAddAccount={props.onAddAccount}
          onLogout={props.onLogout}
        />
        {props.onToggleRail && (
          <button
            type="button"
            className="btn-icon rail-toggle"
            title={railTip}
            aria-label={railLabel}
            aria-pressed={rail}
            onClick={() => props.onToggleRail?.()}
          >
            {rail ? <PanelLeftOpen aria-hidden size={16} /> : <PanelLeftClose aria-hidden size={16} />}
          </button>
        )}
      </div>
      <button
        type="button"
        className="btn btn-primary compose-button"
        title={t('Nouveau message (N)')}
        onClick={() => props.onCompose()}
      >
        <SquarePen aria-hidden size={16} />
        <span className="label">{t('Nouveau message')}</span>
      </button>
      <div role="tablist" aria-label={t('Sections')} className="section-tabs">
        {SECTIONS.map(({ key, icon: Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={section === key}
            className="section-tab"
            title={sectionText(key)}
            aria-label={sectionText(key)}
            onClick={() => props.onSection(key)}
          >
            <Icon aria-hidden size={17} />
          </button>
        ))}
      </div>
    </>
  );
}
