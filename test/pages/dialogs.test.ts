// The name dialogs and the settings' labels block in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';
import { onceQuestion } from '../support/questions';
import { LABELS } from '../harness/demo';

/**
 * Shared by every test here. Each test opens the dialog or block it needs on a page of its own and
 * closes with p.done().
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * The names used must exist in the demo labels. The assertion only silences the compiler, and a
 * wrong name would fail as soon as the id is read.
 */
const label = (name: string) => LABELS.find((l) => l.name === name)!;
const dialog = (p: RigPage) => p.page.getByRole('dialog');
const nameField = (p: RigPage) => dialog(p).getByRole('textbox', { name: 'Nom' });
/**
 * A swatch has its background colour as accessible name, so colours are picked by their hex value
 * in lower case.
 */
const swatch = (p: RigPage, bg: string) => dialog(p).getByRole('radio', { name: bg });
/**
 * Returns a list and not a single value, so that "none checked" is an empty array and two checked
 * at once would be noticed.
 */
const checked = (p: RigPage) =>
  dialog(p)
    .locator('[role="radio"][aria-checked="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

describe('the folder dialog', () => {
  it('opens named by its title, focused on the name with its text selected', async () => {
    const p = await rig.open('FolderDialog', { params: { initial: 'Projets' } });
    expect(await p.page.getByRole('dialog', { name: 'Nouveau dossier' }).getAttribute('aria-modal')).toBe(
      'true',
    );
    // The selection runs from 0 to 7, the length of "Projets", so typing replaces the whole name.
    // The last value is the longest name that the field accepts.
    expect(
      await nameField(p).evaluate((el: HTMLInputElement) => [
        el === document.activeElement,
        el.selectionStart,
        el.selectionEnd,
        el.maxLength,
      ]),
    ).toEqual([true, 0, 7, 100]);
    await p.done();
  });

  it('keeps its confirming button off for a name of blanks, and Enter does nothing', async () => {
    const p = await rig.open('FolderDialog');
    // The name is judged after trimming: three blanks count as empty.
    await nameField(p).fill('   ');
    expect(await dialog(p).getByRole('button', { name: 'Créer' }).isDisabled()).toBe(true);
    await nameField(p).press('Enter');
    expect(p.calls.filter((c) => c.op === 'mail.createFolder')).toEqual([]);
    expect(await dialog(p).count()).toBe(1);
    await p.done();
  });

  it('submits the trimmed name once on a double Enter, and cannot be closed meanwhile', async () => {
    const p = await rig.open('FolderDialog');
    // Keeps the creation pending, so that the second Enter and every attempt to close fall within
    // the request.
    const held = p.defer('mail.createFolder');
    await nameField(p).fill('  Devis 2025 ');
    await nameField(p).press('Enter');
    await nameField(p)
      .press('Enter')
      .catch(() => undefined); // the field may already be disabled
    expect(await held.called).toEqual(['Devis 2025']);
    expect(await dialog(p).getByRole('button', { name: 'Créer' }).isDisabled()).toBe(true);
    expect(await dialog(p).getByRole('button', { name: 'Annuler' }).isDisabled()).toBe(true);
    expect(await dialog(p).getByRole('button', { name: 'Fermer' }).isDisabled()).toBe(true);
    // The buttons are off, which leaves the two ways out that have no button: the Escape key and a
    // press outside the dialog. Both must be ignored until the request has ended.
    await p.page.keyboard.press('Escape');
    await p.page.mouse.click(5, 5); // the backdrop
    expect(await dialog(p).count()).toBe(1);
    held.resolve();
    await dialog(p).waitFor({ state: 'detached' });
    expect(p.callsTo('mail.createFolder')).toEqual([['Devis 2025']]);
    // One call of onClose without arguments. The blocked attempts above must not have added any.
    expect(p.eventsOf('onClose')).toEqual([[]]);
    await p.done();
  });

  it('shows a failure inline without the bridge prefix, keeps the name, and clears it on a change', async () => {
    const p = await rig.open('FolderDialog', {
      answers: { 'mail.createFolder': new Error('Connexion requise pour modifier les dossiers.') },
    });
    await nameField(p).fill('Devis');
    await dialog(p).getByRole('button', { name: 'Créer' }).click();
    // Compares the whole text, so anything added in front of the core's message would fail the
    // test.
    await expect
      .poll(() => dialog(p).getByRole('alert').textContent())
      .toBe('Connexion requise pour modifier les dossiers.');
    expect(await nameField(p).inputValue()).toBe('Devis');
    expect(await nameField(p).isEnabled()).toBe(true);
    // A single key is enough: the message concerns the name as it was submitted and must go once
    // that name changes.
    await nameField(p).press('s');
    expect(await dialog(p).getByRole('alert').count()).toBe(0);
    await p.done();
  });

  // Each case carries its own way of closing, and the same checks run on all of them. The point
  // (5, 5) lies in the corner of the window, outside the dialog.
  it.each([
    ['Escape', async (p: RigPage) => p.page.keyboard.press('Escape')],
    ['a press on the backdrop', async (p: RigPage) => p.page.mouse.click(5, 5)],
    ['Annuler', async (p: RigPage) => dialog(p).getByRole('button', { name: 'Annuler' }).click()],
    ['Fermer', async (p: RigPage) => dialog(p).getByRole('button', { name: 'Fermer' }).click()],
  ])('closes on %s and gives the focus back to what opened it', async (_name, close) => {
    const p = await rig.open('FolderDialog');
    await close(p);
    await dialog(p).waitFor({ state: 'detached' });
    expect(p.eventsOf('onClose')).toEqual([[]]);
    // The dialog was already open when the page loaded, so nothing had been pressed to open it. It
    // is opened again by its button to give the focus somewhere to return to; this round ends with
    // Escape in all cases.
    await p.page.getByRole('button', { name: 'open' }).click();
    await nameField(p).waitFor();
    await p.page.keyboard.press('Escape');
    await dialog(p).waitFor({ state: 'detached' });
    expect(await p.page.evaluate(() => document.activeElement?.textContent)).toBe('open');
    await p.done();
  });

  it('keeps the focus inside while tabbing', async () => {
    // A name is given so that the confirming button is enabled, since a disabled one would be
    // skipped by Tab.
    const p = await rig.open('FolderDialog', { params: { initial: 'Projets' } });
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await p.page.keyboard.press('Tab');
      seen.push(
        await p.page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    // The empty string is the name field, which has neither an aria-label nor text content. The
    // focus starts there, passes the three buttons, returns to the field and begins again.
    expect(seen).toEqual(['Annuler', 'Créer', 'Fermer', '', 'Annuler']);
    // From "Annuler", two steps back pass the name field and wrap round to "Fermer", the last
    // stop; the third one reaches "Créer".
    await p.page.keyboard.press('Shift+Tab');
    await p.page.keyboard.press('Shift+Tab');
    expect(await p.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Fermer');
    await p.page.keyboard.press('Shift+Tab');
    expect(await p.page.evaluate(() => document.activeElement?.textContent)).toBe('Créer');
    await p.done();
  });
});

describe('the label dialog', () => {
  const labels = [{ ...label('Clients'), name: 'Clients' }];

  it('creates a label with the first preset and says so', async () => {
    const p = await rig.open('LabelDialog', { answers: { 'labels.create': labels } });
    // The dialog has no aria-label of its own, yet the next line finds it by name, so the name
    // comes from elsewhere in the dialog, such as its title.
    expect(await dialog(p).getAttribute('aria-label')).toBeNull();
    await p.page.getByRole('dialog', { name: 'Nouveau libellé' }).waitFor();
    expect(await checked(p)).toEqual(['#7c6ef7']);
    expect(await nameField(p).getAttribute('maxlength')).toBe('50');
    await nameField(p).fill('Devis');
    await dialog(p).getByRole('button', { name: 'Créer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    // The text colour is sent along with the chosen background. For a new label the first preset
    // goes with black text, whereas an existing label of the same colour may keep white, as the
    // renaming cases show.
    expect(p.callsTo('labels.create')).toEqual([[{ name: 'Devis', color: '#7c6ef7', textColor: '#000000' }]]);
    expect(p.eventsOf('onDone')).toEqual([['Libellé « Devis » créé.']]);
    await p.done();
  });

  it('gives black text on #fbbf24, in the preview and to the core', async () => {
    const p = await rig.open('LabelDialog', { answers: { 'labels.create': labels } });
    await nameField(p).fill('Urgent');
    await swatch(p, '#fbbf24').click();
    expect(await checked(p)).toEqual(['#fbbf24']);
    const pill = dialog(p).getByText('Urgent', { exact: true });
    // The browser reports computed colours in rgb() form; this is the same black as the #000000
    // sent below.
    expect(await pill.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await dialog(p).getByRole('button', { name: 'Créer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    expect(p.callsTo('labels.create')).toEqual([
      [{ name: 'Urgent', color: '#fbbf24', textColor: '#000000' }],
    ]);
    await p.done();
  });

  // Only the name is changed in these cases, so the colours sent must be those the label already
  // had. The last column lists the swatches expected to be checked: a stored colour matches a
  // preset regardless of case, and one outside the palette matches none.
  it.each<[string, string, { color: string; textColor: string }, string[]]>([
    [
      'a first preset written in capitals: its swatch checked, sent in lower case',
      'Voyage Lisbonne',
      { color: '#7c6ef7', textColor: '#ffffff' },
      ['#7c6ef7'],
    ],
    [
      'a colour outside the palette: kept, no swatch checked, its own text colour',
      'Lectures',
      { color: '#f5e6c8', textColor: '#333333' },
      [],
    ],
    [
      'a preset whose owner chose dark text: the text colour kept',
      'Jardin',
      { color: '#34d399', textColor: '#000000' },
      ['#34d399'],
    ],
  ])('renaming %s', async (_name, name, sent, swatches) => {
    const p = await rig.open('LabelDialog', {
      params: { label: label(name).id },
      answers: { 'labels.update': LABELS },
    });
    await p.page.getByRole('dialog', { name: `Modifier le libellé « ${name} »` }).waitFor();
    expect(await checked(p)).toEqual(swatches);
    await nameField(p).fill(`${name} 2`);
    await dialog(p).getByRole('button', { name: 'Enregistrer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    // The update takes the id first and then the complete label, colours included, even though
    // only the name was edited.
    expect(p.callsTo('labels.update')).toEqual([[label(name).id, { name: `${name} 2`, ...sent }]]);
    expect(p.eventsOf('onDone')).toEqual([['Libellé modifié.']]);
    await p.done();
  });

  it('gives a colour chosen in place of the label’s own its palette text colour', async () => {
    const p = await rig.open('LabelDialog', {
      params: { label: label('Lectures').id },
      answers: { 'labels.update': LABELS },
    });
    await swatch(p, '#60a5fa').click();
    // The arrow key moves to the next swatch and selects it at once, as in a group of radio
    // buttons, so the colour saved is the neighbour's and not the one clicked.
    await swatch(p, '#60a5fa').press('ArrowRight');
    expect(await checked(p)).toEqual(['#fb923c']);
    await dialog(p).getByRole('button', { name: 'Enregistrer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    // "Lectures" had #333333 as its text colour. Once another background is chosen that value is
    // dropped for the palette's own, while the untouched name is sent as it was.
    expect(p.callsTo('labels.update')).toEqual([
      [label('Lectures').id, { name: 'Lectures', color: '#fb923c', textColor: '#000000' }],
    ]);
    await p.done();
  });

  it('shows the core’s refusal and stays open', async () => {
    const p = await rig.open('LabelDialog', {
      answers: { 'labels.create': new Error('Un libellé porte déjà ce nom.') },
    });
    await nameField(p).fill('Clients');
    await nameField(p).press('Enter');
    await expect.poll(() => dialog(p).getByRole('alert').textContent()).toBe('Un libellé porte déjà ce nom.');
    // onDone reports a success, so a refusal must not trigger it; the message inside the dialog is
    // the only sign.
    expect(p.eventsOf('onDone')).toEqual([]);
    await p.done();
  });
});

describe('the labels block of the settings', () => {
  const rows = (p: RigPage) => p.page.getByRole('list', { name: /^Libellés/ }).getByRole('listitem');

  it('lists each label with its counts; a system label shows only its lock', async () => {
    const p = await rig.open('LabelsSection');
    expect(await p.page.locator('#settings-labels').getByRole('heading').textContent()).toBe(
      'Libellés — partagés avec le webmail',
    );
    // allTextContents() joins the parts of a row without any separator, hence "Clients3 non lus".
    // The unread part is left out when it is zero, one takes the singular, and a label without
    // messages says so in words. The delete button adds no text, as it is known by its name and
    // title only.
    expect(await rows(p).allTextContents()).toEqual([
      'Clients3 non lus · 12 messagesModifier',
      'Factures1 messageModifier',
      'ImportantSystème1 non lu · 48 messages',
      'LecturesAucun messageModifier',
      'Jardin3 messagesModifier',
      'Voyage Lisbonne7 non lus · 7 messagesModifier',
    ]);
    // The system label has no button at all; the explanation is carried by the accessible name of
    // its lock image.
    const system = rows(p).filter({ hasText: 'Important' });
    expect(await system.getByRole('button').count()).toBe(0);
    expect(await system.getByRole('img', { name: 'Libellé système : ni renommé ni supprimé.' }).count()).toBe(
      1,
    );
    expect(
      await p.page.getByRole('button', { name: 'Supprimer le libellé « Factures »' }).getAttribute('title'),
    ).toBe('Supprimer');
    await p.done();
  });

  it('says what a label is when there is none', async () => {
    const p = await rig.open('LabelsSection', { params: { empty: '1' } });
    await p.page.getByText('Aucun libellé. Un libellé se pose sur un message', { exact: false }).waitFor();
    expect(await rows(p).count()).toBe(0);
    await p.done();
  });

  it.each([
    ['fr', 'Supprimer le libellé « Factures »', 'Supprimer le libellé « Factures » ?', ['Annuler', 'OK']],
    ['en', 'Delete the label “Factures”', 'Delete the label “Factures”?', ['Cancel', 'OK']],
  ] as const)(
    'asks in the window’s own dialog, in its language (%s)',
    async (language, button, title, buttons) => {
      const p = await rig.open('LabelsSection', { language });
      let browserDialogs = 0;
      // Counts the browser's native dialogs. Zero at the end shows that the question was drawn by
      // the page itself.
      p.page.on('dialog', () => void browserDialogs++);
      await p.page.getByRole('button', { name: button }).click();
      const question = p.page.getByRole('alertdialog', { name: title });
      await question.waitFor();
      expect(await question.getByRole('button').allTextContents()).toEqual(buttons);
      // The first button is the one that cancels in both languages, so the question closes and no
      // deletion may be recorded.
      await question.getByRole('button', { name: buttons[0] }).click();
      await question.waitFor({ state: 'detached' });
      expect(browserDialogs).toBe(0);
      expect(p.callsTo('labels.delete')).toEqual([]);
      await p.done();
    },
  );

  it('deletes nothing when the question is refused', async () => {
    const p = await rig.open('LabelsSection');
    const asked: string[] = [];
    // Registered before the click, so that the handler is in place when the question appears. Its
    // text is kept so that the test can also check the promise that messages are preserved.
    onceQuestion(p.page, (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await p.page.getByRole('button', { name: 'Supprimer le libellé « Factures »' }).click();
    await expect
      .poll(() => asked)
      .toEqual([
        'Supprimer le libellé « Factures » ?\n\nLe libellé sera retiré de tous les messages. Les messages sont conservés.',
      ]);
    expect(p.calls.filter((c) => c.op === 'labels.delete')).toEqual([]);
    await p.done();
  });

  // The same accepted question with two endings: the core returns the remaining labels, or it
  // rejects. The callback column tells which of the two must be called.
  it.each([
    ['deletes and says so', LABELS.slice(1), 'onInfo', 'Libellé supprimé.'],
    [
      'tells the failure',
      new Error('Connexion requise pour modifier les libellés.'),
      'onError',
      'Connexion requise pour modifier les libellés.',
    ],
  ])('accepted: %s', async (_name, answer, callback, text) => {
    const p = await rig.open('LabelsSection', { answers: { 'labels.delete': answer } });
    onceQuestion(p.page, (d) => void d.accept());
    await p.page.getByRole('button', { name: 'Supprimer le libellé « Clients »' }).click();
    // Compares the complete list of events and not those of one callback, so a success message
    // sent along with an error would fail here.
    await expect.poll(() => p.events).toEqual([[callback, [text]]]);
    expect(p.callsTo('labels.delete')).toEqual([[label('Clients').id]]);
    await p.done();
  });

  it('opens the edit and the new-label dialogs, and tells the outcome through onInfo', async () => {
    const p = await rig.open('LabelsSection', {
      answers: { 'labels.update': LABELS, 'labels.create': LABELS },
    });
    await rows(p).filter({ hasText: 'Factures' }).getByRole('button', { name: 'Modifier' }).click();
    await p.page.getByRole('dialog', { name: 'Modifier le libellé « Factures »' }).waitFor();
    // Saved without any change: the dialog still sends an update, with the label's current name
    // and colours, as checked at the end.
    await dialog(p).getByRole('button', { name: 'Enregistrer' }).click();
    await dialog(p).waitFor({ state: 'detached' });
    await p.page.getByRole('button', { name: 'Nouveau libellé' }).click();
    await nameField(p).fill('Devis');
    await nameField(p).press('Enter');
    await dialog(p).waitFor({ state: 'detached' });
    // Both dialogs report through the same callback, and the order of the two messages follows the
    // order of the actions.
    expect(p.eventsOf('onInfo')).toEqual([['Libellé modifié.'], ['Libellé « Devis » créé.']]);
    expect(p.callsTo('labels.update')).toEqual([
      [label('Factures').id, { name: 'Factures', color: '#fbbf24', textColor: '#000000' }],
    ]);
    await p.done();
  });
});
