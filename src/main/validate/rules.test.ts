import { describe, expect, it } from 'vitest';
import { NOT_RECORDS, uuid, withProtoKey } from '../../../test/support/hostile-records';
import { InvalidInputError } from './fields';
import { RULE_ACTIONS, RULE_FIELDS, RULE_OPERATORS, sanitizeRule } from './rules';

const NO_NAME = 'Donnez un nom à la règle.';
const NO_CONDITION = 'Ajoutez au moins une condition.';
const NO_ACTION = 'Ajoutez au moins une action.';

const condition = { field: 'from', operator: 'contains', value: 'facture' };
const action = { type: 'markRead' };
const valid = { name: 'Factures', conditions: [condition], actions: [action] };

describe('sanitizeRule', () => {
  it('rebuilds a valid rule with its defaults', () => {
    expect(sanitizeRule(valid)).toEqual({
      name: 'Factures',
      isActive: true,
      conditionMode: 'all',
      conditions: [condition],
      actions: [action],
    });
  });

  it.each<[string, unknown, string]>([
    ...NOT_RECORDS.map(([what, value]): [string, unknown, string] => [what, value, NO_NAME]),
    ['an empty name and no condition (the name comes first)', { name: '', conditions: [] }, NO_NAME],
    ['a name of blanks', { ...valid, name: '  \t ' }, NO_NAME],
    ['a name that is not a string', { ...valid, name: ['Factures'] }, NO_NAME],
    [
      'an unknown operator only',
      { ...valid, conditions: [{ ...condition, operator: 'matches' }] },
      NO_CONDITION,
    ],
    ['an unknown field only', { ...valid, conditions: [{ ...condition, field: 'cc' }] }, NO_CONDITION],
    ['conditions that are not a list', { ...valid, conditions: { 0: condition } }, NO_CONDITION],
    ['conditions that are not records', { ...valid, conditions: [null, 'from', 7] }, NO_CONDITION],
    [
      'prototype keys as vocabulary',
      { ...valid, conditions: [{ field: '__proto__', operator: 'constructor' }] },
      NO_CONDITION,
    ],
    ['an unknown action only', { ...valid, actions: [{ type: 'runScript', value: 'rm -rf' }] }, NO_ACTION],
    ['actions missing', { name: 'x', conditions: [condition] }, NO_ACTION],
  ])('refuses %s', (_, value, message) => {
    expect(() => sanitizeRule(value)).toThrow(new InvalidInputError(message));
  });

  it.each<[string, object, object]>([
    ['a name trimmed and cut to 100', { name: `  ${'n'.repeat(150)}  ` }, { name: 'n'.repeat(100) }],
    ['isActive false', { isActive: false }, { isActive: false }],
    ['isActive given as 0', { isActive: 0 }, { isActive: true }],
    ['conditionMode any', { conditionMode: 'any' }, { conditionMode: 'any' }],
    ['conditionMode ANY in capitals', { conditionMode: 'ANY' }, { conditionMode: 'all' }],
    ['an id-shaped id', { id: 'abcdef12-0000' }, { id: 'abcdef12-0000' }],
  ])('%s', (_, extra, expected) => {
    expect(sanitizeRule({ ...valid, ...extra })).toMatchObject(expected);
  });

  it('leaves out a malformed id', () => {
    expect(sanitizeRule({ ...valid, id: 'rule-1' })).not.toHaveProperty('id');
  });

  it('keeps the first 20 valid conditions, values cut to 500 or made empty', () => {
    const conditions = [
      { field: 'body', operator: 'nope' },
      { field: 'subject', operator: 'equals', value: 'v'.repeat(600), extra: 'x' },
      { field: 'size', operator: 'greaterThan', value: 1000 },
      ...Array.from({ length: 25 }, (_, i) => ({ field: 'to', operator: 'is', value: `c${i}` })),
    ];
    const rule = sanitizeRule({ ...valid, conditions });
    expect(rule.conditions).toHaveLength(20);
    expect(rule.conditions[0]).toEqual({ field: 'subject', operator: 'equals', value: 'v'.repeat(500) });
    expect(rule.conditions[1]).toEqual({ field: 'size', operator: 'greaterThan', value: '' });
    expect(rule.conditions[19]).toEqual({ field: 'to', operator: 'is', value: 'c17' });
  });

  it('keeps the first 10 valid actions, a value only when it is a non-empty string', () => {
    const actions = [
      { type: 'forward', value: `${'a'.repeat(300)}@b.fr` },
      { type: 'addLabel', value: '' },
      { type: 'moveToFolder', value: 12 },
      { type: 'constructor' },
      ...Array.from({ length: 12 }, () => ({ type: 'delete' })),
    ];
    const rule = sanitizeRule({ ...valid, actions });
    expect(rule.actions).toHaveLength(10);
    expect(rule.actions.slice(0, 3)).toEqual([
      { type: 'forward', value: 'a'.repeat(200) },
      { type: 'addLabel' },
      { type: 'moveToFolder' },
    ]);
  });

  it('reads only own fields', () => {
    expect(() => sanitizeRule(withProtoKey(valid))).toThrow(NO_NAME);
    expect(() => sanitizeRule({ ...valid, conditions: [withProtoKey(condition)] })).toThrow(NO_CONDITION);
  });

  it('takes every entry of the three vocabularies', () => {
    const rule = sanitizeRule({
      name: 'Tout',
      conditions: RULE_FIELDS.flatMap((field) =>
        RULE_OPERATORS.map((operator) => ({ field, operator })),
      ).slice(0, 8),
      actions: RULE_ACTIONS.map((type) => ({ type })),
    });
    expect(rule.conditions.map((c) => c.operator)).toEqual([...RULE_OPERATORS]);
    expect(rule.actions.map((a) => a.type)).toEqual([...RULE_ACTIONS]);
    expect(RULE_FIELDS).toEqual(['from', 'to', 'subject', 'body', 'hasAttachment', 'size']);
  });

  it('carries no unknown field, nor an inherited one', () => {
    const rule = sanitizeRule({ ...valid, id: uuid(), owner: 'x', __proto__: { isActive: false } });
    expect(Object.keys(rule)).toEqual(['id', 'name', 'isActive', 'conditionMode', 'conditions', 'actions']);
    expect(rule.isActive).toBe(true);
  });
});
