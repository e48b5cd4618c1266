// The sorting rules block in real Chromium: the list with each rule's line, rules made
// elsewhere kept read-only, the notice without the service, the editor and its controls, the
// page's checks before a save, one save at a time, switching and deleting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rule } from '../../src/shared/ipc';
import {
  ARCHIVE_F,
  CLIENTS_L,
  FACTURES_F,
  FOREIGN_RULE,
  INBOX_F,
  RULES,
  SPAM_F,
  NEWSLETTERS_F,
} from '../harness/demo-settings-blocks';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onQuestion, stopQuestions } from '../support/questions';

let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

const SAVED = 'Règle enregistrée : elle s’applique aux prochains messages reçus.';

/**
 * The caller's answers are spread last, so a test can replace the default list of rules. Answers
 * placed in the options would be lost, because the merged object overrides them.
 */
async function open(answers: Answers = {}, o: RigOptions = {}): Promise<RigPage> {
  const p = await rig.open('RulesSection', { ...o, answers: { 'rules.list': RULES, ...answers } });
  // This waits for the region alone, which also appears when the list fails or is still being
  // read. Tests that need the rules must poll for the rows themselves.
  await block(p).waitFor();
  return p;
}

const block = (p: RigPage) => p.page.getByRole('region', { name: /^(Règles de tri|Filters) — / });
const rows = (p: RigPage) => block(p).getByRole('list').getByRole('listitem');
/**
 * The exact match matters: "Factures" is also part of a rule's description ("déplacer vers
 * Factures"), and a loose match could pick a row for its target instead of its name.
 */
const row = (p: RigPage, name: string) => rows(p).filter({ has: p.page.getByText(name, { exact: true }) });
const reports = (p: RigPage, kind: 'onError' | 'onInfo') => p.eventsOf(kind).map(([text]) => text);
/**
 * The name carries the total, so adding or removing a line renames the others: "Condition 1 sur 1"
 * becomes "Condition 1 sur 2". Pass the count shown at that moment, or the locator finds nothing.
 */
const condition = (p: RigPage, n: number, of: number) =>
  block(p).getByRole('group', { name: `Condition ${n} sur ${of}` });
const action = (p: RigPage, n: number, of: number) =>
  block(p).getByRole('group', { name: `Action ${n} sur ${of}` });
const optionsOf = (p: RigPage, select: ReturnType<RigPage['page']['getByRole']>) =>
  select.locator('option').allTextContents();

