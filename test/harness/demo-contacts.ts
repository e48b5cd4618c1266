// Demo address book for the contacts mounts, tests, shots and benchmark: plausible, fixed data.
import type { ContactDuplicateGroup, ContactGroup, ContactPage, ContactView } from '../../src/shared/ipc';

/**
 * Ids kept apart from the group records, so that CONTACT_GROUPS and each contact's `groupIds` name
 * the same values. A group is found by its id, and a contact may hold several: contact 1 is in
 * both `famille` and `clients`.
 */
export const GROUP_IDS = {
  famille: '9a0c0000-0000-4000-8000-000000000001',
  clients: '9a0c0000-0000-4000-8000-000000000002',
  voisins: '9a0c0000-0000-4000-8000-000000000003',
} as const;

/**
 * `memberCount` is written by hand, not counted from CONTACTS. Clients has contacts 1, 3, 4 and
 * 10, Famille has 1, 2 and 7, Voisins has nobody. Moving a contact in or out of a group means
 * changing its number here too.
 */
export const CONTACT_GROUPS: ContactGroup[] = [
  { id: GROUP_IDS.clients, name: 'Clients', color: '#60a5fa', memberCount: 4 },
  { id: GROUP_IDS.famille, name: 'Famille', color: '#f472b6', memberCount: 3 },
  { id: GROUP_IDS.voisins, name: 'Voisins', color: '#34d399', memberCount: 0 },
];

