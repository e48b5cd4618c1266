// A field of several entries (addresses, phone numbers): one input each, a remove button while
// there are several, and "+ Ajouter" up to the number the core keeps.
import { useId, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../../../shared/i18n';

export interface EntryFieldsProps {
  label: string;
  type: 'email' | 'tel';
  values: readonly string[];
  /**
   * Only stops further adding: a list that already exceeds it is drawn in full.
   */
  max: number;
  onChange(values: string[]): void;
  /** Drawn under an entry (the duplicate warning of an address). */
  below?(value: string, index: number): ReactNode;
}

/**
 * Holds no entries of its own. Each change hands the caller a new array, and the inputs show what
 * comes back: removing index 0 of ['a', 'b'] reports ['b']. The last entry has no remove button,
 * so this field cannot go from one entry to none.
 */
export function EntryFields({ label, type, values, max, onChange, below }: EntryFieldsProps) {
  // Keeps the input ids distinct when several such fields share a form. The visible label points
  // at entry 0 only; the others carry their own name, such as the label followed by 2 for index 1.
  const id = useId();
  // Uses `>=` so that a list already longer than the limit also disables adding.
  const full = values.length >= max;
  return (
    <div className="form-field">
      <label className="form-label" htmlFor={`${id}-0`}>
        {label}
      </label>
      {values.map((value, i) => (
        <div key={i} className="entry">
          <div className="entry-line">
            <input
              id={`${id}-${i}`}
              type={type}
              className="field"
              value={value}
              aria-label={i === 0 ? undefined : `${label} ${i + 1}`}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => onChange(values.map((v, j) => (j === i ? e.target.value : v)))}
            />
            {values.length > 1 && (
              <button
                type="button"
                className="btn-icon"
                title={t('Retirer')}
                aria-label={t('Retirer {name}', { name: value || label })}
                onClick={() => onChange(values.filter((_, j) => j !== i))}
              >
                <X aria-hidden size={14} />
              </button>
            )}
          </div>
          {below?.(value, i)}
        </div>
      ))}
      <button
        type="button"
        className="link-button entry-add"
        disabled={full}
        title={full ? t('{field} : {n} au plus.', { field: label, n: max }) : undefined}
        onClick={() => onChange([...values, ''])}
      >
        {t('+ Ajouter')}
      </button>
    </div>
  );
}
