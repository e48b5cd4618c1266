// One action of the rule editor: its type, then its target (a folder, a label, an address)
// for the types that take one.
import { X } from 'lucide-react';
import type { FolderView, LabelView, RuleAction } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { folderName } from '../../lib/folderName';
import { ACTION_TYPES, folderTargets } from './rules';

/**
 * Draws one action from its props and keeps no state: each edit goes out through onChange as a
 * whole new action, and the display follows once the parent passes it back. The type select
 * decides which target control comes next: a folder or label choice, an address field, or nothing
 * for other types. Picking another type empties the value, so a folder id is not carried over as a
 * label or an address. Both choices go through TargetChoice, which hands back the picked id, or an
 * empty string for its first option.
 */
export interface RuleActionLineProps {
  action: RuleAction;
  /** "Action 2 sur 3": the group's accessible name. */
  name: string;
  folders: readonly FolderView[];
  labels: readonly LabelView[];
  onChange(next: RuleAction): void;
  /** Absent while it is the last action: at least one remains. */
  onRemove?(): void;
}

interface Target {
  id: string;
  name: string;
}

/** A choice of targets; a value that is none of them (a folder since deleted) shows last, raw. */
function TargetChoice(p: {
  label: string;
  none: string;
  targets: readonly Target[];
  value: string;
  onPick(value: string): void;
}) {
  // Without an option of its own, such a value would leave the select showing something other than
  // what the rule holds. With targets a and b, the value z adds a last option z; an empty value
  // adds none, since the first option stands for it.
  const unknown = p.value !== '' && !p.targets.some((x) => x.id === p.value);
  return (
    <select
      className="field"
      aria-label={p.label}
      value={p.value}
      onChange={(e) => p.onPick(e.currentTarget.value)}
    >
      <option value="">{p.none}</option>
      {p.targets.map((x) => (
        <option key={x.id} value={x.id}>
          {x.name}
        </option>
      ))}
      {unknown && <option value={p.value}>{p.value}</option>}
    </select>
  );
}

export function RuleActionLine({ action, name, folders, labels, onChange, onRemove }: RuleActionLineProps) {
  // An action may carry no value, like the markRead one that RuleEditor appends; the controls
  // below need a string in every case.
  const value = action.value ?? '';
  // Keeps the type and replaces the value alone, unlike the type select, which starts a fresh
  // action.
  const setValue = (next: string) => onChange({ ...action, value: next });
  return (
    <div className="rule-line" role="group" aria-label={name}>
      <select
        className="field"
        aria-label={t('Type d’action')}
        value={action.type}
        onChange={(e) => onChange({ type: e.currentTarget.value, value: '' })}
      >
        {ACTION_TYPES.map(([type, label]) => (
          <option key={type} value={type}>
            {t(label)}
          </option>
        ))}
      </select>
      {action.type === 'moveToFolder' && (
        <TargetChoice
          label={t('Dossier')}
          none={t('Choisir un dossier…')}
          targets={folderTargets(folders).map((f) => ({ id: f.id, name: folderName(f) }))}
          value={value}
          onPick={setValue}
        />
      )}
      {action.type === 'addLabel' && (
        <TargetChoice
          label={t('Libellé')}
          none={t('Choisir un libellé…')}
          targets={labels}
          value={value}
          onPick={setValue}
        />
      )}
      {action.type === 'forward' && (
        <input
          className="field rule-value"
          type="email"
          aria-label={t('Adresse de transfert')}
          placeholder={t('transfert@exemple.fr')}
          value={value}
          onChange={(e) => setValue(e.currentTarget.value.trim())}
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
