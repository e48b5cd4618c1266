// Demo records of the OpenPGP screens: a received message whose body the tests and shots fill.
import type { EmailView } from '../../src/shared/ipc';
import { plainEmail } from './demo-email';

export const DEMO_EMAIL: EmailView = plainEmail({
  id: 'e0000000',
  folderId: 'inbox',
  threadId: 't1',
  subject: 'Devis signé',
  from: { address: 'bob@gpg.test', name: 'Bob Gpg' },
  to: [{ address: 'camille@korvane.test', name: 'Camille Durand' }],
  encrypted: true,
  date: '2025-01-31T08:30:00.000Z',
});
