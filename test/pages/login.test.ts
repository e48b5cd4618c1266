// The sign-in card: two-step codes, the unconfirmed address, the web mail's pages, and the
// re-authentication overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { CAMILLE } from '../harness/demo-hub';

/**
 * One rig serves the whole file, and the tests share it. Each test opens its own page through
 * `rig.open`, so answers and recorded calls are read from that page's `p`, not from the rig.
 */
let rig: RigA;
// `void` drops the value of the assignment, so the hook resolves with undefined. Vitest would run
// a returned function as a cleanup.
beforeAll(async () => void (rig = await startRigA()));
// If `startRigA` rejects, `rig` stays undefined, and the optional call keeps the teardown from
// adding a TypeError to the first error.
afterAll(() => rig?.close());

/**
 * The same answer has two meanings: to a login without a code it asks for one, and to a login that
 * carried a code it is a refusal. It has no `error` text, so the card must word that refusal
 * itself.
 */
const TWO_FACTOR = { ok: false, twoFactorRequired: true };
const NOT_VERIFIED = {
  ok: false,
  emailNotVerified: true,
  error:
    'Confirmez d’abord votre adresse. Ouvrez le lien reçu à l’inscription, sur votre adresse de récupération.',
};

/**
 * Returns once the button is clicked, without waiting for the login to finish, so callers must
 * wait for the outcome they expect. `exact` matters because `getByLabel` otherwise matches part of
 * a label, and a fill on several matches fails.
 */
