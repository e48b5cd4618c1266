/*
 * Guards the English tables as a whole: their sizes and merge order, rules every entry has to
 * keep, and the lookup through t and tx. The tables are flattened once into entries, with one item
 * for each module's copy of a key, and into keys, where repeats collapse; tests count one or the
 * other. Most checks collect the offending entries and expect an empty list, so a failure names
 * them. Adding or removing an entry means updating the figures here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, t, tx } from '../index';
import { EN, MODULE_TABLES } from './index';

/**
 * The g flag makes match and replace take every placeholder. It would also make test() remember
 * its position between calls, so this pattern is not used with test().
 */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
/**
 * match gives null when nothing is found, hence the empty array.
 */
const placeholders = (s: string) => s.match(PLACEHOLDER) ?? [];
const strayBraces = (s: string) => /[{}]/.test(s.replace(PLACEHOLDER, ''));

/**
 * The order of the names counts as well: it is compared with the merge order, which decides whose
 * entry wins.
 */
const COUNTS: Record<string, number> = {
  app: 163,
  mail: 272,
  compose: 85,
  calendar: 185,
  settings: 305,
  main: 137,
  format: 8,
  connected: 95,
  organize: 70,
  security: 139,
  pgp: 118,
  terminal: 61,
};

// The only entries whose English is the French text itself.
const SAME_AS_FRENCH = [
  'Message',
  'Contacts',
  'Spam',
  'Sections',
  'Description',
  'Notes',
  'Assistant',
  'Notifications',
  '1 message',
  '{n} messages',
  'OK',
  'Message (.eml)',
  'message',
  'Date',
  'alias',
  'Cc',
  'Contacts (vCard, CSV)',
  'vCard (.vcf)',
  'Signatures',
  'Signature',
  '+ condition',
  '+ action',
  'Port',
  '{n} contacts',
  '{n} contact',
  'Google Authenticator, Microsoft Authenticator, Aegis, 2FAS, 1Password…',
  'https://…',
  'https://… .ics',
];

const CONTEXT_KEYS: Record<string, string> = {
  'undo|Annuler': 'Undo',
  'edit|Annuler': 'Undo',
  'contact|Nom': 'Last name',
  'contact|Écrire': 'Send an email',
  'rsvp|En attente': 'Awaiting reply',
};

const entries = MODULE_TABLES.flatMap(([module, table]) =>
  table.map(([key, english]) => ({ module, key, english })),
);
const keys = [...new Set(entries.map((e) => e.key))];
const show = (e: { module: string; key: string; english: string }) => `${e.module}: ${e.key} → ${e.english}`;

/**
 * Counts modules, not copies: a key written twice in one table still adds one.
 */
function moduleCountOf(key: string): number {
  return MODULE_TABLES.filter(([, table]) => table.some(([k]) => k === key)).length;
}

afterEach(() => setLanguage('fr'));

