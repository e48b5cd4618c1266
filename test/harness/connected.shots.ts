/*
 * Describes the pictures of the connected accounts block, its wizard for adding an account, and
 * the delegation block. A shot pairs fixed answers with an `act` that clicks its way to the state
 * wanted. `connected` builds the answers, and `wizardOf` lays an empty account list over them for
 * the wizard. There `toWizard` has to come before `testWith`, which fills the password step that
 * follows the address. What the wizard shows next depends on the answers, not on what was typed.
 */
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { DISCOVERY, INFO, OAUTH_ONLY, OVERVIEW } from './demo-connected';

const ONLINE = { phase: 'idle', lastSyncedAt: null, pendingOperations: 0, initial: false };
/**
 * Equals 08:30 UTC, one minute after the last sync of `PERSO` (08:29 UTC) and some forty hours
 * after that of `ASSO`, so the two cards show very different ages.
 */
const CLOCK = '2025-01-31T09:30:00+01:00';
/** A button by its French or English name: the pictures are taken in both. */
const button = (p: RigPage, fr: string, en: string) =>
  p.page.getByRole('button', { name: new RegExp(`^(${fr}|${en})$`) });

// The clock is set for the cards' ages only: a paused clock holds the wizard's answers too.
const connected = (more: Record<string, unknown> = {}, clock?: string) => ({
  ...(clock ? { clock } : {}),
  answers: {
    'external.list': INFO,
    'external.refresh': INFO,
    'sync.status': ONLINE,
    'external.discover': DISCOVERY,
    'external.test': { imap: { ok: true }, smtp: { ok: true } },
    ...more,
  },
});

/** The wizard: the region inside the block's own. */
const wizard = (p: RigPage) => p.page.getByRole('region').nth(1);
/** The wizard's pictures start with no account yet, so that the whole card shows. */
const EMPTY = { ...INFO, accounts: [] };
/**
 * `more` is spread last, so a shot can replace any of the answers, even the empty list.
 */
const wizardOf = (more: Record<string, unknown> = {}) =>
  connected({ 'external.list': EMPTY, 'external.refresh': EMPTY, ...more });
/**
 * Ends on the click and does not wait for the next step; callers wait for an element of the step
 * they expect.
 */
const toWizard = async (p: RigPage, address = 'camille.perso@orange.fr') => {
  await button(p, 'Ajouter', 'Add').click();
  await wizard(p).getByRole('textbox').fill(address);
  await button(p, 'Continuer', 'Continue').click();
};
/**
 * The field is found by its type because a password input has no ARIA role, so
 * `getByRole('textbox')` would miss it.
 */
const testWith = async (p: RigPage, password: string) => {
  await wizard(p).locator('input[type=password]').fill(password);
  await wizard(p).locator('button[type=submit]').click();
};

export default [
  {
    name: 'connected-accounts',
    mount: 'ConnectedAccountsSection',
    options: connected({}, CLOCK),
    // `INFO` holds two accounts, so the button name can occur more than once; the first is taken.
    act: async (p) => {
      await button(p, 'Réglages', 'Settings').first().click();
    },
  },
  {
    name: 'connected-offline',
    mount: 'ConnectedAccountsSection',
    options: connected({ 'sync.status': { ...ONLINE, phase: 'offline' } }, CLOCK),
    act: async (p) => {
      await p.page.getByRole('status').waitFor();
    },
  },
  {
    name: 'connected-wizard-password',
    mount: 'ConnectedAccountsSection',
    options: wizardOf({
      'external.discover': {
        ...DISCOVERY,
        uncertain: true,
        imap: { host: 'mail.asso-quartier.fr', port: 143, security: 'none' },
      },
    }),
    // Here the discovery is marked uncertain and the IMAP server has no encryption. `first()`
    // allows for several groups in this step, since waiting on more than one match throws.
    act: async (p) => {
      await toWizard(p);
      await wizard(p).getByRole('group').first().waitFor();
    },
  },
  {
    name: 'connected-wizard-refused',
    mount: 'ConnectedAccountsSection',
    options: wizardOf({
      'external.test': { imap: { ok: false, error: 'Identifiants refusés par le serveur IMAP.' } },
    }),
    // The refusal comes from the `external.test` answer; the password typed has no part in it.
    act: async (p) => {
      await toWizard(p);
      await testWith(p, 'mauvais-mot-de-passe');
      await wizard(p).getByRole('alert').waitFor();
    },
  },
  {
    name: 'connected-wizard-finish',
    mount: 'ConnectedAccountsSection',
    options: wizardOf(),
    // Waits without `first()`, so the last step must show a single group.
    act: async (p) => {
      await toWizard(p);
      await testWith(p, 'app-pass');
      await wizard(p).getByRole('group').waitFor();
    },
  },
  {
    name: 'connected-wizard-instructions',
    mount: 'ConnectedAccountsSection',
    options: wizardOf({ 'external.discover': OAUTH_ONLY }),
    // The address typed is the one in the answer, so the field and the result agree in the
    // picture.
    act: async (p) => {
      await toWizard(p, OAUTH_ONLY.email);
      await wizard(p).getByRole('list').waitFor();
    },
  },
  {
    name: 'delegation',
    mount: 'DelegationSection',
    options: { answers: { 'delegation.overview': OVERVIEW } },
    act: async (p) => {
      await button(p, 'Donner accès à ma boîte', 'Give access to my mailbox').click();
    },
  },
] satisfies Shot[];
