/*
 * Describes the pictures of the contacts section, from a plain card to duplicates, group dialog
 * and empty book. Most shots share one set of answers, `book`, and differ in the clicks of their
 * `act`, which ends by waiting for or filling what the picture must show. Rows are often picked by
 * position, counted from zero, so a change in the demo contacts or their order changes which
 * people appear.
 */
import type { RigOptions } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { CONTACT_GROUPS, CONTACTS, DUPLICATES, pagesOf, searchOf } from './demo-contacts';

/**
 * The list and the pages come from the same search over `CONTACTS`, so the two ways of reading the
 * book cannot disagree. The groups are likewise the same on a read and on a refresh.
 */
const book: RigOptions['answers'] = {
  'contacts.list': searchOf(CONTACTS),
  'contacts.page': pagesOf(searchOf(CONTACTS)),
  'groups.list': CONTACT_GROUPS,
  'groups.refresh': CONTACT_GROUPS,
};
const options = { answers: book };

export default [
  {
    name: 'contacts-card',
    mount: 'ContactsView',
    options,
    act: async (p) => {
      await p.page.getByRole('option', { name: 'Élise Durand' }).click();
    },
  },
  {
    name: 'contacts-group',
    mount: 'ContactsView',
    options,
    // The search is narrowed to the groups region first, so a button elsewhere whose name contains
    // "Clients" is not a match.
    act: async (p) => {
      await p.page
        .getByRole('group', { name: /Groupes|Groups/ })
        .getByRole('button', { name: /Clients/ })
        .click();
    },
  },
  {
    name: 'contacts-checked',
    mount: 'ContactsView',
    options,
    act: async (p) => {
      const rows = p.page.getByRole('option');
      // Sets the starting point of the range, the second row.
      await rows.nth(1).click();
      // A Shift click extends from there to the sixth row, so rows 1 to 5 are asked for, five
      // contacts in all.
      await rows.nth(5).click({ modifiers: ['Shift'] });
      // Rests the pointer on a row inside the range, so the picture has the hovered look beside
      // the others.
      await rows.nth(4).hover();
    },
  },
  {
    name: 'contacts-form',
    mount: 'ContactsView',
    options,
    act: async (p) => {
      await p.page.getByRole('option', { name: 'Marc Lefèvre' }).click();
      await p.page.getByRole('button', { name: /^(Modifier|Edit)$/ }).click();
      // `fill` replaces whatever the field held. The form is not submitted, so the picture shows
      // an edit in progress.
      await p.page.getByLabel(/^(Adresses e-mail|Email addresses)$/).fill('elise.durand@korvane.test');
    },
  },
  {
    name: 'contacts-export-menu',
    mount: 'ContactsView',
    options,
    act: async (p) => {
      await p.page.getByRole('button', { name: /Exporter les contacts|Export contacts/ }).click();
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'contacts-duplicates',
    mount: 'ContactsView',
    options: { answers: { ...book, 'contacts.duplicates': DUPLICATES } },
    // The first radio group is enough to know that the sets of duplicates are drawn; there may be
    // several.
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(Doublons|Duplicates)$/ }).click();
      await p.page.getByRole('radiogroup').first().waitFor();
    },
  },
  {
    name: 'contacts-group-dialog',
    mount: 'ContactsView',
    options,
    act: async (p) => {
      const rows = p.page.getByRole('option');
      // Control clicks pick separate rows, 4 and 6, and leave row 5 out, unlike the Shift range
      // above.
      await rows.nth(4).click({ modifiers: ['Control'] });
      await rows.nth(6).click({ modifiers: ['Control'] });
      await p.page.getByRole('button', { name: /^(Ajouter au groupe…|Add to group…)$/ }).click();
      await p.page.getByRole('menuitem', { name: /^(Nouveau groupe…|New group…)$/ }).click();
      // The name is typed but not confirmed, so the dialog stays open for the picture.
      await p.page.getByRole('dialog').getByRole('textbox').fill('Voyage Lisbonne');
    },
  },
  {
    name: 'contacts-empty',
    mount: 'ContactsView',
    options: {
      answers: { 'contacts.list': [], 'contacts.page': pagesOf([]), 'groups.list': [], 'groups.refresh': [] },
    },
  },
] satisfies Shot[];
