// The writing page's blocks kept on the service, in real Chromium: signatures (on the settings
// screen, which keeps their states), templates and files sent by link. Saves held one at a
// time, texts too long for the service refused in the page, answers shown newest first, and
// the link copied through the page's clipboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Signature, Template } from '../../src/shared/ipc';
import { SETTINGS, SIGNATURES } from '../harness/demo-settings';
import { SHARED_FILES, TEMPLATES, VACATION_OFF, templateId } from '../harness/demo-settings-blocks';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onQuestion, stopQuestions } from '../support/questions';

let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Reports add up over the life of a page, so a later check in the same test sees the earlier ones
 * too.
 */
const reports = (p: RigPage, kind: 'onError' | 'onInfo') => p.eventsOf(kind).map(([text]) => text);
const region = (p: RigPage, title: RegExp) => p.page.getByRole('region', { name: title });
const rowsOf = (part: ReturnType<typeof region>) => part.getByRole('list').getByRole('listitem');
const editorOf = (part: ReturnType<typeof region>) => part.getByRole('textbox', { name: 'Message' });
/** Puts this HTML into a rich editor, as a long paste would leave it. */
const putHtml = (part: ReturnType<typeof region>, html: string) =>
  editorOf(part).evaluate((el, h) => {
    // Setting innerHTML fires no input event, so the editor would not hear of the new text without
    // the event dispatched next.
    el.innerHTML = h;
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }, html);
/**
 * French grouping puts a special narrow space between thousands. Formatting the number here gives
 * the same character as the page, where a typed plain space would not match.
 */
const fr = (n: number) => n.toLocaleString('fr-FR');
/** HTML of exactly `length` characters. */
const htmlOf = (length: number) => `<p>${'x'.repeat(length - 7)}</p>`;

/**
 * Answers each question yes or no and returns the array the messages go into. The array fills
 * later, so install this before the click and poll the array after it.
 */
