// The editor of one sorting rule: its name, whether all or one of its conditions must hold,
// its conditions and its actions. It edits a copy; the list changes only once a save answers.
import { useId } from 'react';
import type { FolderView, LabelView, Rule, RuleAction, RuleCondition } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { RuleActionLine } from './RuleActionLine';
import { RuleConditionLine } from './RuleConditionLine';
import './RulesSection.css';

/**
 * Edits a rule held by its parent: the inputs show the rule received, and each change sends a
 * whole new rule up through onChange. The condition and action lines report only their own item,
 * which is put back at its position in a new array before the rule goes up. Saving and cancelling
 * are left to the parent, and nothing is checked here, so a rule with an empty name or value can
 * still reach onSave.
 */
export interface RuleEditorProps {
  rule: Rule;
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  /** A save is under way: "Enregistrer" waits for it. */
  busy: boolean;
  onChange(next: Rule): void;
  onSave(): void;
  onCancel(): void;
}

/**
 * Returns a new array, leaving the one in the rule untouched: replaced([a, b, c], 1, x) gives [a,
 * x, c]. An index outside the list gives an unchanged copy.
 */
const replaced = <T,>(list: readonly T[], i: number, item: T) => list.map((x, j) => (j === i ? item : x));
/**
 * Compares positions, not items, so of two identical conditions only the one clicked goes:
 * without([a, b, a], 2) gives [a, b].
 */
const without = <T,>(list: readonly T[], i: number) => list.filter((_, j) => j !== i);

/**
 * The lines are keyed by position, which works because they keep no state: after the second of
 * three is removed, the third simply shows in second place. A line that gained local state would
 * hand it to its neighbour on removal. The onRemove property is left out altogether when a single
 * item remains, and that is what hides the button.
 */
export function RuleEditor({ rule, folders, labels, busy, onChange, onSave, onCancel }: RuleEditorProps) {
  const nameId = useId();
  const modeId = useId();
  // Both lists are read from the current rule at each render, so the "n sur total" names follow
  // every addition and removal.
  const { conditions, actions } = rule;
  // Spreads the rule of this render, so a handler must call it once: a second call in the same
  // handler would start from the same old rule and drop the first change.
  const setConditions = (next: RuleCondition[]) => onChange({ ...rule, conditions: next });
  // Same contract as setConditions: it takes the complete next list, not a single action.
  const setActions = (next: RuleAction[]) => onChange({ ...rule, actions: next });

  return (
    <div className="svc-editor rule-editor">
      <label className="svc-field" htmlFor={nameId}>
        <span>{t('Nom')}</span>
        <input
          id={nameId}
          className="field"
          // The editor opens on its name, as a dialog would on its first field.
          autoFocus
          placeholder={t('Factures, newsletters…')}
          value={rule.name}
          onChange={(e) => onChange({ ...rule, name: e.currentTarget.value })}
        />
      </label>
      <div className="rule-sentence">
        <span>{t('Si')}</span>
        <select
          id={modeId}
          className="field rule-mode"
          aria-label={t('Conditions à remplir')}
          value={rule.conditionMode}
          onChange={(e) =>
            onChange({ ...rule, conditionMode: e.currentTarget.value === 'any' ? 'any' : 'all' })
          }
        >
          <option value="all">{t('toutes')}</option>
          <option value="any">{t('l’une')}</option>
        </select>
        <span>{t('des conditions sont remplies :')}</span>
      </div>
      {conditions.map((c, i) => (
        <RuleConditionLine
          key={i}
          condition={c}
          name={t('Condition {n} sur {total}', { n: i + 1, total: conditions.length })}
          onChange={(next) => setConditions(replaced(conditions, i, next))}
          {...(conditions.length > 1 ? { onRemove: () => setConditions(without(conditions, i)) } : {})}
        />
      ))}
      <div>
        <button
          type="button"
          className="btn"
          onClick={() =>
            setConditions([...conditions, { field: 'subject', operator: 'contains', value: '' }])
          }
        >
          {t('+ condition')}
        </button>
      </div>
      <div className="rule-sentence">
        <span>{t('Alors :')}</span>
      </div>
      {actions.map((a, i) => (
        <RuleActionLine
          key={i}
          action={a}
          name={t('Action {n} sur {total}', { n: i + 1, total: actions.length })}
          folders={folders}
          labels={labels}
          onChange={(next) => setActions(replaced(actions, i, next))}
          {...(actions.length > 1 ? { onRemove: () => setActions(without(actions, i)) } : {})}
        />
      ))}
      <div>
        <button type="button" className="btn" onClick={() => setActions([...actions, { type: 'markRead' }])}>
          {t('+ action')}
        </button>
      </div>
      {actions.some((a) => a.type === 'forward') && (
        <p className="svc-hint">
          {t(
            'Le message reste aussi dans votre boîte. Il est transféré tel quel (3 adresses au plus), sans les spams ni les réponses automatiques.',
          )}
        </p>
      )}
      <div className="svc-buttons">
        <button type="button" className="btn btn-primary" disabled={busy} onClick={onSave}>
          {t('Enregistrer')}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {t('Annuler')}
        </button>
      </div>
    </div>
  );
}
