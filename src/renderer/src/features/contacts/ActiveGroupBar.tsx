// The bar of the group that filters the list: its name and size, and what can be done with it.
import { Mail, Pencil, Trash2 } from 'lucide-react';
import type { ContactGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { balanced } from '../../lib/bidi';
import { contactsCount } from './addressBook';

/**
 * The bar keeps no state of its own. The parent hands in the group and its size, and the three
 * callbacks take no argument because they all concern that one group.
 */
export interface ActiveGroupBarProps {
  group: ContactGroup;
  /**
   * Supplied by the parent and only put into words here by contactsCount; the bar never counts
   * members itself.
   */
  count: number;
  /** Its deletion is running. */
  busy: boolean;
  onWrite(): void;
  onEdit(): void;
  onDelete(): void;
}

/**
 * While busy is set only the delete button is disabled, so a second deletion can't be started from
 * here, but writing and editing stay clickable.
 */
export function ActiveGroupBar({ group, count, busy, onWrite, onEdit, onDelete }: ActiveGroupBarProps) {
  // Goes into the aria-label sentences, which are plain strings and can't hold an Isolated
  // element. The visible name is drawn from the raw group.name through Isolated instead.
  const name = balanced(group.name);
  return (
    <div className="active-group">
      <GroupDot color={group.color} />
      <Isolated text={group.name} className="active-group-name" />
      <span className="active-group-count">{contactsCount(count)}</span>
      <span className="active-group-tools">
        <button
          type="button"
          className="btn-icon"
          title={t('Écrire au groupe')}
          aria-label={t('Écrire au groupe « {name} »', { name })}
          onClick={onWrite}
        >
          <Mail aria-hidden size={16} />
        </button>
        <button
          type="button"
          className="btn-icon"
          title={t('Renommer ou changer la couleur')}
          aria-label={t('Modifier le groupe « {name} »', { name })}
          onClick={onEdit}
        >
          <Pencil aria-hidden size={16} />
        </button>
        <button
          type="button"
          className="btn-icon"
          title={t('Supprimer le groupe')}
          aria-label={t('Supprimer le groupe « {name} »', { name })}
          disabled={busy}
          onClick={onDelete}
        >
          <Trash2 aria-hidden size={16} />
        </button>
      </span>
    </div>
  );
}
