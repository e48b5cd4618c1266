// The group filter under the search: every contact, then one pill per group with its count,
// then the pill that creates a group.
import { Plus } from 'lucide-react';
import type { ContactGroup } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { GroupDot } from './GroupDot';
import { Isolated } from '../../components/Isolated';
import { contactsCount } from './addressBook';

export interface GroupBarProps {
  groups: readonly ContactGroup[];
  counts: ReadonlyMap<string, number>;
  /** The size of the address book. */
  total: number;
  activeId: string | null;
  /** Makes the group the filter, or clears the filter (null). */
  onPick(id: string | null): void;
  onNew(): void;
}

export function GroupBar({ groups, counts, total, activeId, onPick, onNew }: GroupBarProps) {
  return (
    <div className="group-bar" role="group" aria-label={t('Groupes')}>
      <button
        type="button"
        className="group-pill"
        aria-pressed={activeId === null}
        onClick={() => onPick(null)}
      >
        <span>{t('Tous les contacts')}</span>
        <span className="group-pill-count">{total}</span>
      </button>
      {groups.map((g) => {
        const n = counts.get(g.id) ?? 0;
        const active = g.id === activeId;
        return (
          <button
            key={g.id}
            type="button"
            className="group-pill"
            title={contactsCount(n)}
            aria-pressed={active}
            onClick={() => onPick(active ? null : g.id)}
          >
            <GroupDot color={g.color} />
            <Isolated text={g.name} className="group-pill-name" />
            <span className="group-pill-count">{n}</span>
          </button>
        );
      })}
      <button
        type="button"
        className="group-pill group-pill-new"
        title={t('Nouveau groupe')}
        aria-label={t('Nouveau groupe')}
        onClick={onNew}
      >
        <Plus aria-hidden size={14} />
        {groups.length === 0 && <span>{t('Nouveau groupe')}</span>}
      </button>
    </div>
  );
}