describe('English tables', () => {
  it.each(Object.entries(COUNTS))('%s holds %i entries', (module, count) => {
    const table = MODULE_TABLES.find(([name]) => name === module)?.[1];
    // A module name that is not found gives undefined and fails here as a wrong count.
    expect(table?.length).toBe(count);
  });

  // The module counts add up to 1638; the 66 fewer distinct keys are the further copies of keys
  // that several modules share.
  it('merge the modules in order into 1,638 entries with 1,572 distinct keys', () => {
    expect(MODULE_TABLES.map(([name]) => name)).toEqual(Object.keys(COUNTS));
    expect(entries).toHaveLength(1638);
    expect(keys).toHaveLength(1572);
    expect(EN.size).toBe(1572);
  });

  // Each rule lists the entries that break it.
  const rules: Array<[string, () => string[]]> = [
    ['non-empty key and English', () => entries.filter((e) => !e.key || !e.english.trim()).map(show)],
    [
      'the key’s placeholders in the same kind, number and order',
      () => entries.filter((e) => placeholders(e.english).join() !== placeholders(e.key).join()).map(show),
    ],
    [
      'no braces outside placeholders',
      () => entries.filter((e) => strayBraces(e.english) || strayBraces(e.key)).map(show),
    ],
    [
      'one English for a key repeated across modules',
      () => entries.filter((e) => EN.get(e.key) !== e.english).map(show),
    ],
    [
      'no key twice within one module',
      () =>
        MODULE_TABLES.flatMap(([module, table]) => {
          const ks = table.map(([k]) => k);
          // Keeps a key whose first position is not its own, meaning a later copy. The merged map
          // would hide such a copy by overwriting the earlier one.
          return ks.filter((k, i) => ks.indexOf(k) !== i).map((k) => `${module}: ${k}`);
        }),
    ],
    [
      'keys with plain spaces and the one-character ellipsis',
      () => keys.filter((k) => /[\u00a0\u202f]/.test(k) || k.includes('...')),
    ],
    [
      'English equal to its key exactly for the named entries',
      () => {
        // Compared both ways, so a new untranslated entry and a name left in the list after its
        // translation changed are both reported.
        const same = [...new Set(entries.filter((e) => e.english === e.key).map((e) => e.key))];
        return [
          ...same.filter((k) => !SAME_AS_FRENCH.includes(k)).map((k) => `unexpected: ${k}`),
          ...SAME_AS_FRENCH.filter((k) => !same.includes(k)).map((k) => `missing: ${k}`),
        ];
      },
    ],
  ];
  it.each(rules)('keep the rule: %s', (_, breaches) => {
    expect(breaches()).toEqual([]);
  });

  // The key names use letter lookarounds because \b does not treat É as a word character and would
  // miss "Échap" after a space.
  const frenchTypography: Array<[string, RegExp]> = [
    ['a space before : ? ! ;', / [:?!;]/],
    ['« or »', /[«»]/],
    ['a no-break space', /[\u00a0\u202f]/],
    ['three dots for an ellipsis', /\.\.\./],
    ['a French size unit after a number or placeholder', /(\d|\})\s?(o|Ko|Mo|Go)\b/],
    ['a French hour label', /\{h\} h\b|\b\d{1,2} h\b/],
    ['a French percentage', /(\d|\}) %/],
    ['a French key name', /(?<!\p{L})(Échap|Suppr|Maj|Entrée)(?!\p{L})/u],
  ];
  it.each(frenchTypography)('leave no French typography in English: %s', (_, pattern) => {
    expect(entries.filter((e) => pattern.test(e.english)).map(show)).toEqual([]);
  });

  // The two figures differ because entries count each module's copy: Contacts in both app and
  // calendar is two entries but one key.
  it('count the 33 entries (28 keys) that equal their French', () => {
    expect(entries.filter((e) => e.english === e.key)).toHaveLength(33);
    expect(SAME_AS_FRENCH).toHaveLength(28);
  });

  // The figures are computed while the tests are being collected, from keys or from entries as
  // each label says.
  it.each([
    ['keys with placeholders', keys.filter((k) => placeholders(k).length > 0).length, 315],
    ['entries with placeholders', entries.filter((e) => placeholders(e.key).length > 0).length, 320],
    ['placeholder names', new Set(keys.flatMap(placeholders)).size, 71],
    ['keys with ’', keys.filter((k) => k.includes('’')).length, 139],
    ["keys with '", keys.filter((k) => k.includes("'")).length, 53],
    ['keys with a space before : ? ! ;', keys.filter((k) => / [:?!;]/.test(k)).length, 266],
    ['keys ending with a space', keys.filter((k) => k.endsWith(' ')).length, 2],
    ['keys in several modules', keys.filter((k) => moduleCountOf(k) > 1).length, 60],
    ['modules holding "Annuler"', moduleCountOf('Annuler'), 4],
  ])('hold the census of their keys: %s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('hold exactly five context keys, each with an English of its own beside the plain key', () => {
    const contextKeys = keys.filter((k) => k.includes('|'));
    expect(Object.fromEntries(contextKeys.map((k) => [k, EN.get(k)]))).toEqual(CONTEXT_KEYS);
    for (const key of contextKeys) {
      // Cuts after the bar: "undo|Annuler" gives "Annuler", which needs an entry of its own with a
      // different English, or the context would serve no purpose.
      const plain = key.slice(key.indexOf('|') + 1);
      expect(EN.has(plain), plain).toBe(true);
      expect(EN.get(plain)).not.toBe(EN.get(key));
    }
  });

  it('give through the lookup, in English, the English of every entry', () => {
    setLanguage('en');
    const wrong = entries.filter((e) => {
      const bar = e.key.indexOf('|');
      // A key with a bar is split for tx, "rsvp|En attente" into "rsvp" and "En attente"; without
      // one indexOf gives -1 and the whole key goes to t.
      const shown = bar > 0 ? tx(e.key.slice(0, bar), e.key.slice(bar + 1)) : t(e.key);
      return shown !== e.english;
    });
    expect(wrong.map(show)).toEqual([]);
  });

  // Case, apostrophe shape and a trailing space each make another key: "Alias" is Aliases while
  // "alias" stays alias.
  it.each([
    ["Lettres d'information", 'Newsletters'],
    ['Lettres d’information', 'Newsletters'],
    ['Brouillon — ', 'Draft — '],
    ['Événement annulé : ', 'Event cancelled: '],
    ['{n} non lu', '{n} unread'],
    ['{n} non lus', '{n} unread'],
    ['Alias', 'Aliases'],
    ['alias', 'alias'],
  ])('keep keys exact: %j gives %j', (key, english) => {
    expect(EN.get(key)).toBe(english);
  });

  it('answer only their own keys', () => {
    // A plain object would answer this with its inherited constructor.
    expect(EN.get('constructor')).toBeUndefined();
    expect(EN.has('hasOwnProperty')).toBe(false);
  });
});
