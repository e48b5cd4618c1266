// The internal name the service needs for a new folder, beside the name the user typed.
import { randomUUID } from 'node:crypto';

export const MAX_SLUG = 100;

export function folderSlug(name: string, uuid: () => string = randomUUID): string {
  const base = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  let slug = base === '' ? 'dossier' : base;
  if (base.length < 2) slug += `_${uuid().slice(0, 6)}`;
  return slug.slice(0, MAX_SLUG);
}

/** Another internal name for the same display name, when the first one is taken. */
export function suffixedSlug(slug: string, uuid: () => string = randomUUID): string {
  return `${slug.slice(0, MAX_SLUG - 7)}_${uuid().slice(0, 6)}`;
}
