/*
 * Checks the palette's scoring, the list of entries built from it, and the rules for looking
 * people up. Scores fall into tiers, and within the higher ones a longer label loses a hundredth
 * of a point per character, so the tables spell out both parts. The list tests compare ids, since
 * order, grouping and limits are what they are about.
 */
import { describe, expect, it } from 'vitest';
import { paletteEntries, paletteScore, peopleOf, peopleQuery, type PaletteCommand } from './palette';

describe('paletteScore', () => {
  // `nvm` matches scattered letters of the label: two gaps before the `v` and four before the `m`
  // make six, which still scores 20. `nvmsg` adds three more before the `g`, nine in total, and
  // scores 0. For `ecr` the match is in the keywords, but the 15 characters deducted are the
  // label's.
  it.each<[string, string, string, number]>([
    ['', 'Nouveau message', '', 1],
    ['arch', 'Archives', '', 100 - 8 / 100],
    ['arch', 'Archiver', '', 100 - 8 / 100],
    ['nm', 'Nouveau message', '', 70],
    ['ecr', 'Nouveau message', 'ecrire rediger new compose', 80 - 15 / 100],
    ['réglages', 'Réglages', '', 100 - 8 / 100],
    ['REGLAGES', 'Réglages', '', 100 - 8 / 100],
    ['  reglages ', 'Réglages', '', 100 - 8 / 100],
    ['suivi', 'Libellé : Suivi client', '', 80 - 22 / 100],
    ['(', 'Libellé : (x)', '', 50 - 13 / 100],
    ['ssage', 'Nouveau message', '', 50 - 15 / 100],
    ['nvm', 'Nouveau message', '', 20],
    ['nvmsg', 'Nouveau message', '', 0],
    ['nz', 'Nouveau message', '', 0],
    ['zz', 'Agenda', '', 0],
  ])('%j against %j', (q, label, keywords, score) => {
    expect(paletteScore(q, label, keywords)).toBeCloseTo(score, 6);
  });

  // Gaps count from the first matched letter on: the digits between `a` and `g` are six in one
  // label and seven in the other.
  it('gives up a scattered match after six gaps', () => {
    expect(paletteScore('ag', 'a123456g')).toBe(20);
    expect(paletteScore('ag', 'a1234567g')).toBe(0);
  });
});

const cmd = (id: string, group: string, label: string, keywords?: string): PaletteCommand => ({
  id,
  group,
  label,
  icon: null,
  run: () => undefined,
  ...(keywords ? { keywords } : {}),
});

describe('paletteEntries', () => {
  // These 53 commands exceed both limits, 40 for an empty text and 12 for a typed one.
  const commands = [
    cmd('compose', 'Application', 'Nouveau message', 'ecrire'),
    cmd('folder:a', 'Aller à', 'Archives', 'archive'),
    cmd('archive', 'Message', 'Archiver'),
    ...Array.from({ length: 50 }, (_, i) => cmd(`label:${i}`, 'Aller à', `Libellé : L${i}`)),
  ];
  const ids = (typed: string, people = [] as { name: string | null; address: string }[]) =>
    paletteEntries(
      typed,
      commands,
      people,
      () => undefined,
      () => undefined,
    ).map((e) => e.id);

  it('lists 40 commands when nothing is typed, with no search and no people', () => {
    expect(ids('')).toHaveLength(40);
    expect(ids('')).not.toContain('search');
  });

  // Both labels have 8 letters and score 99.92, so their place in `commands` decides. The search
  // entry comes after the commands, whatever they score.
  it('keeps the order of equal scores, and lists groups in their first order', () => {
    expect(ids('arch')).toEqual(['folder:a', 'archive', 'search']);
  });

  it('offers at most 12 commands for a typed text', () => {
    expect(ids('lib').filter((id) => id.startsWith('label:'))).toHaveLength(12);
  });

  it('after "@" offers only people; otherwise people come before the search', () => {
    const people = [{ name: 'Marc', address: 'marc@x.fr' }];
    expect(ids('@ma', people)).toEqual(['write:marc@x.fr']);
    const plain = paletteEntries(
      'ma',
      commands,
      people,
      () => undefined,
      () => undefined,
    );
    // The last two entries are enough here: `ma` also matches `Nouveau message` as scattered
    // letters, so a command comes before them.
    expect(plain.slice(-2).map((e) => [e.id, e.label])).toEqual([
      ['write:marc@x.fr', 'Marc <marc@x.fr>'],
      ['search', 'Rechercher « ma » dans les messages'],
    ]);
  });

  it.each([
    ['m', null],
    ['@m', null],
    ['@ma', 'ma'],
    [' ma ', 'ma'],
  ])('looks people up for %j as %j', (typed, q) => {
    expect(peopleQuery(typed)).toBe(q);
  });

  // The user is removed before the cut to four, whatever the case of the address; otherwise `d@x`
  // would be missing.
  it('never offers the user, and at most four people', () => {
    const found = ['Moi@K.test', 'a@x', 'b@x', 'c@x', 'd@x', 'e@x'].map((address) => ({
      name: null,
      address,
    }));
    expect(peopleOf(found, 'moi@k.test').map((p) => p.address)).toEqual(['a@x', 'b@x', 'c@x', 'd@x']);
  });
});