/** Answers the page's yes/no questions (yes unless told), keeping them. */
function questions(p: RigPage, yes = true): string[] {
  // The caller gets this array at once and it fills as questions arrive, so poll it instead of
  // reading it right after a click. Call this helper before the click that asks.
  const asked: string[] = [];
  onQuestion(p.page, (dialog) => {
    asked.push(dialog.message());
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/**
 * Leaves the editor open and unsaved, with one condition without a value and one move without a
 * folder. It cannot be called while an editor is open, since the button is then absent.
 */
async function newRule(p: RigPage, name = 'Tri'): Promise<void> {
  await block(p).getByRole('button', { name: 'Nouvelle règle' }).click();
  await block(p).getByRole('textbox', { name: 'Nom' }).fill(name);
}

describe('the list', () => {
  it('shows each rule with its line, its switch and a dimmed rule off', async () => {
    const p = await open();
    await expect.poll(() => rows(p).count()).toBe(3);
    // The first two lines of a row's text are the rule's name and its description; the slice drops
    // whatever its controls and notes add after them.
    const lines = (await rows(p).allInnerTexts()).map((text) => text.split('\n').slice(0, 2));
    expect(lines).toEqual([
      [
        'Factures',
        'Si expéditeur contient « facture » et objet commence par « Re » → déplacer vers Factures, marquer comme lu',
      ],
      [
        'Devis avec pièces',
        'Si texte du message contient « devis » ou avec pièce jointe → libellé Clients, suivre',
      ],
      [
        'Gros fichiers à l’associée',
        'Si taille (mo) supérieure à « 10 » → transférer à associee@korvane.test',
      ],
    ]);
    // Each switch is named by its rule; its tooltip tells the state.
    const off = row(p, 'Devis avec pièces').getByRole('checkbox', { name: 'Devis avec pièces', exact: true });
    expect(await off.isChecked()).toBe(false);
    expect(await off.getAttribute('title')).toBe('Désactivée');
    expect(await row(p, 'Factures').getByRole('checkbox', { name: 'Factures' }).getAttribute('title')).toBe(
      'Active',
    );
    // Each button is named after its rule, its visible text first.
    for (const name of ['Modifier la règle « Factures »', 'Supprimer la règle « Factures »'])
      expect(await block(p).getByRole('button', { name, exact: true }).count(), name).toBe(1);
    // A rule off is dimmed by a quieter text colour, not by transparency (its text stays readable).
    const look = (name: string) =>
      row(p, name)
        .getByText(name, { exact: true })
        .evaluate((el) => [
          getComputedStyle(el).color,
          getComputedStyle(el.closest('li')!.firstElementChild!).opacity,
        ]);
    const [dimmed, plain] = [await look('Devis avec pièces'), await look('Factures')];
    // The two colours are compared with each other, not with fixed values, so a change of theme
    // does not break the test. The opacity must stay at 1 for both rules.
    expect(dimmed[0]).not.toBe(plain[0]);
    expect([dimmed[1], plain[1]]).toEqual(['1', '1']);
    await p.done();
  });

  it('follows the interface language', async () => {
    const p = await open({}, { language: 'en' });
    await expect.poll(() => rows(p).count()).toBe(3);
    // The wording and the quotation marks change with the language, while what the user typed
    // ("facture", "Re") and the folder's name stay as they are.
    expect(await row(p, 'Factures').innerText()).toContain(
      'If from contains “facture” and subject starts with “Re” → move to Factures, mark as read',
    );
    await p.done();
  });

  it('keeps a rule made elsewhere with parts it does not know read-only, and lets it be deleted', async () => {
    // The answer to a delete is the list that remains, and the block shows it in place of the old
    // one: two rows become one without another read.
    const p = await open({ 'rules.list': [FOREIGN_RULE, RULES[0]], 'rules.delete': [RULES[0]] });
    const foreign = row(p, 'Copie cachée');
    await foreign.waitFor();
    expect(await foreign.innerText()).toContain(
      'Si cc contains « direction » et objet contient « budget » → suivre',
    );
    await foreign
      .getByText(
        'Règle créée ailleurs avec des éléments que l’application ne sait pas modifier : lecture seule ici.',
      )
      .waitFor();
    expect(await foreign.getByRole('checkbox').isDisabled()).toBe(true);
    expect(await foreign.getByRole('button', { name: 'Modifier' }).isDisabled()).toBe(true);
    // Clicking the switch anyway sends nothing that the core would cut down to a wider rule.
    await foreign.getByRole('checkbox').click({ force: true });
    expect(p.callsTo('rules.save')).toEqual([]);
    // The lock belongs to the foreign rule, not to the list: its neighbour can still be switched.
    expect(await row(p, 'Factures').getByRole('checkbox').isDisabled()).toBe(false);

    const asked = questions(p);
    // The button's full name also holds the rule's name. A plain string matches part of a name, so
    // the verb is enough once the search is limited to one row.
    await foreign.getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => rows(p).count()).toBe(1);
    await expect.poll(() => asked).toEqual(['Supprimer la règle « Copie cachée » ?']);
    expect(p.callsTo('rules.delete')).toEqual([[FOREIGN_RULE.id]]);
    await p.done();
  });

  it('shows the notice when the list cannot be read, keeps what it showed, and reads again on retry', async () => {
    const p = await open({ 'rules.list': new Error('Connexion requise pour gérer les règles de tri.') });
    const notice = block(p).getByRole('status');
    await notice.getByText('Connexion requise pour afficher et modifier les règles.').waitFor();
    // Without a list the block offers no way to create a rule; the retry button inside the notice
    // is the way forward.
    expect(await block(p).getByRole('button', { name: 'Nouvelle règle' }).count()).toBe(0);
    expect(await rows(p).count()).toBe(0);

    // The new answer must be set before the click, because the click itself starts the second
    // read.
    p.answer('rules.list', RULES);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => rows(p).count()).toBe(3);
    expect(await block(p).getByRole('status').count()).toBe(0);

    // Another failure: the rules shown stay under the notice.
    p.fail('rules.list', 'Aucun compte connecté.');
    await block(p).getByRole('button', { name: 'Nouvelle règle' }).waitFor();
    await p.page.getByRole('button', { name: 'leave' }).click();
    await p.page.getByRole('button', { name: 'back' }).click();
    await block(p).getByRole('status').waitFor();
    expect(await rows(p).count()).toBe(0);
    p.answer('rules.list', RULES);
    await block(p).getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => rows(p).count()).toBe(3);
    p.fail('rules.list', 'Aucun compte connecté.');
    await block(p).getByRole('button', { name: 'Nouvelle règle' }).waitFor();
    // A failed read is told by the notice inside the block; onError is not used for it.
    expect(reports(p, 'onError')).toEqual([]);
    // The four reads are the opening one, the first retry, the one made on coming back and the
    // second retry.
    expect(p.callsTo('rules.list')).toHaveLength(4);
    await p.done();
  });
});