function questions(p: RigPage, yes = true): string[] {
  const asked: string[] = [];
  onQuestion(p.page, (dialog) => {
    asked.push(dialog.message());
    // The handler does not wait for the answer to be delivered; void marks the promise as left
    // alone on purpose.
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * A promise answered from outside, used to make a read finish after a save. The function given to
 * Promise runs at once, so answer is set before the return, which is what the "!" on its
 * declaration relies on.
 */
const late = <T>() => {
  let answer!: (v: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
};

describe('the signatures', () => {
  // The signatures are tested inside the whole settings screen, so the other blocks need answers
  // too. more comes last, so a test can replace any of them.
  const opening = (more: Answers): Answers => ({
    'settings.get': SETTINGS,
    'signatures.list': SIGNATURES,
    'signatures.refresh': SIGNATURES,
    'templates.list': [],
    'templates.refresh': [],
    'files.list': [],
    'imports.active': null,
    'updates.state': { state: 'unsupported' },
    'vacation.get': VACATION_OFF,
    'rules.list': [],
    ...more,
  });
  // The stored category makes the screen open on the writing page, where the signatures block is.
  // As storage and answers follow ...o, o is of use for other options only.
  async function open(more: Answers = {}, o: RigOptions = {}): Promise<RigPage> {
    const p = await rig.open('SettingsView', {
      ...o,
      storage: { 'kv.settings.category': 'compose' },
      answers: opening(more),
    });
    await block(p).waitFor();
    return p;
  }
  const block = (p: RigPage) => region(p, /^Signatures — /);
  const nav = (p: RigPage, name: string) =>
    p.page.getByRole('navigation').getByRole('button', { name }).click();
  // Plays the service for a save: given the list, it returns a handler that answers with the new
  // list. An input with a known id replaces its entry and moves to the end; one without an id
  // removes nothing and gets a fixed id, so two signatures become three.
  const saved = (list: Signature[]) => (input: Signature) => [
    ...list.filter((s) => s.id !== input.id),
    { ...input, id: input.id ?? '5190a000-0000-4000-8000-000000000003' },
  ];

  it('lists them with the default one marked, and opens a new one as the default of an empty list', async () => {
    const p = await open();
    // The texts hold "Modifier" alone, and no word for deleting: the full names, with the
    // signature in them, exist only as accessible names, checked by the loop below.
    await expect
      .poll(() => rowsOf(block(p)).allInnerTexts())
      .toEqual(['Professionnelle\nPar défaut\nModifier', 'Courte\nModifier']);
    for (const name of ['Modifier la signature « Courte »', 'Supprimer la signature « Courte »'])
      expect(await block(p).getByRole('button', { name, exact: true }).count(), name).toBe(1);
    await block(p).getByRole('button', { name: 'Nouvelle signature' }).click();
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('Signature');
    // Two signatures exist already, so a new one does not take the default mark by itself.
    expect(await block(p).getByRole('checkbox').isChecked()).toBe(false);
    await p.done();

    // The refresh has to be empty as well, or its answer would bring the two signatures back and
    // the list would no longer be empty.
    const empty = await open({
      'signatures.list': [],
      'signatures.refresh': [],
      'signatures.save': saved([]),
    });
    await block(empty).getByRole('button', { name: 'Nouvelle signature' }).click();
    const box = block(empty).getByRole('checkbox', {
      name: 'Ajouter automatiquement aux nouveaux messages et aux réponses',
    });
    expect(await box.isChecked()).toBe(true);
    await editorOf(block(empty)).fill('Camille');
    await block(empty).getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => rowsOf(block(empty)).allInnerTexts())
      .toEqual(['Signature\nPar défaut\nModifier']);
    // No id is sent for a new signature; toEqual would also accept an id that is undefined. The
    // content is the bare text, as fill() put it into an empty editor.
    expect(empty.callsTo('signatures.save')).toEqual([
      [{ name: 'Signature', content: 'Camille', isDefault: true }],
    ]);
    expect(reports(empty, 'onInfo')).toEqual(['Signature enregistrée.']);
    // A save that worked closes the editor, so its name field is gone.
    expect(await block(empty).getByRole('textbox', { name: 'Nom' }).count()).toBe(0);
    await empty.done();
  });

  it('keeps the editor’s text, name and mark across a change of category, and saves them', async () => {
    const p = await open({ 'signatures.save': saved(SIGNATURES) });
    // The visible word is enough here: a string name matches part of the longer accessible name,
    // and the row has been picked already.
    await rowsOf(block(p)).filter({ hasText: 'Courte' }).getByRole('button', { name: 'Modifier' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Courte et polie');
    await editorOf(block(p)).click();
    // The click may put the caret anywhere in the text; End makes sure the addition lands after
    // "Camille".
    await p.page.keyboard.press('End');
    await p.page.keyboard.type(', à bientôt');
    await block(p).getByRole('checkbox').check();

    await nav(p, 'Messages');
    // Waiting until the block has left the page proves the point of the test: what comes back
    // cannot have survived in the block's own elements.
    await block(p).waitFor({ state: 'detached' });
    await nav(p, 'Rédaction');
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('Courte et polie');
    expect(await editorOf(block(p)).innerText()).toBe('Camille, à bientôt');
    expect(await block(p).getByRole('checkbox').isChecked()).toBe(true);

    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    // The id goes with the save, so the service can replace the signature instead of adding one.
    // The typed text has joined the existing paragraph, hence one <p>.
    await expect
      .poll(() => p.callsTo('signatures.save'))
      .toEqual([
        [
          {
            id: SIGNATURES[1]!.id,
            name: 'Courte et polie',
            content: '<p>Camille, à bientôt</p>',
            isDefault: true,
          },
        ],
      ]);
    await p.done();
  });

  // The limit counts the HTML, tags included. htmlOf(50_000) is 49,993 times "x" plus the 7
  // characters of <p></p>; one more "x" gives 50,001 and is refused. A null refusal means that the
  // save goes through.
  it.each<[string, number, string | null]>([
    ['exactly as long as the service keeps', 50_000, null],
    [
      'one character longer',
      50_001,
      `Signature trop longue : ${fr(50_001)} caractères, ${fr(50_000)} au plus (images comprises).`,
    ],
  ])('of a text %s is %s', async (_name, length, refusal) => {
    const p = await open({ 'signatures.save': saved(SIGNATURES) });
    await block(p).getByRole('button', { name: 'Nouvelle signature' }).click();
    // The name is left alone, since a new signature opens with "Signature" in it and would not be
    // refused for that.
    await putHtml(block(p), htmlOf(length));
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    if (refusal) {
      await expect.poll(() => reports(p, 'onError')).toEqual([refusal]);
      // The page refuses by itself: nothing reaches the service, and the editor stays open so that
      // the text is not lost.
      expect(p.callsTo('signatures.save')).toEqual([]);
      expect(await editorOf(block(p)).count()).toBe(1);
    } else {
      await expect.poll(() => reports(p, 'onInfo')).toEqual(['Signature enregistrée.']);
      // The text at the limit goes out at its full length, neither cut nor wrapped in more tags.
      expect((p.callsTo('signatures.save')[0]![0] as Signature).content).toHaveLength(length);
    }
    await p.done();
  });

  it('refuses a name of spaces, holds the save while it runs and keeps the editor on a failure', async () => {
    const p = await open();
    await block(p).getByRole('button', { name: 'Nouvelle signature' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('   ');
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Donnez un nom à la signature.']);
    expect(p.callsTo('signatures.save')).toEqual([]);

    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Vacances');
    await editorOf(block(p)).fill('En congés');
    // The refusal above sent nothing, so this deferral catches the first real save.
    const held = p.defer('signatures.save');
    const save = block(p).getByRole('button', { name: 'Enregistrer' });
    await save.click();
    await held.called;
    expect(await save.isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // press must have no effect, as the single save counted below shows.
    await save.click({ force: true });
    held.reject('Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.');
    // The second report; the first is still the refused name.
    await expect.poll(() => reports(p, 'onError')).toHaveLength(2);
    // The page puts its own words before the service's message, so the user learns what was not
    // saved as well as why.
    expect(reports(p, 'onError')[1]).toBe(
      'Signature non enregistrée (connexion requise) : Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.',
    );
    expect(p.callsTo('signatures.save')).toHaveLength(1);
    // After the failure the text is still there and the button works again, so the user can simply
    // retry.
    expect(await editorOf(block(p)).innerText()).toBe('En congés');
    expect(await save.isEnabled()).toBe(true);
    await p.done();
  });

  it('deletes after a yes, and tells a failed refresh', async () => {
    // The answer to a delete is the list that remains, and the block shows that list.
    const p = await open({
      'signatures.delete': [SIGNATURES[0]],
    });
    // Both rows have to be there first, so that the count of 1 further down can only come from the
    // delete.
    await expect.poll(() => rowsOf(block(p)).count()).toBe(2);
    const asked = questions(p);
    await block(p).getByRole('button', { name: 'Supprimer la signature « Courte »' }).click();
    await expect.poll(() => rowsOf(block(p)).count()).toBe(1);
    await expect.poll(() => asked).toEqual(['Supprimer la signature « Courte » ?']);
    expect(p.callsTo('signatures.delete')).toEqual([[SIGNATURES[1]!.id]]);
    // The row that disappears is confirmation enough: a delete reports nothing.
    expect(reports(p, 'onInfo')).toEqual([]);

    // Set after the opening, so the refresh made then has succeeded and the one from the button is
    // the first to fail.
    p.fail(
      'signatures.refresh',
      'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.',
    );
    await block(p).getByRole('button', { name: 'Actualiser les signatures' }).click();
    await expect
      .poll(() => reports(p, 'onError'))
      .toEqual(['Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.']);
    // A failed refresh leaves the list as it was after the delete.
    expect(await rowsOf(block(p)).count()).toBe(1);
    await p.done();
  });

  it('never lets the opening’s refresh, answering late, hide a signature just saved', async () => {
    // The order under test: the opening asks for a refresh, a save ends first with three
    // signatures, then the refresh answers with the two it knew. Taking that older answer would
    // hide the new one.
    const refresh = late<Signature[]>();
    const p = await open({
      'signatures.refresh': () => refresh.promise,
      'signatures.save': saved(SIGNATURES),
    });
    await block(p).getByRole('button', { name: 'Nouvelle signature' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Nouvelle');
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => rowsOf(block(p)).count()).toBe(3);
    refresh.answer(SIGNATURES);
    // A row that must not vanish gives no event to wait for, and a poll would pass at once. The
    // pause gives the late answer time to do harm before the check.
    await p.page.waitForTimeout(100);
    expect(await rowsOf(block(p)).filter({ hasText: 'Nouvelle' }).count()).toBe(1);
    await p.done();
  });
});

describe('the templates', () => {
  // Unlike the signatures, the templates are mounted as a block alone, so just their own two reads
  // need an answer.
  async function open(answers: Answers = {}): Promise<RigPage> {
    const p = await rig.open('TemplatesSection', {
      answers: { 'templates.list': TEMPLATES, 'templates.refresh': TEMPLATES, ...answers },
    });
    await block(p).waitFor();
    return p;
  }
  const block = (p: RigPage) => region(p, /^Modèles de messages — /);
  const row = (p: RigPage, name: string) => rowsOf(block(p)).filter({ hasText: name });
  const saved = (list: Template[]) => (input: Template) => [
    ...list.filter((x) => x.id !== input.id),
    { ...input, id: input.id ?? templateId(3) },
  ];
  const HINT =
    'Dans la fenêtre de rédaction, le bouton « Modèles » insère un modèle au curseur ou enregistre le message en cours.';

  it('show the cached list first, the service’s then, a subject line only when there is one, and the hint', async () => {
    const fresh = late<Template[]>();
    // The two reads differ on purpose: the cache knows one template and the refresh is held, so
    // the first check can see nothing but the cache.
    const p = await open({ 'templates.list': [TEMPLATES[1]], 'templates.refresh': () => fresh.promise });
    await expect.poll(() => rowsOf(block(p)).allInnerTexts()).toEqual(['Accusé de réception\nModifier']);
    // Now the service answers with both templates, and the list must follow its content and order.
    fresh.answer(TEMPLATES);
    await expect
      .poll(() => rowsOf(block(p)).allInnerTexts())
      .toEqual([
        'Relance facture\nObjet : Votre facture en attente\nModifier',
        'Accusé de réception\nModifier',
      ]);
    await block(p).getByText(HINT).waitFor();
    for (const name of ['Modifier le modèle « Relance facture »', 'Supprimer le modèle « Relance facture »'])
      expect(await block(p).getByRole('button', { name, exact: true }).count(), name).toBe(1);
    await p.done();
  });

  it('open without the network on the cache, silently, and tell the network message on refresh', async () => {
    const offline = 'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.';
    const p = await open({ 'templates.refresh': new Error(offline) });
    await expect.poll(() => rowsOf(block(p)).count()).toBe(2);
    // Leaves time for an unwanted error report, since the refresh made at the opening has failed
    // too.
    await p.page.waitForTimeout(100);
    expect(reports(p, 'onError')).toEqual([]);
    await block(p).getByRole('button', { name: 'Actualiser les modèles' }).click();
    // Exactly one report: the failure of the refresh the user asked for. The same failure at the
    // opening stayed silent because the cache was on screen.
    await expect.poll(() => reports(p, 'onError')).toEqual([offline]);
    expect(await rowsOf(block(p)).count()).toBe(2);
    await p.done();
  });

  it('edit in a fresh editor for each template, with fields that stop at their lengths', async () => {
    const p = await open();
    await row(p, 'Relance facture').getByRole('button', { name: 'Modifier' }).click();
    expect(await editorOf(block(p)).innerText()).toContain('la facture n° 2025-114 reste à régler.');
    const name = block(p).getByRole('textbox', { name: 'Nom' });
    const subject = block(p).getByRole('textbox', { name: 'Objet (facultatif)' });
    expect([await name.inputValue(), await subject.inputValue()]).toEqual([
      'Relance facture',
      'Votre facture en attente',
    ]);
    // Cut at the limit like the reply's fields: 120 characters leave 100 for the name, 300 leave
    // 255 for the subject.
    await name.fill('n'.repeat(120));
    await subject.fill('s'.repeat(300));
    expect([(await name.inputValue()).length, (await subject.inputValue()).length]).toEqual([100, 255]);
    await editorOf(block(p)).fill('Changé');

    // Opened while the first template has unsaved changes. Neither its text nor its subject may
    // pass into this editor; the empty subject shows that the field was reset, not just left
    // alone.
    await row(p, 'Accusé de réception').getByRole('button', { name: 'Modifier' }).click();
    expect(await editorOf(block(p)).innerText()).toBe('Bien reçu, merci !');
    expect(await block(p).getByRole('textbox', { name: 'Objet (facultatif)' }).inputValue()).toBe('');
    // The same template opened again starts again from what is saved.
    await editorOf(block(p)).fill('Changé aussi');
    await row(p, 'Accusé de réception').getByRole('button', { name: 'Modifier' }).click();
    expect(await editorOf(block(p)).innerText()).toBe('Bien reçu, merci !');
    await block(p).getByRole('button', { name: 'Annuler' }).click();
    // This button coming back is the sign that "Annuler" closed the editor.
    await block(p).getByRole('button', { name: 'Nouveau modèle' }).waitFor();
    expect(p.callsTo('templates.save')).toEqual([]);
    await p.done();
  });

  // Same sum as for the signatures with a larger limit: 199,993 times "x" plus 7 characters of
  // tags make 200,000, and one more is too long.
  it.each<[string, number, string | null]>([
    ['exactly as long as the service keeps', 200_000, null],
    [
      'one character longer',
      200_001,
      `Modèle trop long : ${fr(200_001)} caractères, ${fr(200_000)} au plus (images comprises).`,
    ],
  ])('with a text %s is %s', async (_name, length, refusal) => {
    const p = await open({ 'templates.save': saved(TEMPLATES) });
    await block(p).getByRole('button', { name: 'Nouveau modèle' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Long');
    await putHtml(block(p), htmlOf(length));
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    if (refusal) {
      await expect.poll(() => reports(p, 'onError')).toEqual([refusal]);
      // Refused in the page, before any call to the service.
      expect(p.callsTo('templates.save')).toEqual([]);
    } else {
      await expect.poll(() => reports(p, 'onInfo')).toEqual(['Modèle enregistré.']);
      expect((p.callsTo('templates.save')[0]![0] as Template).content).toHaveLength(length);
    }
    await p.done();
  });

  it('refuse a name of spaces in the page, and save one template for many presses', async () => {
    const p = await open();
    await block(p).getByRole('button', { name: 'Nouveau modèle' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('  ');
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Donnez un nom au modèle.']);
    expect(p.callsTo('templates.save')).toEqual([]);

    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Devis');
    const held = p.defer('templates.save');
    const save = block(p).getByRole('button', { name: 'Enregistrer' });
    // Two presses with no wait between them: the second can arrive before the button is drawn as
    // disabled, so the drawing alone is not enough to keep it to one save.
    await save.dblclick();
    const [sent] = await held.called;
    // An empty text is a template too.
    expect(sent).toEqual({ name: 'Devis', subject: '', content: '' });
    expect(await save.isDisabled()).toBe(true);
    // While a save runs, the other rows are locked too, so a delete cannot start and answer with a
    // list of its own.
    expect(await row(p, 'Relance facture').getByRole('button', { name: 'Supprimer' }).isDisabled()).toBe(
      true,
    );
    // The answer is built from what the page really sent: two templates plus the new one, hence
    // the three rows below.
    held.resolve(saved(TEMPLATES)(sent as Template));
    await expect.poll(() => rowsOf(block(p)).count()).toBe(3);
    // Counted after the answer, so a second save waiting behind the first would show up here.
    expect(p.callsTo('templates.save')).toHaveLength(1);
    expect(reports(p, 'onInfo')).toEqual(['Modèle enregistré.']);
    expect(await block(p).getByRole('button', { name: 'Nouveau modèle' }).isEnabled()).toBe(true);
    await p.done();
  });

  it('keep the editor open with what was typed when a save fails', async () => {
    const p = await open({ 'templates.save': new Error('Connexion requise pour enregistrer un modèle.') });
    await row(p, 'Relance facture').getByRole('button', { name: 'Modifier' }).click();
    await block(p).getByRole('textbox', { name: 'Objet (facultatif)' }).fill('Rappel');
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Connexion requise pour enregistrer un modèle.']);
    // The whole template is sent, not just the changed subject, and the content is exactly as
    // stored although the editor had it open.
    expect(p.callsTo('templates.save')[0]).toEqual([
      { id: TEMPLATES[0]!.id, name: 'Relance facture', subject: 'Rappel', content: TEMPLATES[0]!.content },
    ]);
    expect(await block(p).getByRole('textbox', { name: 'Objet (facultatif)' }).inputValue()).toBe('Rappel');
    // The editor keeps "Rappel" while the row keeps the old subject: the list changes with the
    // service's answer, not ahead of it.
    expect(await row(p, 'Relance facture').innerText()).toContain('Objet : Votre facture en attente');
    await p.done();
  });

  it('delete after a yes, with the list answered and no confirmation', async () => {
    const p = await open({ 'templates.delete': [TEMPLATES[1]] });
    // First a no: the question is asked, and nothing may be sent.
    const asked = questions(p, false);
    await row(p, 'Relance facture').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => asked).toEqual(['Supprimer le modèle « Relance facture » ?']);
    expect(p.callsTo('templates.delete')).toEqual([]);
    // The handler that says no has to go first; otherwise two handlers would answer the same
    // dialog.
    stopQuestions(p.page);
    questions(p, true);
    await row(p, 'Relance facture').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => rowsOf(block(p)).count()).toBe(1);
    // One call in all, from the second press.
    expect(p.callsTo('templates.delete')).toEqual([[TEMPLATES[0]!.id]]);
    expect(reports(p, 'onInfo')).toEqual([]);
    await p.done();
  });

  // Run once for each of the two reads the opening makes, because either can be the slow one.
  it.each(['templates.list', 'templates.refresh'])(
    'never let the opening’s %s, answering late, hide a template just saved',
    async (read) => {
      const slow = late<Template[]>();
      // Replaces just the read named by the case; the other keeps its quick answer from open().
      const p = await open({ [read]: () => slow.promise, 'templates.save': saved(TEMPLATES) });
      await block(p).getByRole('button', { name: 'Nouveau modèle' }).click();
      await block(p).getByRole('textbox', { name: 'Nom' }).fill('Nouveau');
      await block(p).getByRole('button', { name: 'Enregistrer' }).click();
      await expect.poll(() => rowsOf(block(p)).count()).toBe(3);
      // An empty list is the harshest late answer: if it were used, all three rows would go.
      slow.answer([]);
      await p.page.waitForTimeout(100);
      expect(await rowsOf(block(p)).count()).toBe(3);
      await p.done();
    },
  );
});

describe('the user’s own content with remote references', () => {
  // As the web mail may have saved it: a remote logo, a remote background in a style.
  const OWN =
    '<p>Camille <b>Durand</b></p><p><img alt="logo" src="https://cdn.example/logo.png"></p>' +
    '<p style="color: red; background: url(&quot;https://cdn.example/bg.png&quot;)">Tel</p>';
  // Only the second entry gets this content; the cases below open that one by its name, "Courte"
  // or "Accusé de réception".
  const signatures = SIGNATURES.map((s, i) => (i === 1 ? { ...s, content: OWN } : s));
  const templates = TEMPLATES.map((x, i) => (i === 1 ? { ...x, content: OWN } : x));
  // The same check for two editors that differ in mount, answers and save channel. as const keeps
  // the names as exact values and makes the objects readonly, hence the cast where the options are
  // passed.
  const cases = [
    {
      what: 'a signature',
      mount: 'SettingsView',
      options: {
        storage: { 'kv.settings.category': 'compose' },
        answers: {
          'settings.get': SETTINGS,
          'signatures.list': signatures,
          'signatures.refresh': signatures,
          'signatures.save': () => signatures,
          'templates.list': [],
          'templates.refresh': [],
          'files.list': [],
          'imports.active': null,
          'updates.state': { state: 'unsupported' },
        },
      },
      block: /^Signatures — /,
      row: 'Courte',
      save: 'signatures.save',
    },
    {
      what: 'a template',
      mount: 'TemplatesSection',
      options: {
        answers: {
          'templates.list': templates,
          'templates.refresh': templates,
          'templates.save': () => templates,
        },
      },
      block: /^Modèles de messages — /,
      row: 'Accusé de réception',
      save: 'templates.save',
    },
  ] as const;

  it.each(cases)('$what opened and saved unchanged goes back as it came, loaded by nothing', async (c) => {
    const p = await rig.open(c.mount, c.options as RigOptions);
    const part = region(p, c.block);
    await rowsOf(part).filter({ hasText: c.row }).getByRole('button', { name: 'Modifier' }).click();
    // Saving before the editor holds the content would prove nothing, so its text is awaited
    // first.
    await expect.poll(() => editorOf(part).innerText()).toContain('Camille Durand');
    await part.getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => p.callsTo(c.save).length).toBe(1);
    // Compared character for character: the remote image and the background must come back with
    // their addresses, quotes and order intact.
    expect((p.callsTo(c.save)[0]![0] as { content: string }).content).toBe(OWN);
    // The content was on screen in the editor, yet the page may not have asked for either remote
    // reference.
    expect(p.requests.filter((url) => url.includes('cdn.example'))).toEqual([]);
    await p.done();
  });
});

describe('the files sent by link', () => {
  async function open(answers: Answers = {}, o: RigOptions = {}): Promise<RigPage> {
    const p = await rig.open('SharedFilesSection', {
      ...o,
      answers: { 'files.list': SHARED_FILES, ...answers },
    });
    await block(p).waitFor();
    return p;
  }
  // Both titles, because the list is also opened in English.
  const block = (p: RigPage) => region(p, /^(Fichiers envoyés par lien|Files sent as links) — /);
  const row = (p: RigPage, name: string) => rowsOf(block(p)).filter({ hasText: name });
  const EMPTY =
    'Aucun fichier en ligne. Joignez un fichier de plus de 25 Mo à un message : il partira par lien.';
  const NOTICE = 'Connexion requise pour afficher les fichiers envoyés par lien.';

  // Covers both size units, whole and decimal sizes, and counts of 3, 1 and 0: in French, 0 takes
  // the singular just as 1 does. The decimal mark and the order of day and month follow the
  // language.
  it.each<['fr' | 'en', string[]]>([
    [
      'fr',
      [
        "visite-chantier.mp4\n312 Mo · 3 téléchargements · jusqu'au 12 mars",
        "plans-salon-v4.pdf\n27,5 Mo · 1 téléchargement · jusqu'au 27 février",
        "photos-reception.zip\n1,2 Go · 0 téléchargement · jusqu'au 4 janvier",
      ],
    ],
    [
      'en',
      [
        'visite-chantier.mp4\n312 MB · 3 downloads · until 12 March',
        'plans-salon-v4.pdf\n27.5 MB · 1 download · until 27 February',
        'photos-reception.zip\n1.2 GB · 0 download · until 4 January',
      ],
    ],
  ])('list each file with its size, downloads and day of expiry (%s)', async (language, lines) => {
    const p = await open({}, { language });
    await expect.poll(() => rowsOf(block(p)).allInnerTexts()).toEqual(lines);
    await p.done();
  });

  it('explain an empty list, and show the notice alone when the list cannot be read', async () => {
    const p = await open({ 'files.list': [] });
    await block(p).getByText(EMPTY).waitFor();
    await p.done();

    const down = await open({ 'files.list': new Error('Aucun compte connecté.') });
    await block(down).getByText(NOTICE).waitFor();
    // The two texts exclude each other: after a failed read, saying that there are no files would
    // be a claim the page cannot make.
    expect(await block(down).getByText(EMPTY).count()).toBe(0);
    // Answered before the retry, with one file, so the row count shows that the new answer is the
    // one on screen.
    down.answer('files.list', SHARED_FILES.slice(0, 1));
    await block(down).getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => rowsOf(block(down)).count()).toBe(1);
    expect(await block(down).getByText(NOTICE).count()).toBe(0);
    // A list shown stays under the notice of a later failure.
    down.fail('files.list', 'Connexion requise.');
    // These two buttons are outside the block, so they are looked up on the page. Going away and
    // back makes the block read its list again, and this time the read fails.
    await down.page.getByRole('button', { name: 'leave' }).click();
    await down.page.getByRole('button', { name: 'back' }).click();
    await block(down).getByText(NOTICE).waitFor();
    // None of the failures on this page became an error report; the notice tells them.
    expect(reports(down, 'onError')).toEqual([]);
    await down.done();
  });

  it('confirm a copy once the clipboard holds the link, and tell a copy that failed', async () => {
    const p = await open();
    // Needed for the real write and for the readText() check further down, which could otherwise
    // be denied.
    await p.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The clipboard answers when the test says so.
    await p.page.evaluate(() => {
      const clipboard = navigator.clipboard;
      // Taken before the replacement and bound, because writeText fails when called without its
      // clipboard object.
      const write = clipboard.writeText.bind(clipboard);
      const w = window as unknown as { release?: () => void; refuse?: () => void };
      // Defined on the object itself, where it hides the method inherited from the prototype.
      Object.defineProperty(clipboard, 'writeText', {
        configurable: true,
        // Each copy makes a new pending promise and stores its two endings on window. So the click
        // has to come before release() or refuse(), and a second copy replaces the endings of the
        // first.
        value: (text: string) =>
          new Promise<void>((resolve, reject) => {
            // Does the real write and passes its outcome on, so the page's promise resolves only
            // when the clipboard truly holds the text.
            w.release = () => void write(text).then(resolve, reject);
            w.refuse = () => reject(new DOMException('Write permission denied.', 'NotAllowedError'));
          }),
      });
    });
    await row(p, 'plans-salon-v4.pdf').getByRole('button', { name: 'Copier le lien' }).click();
    // Time for a confirmation given too early to show itself, while the write is still pending.
    await p.page.waitForTimeout(100);
    expect(reports(p, 'onInfo')).toEqual([]);
    await p.page.evaluate(() => (window as unknown as { release(): void }).release());
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Lien copié.']);
    // Read from the real clipboard, so the text must be the link of the row that was clicked.
    expect(await p.page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_FILES[1]!.url);

    await row(p, 'visite-chantier.mp4').getByRole('button', { name: 'Copier le lien' }).click();
    await p.page.evaluate(() => (window as unknown as { refuse(): void }).refuse());
    await expect.poll(() => reports(p, 'onError')).toEqual(['Lien non copié : Write permission denied.']);
    // Still the one from the first copy: the failed one must not be confirmed as well.
    expect(reports(p, 'onInfo')).toEqual(['Lien copié.']);
    await p.done();
  });

  it('revoke a link after a yes, and keep the list through a failure', async () => {
    // The answer is the list without the first file, which the block then shows. It is used by the
    // last press alone, since the one before is deferred.
    const p = await open({ 'files.revoke': SHARED_FILES.slice(1) });
    const asked = questions(p, false);
    await row(p, 'visite-chantier.mp4')
      .getByRole('button', { name: 'Révoquer le lien (le fichier est effacé)' })
      .click();
    await expect
      .poll(() => asked)
      .toEqual([
        'Révoquer le lien de « visite-chantier.mp4 » ? Le fichier sera effacé et le lien ne fonctionnera plus.',
      ]);
    // The no above must stop before the service, as the file would be erased for good.
    expect(p.callsTo('files.revoke')).toEqual([]);
    stopQuestions(p.page);
    questions(p, true);

    // Holds one call, so the button can be seen locked and the revocation then made to fail; the
    // next press gets the normal answer.
    const held = p.defer('files.revoke');
    const bin = row(p, 'visite-chantier.mp4').getByRole('button', {
      name: 'Révoquer le lien (le fichier est effacé)',
    });
    await bin.click();
    await held.called;
    expect(await bin.isDisabled()).toBe(true);
    held.reject('Connexion requise.');
    await expect.poll(() => reports(p, 'onError')).toEqual(['Connexion requise.']);
    // After the failure all three files are still listed, the one being revoked included.
    expect(await rowsOf(block(p)).count()).toBe(3);

    // The click waits until the button is enabled again, so it also shows that the failure
    // unlocked the row.
    await bin.click();
    await expect.poll(() => rowsOf(block(p)).count()).toBe(2);
    expect(reports(p, 'onInfo')).toEqual(['Lien révoqué : le fichier a été effacé.']);
    // Two calls for the same file: the one that failed and the one that worked. The press answered
    // with no adds none.
    expect(p.callsTo('files.revoke')).toEqual([[SHARED_FILES[0]!.id], [SHARED_FILES[0]!.id]]);
    await p.done();
  });
});
