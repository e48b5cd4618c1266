/*
 * Checks the two pure helpers behind the group toasts and group creation with tables of cases. The
 * creation cases compare a list held before with one answered after and expect the id of the new
 * group or null. The wording cases pin the exact French sentence for counts above one, of one and
 * of zero.
 */
import { describe, expect, it } from 'vitest';
import type { ContactGroup } from '../../../../shared/ipc';
import { createdGroup, membershipText } from './groupList';

/**
 * Colour and member count are fixed because createdGroup compares only ids and names.
 */
const group = (id: string, name: string): ContactGroup => ({ id, name, color: '#60a5fa', memberCount: 0 });

describe('createdGroup', () => {
  const before = [group('g1', 'Famille')];
  // A single new id wins without a look at the name: g2 is found though "Equipe" differs from
  // "Équipe". With g3 and g2 both new, lower-casing makes "CLUB" equal "club", so g2 is picked
  // over the earlier g3.
  it.each<[string, ContactGroup[], string, string | null]>([
    [
      'the id that was not there, whatever its name became',
      [...before, group('g2', 'Equipe')],
      'Équipe',
      'g2',
    ],
    [
      'among several new ones, the one of that name in any case',
      [...before, group('g3', 'Voisins'), group('g2', 'CLUB')],
      'club',
      'g2',
    ],
    [
      'none when several are new and none has the name',
      [...before, group('g3', 'A'), group('g2', 'B')],
      'C',
      null,
    ],
    ['none when nothing is new', before, 'Famille', null],
  ])('%s', (_name, after, name, id) => {
    // A missing group becomes null here, so found and not-found rows share one strict comparison.
    expect(createdGroup(before, after, name)?.id ?? null).toBe(id);
  });
});

describe('membershipText', () => {
  it.each<[boolean, number, string]>([
    [true, 3, '3 contacts ajoutés au groupe « Famille ».'],
    [true, 1, '1 contact ajouté au groupe « Famille ».'],
    [true, 0, 'Déjà dans le groupe « Famille ».'],
    [false, 2, '2 contacts retirés du groupe « Famille ».'],
    [false, 1, '1 contact retiré du groupe « Famille ».'],
    [false, 0, 'Aucun de ces contacts n’est dans le groupe « Famille ».'],
  ])('member %s, %i changed', (member, n, text) => {
    expect(membershipText(member, n, 'Famille')).toBe(text);
  });
});
