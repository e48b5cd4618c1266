// The composer's templates and signature menus in Chromium: what they list and when, what a
// template or a signature puts into the message, and saving the message as a template.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DraftInput, Signature, Template } from '../../src/shared/ipc';
import { startRigA, type Answers, type RigA } from '../support/rig-a';
import { draftEmail } from '../harness/demo-compose';

/**
 * Assigned in `beforeAll` and shared by the tests of both describes. Each test gets its own
 * composer from it through `open` and ends with `p.done()`.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // `afterAll` runs even when `beforeAll` has failed, and `rig` is then still undefined. The `?.`
  // keeps a second error from covering the first.
  await rig?.close();
});

/**
 * The id the stubbed `mail.saveDraft` gives back for a draft saved here.
 */
const NEW_ID = 'dddddddd-0000-4000-8000-0000000000aa';
/**
 * Takes a single digit: `id(3)` ends in `000000000003`, which keeps the last group at twelve
 * characters. Two digits would make it thirteen.
 */
const id = (n: number) => `7e7e7e7e-0000-4000-8000-00000000000${n}`;
/**
 * Carries what the insertion tests look for: a subject that can fill a blank field, the marker
 * word `avez-vous`, and a picture on another host.
 */
const RELANCE: Template = {
  id: id(1),
  name: 'Relance devis',
  subject: 'Votre devis',
  content:
    '<p>Bonjour, <b>avez-vous</b> pu lire le devis ?</p><img src="https://cdn.korvane.test/logo.png" alt="logo">',
};
const MERCI: Template = { id: id(2), name: 'Merci', subject: '', content: '<p>Merci beaucoup !</p>' };
/**
 * The picture sits between a `<br>` and the text after it, so the menu test can see it removed
 * while the lines around it stay as they were.
 */
const PRO: Signature = {
  id: id(3),
  name: 'Pro',
  content: 'Camille Durand<br><img src="https://cdn.korvane.test/pixel.png">Atelier Durand',
  isDefault: true,
};
const COURTE: Signature = { id: id(4), name: 'Courte', content: '<i>C.</i>', isDefault: false };
const VIDE: Signature = { id: id(5), name: 'Vide', content: '', isDefault: false };

/**
 * Opens a composer with stubbed answers and returns the locators the tests share. `answers` and
 * `params` are spread last, so a test replaces just the entries it names. The page gets its own
 * clock, which tests push forward with `runFor` to reach the delayed draft save.
 */
async function open(init = 'new', answers: Answers = {}, params: Record<string, string> = {}) {
  const p = await rig.open('Composer', {
    clock: '2025-01-31T09:30:00',
    params: { init, controls: 'off', ...params },
    answers: {
      'account.aliases': [],
      'external.fromAddresses': null,
      'mail.saveDraft': NEW_ID,
      'mail.get': draftEmail(),
      'templates.list': [RELANCE],
      'templates.refresh': [RELANCE, MERCI],
      'signatures.list': [PRO, COURTE, VIDE],
      ...answers,
    },
  });
  // The dialog's accessible name depends on `init`. Values missing from this map, such as `new`
  // and `signed`, fall back to "Nouveau message".
  const titles: Record<string, string> = { draft: 'Brouillon', reply: 'Répondre' };
  const dialog = p.page.getByRole('dialog', { name: titles[init] ?? 'Nouveau message' });
  await dialog.waitFor();
  const body = dialog.getByRole('textbox', { name: 'Message' });
  const subject = dialog.getByRole('textbox', { name: 'Objet' });
  // Locators are resolved at each use, so those for the popups can be built here before the popups
  // exist.
  const templates = dialog.getByRole('button', { name: 'Modèles de messages' });
  // The popup: its menu of templates and the new one's name beside it.
  const templatesMenu = p.page.getByRole('dialog', { name: 'Modèles de messages' });
  // Role names match by substring unless `exact` is set, and a longer button name containing
  // "Signature" would then match too.
  const signature = dialog.getByRole('button', { name: 'Signature', exact: true });
  const signatureMenu = p.page.getByRole('menu', { name: 'Signature' });
  return { p, dialog, body, subject, templates, templatesMenu, signature, signatureMenu };
}