describe('the editor', () => {
  it('opens on a blank rule with its name focused, and offers the fields, operators and targets', async () => {
    const p = await open();
    await block(p).getByRole('button', { name: 'Nouvelle règle' }).click();
    const name = block(p).getByRole('textbox', { name: 'Nom' });
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await name.getAttribute('placeholder')).toBe('Factures, newsletters…');
    expect(await block(p).getByRole('combobox', { name: 'Conditions à remplir' }).inputValue()).toBe('all');
    expect(await block(p).getByRole('button', { name: 'Nouvelle règle' }).count()).toBe(0);

    const first = condition(p, 1, 1);
    expect(await first.getByRole('combobox', { name: 'Champ' }).inputValue()).toBe('from');
    expect(await optionsOf(p, first.getByRole('combobox', { name: 'Champ' }))).toEqual([
      'Expéditeur',
      'Destinataire',
      'Objet',
      'Texte du message',
      'Pièce jointe',
      'Taille (Mo)',
    ]);
    expect(await optionsOf(p, first.getByRole('combobox', { name: 'Comparaison' }))).toEqual([
      'contient',
      'ne contient pas',
      'est exactement',
      'commence par',
      'se termine par',
    ]);
    // The last condition and the last action have no remove button.
    expect(await first.getByRole('button', { name: 'Retirer' }).count()).toBe(0);
    const move = action(p, 1, 1);
    // A rule keeps at least one condition and one action, so the button to remove a line appears
    // from the second line on.
    expect(await move.getByRole('button', { name: 'Retirer' }).count()).toBe(0);
    expect(await move.getByRole('combobox', { name: 'Type d’action' }).inputValue()).toBe('moveToFolder');
    // Drafts, sent and trash are never targets; system folders read in the interface language.
    expect(await optionsOf(p, move.getByRole('combobox', { name: 'Dossier' }))).toEqual([
      'Choisir un dossier…',
      'Boîte de réception',
      'Archives',
      'Spam',
      'Factures',
      'Newsletters',
    ]);
    // The empty value is the "Choisir un dossier…" entry. A new move has no target until the user
    // picks one, and a save in that state is refused.
    expect(await move.getByRole('combobox', { name: 'Dossier' }).inputValue()).toBe('');
    await p.done();
  });

  it('replaces a condition when its field changes, keeps its value when the operator does, and adds and removes lines', async () => {
    const p = await open();
    await newRule(p);
    // Locators are resolved at each use, and this one is named "Condition 1 sur 1": it holds until
    // a second condition is added further down.
    const first = condition(p, 1, 1);
    await first.getByRole('textbox', { name: 'Valeur' }).fill('devis');
    await first.getByRole('combobox', { name: 'Comparaison' }).selectOption('endsWith');
    expect(await first.getByRole('textbox', { name: 'Valeur' }).inputValue()).toBe('devis');

    // Changing the field swaps the operators and the kind of control: a text box becomes a list
    // with "true" chosen, then a number box. The old value "devis" must not survive the change.
    await first.getByRole('combobox', { name: 'Champ' }).selectOption('hasAttachment');
    expect(await optionsOf(p, first.getByRole('combobox', { name: 'Comparaison' }))).toEqual(['est']);
    expect(await first.getByRole('combobox', { name: 'Valeur' }).inputValue()).toBe('true');
    expect(await optionsOf(p, first.getByRole('combobox', { name: 'Valeur' }))).toEqual(['oui', 'non']);

    await first.getByRole('combobox', { name: 'Champ' }).selectOption('size');
    const size = first.getByRole('spinbutton', { name: 'Valeur' });
    // The size starts empty: the "true" of the attachment condition is not carried over.
    expect([await size.inputValue(), await size.getAttribute('placeholder')]).toEqual(['', 'Mo']);
    expect(await first.getByRole('combobox', { name: 'Comparaison' }).inputValue()).toBe('greaterThan');

    await block(p).getByRole('button', { name: '+ condition' }).click();
    const second = condition(p, 2, 2);
    expect(await second.getByRole('combobox', { name: 'Champ' }).inputValue()).toBe('subject');
    expect(await second.getByRole('combobox', { name: 'Comparaison' }).inputValue()).toBe('contains');
    await second.getByRole('textbox', { name: 'Valeur' }).fill('Re');
    await condition(p, 1, 2).getByRole('button', { name: 'Retirer' }).click();
    // The survivor takes the number 1, so its position proves nothing. Its value "Re" shows that
    // the size condition was the one removed.
    expect(await condition(p, 1, 1).getByRole('textbox', { name: 'Valeur' }).inputValue()).toBe('Re');

    await block(p).getByRole('button', { name: '+ action' }).click();
    expect(await action(p, 2, 2).getByRole('combobox', { name: 'Type d’action' }).inputValue()).toBe(
      'markRead',
    );
    // A folder is chosen first so that the next step means something: once the action becomes a
    // label, its target must be empty again, not the folder's id.
    await action(p, 1, 2).getByRole('combobox', { name: 'Dossier' }).selectOption(FACTURES_F.id);
    await action(p, 1, 2).getByRole('combobox', { name: 'Type d’action' }).selectOption('addLabel');
    expect(await action(p, 1, 2).getByRole('combobox', { name: 'Libellé' }).inputValue()).toBe('');
    await action(p, 2, 2).getByRole('combobox', { name: 'Type d’action' }).selectOption('forward');
    const address = action(p, 2, 2).getByRole('textbox', { name: 'Adresse de transfert' });
    await address.fill('  eva@korvane.test ');
    // The spaces typed around the address are already gone in the field itself, before any save.
    expect(await address.inputValue()).toBe('eva@korvane.test');
    await block(p)
      .getByText(
        'Le message reste aussi dans votre boîte. Il est transféré tel quel (3 adresses au plus), sans les spams ni les réponses automatiques.',
      )
      .waitFor();
    await p.done();
  });

  it('edits a copy: the list stays as it was until a save, and "Annuler" drops the changes', async () => {
    const p = await open();
    await row(p, 'Factures').getByRole('button', { name: 'Modifier' }).click();
    await block(p).getByRole('textbox', { name: 'Nom' }).fill('Factures fournisseurs');
    await condition(p, 1, 2).getByRole('textbox', { name: 'Valeur' }).fill('fournisseur');
    // The editor now says "fournisseur" while the row still says "facture". If the editor shared
    // its objects with the list, this line would already show the new word.
    expect(await rows(p).first().innerText()).toContain('Si expéditeur contient « facture »');
    // Another rule replaces the one being edited, its changes dropped.
    await row(p, 'Devis avec pièces').getByRole('button', { name: 'Modifier' }).click();
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('Devis avec pièces');
    // This is the mode that the rule's line in the list words as "ou"; reading it here shows that
    // the editor was filled from the second rule.
    expect(await block(p).getByRole('combobox', { name: 'Conditions à remplir' }).inputValue()).toBe('any');
    expect(await action(p, 1, 2).getByRole('combobox', { name: 'Libellé' }).inputValue()).toBe(CLIENTS_L.id);
    await block(p).getByRole('button', { name: 'Annuler' }).click();
    await block(p).getByRole('button', { name: 'Nouvelle règle' }).waitFor();
    // The row is looked up by its exact name, so a leftover "Factures fournisseurs" would give 0.
    expect(await row(p, 'Factures').count()).toBe(1);
    expect(p.callsTo('rules.save')).toEqual([]);
    await p.done();
  });

  it('shows a target no longer known as a last, raw entry', async () => {
    const gone = 'f0000000-0000-4000-8000-0000000000ff';
    const rule: Rule = { ...RULES[0]!, actions: [{ type: 'moveToFolder', value: gone }] };
    const p = await open({ 'rules.list': [rule] });
    // With no folder to take a name from, the line falls back on the id itself, and the select
    // must do the same or it would show another folder as the target.
    expect(await rows(p).first().innerText()).toContain(`→ déplacer vers ${gone}`);
    await row(p, 'Factures').getByRole('button', { name: 'Modifier' }).click();
    const folder = action(p, 1, 1).getByRole('combobox', { name: 'Dossier' });
    expect(await folder.inputValue()).toBe(gone);
    expect((await optionsOf(p, folder)).at(-1)).toBe(gone);
    await p.done();
  });
});

