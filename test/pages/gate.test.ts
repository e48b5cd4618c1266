// The account gate on the windows' own page: splash, sign-in, the hub of the shown account
// (built anew for another account), the re-authentication overlay, and message windows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountView } from '../../src/shared/ipc';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { ATELIER, CAMILLE, IDLE, gateAnswers, rowId } from '../harness/demo-hub';

let rig: RigA;
// `void` keeps the rig from being the hook's return value, since Vitest calls a function returned
// by `beforeAll` as its teardown.
beforeAll(async () => void (rig = await startRigA()));
afterAll(() => rig?.close());

/** An answer the test gives later. */
function later<T>() {
  // A promise runs its executor at once, so `give` is set before `later` returns, which is what
  // the `!` promises. Each call of `answer` hands out the same promise, and a second `give`
  // changes nothing.
  let give!: (v: T) => void;
  const answer = new Promise<T>((r) => (give = r));
  return { answer: () => answer, give };
}

/**
 * A hub asks for its folders when it starts, so these calls stand for hubs built. A change notice
 * can also reload the folders; the tests here must not emit one, or the count would no longer mean
 * hubs.
 */
const hubsBuilt = (p: RigPage) => p.callsTo('mail.folders').length;

async function signedInAs(account: AccountView | null, more = {}) {
  const p = await rig.openMain({ answers: gateAnswers(account, more) });
  // With an account, the test begins once the first hub has started, so later counts go up from 1.
  // With null there is no hub to wait for.
  if (account) await expect.poll(() => hubsBuilt(p)).toBe(1);
  return p;
}

describe('the account gate', () => {
  it('shows the splash until the core has restored the accounts, then the sign-in page', async () => {
    const current = later<AccountView | null>();
    const p = await rig.openMain({ answers: gateAnswers(null, { 'account.current': current.answer }) });
    // `isVisible` looks once and does not wait. The splash must be there while `account.current`
    // is still unanswered, and `give(null)` is what ends it.
    await expect(p.page.getByRole('status', { name: 'Chargement…' }).isVisible()).resolves.toBe(true);
    current.give(null);
    await p.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await expect(p.page.getByRole('heading', { name: 'Korvane' }).isVisible()).resolves.toBe(true);
    expect(await p.page.getByText('Connectez-vous à votre messagerie.').count()).toBe(1);
    // Nothing to go back to.
    expect(await p.page.getByRole('button', { name: 'Annuler' }).count()).toBe(0);
    expect(hubsBuilt(p)).toBe(0);
    await p.done();
  });

  it('signs in from the page, then keeps the same hub when the core confirms the account', async () => {
    const p = await signedInAs(null, { 'account.login': { ok: true, account: CAMILLE } });
    await p.page.getByLabel('Adresse e-mail').fill(CAMILLE.email);
    await p.page.getByLabel('Mot de passe', { exact: true }).fill('secret');
    await p.page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => hubsBuilt(p)).toBe(1);
    // The login answer has already built the hub; this event brings the same account a second
    // time, as the core's confirmation.
    await p.emit('account', CAMILLE);
    // Waiting for the status text lets the page settle, so that a second hub would have had a
    // chance to show in the count below.
    await p.page.getByRole('status').filter({ hasText: 'À jour' }).waitFor();
    expect(hubsBuilt(p)).toBe(1);
    expect(await p.page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
    await p.done();
  });

  it('builds a new hub for another account, and goes back to sign-in when the last one leaves', async () => {
    const p = await signedInAs(CAMILLE);
    await p.emit('account', ATELIER);
    await expect.poll(() => hubsBuilt(p)).toBe(2);
    // Signing out another account gives the same shown account back: same hub.
    await p.emit('account', ATELIER);
    // The list of accounts empties before the shown account becomes null, so the sign-in page
    // comes up with no account to return to and offers no "Annuler".
    await p.emit('accounts', []);
    await p.emit('account', null);
    await p.page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(hubsBuilt(p)).toBe(2);
    expect(await p.page.getByRole('button', { name: 'Annuler' }).count()).toBe(0);
    await p.done();
  });

  it('adds an account over the hub, and "Annuler" builds the hub of the shown account afresh', async () => {
    const p = await signedInAs(CAMILLE);
    await p.page.getByTitle('Changer de compte').click();
    await p.page.getByRole('menuitem', { name: 'Ajouter un compte' }).click();
    await p.page.getByText('Ajoutez un autre compte Korvane.').waitFor();
    await p.page.getByRole('button', { name: 'Annuler' }).click();
    // The account is still the same, yet the count goes from 1 to 2: the sign-in page took the
    // place of the hub, and cancelling starts another, which reads its list again.
    await expect.poll(() => hubsBuilt(p)).toBe(2);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    await p.done();
  });

  it('asks a new password for an expired session above its own hub only, until put off', async () => {
    const expired = { ...IDLE, phase: 'auth-required' as const };
    const p = await signedInAs(CAMILLE, { 'sync.status': expired });
    await p.page.getByRole('button', { name: 'Session expirée : reconnectez-vous' }).click();
    const overlay = p.page.getByRole('dialog', { name: 'Korvane' });
    await overlay.waitFor();
    // The overlay comes with the address of the expired account filled in, leaving the password to
    // type.
    expect(await overlay.getByLabel('Adresse e-mail').inputValue()).toBe(CAMILLE.email);
    // Another account shown: no overlay; back to the first: the overlay again, on a new hub.
    await p.emit('account', ATELIER);
    await expect.poll(() => overlay.count()).toBe(0);
    await p.emit('account', CAMILLE);
    await overlay.waitFor();
    await expect.poll(() => hubsBuilt(p)).toBe(3);
    // Escape puts the question off for this account. That has to outlast the hub itself, since the
    // next one built for the same account must not ask again.
    await overlay.getByLabel('Mot de passe', { exact: true }).press('Escape');
    await expect.poll(() => overlay.count()).toBe(0);
    await p.emit('account', ATELIER);
    await p.emit('account', CAMILLE);
    // Hubs so far: Camille 1, Atelier 2, Camille 3, then Atelier 4 and Camille 5. Waiting for the
    // fifth matters, because an overlay count of 0 read earlier could just mean that the hub was
    // not there yet.
    await expect.poll(() => hubsBuilt(p)).toBe(5);
    expect(await overlay.count()).toBe(0);
    await p.done();
  });
});

