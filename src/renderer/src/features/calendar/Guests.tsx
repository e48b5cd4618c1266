// The guests of an event with their answers.
import type { AttendeeView } from '../../../../shared/ipc';
import { t } from '../../../../shared/i18n';
import { statusLabel } from './events';
import './Guests.css';

/**
 * Keeps the order of the list it is given. A guest with a name shows it before the address;
 * without one, the address stands alone. The status gives both the label and a CSS class.
 */
export function Guests({ list }: { list: readonly AttendeeView[] }) {
  // Lets callers pass any list unchecked, without leaving an empty labelled list on screen.
  if (list.length === 0) return null;
  return (
    <ul className="guests" aria-label={t('Invités')}>
      {list.map((a, i) => (
        // Addresses may repeat in an invitation from outside.
        <li key={`${i}:${a.email}`} className="guests-row">
          <span className={`guests-answer guests-${a.status}`}>{statusLabel(a.status)}</span>
          {a.name ? (
            <span className="guests-who">
              <strong>{a.name}</strong> <span className="guests-address">{a.email}</span>
            </span>
          ) : (
            <span className="guests-who">{a.email}</span>
          )}
        </li>
      ))}
    </ul>
  );
}
