// The view of an encrypted message: until messages are decrypted here, the plain body shows.
import type { ReactNode } from 'react';
import type { EmailView } from '../../../shared/ipc';

export function PgpMessage(props: { email: EmailView; me: string; children: ReactNode }) {
  return <>{props.children}</>;
}