describe('a save', () => {
  // One step that brings a new rule to the state a case needs, run between opening the editor and
  // pressing save.
  type Edit = (p: RigPage) => Promise<void>;
  // Returns a function instead of acting at once, because the table of cases is built before any
  // page exists.
  const fill = (n: number, of: number, value: string) => async (p: RigPage) =>
    void (await condition(p, n, of).getByRole('textbox', { name: 'Valeur' }).fill(value));
  const forwards =
    (...addresses: string[]) =>
    async (p: RigPage) => {
      // The condition gets a value first, so that the addresses are the one thing left to refuse.
      await fill(1, 1, 'x')(p);
      await action(p, 1, 1).getByRole('combobox', { name: 'Type d’action' }).selectOption('forward');
      for (const [i, address] of addresses.entries()) {
        // The first address uses the action the editor opens with; the others need a line of their
        // own. For the third address, i is 2: after the click the new line is "Action 3 sur 3". It
        // starts as "markRead", hence the change of type.
        if (i > 0) {
          await block(p).getByRole('button', { name: '+ action' }).click();
          await action(p, i + 1, i + 1)
            .getByRole('combobox', { name: 'Type d’action' })
            .selectOption('forward');
        }
        await action(p, i + 1, i + 1)
          .getByRole('textbox', { name: 'Adresse de transfert' })
          .fill(address);
      }
    };
  const toFolder = async (p: RigPage) =>
    void (await action(p, 1, 1).getByRole('combobox', { name: 'Dossier' }).selectOption(ARCHIVE_F.id));

  // Each case is a name, an edit and the one message expected. The messages also fix an order:
  // four forwards with one bad address report the address, not the limit of three. Bad addresses
  // are listed together, without the good one between them, and an empty one reads "(vide)".
  it.each<[string, Edit, string]>([
    ['a forward left empty', forwards(''), 'Adresse de transfert invalide : (vide)'],
    [
      'two bad addresses',
      forwards('eva', 'ok@korvane.test', 'a@b'),
      'Adresse de transfert invalide : eva, a@b',
    ],
    [
      'four forwards',
      forwards('a@korvane.test', 'b@korvane.test', 'c@korvane.test', 'd@korvane.test'),
      'Trois adresses de transfert au plus par règle.',
    ],
    [
      'four forwards, one bad',
      forwards('a@korvane.test', 'b@korvane.test', 'c@korvane.test', 'd@korvane'),
      'Adresse de transfert invalide : d@korvane',
    ],
    ['a condition without a value', toFolder, 'Donnez une valeur à chaque condition.'],
    [
      'a size of 0',
      async (p) => {
        // The field must change before the value is filled, since the number box exists for a size
        // and not for the default sender field.
        await condition(p, 1, 1).getByRole('combobox', { name: 'Champ' }).selectOption('size');
        await condition(p, 1, 1).getByRole('spinbutton', { name: 'Valeur' }).fill('0');
        // With a folder chosen, the size of 0 is the last thing wrong with the rule.
        await toFolder(p);
      },
      'La taille doit être un nombre de Mo supérieur à 0.',
    ],
    ['a move without its folder', fill(1, 1, 'x'), 'Choisissez le dossier de destination.'],
    [
      'a label without its label',
      async (p) => {
        await fill(1, 1, 'x')(p);
        await action(p, 1, 1).getByRole('combobox', { name: 'Type d’action' }).selectOption('addLabel');
      },
      'Choisissez le libellé à ajouter.',
    ],
  ])('with %s is refused in the page', async (_name, edit, problem) => {
    const p = await open();
    await newRule(p);
    await edit(p);
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual([problem]);
    expect(p.callsTo('rules.save')).toEqual([]);
    // A refusal leaves the editor open with its content, so the user can correct the rule instead
    // of typing it again.
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('Tri');
    await p.done();
  });

  it('sends the rule once, with its save button held, then shows the list answered', async () => {
    const p = await open();
    await newRule(p, 'Lettres');
    await block(p).getByRole('combobox', { name: 'Conditions à remplir' }).selectOption('any');
    await condition(p, 1, 1).getByRole('textbox', { name: 'Valeur' }).fill('newsletter');
    await block(p).getByRole('button', { name: '+ condition' }).click();
    await condition(p, 2, 2).getByRole('combobox', { name: 'Champ' }).selectOption('size');
    await condition(p, 2, 2).getByRole('combobox', { name: 'Comparaison' }).selectOption('lessThan');
    await condition(p, 2, 2).getByRole('spinbutton', { name: 'Valeur' }).fill('0.5');
    await action(p, 1, 1).getByRole('combobox', { name: 'Dossier' }).selectOption(NEWSLETTERS_F.id);
    // The added action starts as "markRead", which takes no value; it is the second action in the
    // rule sent below.
    await block(p).getByRole('button', { name: '+ action' }).click();

    // Holding the answer keeps the save in progress, so the state of the buttons can be checked
    // before the test lets it finish.
    const held = p.defer('rules.save');
    const save = block(p).getByRole('button', { name: 'Enregistrer' });
    await save.click();
    const [sent] = await held.called;
    // A new rule leaves without an id, already active, and its size travels as the string "0.5",
    // not as a number.
    expect(sent).toEqual({
      name: 'Lettres',
      isActive: true,
      conditionMode: 'any',
      conditions: [
        { field: 'from', operator: 'contains', value: 'newsletter' },
        { field: 'size', operator: 'lessThan', value: '0.5' },
      ],
      actions: [{ type: 'moveToFolder', value: NEWSLETTERS_F.id }, { type: 'markRead' }],
    });
    expect(await save.isDisabled()).toBe(true);
    // The forced click skips the wait for an enabled button. If it got through, the count of calls
    // at the end would be 2.
    await save.click({ force: true });
    // The hold covers the whole block, not just the editor: a switch sent now would be a second
    // save running beside the first.
    expect(await row(p, 'Factures').getByRole('checkbox').isDisabled()).toBe(true);
    // The answer is the complete list, with an id given to the new rule. The block shows it as it
    // comes, so three rows become four.
    const answered: Rule[] = [...RULES, { ...(sent as Rule), id: 'a0000000-0000-4000-8000-000000000010' }];
    held.resolve(answered);
    await expect.poll(() => rows(p).count()).toBe(4);
    expect(await rows(p).last().innerText()).toContain(
      'Si expéditeur contient « newsletter » ou taille (mo) inférieure à « 0.5 » → déplacer vers Newsletters, marquer comme lu',
    );
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).count()).toBe(0);
    expect(reports(p, 'onInfo')).toEqual([SAVED]);
    expect(p.callsTo('rules.save')).toHaveLength(1);
    await p.done();
  });

  it('leaves a name of spaces to the core, and keeps the editor open with the refusal', async () => {
    const p = await open({ 'rules.save': new Error('Donnez un nom à la règle.') });
    await newRule(p, '   ');
    // The value and the folder satisfy the page's own checks; otherwise the rule would be stopped
    // before the core could refuse its name.
    await condition(p, 1, 1).getByRole('textbox', { name: 'Valeur' }).fill('x');
    await action(p, 1, 1).getByRole('combobox', { name: 'Dossier' }).selectOption(INBOX_F.id);
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Donnez un nom à la règle.']);
    expect(await block(p).getByRole('textbox', { name: 'Nom' }).inputValue()).toBe('   ');
    // The button held during the save must be released after a failure too, or the user could not
    // try again.
    expect(await block(p).getByRole('button', { name: 'Enregistrer' }).isEnabled()).toBe(true);
    expect(await rows(p).count()).toBe(3);
    await p.done();
  });
});

