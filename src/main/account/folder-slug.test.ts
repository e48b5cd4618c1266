/*
 * Checks how a typed folder name becomes an internal one and how a taken one gets a suffix, with a
 * fixed uuid so that the suffix is predictable.
 */
import { describe, expect, it } from 'vitest';
import { folderSlug, suffixedSlug } from './folder-slug';

const uuid = () => 'abcdef12-3456-4789-8abc-def012345678';

describe('the internal name of a new folder', () => {
  it.each([
    ['Été 2024', 'ete_2024'],
    ['À', 'a_abcdef'],
    ['?!…', 'dossier_abcdef'],
    ['  Factures -- Clients  ', 'factures_clients'],
    ['é'.repeat(150), 'e'.repeat(100)],
  ])('%s gives %s', (name, slug) => {
    // "À" leaves the single letter "a", under two characters, hence the suffix.
    expect(folderSlug(name, uuid)).toBe(slug);
  });
});

describe('another internal name when the first is taken', () => {
  it.each([
    ['clients', 'clients_abcdef'],
    ['e'.repeat(100), `${'e'.repeat(93)}_abcdef`],
  ])('%s gives %s', (slug, next) => {
    expect(suffixedSlug(slug, uuid)).toBe(next);
    expect(next.length).toBeLessThanOrEqual(100);
  });
});
