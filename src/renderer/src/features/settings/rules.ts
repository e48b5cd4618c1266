// The vocabulary of sorting rules as the editor offers it, the one-line description of a rule,
// and the page's checks before a rule is sent. The service applies the rules; nothing here
// runs one. Labels are looked up each time they are asked for, so they follow the language.
import type { FolderView, LabelView, Rule, RuleAction, RuleCondition } from '../../../../shared/ipc';
import { locale, t } from '../../../../shared/i18n';
import { folderName } from '../../lib/folderName';

/** The fields a condition can test, in the editor's order, with their French labels. */
export const FIELDS = [
  ['from', 'Expéditeur'],
  ['to', 'Destinataire'],
  ['subject', 'Objet'],
  ['body', 'Texte du message'],
  ['hasAttachment', 'Pièce jointe'],
  ['size', 'Taille (Mo)'],
] as const;

export type FieldName = (typeof FIELDS)[number][0];

const OPERATOR_LABELS: Readonly<Record<string, string>> = {
  contains: 'contient',
  notContains: 'ne contient pas',
  equals: 'est exactement',
  startsWith: 'commence par',
  endsWith: 'se termine par',
  is: 'est',
  greaterThan: 'supérieure à',
  lessThan: 'inférieure à',
};

const OPERATORS_OF: Readonly<Record<FieldName, readonly string[]>> = {
  from: ['contains', 'notContains', 'equals', 'startsWith', 'endsWith'],
  to: ['contains', 'notContains', 'equals'],
  subject: ['contains', 'notContains', 'equals', 'startsWith'],
  body: ['contains', 'notContains'],
  hasAttachment: ['is'],
  size: ['greaterThan', 'lessThan'],
};

/** The operator a condition takes when its field is chosen. */
export const FIRST_OPERATOR: Readonly<Record<FieldName, string>> = {
  from: 'contains',
  to: 'contains',
  subject: 'contains',
  body: 'contains',
  hasAttachment: 'is',
  size: 'greaterThan',
};

/** The actions, in the editor's order, with their French labels. */
export const ACTION_TYPES = [
  ['moveToFolder', 'Déplacer vers'],
  ['addLabel', 'Ajouter le libellé'],
  ['markRead', 'Marquer comme lu'],
  ['markStarred', 'Suivre'],
  ['delete', 'Mettre à la corbeille'],
  ['forward', 'Transférer à'],
] as const;

/** What the core keeps of a rule; a rule beyond these would be cut, so changed, by a save. */
const CONDITIONS_MAX = 20;
const ACTIONS_MAX = 10;
const CONDITION_VALUE_MAX = 500;
const ACTION_VALUE_MAX = 200;
const FORWARDS_MAX = 3;

const isField = (field: string): field is FieldName => FIELDS.some(([f]) => f === field);

export function fieldLabel(field: string): string | undefined {
  const entry = FIELDS.find(([f]) => f === field);
  return entry && t(entry[1]);
}

/** The operators a field offers, in order; none for a field the page does not know. */
export function operatorsOf(field: string): readonly string[] {
  return isField(field) ? OPERATORS_OF[field] : [];
}

export function operatorLabel(operator: string): string {
  const fr = OPERATOR_LABELS[operator];
  return fr === undefined ? operator : t(fr);
}

export function actionLabel(type: string): string | undefined {
  const entry = ACTION_TYPES.find(([a]) => a === type);
  return entry && t(entry[1]);
}

/** The condition a field gives when it is chosen. */
export function conditionFor(field: FieldName): RuleCondition {
  return { field, operator: FIRST_OPERATOR[field], value: field === 'hasAttachment' ? 'true' : '' };
}

/** The rule "Nouvelle règle" opens. */
export function blank(): Rule {
  return {
    name: '',
    isActive: true,
    conditionMode: 'all',
    conditions: [{ field: 'from', operator: 'contains', value: '' }],
    actions: [{ type: 'moveToFolder', value: '' }],
  };
}

/** A copy the editor may change without touching the shown list. */
export function copyOf(rule: Rule): Rule {
  return {
    ...rule,
    conditions: rule.conditions.map((c) => ({ ...c })),
    actions: rule.actions.map((a) => ({ ...a })),
  };
}

const NOT_TARGETS = new Set(['drafts', 'sent', 'trash']);

/** The folders a rule may move messages to, in the list's order. */
export function folderTargets(folders: readonly FolderView[]): FolderView[] {
  return folders.filter((f) => !NOT_TARGETS.has(f.type));
}

const byIdOrName = <T extends { id: string; name: string }>(list: readonly T[], value: string) =>
  list.find((x) => x.id === value) ?? list.find((x) => x.name === value);

