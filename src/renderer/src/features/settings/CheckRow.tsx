// A row bound to one on/off key: the whole row is the checkbox's label, so a click anywhere
// toggles it. The box shows the record and nothing else; it moves once the core has answered.
import { useId } from 'react';

export interface CheckRowProps {
  title: string;
  help: string;
  checked: boolean;
  onToggle(next: boolean): void;
}

export function CheckRow({ title, help, checked, onToggle }: CheckRowProps) {
  const id = useId();
  return (
    <label className="settings-row settings-row-check">
      <span className="settings-row-text">
        <strong id={`${id}-title`}>{title}</strong>
        <span id={`${id}-help`} className="settings-row-help">
          {help}
        </span>
      </span>
      <input
        type="checkbox"
        className="settings-check"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-help`}
        checked={checked}
        onChange={(e) => onToggle(e.currentTarget.checked)}
      />
    </label>
  );
}
