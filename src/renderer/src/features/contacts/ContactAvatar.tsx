// The round mark of a contact: the letters of its name, drawn by the style sheet (a mark beside
// the name, not a text of its own).
import { initials } from '../../lib/format';

export function ContactAvatar({ name, size = 'small' }: { name: string; size?: 'small' | 'large' }) {
  return (
    <span
      className={`contact-avatar contact-avatar-${size}`}
      data-initials={initials(name || '?')}
      aria-hidden
    />
  );
}
