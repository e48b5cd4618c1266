// The window's date and time fields: typed part by part (day, month, year, hours, minutes) in
// the interface's language and order, whatever the browser's own is. Their values are the
// texts the local date-and-time fields of a form hold: "YYYY-MM-DD" and "YYYY-MM-DDTHH:MM".
import { DateField as AriaDateField, DateInput, DateSegment } from 'react-aria-components';
import { parseDate, parseDateTime, type CalendarDate, type CalendarDateTime } from '@internationalized/date';
import './DateFields.css';

interface FieldProps {
  /** The field's accessible name. */
  label: string;
  /** The value, or '' for none. */
  value: string;
  onChange(value: string): void;
  /** The earliest value allowed, in the same form. */
  min?: string;
  max?: string;
  disabled?: boolean;
  /** Shown but not changed (while its form is saved). */
  readOnly?: boolean;
  autoFocus?: boolean;
  id?: string;
  className?: string;
}

function read<T>(value: string | undefined, parse: (v: string) => T): T | null {
  if (!value) return null;
  try {
    return parse(value);
  } catch {
    return null;
  }
}

type Day = CalendarDate | CalendarDateTime;

/** The value's text: a day alone, or a day and a time to the minute. */
const written = (v: Day) => ('hour' in v ? v.toString().slice(0, 16) : v.toString());

function Field(p: FieldProps & { parse(v: string): Day; withTime: boolean }) {
  const value = read(p.value, p.parse);
  const min = read(p.min, p.parse);
  const max = read(p.max, p.parse);
  return (
    <AriaDateField
      aria-label={p.label}
      {...(p.id ? { id: p.id } : {})}
      value={value}
      onChange={(v) => p.onChange(v ? written(v as Day) : '')}
      {...(min ? { minValue: min } : {})}
      {...(max ? { maxValue: max } : {})}
      isDisabled={p.disabled ?? false}
      isReadOnly={p.readOnly ?? false}
      // A day out of bounds is told as it is typed; the form decides what it takes.
      validationBehavior="aria"
      autoFocus={p.autoFocus ?? false}
      granularity={p.withTime ? 'minute' : 'day'}
      hourCycle={24}
      shouldForceLeadingZeros
      className={`date-field${p.className ? ` ${p.className}` : ''}`}
    >
      <DateInput className="field date-input">
        {(segment) => <DateSegment segment={segment} className="date-segment" />}
      </DateInput>
    </AriaDateField>
  );
}

/** A day: "YYYY-MM-DD". */
export const DateField = (p: FieldProps) => <Field {...p} parse={parseDate} withTime={false} />;

/** A day and a time to the minute: "YYYY-MM-DDTHH:MM". */
export const DateTimeField = (p: FieldProps) => <Field {...p} parse={parseDateTime} withTime />;
