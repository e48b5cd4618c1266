/*
 * Checks the logic of connecting another mailbox, without drawing anything. The cases follow the
 * wizard's path: the address, the servers discovered for it, the problems found before a test, the
 * requests sent and the reading of the answer; server rows and the list of connected accounts come
 * last. Most states are built by two helpers, `discovery` and `ready`, so a case states only what
 * differs from a working set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  COLORS,
  connectionInput,
  creationInput,
  discovered,
  initialWizard,
  isFullAddress,
  offersDefaultSender,
  portEdited,
  securityPicked,
  testFailure,
  testProblem,
  type WizardState,
} from './connectWizard';
import { IMAP_PORTS, SMTP_PORTS, readDiscovery, readExternalInfo } from './externalRecords';

/**
 * Goes through readDiscovery, so the cases see an answer as the wizard would after its checks.
 * `over` is spread last: passing smtp: undefined removes the server instead of leaving the default
 * one.
 */
const discovery = (over: Record<string, unknown> = {}) =>
  readDiscovery({
    email: 'moi@ailleurs.fr',
    domain: 'ailleurs.fr',
    provider: { id: 'ailleurs', name: 'Ailleurs' },
    imap: { host: 'imap.ailleurs.fr', port: 993, security: 'tls' },
    smtp: { host: 'smtp.ailleurs.fr', port: 587, security: 'starttls' },
    uncertain: false,
    guide: { method: 'app-password', summary: 'Créez un mot de passe.', steps: ['Ouvrez', 'Créez'] },
    forwarding: [],
    ...over,
  });

/**
 * A state that passes testProblem. The spaces around the address and the password are deliberate:
 * the first must be trimmed in the requests, the second must not.
 */
const ready = (over: Partial<WizardState> = {}): WizardState => ({
  ...discovered({ ...initialWizard(0), address: '  moi@ailleurs.fr ' }, discovery()),
  password: ' secret ',
  ...over,
});

describe('the address check', () => {
  it.each([
    ['moi@ailleurs.fr', true],
    ['  moi@ailleurs.fr  ', true],
    ['jean.dupont@mail.entreprise.co.uk', true],
    ['a@b.cd', true],
    ['moi@ailleurs', false],
    ['moi@ailleurs.f', false],
    ['moi@@ailleurs.fr', false],
    ['moi ici@ailleurs.fr', false],
    ['@ailleurs.fr', false],
    ['', false],
  ])('%j is a full address: %s', (address, full) => {
    expect(isFullAddress(address)).toBe(full);
  });
});

describe('the colour proposed', () => {
  // Colours go round by the number of accounts: with 8 colours, account count 8 gives 8 % 8 = 0,
  // the first colour again, and 9 gives the second.
  it.each([
    [0, '#3b82f6'],
    [1, '#10b981'],
    [7, '#64748b'],
    [8, '#3b82f6'],
    [9, '#10b981'],
  ])('with %i connected accounts is %s', (n, color) => {
    expect(initialWizard(n).color).toBe(color);
    expect(COLORS).toHaveLength(8);
  });
});

