// The round mark of a contact: the letters of its name.
import { initials } from '../../lib/format';

export function ContactAvatar({ name, size = 'small' }: { name: string; size?: 'small' | 'large' }) {
  return (
    <span className={`contact-avatar contact-avatar-${size}`} aria-hidden>
      {initials(name || '?')}
    </span>
  );
}
