// The reminder choices of an event: the preset lead times, and first the event's own value when
// it is none of them.
import { REMINDER_OPTIONS } from '@korvane/mail-core';
import { t } from '../../../../shared/i18n';
import { reminderLabel } from './events';

export interface ReminderSelectProps {
  value: number;
  onChange(minutes: number): void;
  disabled?: boolean;
  id?: string;
}

export function ReminderSelect({ value, onChange, disabled, id }: ReminderSelectProps) {
  const known = REMINDER_OPTIONS.some((o) => o.minutes === value);
  return (
    <select
      id={id}
      className="field reminder-select"
      aria-label={id ? undefined : t('Rappel')}
      value={String(value)}
      disabled={disabled}
      onChange={(e) => onChange(Number(e.target.value))}
    >
      {!known && <option value={String(value)}>{reminderLabel(value)}</option>}
      {REMINDER_OPTIONS.map((o) => (
        <option key={o.minutes} value={String(o.minutes)}>
          {t(o.label)}
        </option>
      ))}
    </select>
  );
}
