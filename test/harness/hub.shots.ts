// The sign-in card in its steps and roles, and the sync bar in its phases.
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { CAMILLE } from './demo-hub';

/**
 * The password field is found by its type because password inputs have no textbox role. This
 * returns right after the click, so callers wait themselves for what the answer brings.
 */
async function signIn(p: RigPage) {
  await p.page.getByRole('textbox').first().fill('camille.durand@korvane.test');
  await p.page.locator('input[type=password]').fill('secret');
  await p.page.getByRole('button', { name: /^(Se connecter|Sign in)$/ }).click();
}

/**
 * The last sync is at 08:26 UTC and the clock stands at 09:30+01:00, which is 08:30 UTC, so the
 * bar has a sync four minutes old to show. `more` is spread last and can replace a default, as the
 * first-sync shot does with `initial`.
 */
const bar = (phase: string, more: Record<string, unknown> = {}) => ({
  params: {
    status: JSON.stringify({
      phase,
      lastSyncedAt: Date.parse('2025-01-31T08:26:00Z'),
      pendingOperations: 0,
      initial: false,
      ...more,
    }),
  },
  clock: '2025-01-31T09:30:00+01:00',
});

export default [
  { name: 'login-first', mount: 'Login' },
  {
    name: 'login-adding-server',
    mount: 'Login',
    options: { params: { role: 'adding' } },
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(Autre serveur…|Other server…)$/ }).click();
    },
  },
  {
    name: 'login-two-factor-wrong',
    mount: 'Login',
    options: { answers: { 'account.login': { ok: false, twoFactorRequired: true } } },
    act: async (p) => {
      await signIn(p);
      // Waiting for this button proves that the code step has replaced the first one. The textbox
      // lookup after it takes no `first()`, so it needs exactly one textbox on the page.
      const verify = p.page.getByRole('button', { name: /^(Vérifier|Verify)$/ });
      await verify.waitFor();
      await p.page.getByRole('textbox').fill('123456');
      await verify.click();
      await p.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'login-unverified',
    mount: 'Login',
    options: { answers: { 'account.login': { ok: false, emailNotVerified: true, error: '' } } },
    // The alert comes only after the login answer, so without this wait the picture could be taken
    // on the plain form.
    act: async (p) => {
      await signIn(p);
      await p.page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'login-reauth',
    mount: 'Login',
    options: { params: { role: 'reauth', account: JSON.stringify(CAMILLE) } },
  },
  { name: 'sync-bar-idle', mount: 'SyncBar', options: bar('idle') },
  { name: 'sync-bar-first', mount: 'SyncBar', options: bar('syncing', { initial: true }) },
  { name: 'sync-bar-offline', mount: 'SyncBar', options: bar('offline', { pendingOperations: 3 }) },
  { name: 'sync-bar-error', mount: 'SyncBar', options: bar('error', { error: 'HTTP 503' }) },
  { name: 'sync-bar-expired', mount: 'SyncBar', options: bar('auth-required') },
] satisfies Shot[];
