// A row whose title labels the control at its end (a list of choices, or a block of its own).
// The control gets its element id; its help line is `<id>-help`.
import type { ReactNode } from 'react';

export interface ChoiceRowProps {
  id: string;
  title: string;
  help: string;
  control(id: string): ReactNode;
}

export function ChoiceRow({ id, title, help, control }: ChoiceRowProps) {
  return (
    <div className="settings-row">
      <span className="settings-row-text">
        <label htmlFor={id}>
          <strong>{title}</strong>
        </label>
        <span id={`${id}-help`} className="settings-row-help">
          {help}
        </span>
      </span>
      <span className="settings-row-control">{control(id)}</span>
    </div>
  );
}