async function credentials(p: RigPage) {
  await p.page.getByLabel('Adresse e-mail').fill('camille@korvane.test');
  await p.page.getByLabel('Mot de passe', { exact: true }).fill('secret');
  await p.page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Types `text` into the focused field as a paste does. */
async function paste(p: RigPage, label: string, text: string) {
  // Focus comes first because `insertText` writes to whatever element has it. The text arrives in
  // a single input event with no key presses, so the field has to clean the whole string at once.
  await p.page.getByLabel(label).focus();
  await p.page.keyboard.insertText(text);
}

describe('the sign-in card', () => {
  // The third column only says whether a cancel button is expected: null gives a count of 0, a
  // string gives 1.
  it.each([
    ['first', 'Connectez-vous à votre messagerie.', null],
    ['adding', 'Ajoutez un autre compte Korvane.', 'Annuler'],
  ])('words itself for a %s sign-in', async (role, subtitle, cancel) => {
    const p = await rig.open('Login', { params: { role } });
    await p.page.getByText(subtitle).waitFor();
    expect(await p.page.getByLabel('Adresse e-mail').evaluate((e) => e === document.activeElement)).toBe(
      true,
    );
    // `count` reads the page once without waiting, so it relies on the subtitle having been waited
    // for above.
    expect(await p.page.getByRole('button', { name: 'Annuler' }).count()).toBe(cancel ? 1 : 0);
    expect(await p.page.getByRole('button', { name: 'Créer une adresse' }).count()).toBe(1);
    await p.done();
  });

  it('asks a two-step code, keeps only its digits, and says a refused code was wrong', async () => {
    const p = await rig.open('Login', { answers: { 'account.login': TWO_FACTOR } });
    await credentials(p);
    await p.page.getByText('Vérification en deux étapes.').waitFor();
    const field = p.page.getByLabel("Code de l'application d'authentification");
    expect(await field.evaluate((e) => e === document.activeElement)).toBe(true);
    // The input is eight characters long. Cutting it to six before removing the spaces would leave
    // "12 34 " and so 1234; getting 123456 shows that the spaces go first.
    await paste(p, "Code de l'application d'authentification", '12 34 56');
    expect(await field.inputValue()).toBe('123456');
    await p.page.getByRole('button', { name: 'Vérifier' }).click();
    await p.page.getByRole('alert').filter({ hasText: 'Code incorrect.' }).waitFor();
    expect(await field.inputValue()).toBe('');
    // Each entry is the argument list of one call. `toEqual` treats an undefined property as
    // absent, so the first entry shows that no code went with the plain credentials.
    expect(p.callsTo('account.login')).toEqual([
      [{ server: 'https://api.korvane.fr', email: 'camille@korvane.test', password: 'secret' }],
      [
        {
          server: 'https://api.korvane.fr',
          email: 'camille@korvane.test',
          password: 'secret',
          totpCode: '123456',
        },
      ],
    ]);

    // A refusal with its own text shows that text instead.
    p.answer('account.login', { ok: false, error: 'Trop de tentatives : réessayez plus tard.' });
    // This time the code is sent with Enter instead of the button, so both ways of submitting are
    // covered.
    await field.fill('654321');
    await field.press('Enter');
    await p.page.getByRole('alert').filter({ hasText: 'Trop de tentatives' }).waitFor();

    // Back to the credentials: the code is not sent from there, so no "Code incorrect.".
    p.answer('account.login', TWO_FACTOR);
    await p.page.getByRole('button', { name: 'Retour' }).click();
    await p.page.getByRole('button', { name: 'Se connecter' }).click();
    await field.waitFor();
    expect(p.callsTo('account.login').at(-1)).toEqual([
      { server: 'https://api.korvane.fr', email: 'camille@korvane.test', password: 'secret' },
    ]);
    // Read after the code field is back, so the answer has already been handled. The earlier "Trop
    // de tentatives" alert must be gone as well.
    expect(await p.page.getByRole('alert').count()).toBe(0);

    p.answer('account.login', { ok: true, account: CAMILLE });
    await field.fill('111111');
    await p.page.getByRole('button', { name: 'Vérifier' }).click();
    // Polled because the click resolves before the reply has been processed. The nested array
    // means one event with one argument.
    await expect.poll(() => p.eventsOf('onSignedIn')).toEqual([[CAMILLE]]);
    await p.done();
  });

  it('cleans a pasted recovery code before cutting it, and empties the field when switching back', async () => {
    const p = await rig.open('Login', { answers: { 'account.login': TWO_FACTOR } });
    await credentials(p);
    await p.page.getByRole('button', { name: 'Appareil perdu ? Utiliser un code de récupération' }).click();
    // Eleven characters go in and nine remain. A cut to nine made first would keep "abcd - ef" and
    // end as ABCD-EF, losing the last two digits.
    await paste(p, 'Code de récupération', 'abcd - ef12');
    expect(await p.page.getByLabel('Code de récupération').inputValue()).toBe('ABCD-EF12');
    await p.page.getByRole('button', { name: "Utiliser l'application d'authentification" }).click();
    expect(await p.page.getByLabel("Code de l'application d'authentification").inputValue()).toBe('');
    await p.done();
  });

  it('offers a new confirmation link for an address never confirmed', async () => {
    const p = await rig.open('Login', { answers: { 'account.login': NOT_VERIFIED } });
    // Deferred before the form is sent, so that the reply stays pending and the busy state of the
    // button can be observed.
    const link = p.defer('account.resendVerification');
    await credentials(p);
    const notice = p.page.getByRole('alert').filter({ hasText: 'Confirmez d’abord votre adresse.' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain(
      'Ouvrez le lien reçu à l’inscription, sur votre adresse de récupération.',
    );
    await p.page.getByRole('button', { name: 'Recevoir un nouveau lien' }).click();
    // Awaiting `called` yields the arguments and also ensures the request has left before the
    // disabled "Envoi…" button is checked.
    expect(await link.called).toEqual([{ server: 'https://api.korvane.fr', email: 'camille@korvane.test' }]);
    expect(await p.page.getByRole('button', { name: 'Envoi…' }).isDisabled()).toBe(true);
    // Resolves with no value, so the confirmation depends on the request succeeding and not on
    // what it returns.
    link.resolve();
    await p.page
      .getByRole('status')
      .filter({
        hasText: 'Nouveau lien envoyé à votre adresse de récupération. Ouvrez-le, puis reconnectez-vous ici.',
      })
      .waitFor();
    // Typing another address takes the notice away.
    await p.page.getByLabel('Adresse e-mail').fill('autre@korvane.test');
    expect(await p.page.getByRole('status').count()).toBe(0);
    await p.done();
  });

  it('shows a failed request without the bridge prefix, and sends one request for a double Enter', async () => {
    const p = await rig.open('Login', {});
    const first = p.defer('account.login');
    await p.page.getByLabel('Adresse e-mail').fill('camille@korvane.test');
    const password = p.page.getByLabel('Mot de passe', { exact: true });
    await password.fill('secret');
    await password.press('Enter');
    // The second Enter falls while the first request is still pending, since `first` is settled
    // only further down.
    await password.press('Enter');
    await first.called;
    expect(await p.page.getByRole('button', { name: 'Se connecter' }).isDisabled()).toBe(true);
    first.reject('Serveur injoignable (https://api.korvane.fr).');
    await p.page.getByRole('alert').filter({ hasText: 'Serveur injoignable' }).waitFor();
    // Compares the whole text: the `hasText` filter above would also accept the message with a
    // prefix in front of it.
    expect(await p.page.getByRole('alert').textContent()).toBe(
      'Serveur injoignable (https://api.korvane.fr).',
    );
    // Counted after the reply has been shown, which leaves time for a second request to have been
    // recorded.
    expect(p.callsTo('account.login')).toHaveLength(1);
    await p.done();
  });

  it('opens the web mail of the server typed', async () => {
    // The refused login keeps the card open, and its alert marks the moment when the submission
    // has been handled.
    const p = await rig.open('Login', {
      answers: { openExternal: undefined, 'account.login': { ok: false, error: 'x' } },
    });
    await p.page.getByRole('button', { name: 'Autre serveur…' }).click();
    await p.page.getByLabel('Serveur').fill('API.exemple.org:8443/api');
    await credentials(p);
    await p.page.getByRole('alert').waitFor();
    // The field must still hold the text exactly as typed: the derived address is not written back
    // into it.
    expect(await p.page.getByLabel('Serveur').inputValue()).toBe('API.exemple.org:8443/api');
    await p.page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await p.page.getByRole('button', { name: 'Créer une adresse' }).click();
    expect(p.callsTo('openExternal')).toEqual([
      ['https://exemple.org:8443/auth/forgot-password'],
      ['https://exemple.org:8443/auth/register'],
    ]);
    await p.done();
  });
});

describe('the re-authentication overlay', () => {
  it('locks the address, signs the same account in again, and "Plus tard" or Escape puts it off', async () => {
    const p = await rig.open('Login', {
      params: { role: 'reauth' },
      answers: { 'account.reauth': { ok: true, account: CAMILLE } },
    });
    const dialog = p.page.getByRole('dialog', { name: 'Korvane' });
    await dialog.waitFor();
    const address = dialog.getByLabel('Adresse e-mail');
    expect(await address.inputValue()).toBe(CAMILLE.email);
    // Both are checked because they are different promises: the attribute tells assistive
    // technology, while `isEditable` tells whether typing can change the value.
    expect(await address.getAttribute('aria-readonly')).toBe('true');
    expect(await address.isEditable()).toBe(false);
    const password = dialog.getByLabel('Mot de passe', { exact: true });
    expect(await password.evaluate((e) => e === document.activeElement)).toBe(true);
    for (const absent of ['Autre serveur…', 'Créer une adresse', 'Annuler'])
      expect(await dialog.getByRole('button', { name: absent }).count()).toBe(0);

    // Putting it off only raises `onCancel`; the overlay remains on this page, which is why Escape
    // and then a full sign-in can follow in the same test.
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await password.press('Escape');
    await expect.poll(() => p.eventsOf('onCancel').length).toBe(2);

    await password.fill('nouveau');
    await dialog.getByRole('button', { name: 'Se reconnecter' }).click();
    await expect.poll(() => p.eventsOf('onSignedIn')).toEqual([[CAMILLE]]);
    // The account is identified by its user id, with the password beside it; neither the address
    // nor the server is sent, unlike `account.login`.
    expect(p.callsTo('account.reauth')).toEqual([[CAMILLE.userId, { password: 'nouveau' }]]);
    await p.done();
  });
});
