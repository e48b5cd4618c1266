/*
 * Checks the helpers behind sorting rules with plain data: the sentence that describes a rule, the
 * operators and targets on offer, the reasons a rule is refused, and whether it can be edited.
 * Small builders make folders, conditions and rules, and the tables run each through one helper
 * and compare the exact result. Expected texts are French unless a test switches the language,
 * which is state shared by the whole module. No rule is applied to a message here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FolderView, LabelView, Rule, RuleAction, RuleCondition } from '../../../../shared/ipc';
import { setLanguage } from '../../../../shared/i18n';
import {
  blank,
  conditionFor,
  describe as describeRule,
  folderTargets,
  isEditable,
  isForwardAddress,
  operatorsOf,
  ruleProblem,
} from './rules';

// The language outlives a test, so the English case below would make later French expectations
// fail without this reset. Nothing sets it before the first test, which therefore counts on French
// being the starting language.
afterEach(() => setLanguage('fr'));

/**
 * Takes just the three properties the cases vary: id and name are what a stored target is matched
 * against, and type decides whether the folder is offered as a target. The rest only completes the
 * type.
 */
const folder = (id: string, name: string, type: string): FolderView => ({
  id,
  name,
  type,
  parentId: null,
  order: 0,
  total: 0,
  unread: 0,
  color: null,
  externalAccountId: null,
  externalRole: null,
});
/**
 * The order matters, since the target list must keep it. No entry has the id "f-gone", which lets
 * that id play a folder that has since disappeared.
 */
const FOLDERS = [
  folder('f-inbox', 'Boîte de réception', 'inbox'),
  folder('f-drafts', 'Brouillons', 'drafts'),
  folder('f-sent', 'Envoyés', 'sent'),
  folder('f-archive', 'Archives', 'archive'),
  folder('f-trash', 'Corbeille', 'trash'),
  folder('f-factures', 'Factures', 'custom'),
  folder('f-spam', 'Spam', 'spam'),
];
/**
 * The id and the name differ, so a match by "l-urgent" and one by "Urgent" go through separate
 * lookups: ids are tried first, names after.
 */
const LABELS: LabelView[] = [
  {
    id: 'l-urgent',
    name: 'Urgent',
    color: '#c4322b',
    textColor: '#fff',
    isSystem: false,
    total: 0,
    unread: 0,
  },
];

/**
 * The mode comes last and defaults to "all", so only cases about "ou" or "or" pass it. The name
 * never appears in the described line.
 */
const rule = (
  conditions: RuleCondition[],
  actions: RuleAction[],
  conditionMode: 'all' | 'any' = 'all',
): Rule => ({ name: 'Règle', isActive: true, conditionMode, conditions, actions });
/**
 * Plain strings rather than the known field names, so that a case can hold a field such as "cc" or
 * an operator its field does not offer.
 */
const c = (field: string, operator: string, value: string): RuleCondition => ({ field, operator, value });

