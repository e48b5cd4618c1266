// One condition of the rule editor: its field, an operator of that field, and a value control
// fit for the field (yes or no, a number of megabytes, or a text).
import { X } from 'lucide-react';
import type { RuleCondition } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { FIELDS, conditionFor, operatorLabel, operatorsOf } from './rules';

/**
 * Draws one condition from its props and reports each edit as a complete condition through
 * onChange, with no state of its own. The field governs the rest of the line: it sets which
 * operators are offered and whether the value is a select, a number input or a text input.
 * Changing the operator or the value keeps the other parts, while changing the field builds a new
 * condition.
 */
export interface RuleConditionLineProps {
  condition: RuleCondition;
  /** "Condition 2 sur 3": the group's accessible name. */
  name: string;
  onChange(next: RuleCondition): void;
  /** Absent while it is the last condition: at least one remains. */
  onRemove?(): void;
}

/**
 * The value travels as a string whatever the field: a size typed as 5 is reported as "5", and a
 * yes or no as "true" or "false". For hasAttachment, anything but "false" is shown as yes.
 */
export function RuleConditionLine({ condition, name, onChange, onRemove }: RuleConditionLineProps) {
  const { field, operator, value } = condition;
  return (
    <div className="rule-line" role="group" aria-label={name}>
      <select
        className="field"
        aria-label={t('Champ')}
        value={field}
        onChange={(e) => {
          // The select gives back a plain string; looking it up in FIELDS recovers the typed field
          // name, and a string missing from that table changes nothing.
          const picked = FIELDS.find(([f]) => f === e.currentTarget.value);
          // Built from the field alone, because the old operator and value were chosen for the
          // previous field and may have no meaning for the new one.
          if (picked) onChange(conditionFor(picked[0]));
        }}
      >
        {FIELDS.map(([f, label]) => (
          <option key={f} value={f}>
            {t(label)}
          </option>
        ))}
      </select>
      <select
        className="field"
        aria-label={t('Comparaison')}
        value={operator}
        onChange={(e) => onChange({ ...condition, operator: e.currentTarget.value })}
      >
        {operatorsOf(field).map((op) => (
          <option key={op} value={op}>
            {operatorLabel(op)}
          </option>
        ))}
      </select>
      {field === 'hasAttachment' ? (
        <select
          className="field"
          aria-label={t('Valeur')}
          value={value === 'false' ? 'false' : 'true'}
          onChange={(e) => onChange({ ...condition, value: e.currentTarget.value })}
        >
          <option value="true">{t('oui')}</option>
          <option value="false">{t('non')}</option>
        </select>
      ) : (
        <input
          className="field rule-value"
          type={field === 'size' ? 'number' : 'text'}
          aria-label={t('Valeur')}
          placeholder={field === 'size' ? t('Mo') : t('valeur')}
          value={value}
          onChange={(e) => onChange({ ...condition, value: e.currentTarget.value })}
        />
      )}
      {onRemove && (
        <button
          type="button"
          className="btn-icon"
          title={t('Retirer')}
          aria-label={t('Retirer')}
          onClick={onRemove}
        >
          <X aria-hidden size={16} />
        </button>
      )}
    </div>
  );
}