describe('the templates menu', () => {
  it('shows the core’s copy at once, then the service’s list; a refresh failure changes nothing', async () => {
    // An explicit `undefined` overrides the default answer in the spread, leaving the reply to the
    // `defer` below.
    const c = await open('new', { 'templates.refresh': undefined });
    // Holding the refresh open gives the test a moment when only the `templates.list` answer can
    // be on screen. It has to be set before the click that opens the menu.
    const refresh = c.p.defer('templates.refresh');
    await c.templates.click();
    const items = c.templatesMenu.getByRole('menuitem');
    // One template and the save entry. The pattern accepts whatever whitespace separates a
    // template's name from its subject.
    await expect
      .poll(() => items.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Relance devis\s+Votre devis$/),
        'Enregistrer ce message comme modèle…',
      ]);
    // The refreshed list brings two templates, and the save entry makes three items.
    refresh.resolve([RELANCE, MERCI]);
    await expect.poll(() => items.count()).toBe(3);
    expect(await items.nth(1).innerText()).toBe('Merci');
    // Escape must close the menu alone. The next two checks would catch a key press that also
    // closed the composer behind it.
    await c.p.page.keyboard.press('Escape');
    expect(await c.templatesMenu.count()).toBe(0);
    expect(await c.dialog.isVisible()).toBe(true);

    // Both answers are changed before the menu opens again, because opening is what asks for them.
    // The empty text proves that `templates.list` is read anew, as the first opening had ended
    // with two templates.
    c.p.fail('templates.refresh', 'Connexion requise.');
    c.p.answer('templates.list', []);
    await c.templates.click();
    await c.templatesMenu.getByText("Aucun modèle pour l'instant.").waitFor();
    expect(c.p.eventsOf('onError')).toEqual([]);
    await c.p.done();
  });

  it('keeps a template’s remote picture in the draft reopened, still loading nothing from outside', async () => {
    const c = await open('new');
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: /^Relance devis/ }).click();
    // The menu has closed on the choice, so this Escape reaches the composer, and closing it saves
    // the draft.
    await c.p.page.keyboard.press('Escape');
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    const saved = (c.p.callsTo('mail.saveDraft')[0]![0] as DraftInput).bodyHtml;
    expect(saved).toContain('https://cdn.korvane.test/logo.png');
    const outside = (m: string) => !m.includes('cdn.korvane.test');
    // The messages naming the picture's host are taken out before `done()`. `splice` edits the
    // array in place, so anything else holding it sees the shorter list.
    c.p.problems.splice(0, c.p.problems.length, ...c.p.problems.filter(outside));
    await c.p.done();

    // The HTML just saved becomes the body of a second composer, making this a full round trip.
    // The new page has its own call log, hence a count of one again below.
    const again = await open('draft', {}, { body: saved ?? '' });
    // Parked where nothing loads it while the draft is edited.
    const logo = again.body.getByRole('img', { name: 'logo' });
    expect(await logo.getAttribute('src')).toBe(null);
    expect(await logo.getAttribute('data-kv-remote-src')).toBe('https://cdn.korvane.test/logo.png');
    await again.p.page.keyboard.press('Escape');
    await expect.poll(() => again.p.callsTo('mail.saveDraft').length).toBe(1);
    expect((again.p.callsTo('mail.saveDraft')[0]![0] as DraftInput).bodyHtml).toContain(
      'https://cdn.korvane.test/logo.png',
    );
    expect(again.p.requests.filter((r) => r.startsWith('https://cdn.korvane.test'))).toEqual([]);
    again.p.problems.splice(0, again.p.problems.length, ...again.p.problems.filter(outside));
    await again.p.done();
  });

  it('inserts a template at the caret with its remote content kept, and its subject only into a blank one', async () => {
    const c = await open('signed');
    await c.body.click();
    // The caret goes to the very start, ahead of the signature that the `signed` composer already
    // holds. The text typed next then leaves it between that text and the signature.
    await c.p.page.keyboard.press('Control+Home');
    await c.p.page.keyboard.type('Bonjour,');
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: /^Relance devis/ }).click();
    expect(await c.templatesMenu.count()).toBe(0);
    expect(await c.subject.inputValue()).toBe('Votre devis');
    const html = await c.body.evaluate((el) => el.innerHTML);
    // `Bonjour,` is also in the template, so `avez-vous` stands for the template. The expected
    // order is typed text, template, signature.
    expect(html.indexOf('Bonjour,')).toBeLessThan(html.indexOf('avez-vous'));
    expect(html.indexOf('avez-vous')).toBeLessThan(html.indexOf('kv-signature'));
    // The template's remote picture waits where nothing loads it, and leaves with the draft.
    const logo = c.body.getByRole('img', { name: 'logo' });
    expect(await logo.getAttribute('src')).toBe(null);
    expect(await logo.getAttribute('data-kv-remote-src')).toBe('https://cdn.korvane.test/logo.png');

    // Second insertion, now with a subject the user has written: the template must leave it alone.
    await c.subject.fill('Mon objet');
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: /^Relance devis/ }).click();
    expect(await c.subject.inputValue()).toBe('Mon objet');
    // Moves the page's clock 2.5 seconds so that the delayed save fires. The typing, both
    // insertions and the subject must end in a single save.
    await c.p.page.clock.runFor(2500);
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    const sent = (c.p.callsTo('mail.saveDraft')[0]![0] as { bodyHtml: string }).bodyHtml;
    // The address is back in `src` in what leaves the page. The string also fixes the attribute
    // order, `alt` before `src`, the reverse of the order in `RELANCE`.
    expect(sent).toContain('<img alt="logo" src="https://cdn.korvane.test/logo.png">');
    expect(sent).not.toContain('data-kv-');
    // Nothing asked for it, nor was refused it.
    expect(c.p.requests.filter((r) => r.includes('cdn.korvane.test'))).toEqual([]);
    await c.p.done();
  });

  it('saves the message as a new template once, however often Enter is pressed', async () => {
    const c = await open('draft', { 'templates.save': undefined });
    // The save stays pending until `resolve`, which leaves time to press Enter again while the
    // first request is still on its way.
    const saved = c.p.defer('templates.save');
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: 'Enregistrer ce message comme modèle…' }).click();
    const name = c.templatesMenu.getByRole('textbox', { name: 'Nom du modèle' });
    const ok = c.templatesMenu.getByRole('button', { name: 'OK' });
    expect(await name.evaluate((el) => document.activeElement === el)).toBe(true);
    // The name is still blank, so there is nothing to confirm yet.
    expect(await ok.isDisabled()).toBe(true);
    // The spaces around the name check trimming: the request below must carry `Plans`.
    await name.fill('  Plans  ');
    await name.press('Enter');
    // `called` settles once the request has been made and yields its arguments, so the second
    // Enter surely comes after the first was taken.
    const [input] = (await saved.called) as [{ name: string; subject: string; content: string }];
    await c.p.page.keyboard.press('Enter');
    expect(await name.isDisabled()).toBe(true);
    expect(await ok.isDisabled()).toBe(true);
    // Subject and content are those of the opened draft. The typed name serves for the template
    // alone and does not replace the subject.
    expect(input).toEqual({
      name: 'Plans',
      subject: 'Plans du salon',
      content: '<div>Bonjour Bruno,</div><div><br></div><div>Voici les plans du salon.</div>',
    });
    // The service answers with the whole list, not just the new entry, and the menu must show the
    // new name from it.
    saved.resolve([RELANCE, { ...MERCI, id: id(9), name: 'Plans' }]);
    await expect.poll(() => c.p.eventsOf('onInfo')).toEqual([['Modèle « Plans » enregistré.']]);
    expect(await name.count()).toBe(0);
    expect(await c.templatesMenu.getByRole('menuitem', { name: 'Plans' }).count()).toBe(1);
    // Counted at the end, so a request from the second Enter would show here.
    expect(c.p.callsTo('templates.save')).toHaveLength(1);
    await c.p.done();
  });

  // The long case has exactly 200,000 letters of text, and its `<div>` tags add 11 characters,
  // giving 200,011. Its refusal shows that the markup counts towards the limit. The number in the
  // message is formatted by `toLocaleString` because the French thousands separator is not an
  // ordinary space.
  it.each([
    [
      'a message of empty lines',
      '<div><br></div><div><br></div>',
      'Le message est vide : rien à enregistrer.',
    ],
    [
      'a message longer than the service keeps',
      `<div>${'x'.repeat(200_000)}</div>`,
      `Ce message est trop long pour un modèle (${(200_000).toLocaleString('fr-FR')} caractères au plus).`,
    ],
  ])('refuses %s, and keeps the row with its name', async (_name, html, error) => {
    const c = await open('new');
    // Written straight into the DOM, since typing 200,000 characters would be slow. `void` stops
    // `evaluate` from sending the whole string back to the test.
    await c.body.evaluate((el, h) => void (el.innerHTML = h), html);
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: 'Enregistrer ce message comme modèle…' }).click();
    await c.templatesMenu.getByRole('textbox', { name: 'Nom du modèle' }).fill('Vide');
    await c.templatesMenu.getByRole('button', { name: 'OK' }).click();
    expect(c.p.eventsOf('onError')).toEqual([[error]]);
    // The refusal comes from the page itself, before any request to the service.
    expect(c.p.callsTo('templates.save')).toEqual([]);
    expect(await c.templatesMenu.getByRole('textbox', { name: 'Nom du modèle' }).inputValue()).toBe('Vide');
    await c.p.done();
  });

  it('shows a refused save without its bridge prefix, the name still there to try again', async () => {
    const c = await open('draft');
    // The text given here must reach `onError` word for word, with nothing in front of it.
    c.p.fail('templates.save', 'Un modèle porte déjà ce nom.');
    await c.templates.click();
    await c.templatesMenu.getByRole('menuitem', { name: 'Enregistrer ce message comme modèle…' }).click();
    const name = c.templatesMenu.getByRole('textbox', { name: 'Nom du modèle' });
    await name.fill('Plans');
    await name.press('Enter');
    await expect.poll(() => c.p.eventsOf('onError')).toEqual([['Un modèle porte déjà ce nom.']]);
    expect(await name.inputValue()).toBe('Plans');
    // The field is locked while a save is pending, so a failure has to unlock it as well as keep
    // its value.
    expect(await name.isEnabled()).toBe(true);
    await c.p.done();
  });
});