describe('the line that describes a rule', () => {
  // Each row holds a title, a rule and its whole line. "startsWith" has a label, yet stays raw
  // after "to", because a label is used only when the field offers that operator. The size label
  // is lowered whole, so "Taille (Mo)" becomes "taille (mo)". The value "{n}" looks like a
  // placeholder and must survive both the condition's template and the sentence's around it.
  it.each<[string, Rule, string]>([
    [
      'conditions joined with "et", a custom folder by its name',
      rule(
        [c('from', 'contains', 'facture'), c('subject', 'startsWith', 'Re')],
        [{ type: 'moveToFolder', value: 'f-factures' }, { type: 'markRead' }],
      ),
      'Si expéditeur contient « facture » et objet commence par « Re » → déplacer vers Factures, marquer comme lu',
    ],
    [
      '"ou" in mode any, an attachment without its operator',
      rule(
        [c('body', 'contains', 'devis'), c('hasAttachment', 'is', 'true')],
        [{ type: 'markStarred' }],
        'any',
      ),
      'Si texte du message contient « devis » ou avec pièce jointe → suivre',
    ],
    [
      'any attachment value but "false" as "with"',
      rule([c('hasAttachment', 'is', 'false'), c('hasAttachment', 'is', 'oui')], [{ type: 'delete' }]),
      'Si sans pièce jointe et avec pièce jointe → mettre à la corbeille',
    ],
    [
      'the size label in lower case',
      rule([c('size', 'greaterThan', '5')], [{ type: 'addLabel', value: 'l-urgent' }]),
      'Si taille (mo) supérieure à « 5 » → libellé Urgent',
    ],
    [
      'unknown field, operator and action raw; a label and a folder found by name',
      rule(
        [c('cc', 'matches', 'x'), c('to', 'startsWith', 'y')],
        [
          { type: 'addLabel', value: 'Urgent' },
          { type: 'moveToFolder', value: 'Archives' },
          { type: 'archive' },
        ],
      ),
      'Si cc matches « x » et destinataire startsWith « y » → libellé Urgent, déplacer vers Archives, archive',
    ],
    [
      'a folder or label no longer known by its raw value, an empty target empty',
      rule(
        [c('from', 'equals', 'a@b.fr')],
        [
          { type: 'moveToFolder', value: 'f-gone' },
          { type: 'addLabel', value: 'l-gone' },
          { type: 'moveToFolder' },
          { type: 'forward', value: 'eva@korvane.test' },
        ],
      ),
      'Si expéditeur est exactement « a@b.fr » → déplacer vers f-gone, libellé l-gone, déplacer vers , transférer à eva@korvane.test',
    ],
    [
      'a system folder by its name in the interface language, even one never offered as a target',
      rule([c('subject', 'notContains', '{n}')], [{ type: 'moveToFolder', value: 'f-trash' }]),
      'Si objet ne contient pas « {n} » → déplacer vers Corbeille',
    ],
  ])('%s', (_name, r, line) => {
    expect(describeRule(r, FOLDERS, LABELS)).toBe(line);
  });

  it('follows the interface language', () => {
    // Labels are translated at each call, so switching here is enough even though the module was
    // loaded earlier.
    setLanguage('en');
    const r = rule(
      [c('size', 'lessThan', '2'), c('hasAttachment', 'is', 'false')],
      [{ type: 'moveToFolder', value: 'f-inbox' }, { type: 'markRead' }],
      'any',
    );
    // The fixture's inbox is named "Boîte de réception", so "Inbox" shows that a system folder's
    // name comes from the language and not from the stored name. The quotation marks change too,
    // as they belong to the translated template.
    expect(describeRule(r, FOLDERS, LABELS)).toBe(
      'If size (mb) less than “2” or without attachment → move to Inbox, mark as read',
    );
  });
});

describe('the editor’s vocabulary', () => {
  // Order counts, as the lists are compared item by item. The unknown field "cc" gives an empty
  // list instead of failing, and the editability check relies on that: no operator can be found in
  // it.
  it.each<[string, string[]]>([
    ['from', ['contains', 'notContains', 'equals', 'startsWith', 'endsWith']],
    ['to', ['contains', 'notContains', 'equals']],
    ['subject', ['contains', 'notContains', 'equals', 'startsWith']],
    ['body', ['contains', 'notContains']],
    ['hasAttachment', ['is']],
    ['size', ['greaterThan', 'lessThan']],
    ['cc', []],
  ])('offers for %s the operators %j', (field, ops) => {
    expect(operatorsOf(field)).toEqual(ops);
  });

  // An attachment condition starts at "true" and is complete at once. The others start empty, so a
  // rule is refused until the user fills them in.
  it('gives a chosen field its first operator and a fresh value', () => {
    expect(conditionFor('hasAttachment')).toEqual(c('hasAttachment', 'is', 'true'));
    expect(conditionFor('size')).toEqual(c('size', 'greaterThan', ''));
    expect(conditionFor('to')).toEqual(c('to', 'contains', ''));
  });

  // The choice is made on the type, not on the id or name, so spam remains a target. A rule that
  // already points to the trash is still described by that folder's name.
  it('offers as targets every folder but drafts, sent and trash, in order', () => {
    expect(folderTargets(FOLDERS).map((f) => f.id)).toEqual(['f-inbox', 'f-archive', 'f-factures', 'f-spam']);
  });
});