describe('switching and deleting', () => {
  it('switches a rule by sending it whole, one at a time, with no confirmation', async () => {
    const p = await open();
    const held = p.defer('rules.save');
    await row(p, 'Factures').getByRole('checkbox').click();
    const [sent] = await held.called;
    // The rule goes whole, id included, with just isActive turned round. Since a save takes an
    // entire rule, sending the flag alone would lose the conditions and actions.
    expect(sent).toEqual({ ...RULES[0], isActive: false });
    expect(await row(p, 'Devis avec pièces').getByRole('checkbox').isDisabled()).toBe(true);
    held.resolve([{ ...RULES[0]!, isActive: false }, ...RULES.slice(1)]);
    await expect.poll(() => row(p, 'Factures').getByRole('checkbox').isChecked()).toBe(false);
    expect(await row(p, 'Devis avec pièces').getByRole('checkbox').isDisabled()).toBe(false);
    // A switch is visible by itself, so it gives no message, unlike a save from the editor.
    expect(reports(p, 'onInfo')).toEqual([]);

    p.fail('rules.save', 'Connexion requise pour gérer les règles de tri.');
    await row(p, 'Devis avec pièces').getByRole('checkbox').click();
    await expect
      .poll(() => reports(p, 'onError'))
      .toEqual(['Connexion requise pour gérer les règles de tri.']);
    // This rule was off before the click. After the failure it must read off again, as nothing was
    // saved.
    expect(await row(p, 'Devis avec pièces').getByRole('checkbox').isChecked()).toBe(false);
    await p.done();
  });

  it('refuses to switch on a rule that would catch every message, and lets it be switched off', async () => {
    // Any text contains the empty string, so this condition would match every message once the
    // rule is on.
    const empty: Rule = {
      ...RULES[0]!,
      isActive: false,
      conditions: [{ field: 'subject', operator: 'contains', value: '' }],
    };
    // The answer is a function of the rule sent, so the list shown after a save is exactly what
    // the page sent.
    const p = await open({ 'rules.list': [empty], 'rules.save': (r: Rule) => [r] });
    await row(p, 'Factures').getByRole('checkbox').click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['Donnez une valeur à chaque condition.']);
    expect(p.callsTo('rules.save')).toEqual([]);

    // Leaving and coming back makes the block read its list again, which is how the same rule gets
    // to be on without passing the page's check.
    p.answer('rules.list', [{ ...empty, isActive: true }]);
    await p.page.getByRole('button', { name: 'leave' }).click();
    await p.page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => row(p, 'Factures').getByRole('checkbox').isChecked()).toBe(true);
    await row(p, 'Factures').getByRole('checkbox').click();
    // Switching off skips the check on values: the rule is sent with its empty condition
    // untouched. Checking here as well would leave the user unable to stop such a rule.
    await expect.poll(() => p.callsTo('rules.save')).toEqual([[{ ...empty, isActive: false }]]);
    await p.done();
  });

  it('deletes only after a yes, and tells a failure', async () => {
    const p = await open({
      'rules.delete': new Error(
        'Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.',
      ),
    });
    const asked = questions(p, false);
    await row(p, 'Factures').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => asked).toEqual(['Supprimer la règle « Factures » ?']);
    // Waiting for the question to close gives the "no" time to take effect before the calls are
    // counted, and keeps it apart from the question asked next.
    await p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(p.callsTo('rules.delete')).toEqual([]);
    // The handler that says no is taken off before the one that says yes is set, so the next
    // question does not meet two contrary answers.
    stopQuestions(p.page);
    questions(p, true);
    await row(p, 'Factures').getByRole('button', { name: 'Supprimer' }).click();
    await expect
      .poll(() => reports(p, 'onError'))
      .toEqual(['Impossible de joindre le serveur Korvane. Vérifiez votre connexion internet.']);
    expect(p.callsTo('rules.delete')).toEqual([[RULES[0]!.id]]);
    // The row stays when the delete fails: the list changes on the core's answer, not on the
    // click.
    expect(await rows(p).count()).toBe(3);
    await p.done();
  });
});

