// Demo records for the harness mounts, the shots and the rig A tests: plausible, fixed data.
import type { AccountListItem, LabelView } from '../../src/shared/ipc';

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

export const LABELS: LabelView[] = [
  {
    id: '1a0e0000-0000-4000-8000-000000000001',
    name: 'Clients',
    color: '#60a5fa',
    textColor: '#ffffff',
    isSystem: false,
    total: 12,
    unread: 3,
  },
  {
    id: '1a0e0000-0000-4000-8000-000000000002',
    name: 'Factures',
    color: '#fbbf24',
    textColor: '#000000',
    isSystem: false,
    total: 1,
    unread: 0,
  },
  {
    id: '1a0e0000-0000-4000-8000-000000000003',
    name: 'Important',
    color: '#ef4444',
    textColor: '#ffffff',
    isSystem: true,
    total: 48,
    unread: 1,
  },
  // Made elsewhere: a light colour outside the palette, with dark text.
  {
    id: '1a0e0000-0000-4000-8000-000000000004',
    name: 'Lectures',
    color: '#F5E6C8',
    textColor: '#333333',
    isSystem: false,
    total: 0,
    unread: 0,
  },
  // Made elsewhere too: a preset colour with the dark text its owner chose.
  {
    id: '1a0e0000-0000-4000-8000-000000000006',
    name: 'Jardin',
    color: '#34d399',
    textColor: '#000000',
    isSystem: false,
    total: 3,
    unread: 0,
  },
  {
    id: '1a0e0000-0000-4000-8000-000000000005',
    name: 'Voyage Lisbonne',
    color: '#7C6EF7',
    textColor: '#ffffff',
    isSystem: false,
    total: 7,
    unread: 7,
  },
];
