// Checker of the server-side sorting rules. No field is paired with an operator and no value
// is required by an action: the service judges the rule.
import { t } from '../../shared/i18n';
import { InvalidInputError, cut, field, fields, hasControl, isId, oneOf, pickList, trimCut } from './fields';

export const RULE_FIELDS = Object.freeze(['from', 'to', 'subject', 'body', 'hasAttachment', 'size'] as const);
export const RULE_OPERATORS = Object.freeze([
  'contains',
  'notContains',
  'equals',
  'startsWith',
  'endsWith',
  'greaterThan',
  'lessThan',
  'is',
] as const);
export const RULE_ACTIONS = Object.freeze([
  'moveToFolder',
  'markRead',
  'markStarred',
  'addLabel',
  'delete',
  'forward',
] as const);

export type RuleField = (typeof RULE_FIELDS)[number];
export type RuleOperator = (typeof RULE_OPERATORS)[number];
export type RuleActionType = (typeof RULE_ACTIONS)[number];

export interface RuleCondition {
  field: RuleField;
  operator: RuleOperator;
  value: string;
}

export interface RuleAction {
  type: RuleActionType;
  value?: string;
}

export interface Rule {
  id?: string;
  name: string;
  isActive: boolean;
  conditionMode: 'all' | 'any';
  conditions: RuleCondition[];
  actions: RuleAction[];
}

const FIELD_SET: ReadonlySet<RuleField> = new Set(RULE_FIELDS);
const OPERATOR_SET: ReadonlySet<RuleOperator> = new Set(RULE_OPERATORS);
const ACTION_SET: ReadonlySet<RuleActionType> = new Set(RULE_ACTIONS);

const NAME_MAX = 100;
const CONDITIONS_MAX = 20;
const CONDITION_VALUE_MAX = 500;
const ACTIONS_MAX = 10;
const ACTION_VALUE_MAX = 200;

function conditionOf(item: unknown): RuleCondition | undefined {
  const c = fields(item);
  const name = field(c, 'field');
  const operator = field(c, 'operator');
  if (!oneOf(FIELD_SET, name) || !oneOf(OPERATOR_SET, operator)) return undefined;
  return { field: name, operator, value: cut(field(c, 'value'), CONDITION_VALUE_MAX) ?? '' };
}

function actionOf(item: unknown): RuleAction | undefined {
  const a = fields(item);
  const type = field(a, 'type');
  if (!oneOf(ACTION_SET, type)) return undefined;
  const given = field(a, 'value');
  return typeof given === 'string' && given !== ''
    ? { type, value: given.slice(0, ACTION_VALUE_MAX) }
    : { type };
}

/** The rule rebuilt, or a refusal: the name is judged first, then conditions, then actions. */
export function sanitizeRule(r: unknown): Rule {
  const rule = fields(r);
  const name = trimCut(field(rule, 'name'), NAME_MAX);
  if (!name) throw new InvalidInputError(t('Donnez un nom à la règle.'));
  if (hasControl(name)) throw new InvalidInputError(t('Le nom contient des caractères non autorisés.'));
  const conditions = pickList(field(rule, 'conditions'), CONDITIONS_MAX, conditionOf);
  const actions = pickList(field(rule, 'actions'), ACTIONS_MAX, actionOf);
  if (conditions.length === 0) throw new InvalidInputError(t('Ajoutez au moins une condition.'));
  if (actions.length === 0) throw new InvalidInputError(t('Ajoutez au moins une action.'));
  const id = field(rule, 'id');
  return {
    ...(isId(id) ? { id } : {}),
    name,
    isActive: field(rule, 'isActive') !== false,
    conditionMode: field(rule, 'conditionMode') === 'any' ? 'any' : 'all',
    conditions,
    actions,
  };
}
