// Demo records of connected outside mailboxes and of delegation, as the service gives them.
import type { AccountListItem } from '../../src/shared/ipc';
import { ACCOUNTS } from './demo';
import { DELEGATED } from './demo-settings';

export const PERSO_ID = 'e0e0e0e0-0000-4000-8000-000000000001';
export const ASSO_ID = 'e0e0e0e0-0000-4000-8000-000000000002';

/**
 * The mailbox in good order. `syncSince` lies 90 days before 31 January 2025, in step with
 * `syncDays` in `INFO`, and the cache is 150 MiB (150 × 1,048,576 bytes).
 */
export const PERSO = {
  id: PERSO_ID,
  email: 'camille.perso@orange.fr',
  label: 'Perso',
  color: '#10b981',
  provider: 'orange',
  status: 'ok',
  statusReason: '',
  sentCopyError: '',
  lastSyncAt: '2025-01-31T08:29:00.000Z',
  canSend: true,
  isDefaultFrom: true,
  notify: true,
  syncSince: '2024-11-02T00:00:00.000Z',
  cacheBytes: 157_286_400,
};

/**
 * The failing counterpart: the password was refused, and it neither sends nor notifies. It takes
 * from `PERSO` what it does not override, so a new field there shows up here too. Its cache is 12
 * MiB.
 */
export const ASSO = {
  ...PERSO,
  id: ASSO_ID,
  email: 'tresorerie@asso-quartier.fr',
  label: 'Association',
  color: '#f59e0b',
  provider: 'asso-quartier',
  status: 'auth_error',
  statusReason: 'Le serveur a refusé le mot de passe.',
  lastSyncAt: '2025-01-29T17:00:00.000Z',
  canSend: false,
  isDefaultFrom: false,
  notify: false,
  syncSince: '',
  cacheBytes: 12_582_912,
};

/**
 * Two accounts out of five allowed, so there is still room to add one. The power is taken before
 * the product, giving 2,147,483,648 bytes, against 162 MiB used by the two accounts together.
 */
export const INFO = {
  enabled: true,
  limit: 5,
  syncDays: 90,
  cacheLimitBytes: 2 * 1024 ** 3,
  accounts: [PERSO, ASSO],
};

/**
 * A provider that was recognised, with TLS on the usual ports for IMAP (993) and SMTP (465) and a
 * guide to an app password. The shots spread it and override single fields for the other cases.
 */
export const DISCOVERY = {
  email: 'camille.perso@orange.fr',
  domain: 'orange.fr',
  provider: { id: 'orange', name: 'Orange' },
  imap: { host: 'imap.orange.fr', port: 993, security: 'tls' },
  smtp: { host: 'smtp.orange.fr', port: 465, security: 'tls' },
  uncertain: false,
  guide: {
    method: 'app-password',
    summary: 'Orange demande un mot de passe d’application pour les logiciels de messagerie.',
    steps: [
      'Ouvrez « Mon compte » sur le site d’Orange.',
      'Dans « Sécurité », créez un mot de passe pour une application.',
      'Collez-le ci-dessous.',
    ],
    helpUrl: 'https://assistance.orange.example/mot-de-passe-application',
    helpLabel: 'Aide d’Orange',
  },
  forwarding: [],
};

/**
 * The spread is shallow, so `guide` is replaced whole and has no help link left from `DISCOVERY`.
 * `forwarding` is filled in here, giving the steps to show instead of a password field.
 */
export const OAUTH_ONLY = {
  ...DISCOVERY,
  email: 'camille@entreprise.example',
  domain: 'entreprise.example',
  provider: { id: 'entreprise', name: 'Entreprise' },
  guide: {
    method: 'oauth-only',
    summary: 'Ce fournisseur n’accepte pas les mots de passe des autres logiciels.',
    steps: ['Sa connexion passe uniquement par son propre site.'],
  },
  forwarding: ['Ouvrez les réglages de votre messagerie.', 'Faites suivre vers camille.durand@korvane.test.'],
};

/**
 * Two delegates of the five allowed, one with an empty display name so that the address has to
 * serve. The first mailbox takes its id and address from `DELEGATED`, so it is the same one that
 * the `own` and `pending` lists below contain.
 */
export const OVERVIEW = {
  delegates: [
    {
      id: 'a5a5a5a5-0000-4000-8000-000000000001',
      email: 'sam.assistant@korvane.test',
      displayName: 'Sam Leroy',
    },
    { id: 'a5a5a5a5-0000-4000-8000-000000000002', email: 'noor@korvane.test', displayName: '' },
  ],
  mailboxes: [
    { id: DELEGATED.userId, email: DELEGATED.email, displayName: 'Jeanne Martin' },
    {
      id: 'b6b6b6b6-0000-4000-8000-000000000004',
      email: 'paul.morel@korvane.test',
      displayName: 'Paul Morel',
    },
  ],
  max: 5,
};

/** The accounts on this computer for the delegation block, by the name of its `accounts` parameter. */
export const DELEGATION_ACCOUNTS: Readonly<Record<string, AccountListItem[]>> = {
  own: [...ACCOUNTS, DELEGATED],
  pending: [...ACCOUNTS, { ...DELEGATED, pending: 3 }],
  alone: [ACCOUNTS[0]!],
};
