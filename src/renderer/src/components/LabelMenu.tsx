// The menu that puts labels on the open message or the selection, or takes them off.
import { Check, Tag } from 'lucide-react';
import { t } from '../../../shared/i18n';
import type { LabelView } from '../../../shared/ipc';
import { Dropdown } from './Dropdown';

export interface LabelMenuProps {
  labels: readonly LabelView[];
  checked: ReadonlySet<string>;
  onToggle: (labelId: string, on: boolean, name: string) => void;
  canCreate: boolean;
}

export function LabelMenu(props: LabelMenuProps) {
  if (props.labels.length === 0) return null;
  const heading = t('Libellés');
  return (
    <Dropdown icon={<Tag size={16} aria-hidden />} label={heading}>
      {(close) => (
        <>
          <div className="later-heading">{heading}</div>
          {props.labels.map((label) => {
            const on = props.checked.has(label.id);
            return (
              <button
                key={label.id}
                type="button"
                role="menuitemcheckbox"
                aria-checked={on}
                className="later-item"
                onClick={() => {
                  close();
                  props.onToggle(label.id, !on, label.name);
                }}
              >
                <span>{label.name}</span>
                {on && <Check size={16} aria-hidden />}
              </button>
            );
          })}
        </>
      )}
    </Dropdown>
  );
}
