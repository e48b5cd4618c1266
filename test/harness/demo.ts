// Demo records for the harness mounts, the shots and the rig A tests: plausible, fixed data.
import type { AccountListItem } from '../../src/shared/ipc';

export const ACCOUNTS: AccountListItem[] = [
  {
    userId: 'c0ffee00-0000-4000-8000-000000000001',
    email: 'camille.durand@korvane.test',
    displayName: 'Camille Durand',
    server: 'https://korvane.test',
    unread: 12,
    active: true,
    pending: 0,
  },
  {
    userId: 'd0d0d0d0-0000-4000-8000-000000000002',
    email: 'atelier@korvane.test',
    displayName: 'Atelier Durand',
    server: 'https://korvane.test',
    unread: 1,
    active: false,
    pending: 2,
  },
];