describe('a discovery', () => {
  // One reason is enough to open the manual settings: doubt, a missing server (undefined or null
  // alike) or a server without encryption.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['both servers, certain', {}, false],
    ['uncertain', { uncertain: true }, true],
    ['no SMTP server', { smtp: undefined }, true],
    ['no IMAP server', { imap: null }, true],
    [
      'both servers, certain, IMAP unencrypted',
      { imap: { host: 'mail.x.fr', port: 143, security: 'none' } },
      true,
    ],
    [
      'both servers, certain, SMTP unencrypted',
      { smtp: { host: 'mail.x.fr', port: 25, security: 'none' } },
      true,
    ],
  ])('with %s opens the manual settings: %s', (_, over, advanced) => {
    expect(discovered(initialWizard(0), discovery(over)).advanced).toBe(advanced);
  });

  it('fills in its servers, and keeps the empty SMTP row when it has none', () => {
    const s = discovered(initialWizard(0), discovery({ smtp: undefined }));
    expect(s.step).toBe('password');
    expect(s.imap).toEqual({ host: 'imap.ailleurs.fr', port: 993, security: 'tls' });
    // These are the values of the untouched row, not something read from the discovery, which has
    // no SMTP server here.
    expect(s.smtp).toEqual({ host: '', port: 465, security: 'tls' });
  });

  // An empty provider name counts as none. The address expected then is the one in the discovery,
  // as the test sets none in the wizard.
  it.each([
    [{ provider: { id: 'p', name: 'Prov' } }, 'Prov'],
    [{ provider: undefined }, 'moi@ailleurs.fr'],
    [{ provider: { id: 'p', name: '' } }, 'moi@ailleurs.fr'],
  ])('names the account after the provider, else the address (%j)', (over, name) => {
    expect(discovered(initialWizard(0), discovery(over)).name).toBe(name);
  });

  // The host is trimmed and "ssl" is read as "tls". A port that is missing or out of range takes
  // the usual one for the security: 70000 with STARTTLS becomes 143.
  it.each<[unknown, { host: string; port: number; security: string }]>([
    // An unencrypted server stays unencrypted: it is never shown as SSL/TLS.
    [
      { host: 'mail.local', port: 143, security: 'none' },
      { host: 'mail.local', port: 143, security: 'none' },
    ],
    [
      { host: 'mail.local', security: 'none' },
      { host: 'mail.local', port: 143, security: 'none' },
    ],
    [
      { host: ' imap.x.fr ', port: 993, security: 'ssl' },
      { host: 'imap.x.fr', port: 993, security: 'tls' },
    ],
    [
      { host: 'imap.x.fr', port: 70000, security: 'starttls' },
      { host: 'imap.x.fr', port: 143, security: 'starttls' },
    ],
  ])('reads the IMAP server %j', (imap, expected) => {
    expect(discovery({ imap }).imap).toEqual(expected);
  });
});

describe('before a test', () => {
  // Problems are reported one at a time, the server before the password: the second row lacks both
  // and expects the message about the host. SMTP is checked only when the account is to send, so
  // port 70000 passes once `sendToo` is false.
  it.each<[string, Partial<WizardState>, string | null]>([
    ['ready', {}, null],
    [
      'an empty host, and no password either',
      { imap: { host: '', port: 993, security: 'tls' }, password: '' },
      'Indiquez le serveur de réception (IMAP) dans les réglages avancés.',
    ],
    ['no password', { password: '' }, 'Saisissez le mot de passe.'],
    ...[70000, 0, 1.5].map((port): [string, Partial<WizardState>, string] => [
      `an IMAP port of ${port}`,
      { imap: { host: 'imap.ailleurs.fr', port, security: 'tls' } },
      'Le port doit être un nombre entier de 1 à 65535.',
    ]),
    [
      'an SMTP port out of range',
      { smtp: { host: 'smtp.ailleurs.fr', port: 70000, security: 'tls' } },
      'Le port doit être un nombre entier de 1 à 65535.',
    ],
    [
      'an SMTP port out of range on an account that does not send',
      { smtp: { host: 'smtp.ailleurs.fr', port: 70000, security: 'tls' }, sendToo: false },
      null,
    ],
    // A password of spaces is a password: it goes as typed.
    ['a password of spaces', { password: '  ' }, null],
  ])('%s: %j', (_, over, problem) => {
    expect(testProblem(ready(over))).toBe(problem);
  });
});

describe('the requests', () => {
  it('send the address trimmed, the password as typed, the provider and both servers', () => {
    expect(connectionInput(ready())).toEqual({
      email: 'moi@ailleurs.fr',
      password: ' secret ',
      provider: 'ailleurs',
      imap: { host: 'imap.ailleurs.fr', port: 993, security: 'tls' },
      smtp: { host: 'smtp.ailleurs.fr', port: 587, security: 'starttls' },
    });
  });

  it.each<[string, Partial<WizardState>]>([
    ['sending unticked', { sendToo: false }],
    ['an empty SMTP host', { smtp: { host: '', port: 465, security: 'tls' } }],
  ])('carry no SMTP server with %s, and offer no default sender', (_, over) => {
    // `defaultSender` is ticked on purpose: without an SMTP server the tick must not reach the
    // creation request.
    const s = ready({ ...over, defaultSender: true });
    expect(connectionInput(s).smtp).toBeNull();
    expect(offersDefaultSender(s)).toBe(false);
    expect(creationInput(s).isDefaultFrom).toBe(false);
  });

  it('leave out a provider the discovery does not name', () => {
    const s = discovered({ ...initialWizard(0), address: 'a@b.fr' }, discovery({ provider: undefined }));
    // The key itself must be absent; a toEqual comparison would let a provider set to undefined
    // through.
    expect(connectionInput({ ...s, password: 'x' })).not.toHaveProperty('provider');
  });

  it.each([
    ['  Perso  ', 'Perso'],
    ['   ', undefined],
    ['', undefined],
  ])('of the creation take the name %j as %j, with the colour and the default sender', (name, label) => {
    const input = creationInput(ready({ name, color: '#ec4899', defaultSender: true }));
    expect(input.label).toBe(label);
    // The line above also passes for a label present but undefined, so the presence of the key is
    // checked separately. "   " trims to nothing and must leave the key out.
    expect('label' in input).toBe(label !== undefined);
    expect(input).toMatchObject({ color: '#ec4899', isDefaultFrom: true, password: ' secret ' });
    expect(input).not.toHaveProperty('username');
    expect(input).not.toHaveProperty('displayName');
  });
});

