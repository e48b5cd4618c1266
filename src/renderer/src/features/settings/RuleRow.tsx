// One sorting rule in the list: its name, the line that says what it does, its switch, and the
// buttons to edit and delete it. Drawn again only when the rule, the lists it names or the
// block's busy state change, so typing in the editor never redraws the whole list.
import { memo, useMemo } from 'react';
import type { FolderView, LabelView, Rule } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { describe, isEditable } from './rules';

export interface RuleRowProps {
  rule: Rule;
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  /** A save, switch or deletion is under way: the controls wait for it. */
  busy: boolean;
  onToggle(rule: Rule): void;
  onEdit(rule: Rule): void;
  onRemove(rule: Rule): void;
}

export const RuleRow = memo(function RuleRow({
  rule,
  folders,
  labels,
  busy,
  onToggle,
  onEdit,
  onRemove,
}: RuleRowProps) {
  const line = useMemo(() => describe(rule, folders, labels), [rule, folders, labels]);
  const editable = isEditable(rule);
  return (
    <li className={rule.isActive ? 'svc-row rule-row' : 'svc-row rule-row svc-row-off'}>
      <div className="svc-row-main">
        <div className="svc-row-title">
          <strong>{rule.name}</strong>
        </div>
        <span className="svc-row-sub">{line}</span>
        {!editable && (
          <span className="rule-readonly">
            {t(
              'Règle créée ailleurs avec des éléments que l’application ne sait pas modifier : lecture seule ici.',
            )}
          </span>
        )}
      </div>
      <div className="svc-row-actions">
        <input
          type="checkbox"
          className="rule-switch"
          aria-label={rule.name}
          title={rule.isActive ? t('Active') : t('Désactivée')}
          checked={rule.isActive}
          disabled={busy || !editable}
          onChange={() => onToggle(rule)}
        />
        <button
          type="button"
          className="btn"
          aria-label={t('Modifier la règle « {name} »', { name: rule.name })}
          disabled={busy || !editable}
          onClick={() => onEdit(rule)}
        >
          {t('Modifier')}
        </button>
        <button
          type="button"
          className="btn-icon"
          title={t('Supprimer')}
          aria-label={t('Supprimer la règle « {name} »', { name: rule.name })}
          disabled={busy || !rule.id}
          onClick={() => onRemove(rule)}
        >
          <span className="rule-bin" aria-hidden />
        </button>
      </div>
    </li>
  );
});