describe('a message window', () => {
  async function popout(params: Record<string, string>, account: AccountView) {
    const current = later<AccountView>();
    const p = await rig.openMain({
      params,
      answers: gateAnswers(account, { 'account.current': current.answer }),
    });
    await p.page.evaluate(() => {
      // The mark is kept on the document element, where `closed` can read it from a later
      // `evaluate`.
      window.close = () => void (document.documentElement.dataset.closed = 'yes');
    });
    current.give(account);
    return p;
  }
  const closed = (p: RigPage) => p.page.evaluate(() => document.documentElement.dataset.closed === 'yes');

  // Both cases have a message, but the window must also name the active account: the first names
  // none, the second names Atelier while Camille is active.
  it.each([
    ['without its user', { message: rowId(0) }],
    ['of an account that is not the active one', { message: rowId(0), user: ATELIER.userId }],
  ])('closes itself %s', async (_name, params) => {
    const p = await popout(params, CAMILLE);
    await expect.poll(() => closed(p)).toBe(true);
    expect(hubsBuilt(p)).toBe(0);
    await p.done();
  });

  it('shows its message, marks it read, and never takes the pending draft', async () => {
    const p = await popout({ message: rowId(0), user: CAMILLE.userId }, CAMILLE);
    await p.page.getByRole('heading', { name: 'Devis pour la cuisine' }).waitFor();
    await expect.poll(() => p.callsTo('mail.markRead')).toEqual([[[rowId(0)], true]]);
    // A hub takes the pending draft when it starts. A message window must leave it alone, or the
    // draft would be gone for the main window.
    expect(p.callsTo('takePendingCompose')).toEqual([]);
    expect(await closed(p)).toBe(false);
    await p.done();
  });
});
