// The panel of the checked contacts: put them in a group or take them out of one, write to
// them, check every row shown or none, and the first of them listed.
import { useId } from 'react';
import { FolderMinus, FolderPlus, Mail, Plus, X } from 'lucide-react';
import type { ContactGroup, ContactView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { Dropdown } from '../../components/Dropdown';
import { ContactAvatar } from './ContactAvatar';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { balanced } from '../../lib/bidi';
import { MenuAction } from './MenuAction';
import './CheckedPanel.css';

/** How many checked contacts the panel lists. */
export const LISTED = 30;

/**
 * Everything the panel shows is worked out by the parent and passed in, and each action goes back
 * through a callback. The panel itself holds no selection state, so a check or uncheck shows only
 * once the parent renders it again with new props.
 */
export interface CheckedPanelProps {
  /** The checked contacts, in the order of the address book. */
  contacts: readonly ContactView[];
  /**
   * All of them are offered for adding, even those that already hold the checked contacts. When
   * empty, the separator goes too and the menu keeps just the entry for a new group.
   */
  groups: readonly ContactGroup[];
  /**
   * Keyed by group id and shown beside each name in the add menu. A group without an entry counts
   * as 0.
   */
  counts: ReadonlyMap<string, number>;
  /** The groups that hold at least one checked contact, in their order. */
  holding: readonly ContactGroup[];
  /**
   * Null when no group filters the list. It matters only for removal: see how it is weighed
   * against the holding groups below.
   */
  activeGroup: ContactGroup | null;
  /** The number of rows shown, and whether one of them is unchecked. */
  shownCount: number;
  /**
   * When false the link to check every row is left out, since it would change nothing; the link
   * that clears the selection stays.
   */
  someUnchecked: boolean;
  /** A membership change is running. */
  busy: boolean;
  /**
   * Runs from a menu entry, which is also given the dropdown's own close function.
   */
  onAdd(group: ContactGroup): void;
  onNewGroup(): void;
  /**
   * Reached from two places: the direct button for the active group, or an entry of the removal
   * dropdown.
   */
  onRemove(group: ContactGroup): void;
  /**
   * Not held back by busy: writing to the selection stays possible while a membership change runs.
   */
  onWrite(): void;
  onCheckAll(): void;
  onClear(): void;
  /**
   * Takes a single id, from the cross on a listed row. Contacts past the first LISTED ones have no
   * row, so they can be unchecked here only once earlier ones leave the list, or all together
   * through onClear.
   */
  onUncheck(id: string): void;
}

/**
 * The removal control takes one of three forms: a direct button when the active group holds a
 * checked contact, a dropdown of the holding groups when it doesn't, and nothing when no group
 * holds any of them.
 */
export function CheckedPanel(p: CheckedPanelProps) {
  // Counts all checked contacts, not just the listed ones: with 42 checked, 30 rows are drawn and
  // the last line announces 12 more. The title uses its singular text for anything up to 1, so the
  // panel is meant for at least one checked contact.
  const n = p.contacts.length;
  // Links the section to its heading for screen readers, with an id that stays unique if the panel
  // is mounted more than once.
  const titleId = useId();
  // The active group, but only if it holds a checked contact; groups are matched by id, not by
  // object identity. With A active and A and B holding, the button removes from A; with only B
  // holding, this is null and the dropdown lists B. Keeping it in a const also lets the click
  // handler use it without another null check.
  const removal = p.activeGroup && p.holding.some((g) => g.id === p.activeGroup!.id) ? p.activeGroup : null;

  return (
    <section className="checked-panel" aria-labelledby={titleId}>
      <h2 id={titleId}>{n > 1 ? t('{n} contacts sélectionnés', { n }) : t('1 contact sélectionné')}</h2>
      <div className="checked-actions">
        <Dropdown
          icon={<FolderPlus aria-hidden size={16} />}
          label={t('Ajouter au groupe…')}
          text={t('Ajouter au groupe…')}
          align="left"
          disabled={p.busy}
        >
          {(close) => (
            <>
              <div className="contacts-menu-title">{t('Ajouter au groupe…')}</div>
              {p.groups.map((g) => (
                <MenuAction key={g.id} close={close} onPick={() => p.onAdd(g)}>
                  <GroupDot color={g.color} />
                  <Isolated text={g.name} className="contacts-menu-text" />
                  <span className="contacts-menu-count">{p.counts.get(g.id) ?? 0}</span>
                </MenuAction>
              ))}
              {p.groups.length > 0 && <div role="separator" className="contacts-menu-separator" />}
              <MenuAction close={close} onPick={() => p.onNewGroup()}>
                <Plus aria-hidden size={14} />
                <span className="contacts-menu-text">{t('Nouveau groupe…')}</span>
              </MenuAction>
            </>
          )}
        </Dropdown>
        {removal ? (
          <button type="button" className="btn" disabled={p.busy} onClick={() => p.onRemove(removal)}>
            <FolderMinus aria-hidden size={16} />
            {t('Retirer du groupe « {name} »', { name: balanced(removal.name) })}
          </button>
        ) : (
          p.holding.length > 0 && (
            <Dropdown
              icon={<FolderMinus aria-hidden size={16} />}
              label={t('Retirer du groupe…')}
              text={t('Retirer du groupe…')}
              align="left"
              disabled={p.busy}
            >
              {(close) => (
                <>
                  <div className="contacts-menu-title">{t('Retirer du groupe…')}</div>
                  {p.holding.map((g) => (
                    <MenuAction key={g.id} close={close} onPick={() => p.onRemove(g)}>
                      <GroupDot color={g.color} />
                      <Isolated text={g.name} className="contacts-menu-text" />
                    </MenuAction>
                  ))}
                </>
              )}
            </Dropdown>
          )
        )}
        <button type="button" className="btn" onClick={p.onWrite}>
          <Mail aria-hidden size={16} />
          {t('Écrire à la sélection')}
        </button>
      </div>
      <div className="checked-links">
        {p.someUnchecked && (
          <button type="button" className="link-button" onClick={p.onCheckAll}>
            {t('Tout sélectionner ({n})', { n: p.shownCount })}
          </button>
        )}
        <button type="button" className="link-button" onClick={p.onClear}>
          {t('Désélectionner')}
        </button>
      </div>
      <ul className="checked-list">
        {p.contacts.slice(0, LISTED).map((c) => (
          <li key={c.id}>
            <ContactAvatar name={c.displayName} />
            <span className="checked-list-text">
              <Isolated text={c.displayName} className="checked-list-name" />
              {c.emails[0] && <Isolated text={c.emails[0]} className="checked-list-line" />}
            </span>
            <button
              type="button"
              className="btn-icon"
              title={t('Retirer de la sélection')}
              aria-label={t('Retirer {name} de la sélection', { name: balanced(c.displayName) })}
              onClick={() => p.onUncheck(c.id)}
            >
              <X aria-hidden size={14} />
            </button>
          </li>
        ))}
        {n > LISTED && <li className="checked-list-more">{t('et {n} autres', { n: n - LISTED })}</li>}
      </ul>
      <p className="checked-hint">
        {t(
          'Ctrl + clic : cocher un contact · Maj + clic : cocher une suite · X : cocher la ligne au clavier.',
        )}
      </p>
    </section>
  );
}
