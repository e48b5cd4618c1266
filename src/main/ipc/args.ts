// The argument checkers shared by the handler families: each answers the value to use, or
// refuses with a text in the user's language.
import { CATEGORIES, type InboxCategory } from '@korvane/local-store';
import { t } from '../../shared/i18n';
import { InvalidInputError, hasControl, isId } from '../validate';
import { pickList } from '../validate/fields';

const refuse = (text: string): never => {
  throw new InvalidInputError(text);
};

/** A name is one line: a control character in it is refused. */
export function oneLineName(name: string): string {
  return hasControl(name) ? refuse(t('Le nom contient des caractères non autorisés.')) : name;
}

function trimmedName(value: unknown, max: number, text: () => string): string {
  if (typeof value === 'string') {
    const name = value.trim();
    if (name.length >= 1 && name.length <= max) return oneLineName(name);
  }
  return refuse(text());
}

function idOf(value: unknown, text: () => string): string {
  return isId(value) ? value : refuse(text());
}

export const folderNameArg = (v: unknown): string =>
  trimmedName(v, 100, () => t('Donnez un nom au dossier (100 caractères au plus).'));
export const labelNameArg = (v: unknown): string =>
  trimmedName(v, 50, () => t('Donnez un nom au libellé (50 caractères au plus).'));
export const groupNameArg = (v: unknown): string =>
  trimmedName(v, 60, () => t('Donnez un nom au groupe (60 caractères au plus).'));
export const searchNameArg = (v: unknown): string =>
  trimmedName(v, 60, () => t('Donnez un nom à la recherche (60 caractères au plus).'));

export const folderIdArg = (v: unknown): string => idOf(v, () => t('Dossier invalide.'));
export const labelIdArg = (v: unknown): string => idOf(v, () => t('Libellé invalide.'));
export const groupIdArg = (v: unknown): string => idOf(v, () => t('Groupe invalide.'));
export const sessionIdArg = (v: unknown): string => idOf(v, () => t('Appareil inconnu.'));
export const uuidArg = (v: unknown): string => idOf(v, () => t('Identifiant invalide.'));

const COLOUR = /^#[0-9a-f]{6}$/i;

export function isColour(v: unknown): v is string {
  return typeof v === 'string' && COLOUR.test(v);
}

export const colorArg = (v: unknown): string =>
  isColour(v) ? v.toLowerCase() : refuse(t('Couleur invalide.'));

/** Passwords of every kind are at most 1024 characters. */
export const PASSWORD_MAX = 1024;

export const passwordArg = (v: unknown): string =>
  typeof v === 'string' && v.length > 0 && v.length <= PASSWORD_MAX
    ? v
    : refuse(t('Saisissez votre mot de passe.'));

const SEARCH_ID = /^[A-Za-z0-9_-]{1,40}$/;

export const searchIdArg = (v: unknown): string =>
  typeof v === 'string' && SEARCH_ID.test(v) ? v : refuse(t('Recherche inconnue.'));

/** A text trimmed and cut; "" for anything else. Never refuses. */
export function str(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/** A text cut (not trimmed), or "" for anything else. */
export function cutText(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

const INBOX_CATEGORIES: ReadonlySet<string> = new Set(CATEGORIES);

export function inboxCategory(v: unknown, withAuto: true): InboxCategory | 'auto';
export function inboxCategory(v: unknown, withAuto?: false): InboxCategory;
export function inboxCategory(v: unknown, withAuto = false): InboxCategory | 'auto' {
  if (typeof v === 'string' && (INBOX_CATEGORIES.has(v) || (withAuto && v === 'auto')))
    return v as InboxCategory | 'auto';
  return refuse(t('Catégorie inconnue.'));
}

/** The instant of a date-time text of at most `max` characters, or NaN. */
export function instantOf(v: unknown, max = 40): number {
  return typeof v === 'string' && v.length <= max ? Date.parse(v) : NaN;
}

/** Whether a value is a text that reads as a date (no length bound). */
export const readsAsDate = (v: unknown): v is string => typeof v === 'string' && !Number.isNaN(Date.parse(v));

const ADDRESS_MAX = 320;
const ADDRESS = /^[^\s<>()",;@]+@[^\s<>()",;@]+$/;

/** An e-mail address as the free/busy and key look-ups take it: trimmed, one "@", no separators. */
export function addressOf(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > ADDRESS_MAX) return undefined;
  const address = v.trim();
  return ADDRESS.test(address) ? address : undefined;
}

/** The first `max` addresses of a list that pass the address test. */
export function addressList(v: unknown, max: number): string[] {
  return pickList(v, max, addressOf);
}

/** Whether a received value is bytes (the bridge carries them as typed arrays). */
export const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;