describe('the page’s checks before a save', () => {
  // A complete action, so that a row using it can fail only on its conditions.
  const move = { type: 'moveToFolder', value: 'f-factures' };
  // Without an argument the value key is absent, not empty. Both end up as the empty string in the
  // check, which the message shows as "(vide)".
  const fwd = (value?: string): RuleAction =>
    value === undefined ? { type: 'forward' } : { type: 'forward', value };
  const from = c('from', 'contains', 'x');

  // The first problem found wins: bad addresses, then more than three forwards, then conditions,
  // then actions. The blank rule lacks both a value and a folder, so it reports the value. Among
  // the sizes, "" and "abc" give no number, "0" and "-3" are not above zero, and "Infinity" is not
  // finite, while "0.5" passes. An unknown folder id passes because the check receives no folder
  // list and only looks for an empty target.
  it.each<[string, Rule, string | null]>([
    ['a whole rule', rule([from], [move]), null],
    ['a forward without address', rule([from], [fwd()]), 'Adresse de transfert invalide : (vide)'],
    [
      'two bad addresses, listed together',
      rule([from], [fwd('eva'), fwd('a@b'), fwd('ok@korvane.test')]),
      'Adresse de transfert invalide : eva, a@b',
    ],
    [
      'four good forwards',
      rule(
        [from],
        ['a', 'b', 'c', 'd'].map((x) => fwd(`${x}@korvane.test`)),
      ),
      'Trois adresses de transfert au plus par règle.',
    ],
    [
      'four forwards with a bad one: the address first',
      rule([from], [...['a', 'b', 'c'].map((x) => fwd(`${x}@korvane.test`)), fwd('d@x')]),
      'Adresse de transfert invalide : d@x',
    ],
    [
      'a condition without value',
      rule([from, c('subject', 'contains', '')], [move]),
      'Donnez une valeur à chaque condition.',
    ],
    [
      'a value of spaces only',
      rule([c('body', 'notContains', '   ')], [move]),
      'Donnez une valeur à chaque condition.',
    ],
    ...(['', '0', '-3', 'abc', 'Infinity'] as const).map((v): [string, Rule, string] => [
      `a size of ${JSON.stringify(v)}`,
      rule([c('size', 'greaterThan', v)], [move]),
      'La taille doit être un nombre de Mo supérieur à 0.',
    ]),
    ['a size of 0.5 MB', rule([c('size', 'lessThan', '0.5')], [move]), null],
    ['an attachment condition', rule([c('hasAttachment', 'is', 'false')], [move]), null],
    [
      'a move without folder',
      rule([from], [{ type: 'moveToFolder', value: '' }]),
      'Choisissez le dossier de destination.',
    ],
    ['a label without label', rule([from], [{ type: 'addLabel' }]), 'Choisissez le libellé à ajouter.'],
    ['a folder no longer known', rule([from], [{ type: 'moveToFolder', value: 'f-gone' }]), null],
    ['the blank rule, untouched', blank(), 'Donnez une valeur à chaque condition.'],
    // The name is the core's to judge.
    ['a name of spaces', { ...rule([from], [move]), name: '   ' }, null],
  ])('%s: %j', (_name, r, problem) => {
    expect(ruleProblem(r)).toBe(problem);
  });

  // The pattern needs a dot in the domain with two or more characters after the last one, so
  // "korvane.t" fails where "sous.domaine.fr" passes. It covers the whole text, which is why a
  // trailing semicolon or surrounding brackets refuse an otherwise good address.
  it.each<[string, boolean]>([
    ['eva@korvane.test', true],
    ['e.v-a+1@sous.domaine.fr', true],
    ['eva@korvane.t', false],
    ['eva@korvane', false],
    ['eva korvane@test.fr', false],
    ['<eva@korvane.test>', false],
    ['eva@@korvane.test', false],
    ['"eva"@korvane.test', false],
    ['eva@korvane.test;', false],
  ])('takes %j as a forward address: %s', (address, ok) => {
    expect(isForwardAddress(address)).toBe(ok);
  });
});

describe('a rule the page can edit', () => {
  const move = { type: 'moveToFolder', value: 'f-factures' };
  const from = c('from', 'contains', 'x');
  // The limits are tested from both sides for conditions: 20 pass, 21 do not. A value of 501
  // characters exceeds the 500 allowed, and the long address has 200 + 5 = 205 characters against
  // 200 for an action. "endsWith" is a known operator, but "to" does not offer it. Repeating one
  // object in a list is fine, since the check only reads it.
  it.each<[string, Rule, boolean]>([
    ['a rule of known parts', rule([from], [move]), true],
    ['an unknown field', rule([from, c('cc', 'contains', 'x')], [move]), false],
    ['an operator of another field', rule([c('to', 'endsWith', 'x')], [move]), false],
    ['an unknown action', rule([from], [move, { type: 'archive' }]), false],
    ['no condition', rule([], [move]), false],
    ['no action', rule([from], []), false],
    [
      '21 conditions',
      rule(
        Array.from({ length: 21 }, () => from),
        [move],
      ),
      false,
    ],
    [
      '20 conditions',
      rule(
        Array.from({ length: 20 }, () => from),
        [move],
      ),
      true,
    ],
    [
      '11 actions',
      rule(
        [from],
        Array.from({ length: 11 }, () => move),
      ),
      false,
    ],
    ['a value the core would cut', rule([c('subject', 'equals', 'x'.repeat(501))], [move]), false],
    [
      'an address the core would cut',
      rule([from], [{ type: 'forward', value: `${'x'.repeat(200)}@a.fr` }]),
      false,
    ],
  ])('%s: %s', (_name, r, editable) => {
    expect(isEditable(r)).toBe(editable);
  });
});