describe('a test answer', () => {
  // Only an explicit ok: false is a failure; a missing part, an empty object or null gives none.
  // When both servers fail the IMAP text is given, and a refusal without text gets a standard
  // sentence.
  it.each<[unknown, string | null]>([
    [{ imap: { ok: true, folders: 6 }, smtp: { ok: true } }, null],
    [{ imap: { ok: true } }, null],
    [null, null],
    [{}, null],
    [
      { imap: { ok: false, error: 'Identifiants refusés par le serveur IMAP.' } },
      'Identifiants refusés par le serveur IMAP.',
    ],
    [{ imap: { ok: false } }, 'Le serveur de réception (IMAP) a refusé la connexion.'],
    [{ imap: { ok: true }, smtp: { ok: false } }, 'Le serveur d’envoi (SMTP) a refusé la connexion.'],
    [{ imap: { ok: false, error: 'IMAP non' }, smtp: { ok: false, error: 'SMTP non' } }, 'IMAP non'],
  ])('%j fails with %j', (answer, failure) => {
    expect(testFailure(answer)).toBe(failure);
  });
});

describe('a server row', () => {
  // Serves the SMTP rows too: the cases replace its port and use nothing that belongs to IMAP but
  // the host name.
  const imap = { host: 'imap.x.fr', port: 993, security: 'tls' as const };
  // Picking a security sets the usual port even over one typed by hand: 1234 becomes 143 on a
  // change to STARTTLS.
  it.each<[string, number, 'tls' | 'starttls', number]>([
    ['IMAP', 993, 'starttls', 143],
    ['IMAP', 1234, 'starttls', 143],
    ['IMAP', 143, 'tls', 993],
    ['SMTP', 465, 'starttls', 587],
    ['SMTP', 587, 'tls', 465],
  ])('%s from port %i to %s takes port %i', (kind, port, security, expected) => {
    const ports = kind === 'IMAP' ? IMAP_PORTS : SMTP_PORTS;
    expect(securityPicked({ ...imap, port }, security, ports)).toEqual({ ...imap, security, port: expected });
  });

  // An empty field or 0 falls back to the usual port for the row's security, TLS here, hence 993
  // from the IMAP table and 465 from the SMTP one.
  it.each([
    ['', IMAP_PORTS, 993],
    ['0', IMAP_PORTS, 993],
    ['', SMTP_PORTS, 465],
    ['2525', SMTP_PORTS, 2525],
    // Kept as typed: the field's own limits keep the form from being sent.
    ['70000', IMAP_PORTS, 70000],
  ])('a port typed %j stores %i', (typed, ports, port) => {
    expect(portEdited(imap, typed, ports).port).toBe(port);
  });
});

describe('the state of the connected accounts', () => {
  // Of the three entries one is kept: the second has no id and the third is not an object. In the
  // kept one, missing texts become '', "yes" is not taken for true, and a negative size becomes 0.
  it('is read with checks, and an answer without one is none', () => {
    expect(readExternalInfo(null)).toBeNull();
    expect(
      readExternalInfo({
        enabled: true,
        limit: 5,
        syncDays: 90,
        cacheLimitBytes: 2048,
        accounts: [{ id: 'e1', email: 'a@b.fr', canSend: 'yes', cacheBytes: -4 }, { email: 'no id' }, 'x'],
      }),
    ).toEqual({
      enabled: true,
      limit: 5,
      syncDays: 90,
      cacheLimitBytes: 2048,
      accounts: [
        {
          id: 'e1',
          email: 'a@b.fr',
          label: '',
          color: '',
          status: '',
          statusReason: '',
          sentCopyError: '',
          lastSyncAt: '',
          canSend: false,
          isDefaultFrom: false,
          notify: false,
          syncSince: '',
          cacheBytes: 0,
        },
      ],
    });
  });
});