function conditionPhrase(c: RuleCondition): string {
  if (c.field === 'hasAttachment')
    return c.value === 'false' ? t('sans pièce jointe') : t('avec pièce jointe');
  const label = fieldLabel(c.field);
  const operator = operatorsOf(c.field).includes(c.operator) ? operatorLabel(c.operator) : c.operator;
  return t('{field} {operator} « {value} »', {
    field: label === undefined ? c.field : label.toLocaleLowerCase(locale()),
    operator,
    value: c.value,
  });
}

function actionPhrase(a: RuleAction, folders: readonly FolderView[], labels: readonly LabelView[]): string {
  const value = a.value ?? '';
  switch (a.type) {
    case 'moveToFolder': {
      const folder = value === '' ? undefined : byIdOrName(folders, value);
      return t('déplacer vers {folder}', { folder: folder ? folderName(folder) : value });
    }
    case 'addLabel': {
      const label = value === '' ? undefined : byIdOrName(labels, value);
      return t('libellé {label}', { label: label ? label.name : value });
    }
    case 'forward':
      return t('transférer à {address}', { address: value });
    default: {
      const label = actionLabel(a.type);
      return label === undefined ? a.type : label.toLocaleLowerCase(locale());
    }
  }
}

/** The line under a rule's name: "Si … → …". */
export function describe(rule: Rule, folders: readonly FolderView[], labels: readonly LabelView[]): string {
  const joiner = ` ${rule.conditionMode === 'any' ? t('ou') : t('et')} `;
  return t('Si {conditions} → {actions}', {
    conditions: rule.conditions.map(conditionPhrase).join(joiner),
    actions: rule.actions.map((a) => actionPhrase(a, folders, labels)).join(', '),
  });
}

const ADDRESS_PART = '[^\\s@<>()",;]';
/** What a forward address must look like: name, at sign, domain with a dot and a suffix. */
const FORWARD_ADDRESS = new RegExp(`^${ADDRESS_PART}+@${ADDRESS_PART}+\\.${ADDRESS_PART}{2,}$`);

export function isForwardAddress(value: string): boolean {
  return FORWARD_ADDRESS.test(value);
}

const isPositiveNumber = (value: string) => {
  const n = value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) && n > 0;
};

/**
 * Why the page refuses to send a rule, or null. The forward checks come first (a bad address
 * before too many of them); then what would make a rule catch every message or do nothing:
 * a condition without a value, a size that is no positive number, a move or label without
 * its target.
 */
export function ruleProblem(rule: Rule): string | null {
  const forwards = rule.actions.filter((a) => a.type === 'forward');
  const bad = forwards.map((a) => a.value ?? '').filter((v) => !isForwardAddress(v));
  if (bad.length > 0)
    return t('Adresse de transfert invalide : {addresses}', {
      addresses: bad.map((v) => (v === '' ? t('(vide)') : v)).join(', '),
    });
  if (forwards.length > FORWARDS_MAX) return t('Trois adresses de transfert au plus par règle.');
  for (const c of rule.conditions) {
    // An attachment condition always has a value: any but "false" reads as "with".
    if (c.field === 'hasAttachment') continue;
    if (c.field === 'size') {
      if (!isPositiveNumber(c.value)) return t('La taille doit être un nombre de Mo supérieur à 0.');
    } else if (c.value.trim() === '') return t('Donnez une valeur à chaque condition.');
  }
  for (const a of rule.actions) {
    const empty = (a.value ?? '') === '';
    if (a.type === 'moveToFolder' && empty) return t('Choisissez le dossier de destination.');
    if (a.type === 'addLabel' && empty) return t('Choisissez le libellé à ajouter.');
  }
  return null;
}

/**
 * Whether the editor and a save keep every part of the rule. A rule made elsewhere with a
 * field, operator or action this page does not know, or more than the core keeps, would come
 * back from a save without those parts (and so catch more): it is shown read-only.
 */
export function isEditable(rule: Rule): boolean {
  const { conditions, actions } = rule;
  if (conditions.length === 0 || conditions.length > CONDITIONS_MAX) return false;
  if (actions.length === 0 || actions.length > ACTIONS_MAX) return false;
  const conditionKnown = (c: RuleCondition) =>
    operatorsOf(c.field).includes(c.operator) && c.value.length <= CONDITION_VALUE_MAX;
  const actionKnown = (a: RuleAction) =>
    actionLabel(a.type) !== undefined && (a.value ?? '').length <= ACTION_VALUE_MAX;
  return conditions.every(conditionKnown) && actions.every(actionKnown);
}
