/*
 * Runs each service summary through importProgressOf and then importText, checking the French line
 * and the reason kept beside it. Malformed fields must degrade to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { importProgressOf, importText } from './importStatus';

describe('the import status', () => {
  // Counts accept only positive finite numbers, so the string '12' and -5 both become 0, and a
  // total of 0 prints as "?". A label of 3 reads as empty, hence the two spaces before the colon.
  // French digit grouping uses U+202F, written as an escape because it looks like a plain space.
  it.each<[string, Parameters<typeof importProgressOf>[0], string, string | null]>([
    ['no import', null, 'Messages, dossiers, contacts et agendas arrivent dans Korvane', null],
    [
      'an import with its count',
      { label: 'Ancienne messagerie', done: 40, total: 120 },
      'Import en cours depuis Ancienne messagerie : 40 sur 120 messages.',
      null,
    ],
    [
      'counts written as numbers are',
      { label: 'Ancienne messagerie', done: 1240, total: 12400 },
      'Import en cours depuis Ancienne messagerie : 1\u202f240 sur 12\u202f400 messages.',
      null,
    ],
    [
      'a total of 0',
      { label: 'Ancienne messagerie', done: 40, total: 0 },
      'Import en cours depuis Ancienne messagerie : 40 sur ? messages.',
      null,
    ],
    [
      'no total, and a reason',
      { label: 'Gmail', done: 0, statusReason: 'En attente de l’autorisation du fournisseur.' },
      'Import en cours depuis Gmail : 0 sur ? messages.',
      'En attente de l’autorisation du fournisseur.',
    ],
    [
      'fields of the wrong kind',
      { label: 3, done: '12', total: -5, statusReason: '  ' },
      'Import en cours depuis  : 0 sur ? messages.',
      null,
    ],
  ])('%s', (_name, summary, line, reason) => {
    const p = importProgressOf(summary);
    // A partial match, since the invitation shown without an import continues past the expected
    // words.
    expect(importText(p)).toContain(line);
    expect(p?.statusReason ?? null).toBe(reason);
  });
});
