// Field readers shared by the record checkers. Records from the pages are untrusted: only
// own properties are read, so a key such as "__proto__" or an inherited member never counts
// as a field, and the caller's object is never changed.
import { isValidEmailAddress } from '@korvane/mail-core';

/** The id shape of server ids and of the random UUIDs given to items made offline. */
export const UUID = /^[0-9a-f-]{8,64}$/i;

export const MAX_IDS = 1000;

/** A plain view of a received value: its own fields, or none for anything else. */
export type Fields = Readonly<Record<string, unknown>>;

const NONE: Fields = Object.freeze(Object.create(null) as Record<string, unknown>);

/** Reads a received value as a record: a missing, null or non-object value has no fields. */
export function fields(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : NONE;
}

/** One own field of a record; inherited members read as missing. */
export function field(record: Fields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The id-shaped strings of an array, in order, at most the first 1000; invalid ones skipped. */
export function ids(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (isId(item)) out.push(item);
    if (out.length === MAX_IDS) break;
  }
  return out;
}

/** Any value other than false, 0, NaN, "", null or a missing value. */
export function countsAsTrue(value: unknown): boolean {
  return Boolean(value);
}

/** A string cut to its first `max` UTF-16 units, without trimming; undefined otherwise. */
export function cut(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, max) : undefined;
}

/** A string with white space removed at both ends, then cut; undefined otherwise. */
export function trimCut(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? value.trim().slice(0, max) : undefined;
}

/** As `trimCut`, but only when something is left. */
export function nonEmptyTrimCut(value: unknown, max: number): string | undefined {
  const text = trimCut(value, max);
  return text ? text : undefined;
}

/**
 * The value as a number, the way a form field is read: numbers as they are, numeric text,
 * booleans; an empty text or null reads as 0. Objects and symbols read as NaN, so no code of
 * the sender (`valueOf`, `toString`) ever runs.
 */
export function readNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
    case 'boolean':
    case 'bigint':
      return Number(value);
    case 'object':
      return value === null ? 0 : NaN;
    default:
      return NaN;
  }
}

/** The first `max` results of `pick` over the elements of an array, skipping those it leaves out. */
export function pickList<T>(value: unknown, max: number, pick: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (out.length === max) break;
    const picked = pick(item);
    if (picked !== undefined) out.push(picked);
  }
  return out;
}

/** The string elements of an array, trimmed, empty ones dropped, the first `max`. */
export function stringList(value: unknown, max: number): string[] {
  return pickList(value, max, (item) => (typeof item === 'string' ? item.trim() || undefined : undefined));
}

/** The first `max` elements that pass `keep`, each taken once (first occurrence, order kept). */
export function uniqueList<T>(items: Iterable<T>, keep: (item: T) => boolean, max: number): T[] {
  const seen = new Set<T>();
  const out: T[] = [];
  for (const item of items) {
    if (out.length === max) break;
    if (seen.has(item) || !keep(item)) continue;
    seen.add(item);
    out.push(item);
  }
  return out;
}

/** The value when it passes the test; undefined (left out) otherwise. */
export function when<T>(value: unknown, test: (v: unknown) => v is T): T | undefined {
  return test(value) ? value : undefined;
}

/** Sets a field of the record being built only when a value was taken. */
export function put<T, K extends keyof T>(out: Partial<T>, key: K, value: T[K] | undefined): void {
  if (value !== undefined) out[key] = value;
}

export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isString = (v: unknown): v is string => typeof v === 'string';

const COLOUR = /^#[0-9a-f]{6}$/i;

export function isColour(value: unknown): value is string {
  return typeof value === 'string' && COLOUR.test(value);
}

/** An instant from date-time text (the pages send ISO 8601), or NaN when unreadable. */
export function parseInstant(value: string): number {
  return Date.parse(value);
}

/** Membership in a fixed vocabulary, typed; strings only, so no key of an object can match. */
export function oneOf<T extends string>(vocabulary: ReadonlySet<T>, value: unknown): value is T {
  return typeof value === 'string' && vocabulary.has(value as T);
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a text holds a control character (NUL, a line break, a tab…): no one-line text may. */
export function hasControl(text: string): boolean {
  return CONTROL.test(text);
}

/** The longest address taken from the pages. */
export const ADDRESS_MAX = 320;

/** An address entry: a string of the mail core's address shape once trimmed, at most 320 characters. */
export function addressEntry(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return address.length <= ADDRESS_MAX && isValidEmailAddress(address) ? address : undefined;
}

/** A record refused by a checker; its message is already in the user's language. */
export class InvalidInputError extends Error {
  override readonly name = 'InvalidInputError';
}
