// Records as a hostile page could send them, for the checkers' tests.
import { randomUUID } from 'node:crypto';

export const uuid = (): string => randomUUID();
export const uuids = (n: number): string[] => Array.from({ length: n }, uuid);

/** A record whose own "__proto__" key carries the given fields, as JSON.parse makes it. */
export function withProtoKey(
  fields: Record<string, unknown>,
  own: Record<string, unknown> = {},
): Record<string, unknown> {
  return JSON.parse(JSON.stringify({ ...own, ['__proto__']: fields })) as Record<string, unknown>;
}

/** A record that only inherits the given fields. */
export function inheriting(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.create(fields) as Record<string, unknown>;
}

/** Values of every kind that is not a record. */
export const NOT_RECORDS: ReadonlyArray<[string, unknown]> = [
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['a string', 'folderId'],
  ['a boolean', true],
  ['an array', ['a', 'b']],
  ['a function', () => ({ to: ['x@y.fr'] })],
];