describe('an answer', () => {
  it('of a read started before a save never hides what the save answered', async () => {
    // The resolver is kept outside the promise so the test can choose when the first read ends.
    // The "!" is needed because TypeScript does not see that the promise runs its function at
    // once.
    let answer!: (rules: Rule[]) => void;
    const late = new Promise<Rule[]>((resolve) => (answer = resolve));
    const saved: Rule = { ...RULES[0]!, id: 'a0000000-0000-4000-8000-000000000010', name: 'Nouvelle' };
    const p = await open({ 'rules.list': () => late, 'rules.save': [saved] });
    // The editor can be used while the list is still being read, which is what makes this order of
    // events possible.
    await newRule(p, 'Nouvelle');
    await condition(p, 1, 1).getByRole('textbox', { name: 'Valeur' }).fill('x');
    await action(p, 1, 1).getByRole('combobox', { name: 'Dossier' }).selectOption(SPAM_F.id);
    await block(p).getByRole('button', { name: 'Enregistrer' }).click();
    await row(p, 'Nouvelle').waitFor();
    // The late answer holds three rules and no "Nouvelle". If it replaced the saved list, the row
    // count would be 3 instead of 1.
    answer(RULES);
    // The right outcome is that nothing changes, so there is no event to wait for; the pause gives
    // a wrong update time to show.
    await p.page.waitForTimeout(100);
    expect(await rows(p).allInnerTexts()).toHaveLength(1);
    expect(await row(p, 'Nouvelle').count()).toBe(1);
    await p.done();
  });
});