describe('the signature menu', () => {
  // Gives `null` when the message has no signature block, which tells that apart from a block with
  // nothing in it.
  const block = (c: Awaited<ReturnType<typeof open>>) =>
    c.body.evaluate((el) => el.querySelector('.kv-signature')?.innerHTML ?? null);
  // Opens the menu and leaves it open, so the caller goes on to pick an entry or press Escape. It
  // returns a list rather than one name, so two checked entries or none would fail the comparison.
  const checked = async (c: Awaited<ReturnType<typeof open>>) => {
    await c.signature.click();
    const items = c.signatureMenu.getByRole('menuitemradio');
    // Three signatures and "Sans signature". The wait matters because `all()` below takes the
    // items present at that instant.
    await expect.poll(() => items.count()).toBe(4);
    const on = [];
    for (const item of await items.all())
      if ((await item.getAttribute('aria-checked')) === 'true') on.push(await item.innerText());
    return on;
  };

  it('shows the default one checked until another is picked, then that one, then none', async () => {
    const c = await open('signed');
    // This first edit and its save settle the count at one before any signature is changed. The
    // default must still be checked after that save.
    await c.subject.fill('Devis');
    await c.p.page.clock.runFor(2500);
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    expect(await c.signature.getAttribute('aria-haspopup')).toBe('menu');
    expect(await checked(c)).toEqual(['Pro · par défaut']);
    expect(await c.signatureMenu.getByRole('menuitemradio').allInnerTexts()).toEqual([
      'Pro · par défaut',
      'Courte',
      'Vide',
      'Sans signature',
    ]);
    await c.signatureMenu.getByRole('menuitemradio', { name: 'Courte' }).click();
    expect(await c.signatureMenu.count()).toBe(0);
    // The block opens with the usual `-- ` separator line, which the composer adds: it is not part
    // of the signature's content.
    expect(await block(c)).toBe('-- <br><i>C.</i>');
    expect(await checked(c)).toEqual(['Courte']);

    // No click on the button first, because `checked` has left the menu open.
    await c.signatureMenu.getByRole('menuitemradio', { name: /^Pro/ }).click();
    // A signature's remote picture is blocked, unlike a template's.
    expect(await block(c)).toBe('-- <br>Camille Durand<br>Atelier Durand');

    // The last choice closed the menu, so here it has to be opened again.
    await c.signature.click();
    await c.signatureMenu.getByRole('menuitemradio', { name: 'Sans signature' }).click();
    expect(await block(c)).toBeNull();
    expect(await checked(c)).toEqual(['Sans signature']);
    // Closes the menu left open by `checked`. The three signature changes since the first save
    // then make one more, two in all.
    await c.p.page.keyboard.press('Escape');
    await c.p.page.clock.runFor(2500);
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(2);
    await c.p.done();
  });

  it('puts a signature above the quote of a reply, and one without content removes the block', async () => {
    const c = await open('reply');
    await c.signature.click();
    await c.signatureMenu.getByRole('menuitemradio', { name: 'Vide' }).click();
    expect(await block(c)).toBeNull();
    // The block is gone at this point, so "Courte" has to be put in afresh rather than swapped for
    // an existing one. That is where its place above the quote could go wrong.
    await c.signature.click();
    await c.signatureMenu.getByRole('menuitemradio', { name: 'Courte' }).click();
    const html = await c.body.evaluate((el) => el.innerHTML);
    expect(html.indexOf('kv-signature')).toBeLessThan(html.indexOf('<blockquote>'));
    await c.p.done();
  });

  it('says there is none yet', async () => {
    const c = await open('new', { 'signatures.list': [] });
    await c.signature.click();
    await c.signatureMenu
      .getByText('Aucune signature : créez-en une dans les Réglages (Rédaction).')
      .waitFor();
    // "Sans signature" is offered even with an empty list, beside the hint about the settings.
    expect(await c.signatureMenu.getByRole('menuitemradio').allInnerTexts()).toEqual(['Sans signature']);
    await c.p.done();
  });
});