/** The id of the demo contact numbered `n`. */
export const contactId = (n: number) => `c0c0c0c0-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Contacts that do not name their own `phones` or `groupIds` share these very arrays, since the
 * spread copies references. Pushing into one contact's list in place would change the others, so
 * replace the array instead.
 */
const base = {
  firstName: null,
  lastName: null,
  phones: [],
  organization: null,
  jobTitle: null,
  notes: null,
  favorite: false,
  groupIds: [],
  pending: false,
};

/**
 * `displayName` is required by the parameter type because neither `base` nor this function gives
 * one.
 */
function contact(n: number, fields: Partial<ContactView> & { displayName: string }): ContactView {
  // The order of the spread decides who wins: `fields` comes last, so it replaces a default and
  // even the id made from `n`. `emails` gets a new array at each call, unlike the arrays held in
  // `base`.
  return { ...base, id: contactId(n), emails: [], ...fields };
}

/** In the core's order: favourites first, then by name. */
export const CONTACTS: ContactView[] = [
  contact(1, {
    displayName: 'Élise Durand',
    firstName: 'Élise',
    lastName: 'Durand',
    emails: ['elise.durand@korvane.test', 'elise@atelier-durand.test'],
    phones: ['+33 6 12 34 56 78'],
    organization: 'Atelier Durand',
    jobTitle: 'Architecte',
    notes: 'Préfère être appelée le matin.\nCode portail : 4821.',
    favorite: true,
    groupIds: [GROUP_IDS.famille, GROUP_IDS.clients],
  }),
  contact(2, {
    displayName: 'Marc Lefèvre',
    firstName: 'Marc',
    lastName: 'Lefèvre',
    emails: ['marc.lefevre@korvane.test'],
    favorite: true,
    groupIds: [GROUP_IDS.famille],
  }),
  contact(3, {
    displayName: 'Agence Horizon',
    emails: ['contact@horizon.test'],
    phones: ['01 44 55 66 77'],
    organization: 'Agence Horizon',
    groupIds: [GROUP_IDS.clients],
  }),
  contact(4, {
    displayName: 'Amandine Roux',
    firstName: 'Amandine',
    lastName: 'Roux',
    emails: ['a.roux@korvane.test'],
    jobTitle: 'Comptable',
    organization: 'Roux & Fils',
    groupIds: [GROUP_IDS.clients],
    pending: true,
  }),
  contact(5, {
    displayName: 'Bertrand Moreau',
    firstName: 'Bertrand',
    lastName: 'Moreau',
    emails: ['bertrand.moreau@korvane.test'],
  }),
  contact(6, {
    displayName: 'Camille Petit',
    firstName: 'Camille',
    lastName: 'Petit',
    phones: ['07 88 12 45 90'],
  }),
  contact(7, {
    displayName: 'Chloé Garnier',
    firstName: 'Chloé',
    lastName: 'Garnier',
    emails: ['chloe.garnier@korvane.test'],
    groupIds: [GROUP_IDS.famille],
  }),
  contact(8, { displayName: 'Cabinet Vidal', organization: 'Cabinet Vidal', phones: ['04 91 22 33 44'] }),
  contact(9, {
    displayName: 'david.nguyen@korvane.test',
    emails: ['david.nguyen@korvane.test'],
  }),
  contact(10, {
    displayName: 'Hélène Fournier',
    firstName: 'Hélène',
    lastName: 'Fournier',
    emails: ['helene.fournier@korvane.test'],
    organization: 'Mairie de Lyon',
    groupIds: [GROUP_IDS.clients],
  }),
  contact(11, {
    displayName: 'Julien Bonnet',
    firstName: 'Julien',
    lastName: 'Bonnet',
    emails: ['julien.bonnet@korvane.test'],
  }),
  contact(12, {
    displayName: 'Léa Mercier',
    firstName: 'Léa',
    lastName: 'Mercier',
    emails: ['lea.mercier@korvane.test'],
  }),
  contact(13, {
    displayName: 'Nicolas Blanc',
    firstName: 'Nicolas',
    lastName: 'Blanc',
    emails: ['nicolas.blanc@korvane.test'],
  }),
  contact(14, {
    displayName: 'Sophie Lambert',
    firstName: 'Sophie',
    lastName: 'Lambert',
    emails: ['sophie.lambert@korvane.test'],
  }),
];

/** What the core answers to a search: display name, an address or the organization holds it. */
/**
 * The core's pages of the address book, from an answer to `contacts.list` (a list, or a
 * function of the search): `limit` rows from `offset`, and how many the search finds.
 */
export function pagesOf(answer: unknown) {
  // The arguments are untyped and checked one by one below, so a missing or odd value falls back
  // to a default instead of throwing. When `answer` is a plain list, `search` has no effect.
  return (search?: unknown, offset?: unknown, limit?: unknown): ContactPage => {
    // A function is called again for each page, so its answer may change between two pages.
    const listed = typeof answer === 'function' ? (answer as (q: unknown) => unknown)(search) : answer;
    // Whatever is not an array counts as an empty address book with a total of 0. That includes a
    // promise, so a function given here must return its list directly.
    const list = Array.isArray(listed) ? (listed as ContactView[]) : [];
    const from = typeof offset === 'number' ? offset : 0;
    // `total` counts the whole search, not the page. With the 14 demo contacts, an offset of 10
    // and a limit of 10, `slice(10, 20)` gives 4 items and the total stays 14. An offset past the
    // end gives no items, with the same total.
    return { items: list.slice(from, from + (typeof limit === 'number' ? limit : 100)), total: list.length };
  };
}

/** Answers of the address book: the list, and its pages as the core makes them from it. */
export function withPages<A extends Record<string, unknown>>(answers: A): A {
  // Pages given by the caller win, and answers without a list come back as the same object.
  // Otherwise a copy is returned and the original is left alone. The list is read once, here:
  // putting another one under `contacts.list` later does not change the pages.
  return 'contacts.list' in answers && !('contacts.page' in answers)
    ? { ...answers, 'contacts.page': pagesOf(answers['contacts.list']) }
    : answers;
}

/**
 * The returned function fits as the `contacts.list` answer, and `pagesOf` then passes it the
 * search of each page. Matches keep the order of `list`.
 */
export function searchOf(list: readonly ContactView[]) {
  return (search?: unknown): ContactView[] => {
    const q = typeof search === 'string' ? search.trim().toLowerCase() : '';
    // A copy, so that a caller sorting or cutting the result does not disturb the source list.
    if (q === '') return [...list];
    // Case is ignored but accents count: `helene` does not match the name "Hélène Fournier", yet
    // finds her through her mail address. Phones, notes and job titles are not looked at.
    return list.filter(
      (c) =>
        c.displayName.toLowerCase().includes(q) ||
        c.emails.some((e) => e.toLowerCase().includes(q)) ||
        (c.organization ?? '').toLowerCase().includes(q),
    );
  };
}

/** A large address book in the core's order, for the benchmark and the long selections. */
export function manyContacts(n: number): ContactView[] {
  const first = ['Alice', 'Bruno', 'Claire', 'Damien', 'Emma', 'Fabien', 'Gaëlle', 'Hugo', 'Inès', 'Jules'];
  const last = [
    'Martin',
    'Bernard',
    'Thomas',
    'Petit',
    'Robert',
    'Richard',
    'Durand',
    'Dubois',
    'Moreau',
    'Laurent',
  ];
  const out: ContactView[] = [];
  for (let i = 0; i < n; i++) {
    // The first name changes at each step and the last name every 10 steps: 23 gives `first[3]`
    // and `last[2]`, hence "Damien Thomas 23". The pairs repeat after 100 contacts, and the number
    // at the end keeps the names distinct.
    const f = first[i % first.length]!;
    const l = last[Math.floor(i / first.length) % last.length]!;
    // Ids start at 100,000 to stay clear of the small numbers used by CONTACTS and DUPLICATES.
    out.push({
      ...base,
      id: contactId(100_000 + i),
      displayName: `${f} ${l} ${i}`,
      firstName: f,
      lastName: `${l} ${i}`,
      emails: [`${f.toLowerCase()}.${l.toLowerCase()}.${i}@korvane.test`],
      groupIds: i % 7 === 0 ? [GROUP_IDS.clients] : [],
    });
  }
  // One collator serves the whole sort, which costs less than a `localeCompare` with options at
  // each comparison. Base sensitivity ignores case and accents.
  const collator = new Intl.Collator('fr', { sensitivity: 'base' });
  // Numbers compare as text, so "Alice Martin 1000" comes before "Alice Martin 200". Nobody here
  // is a favourite, so sorting by name is enough to give the core's order.
  return out.sort((a, b) => collator.compare(a.displayName, b.displayName));
}

/**
 * `keepId` names one of the group's own contacts, not necessarily the first: the second group
 * keeps 22, which sits in the middle. That group also holds entries with no name, one of them with
 * no address either. Contacts 21 to 24 exist only here, not in CONTACTS.
 */
export const DUPLICATES: ContactDuplicateGroup[] = [
  {
    keepId: contactId(1),
    contacts: [
      {
        id: contactId(1),
        displayName: 'Élise Durand',
        emails: ['elise.durand@korvane.test'],
        phones: ['+33 6 12 34 56 78'],
        organization: 'Atelier Durand',
      },
      {
        id: contactId(21),
        displayName: 'E. Durand',
        emails: ['elise.durand@korvane.test'],
        phones: [],
        organization: null,
      },
    ],
  },
  {
    keepId: contactId(22),
    contacts: [
      { id: contactId(23), displayName: '', emails: [], phones: [], organization: null },
      {
        id: contactId(22),
        displayName: 'Marc Lefèvre',
        emails: ['marc.lefevre@korvane.test'],
        phones: ['06 11 22 33 44'],
        organization: null,
      },
      { id: contactId(24), displayName: '', emails: ['marc@lefevre.test'], phones: [], organization: null },
    ],
  },
];
