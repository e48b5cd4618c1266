// The mailbox window with a full mail section: connected accounts, labels, saved searches and
// rows of every kind; at full width and as a rail with a fly-out, a folder's right-click menu,
// the advanced search form and the inbox groups; the contacts, calendar and settings
// sections in it.
import type { Shot } from '../support/rig-a/shots';
import { ACCOUNTS, LABELS } from './demo';
import { CAMILLE, SETTINGS, gateAnswers, listOf, row } from './demo-hub';
import { EXTERNAL, MAIL_COUNTS, MAIL_FOLDERS, SAVED_SEARCHES, demoRows } from './demo-mail';
import { CALENDAR_CLOCK, CALENDAR_EVENTS, eventsBetween } from './demo-calendar';
import { CONTACT_GROUPS, CONTACTS, pagesOf, searchOf } from './demo-contacts';
import { RULES, VACATION_ON } from './demo-settings-blocks';

/**
 * Made once and shared by the shots, so they show the same messages. An index past the 300 rows
 * falls back to a plain `row(i)`.
 */
const rows = demoRows(300);
const list = listOf(300, (i) => rows[i] ?? row(i));
/**
 * Later keys win, so the fuller mail data replaces whatever the gate's answers hold under the same
 * names. The argument sets the inbox groups preference: off by default, and on for the mail-groups
 * shot alone.
 */
const answers = (smartInbox = false) => ({
  ...gateAnswers(CAMILLE),
  'account.list': ACCOUNTS,
  'mail.folders': MAIL_FOLDERS,
  'mail.labels': LABELS,
  'mail.counts': MAIL_COUNTS,
  'external.list': { accounts: EXTERNAL },
  'external.refresh': { accounts: EXTERNAL },
  'savedSearches.list': SAVED_SEARCHES,
  'settings.get': { ...SETTINGS, smartInbox },
  'mail.list': list,
});
const clock = '2025-01-31T09:30:00+01:00';
/**
 * Further answers for the shots that leave the mail section, spread over `answers()` by each of
 * them.
 */
const sections = {
  'contacts.list': searchOf(CONTACTS),
  'contacts.page': pagesOf(searchOf(CONTACTS)),
  'groups.list': CONTACT_GROUPS,
  'groups.refresh': CONTACT_GROUPS,
  'calendar.events': eventsBetween(CALENDAR_EVENTS),
  'signatures.refresh': [],
  'imports.active': null,
};
/**
 * Looks only in the "Sections" tab list, because the calendar has tabs of its own, such as the
 * week one. The parameter's type is taken from `act`, which is optional, hence NonNullable.
 */
const tab = (p: Parameters<NonNullable<Shot['act']>>[0], name: RegExp) =>
  p.page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name });

export default [
  {
    name: 'mail-window',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      // Waiting for the seventh row makes sure the list is filled, not just started.
      await p.page.getByRole('option').nth(6).waitFor();
    },
  },
  {
    name: 'mail-folder-menu',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      // The final s matters: this pattern does not match the label "Voyage Lisbonne", which the
      // next shot opens.
      await p.page.getByRole('button', { name: /^Voyages/ }).click({ button: 'right' });
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'mail-label-menu',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      // Limits the search to the sidebar, since a click needs a single match and the label's name
      // could also stand on a button elsewhere. Both languages' names are accepted.
      const nav = p.page.getByRole('navigation', { name: /^(Barre latérale|Sidebar)$/ });
      await nav.getByRole('button', { name: /^Voyage Lisbonne/ }).click({ button: 'right' });
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'mail-account-menu',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      await p.page
        .getByRole('button', { name: /^Camille/ })
        .first()
        .click();
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'mail-layout-menu',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(Disposition|Layout)$/ }).click();
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'mail-rail-flyout',
    mount: 'App',
    options: { clock, answers: answers(), storage: { 'korvane.layout.v1': JSON.stringify({ rail: true }) } },
    // The stored layout starts the window as a rail, and the account's entry is then found by its
    // title.
    act: async (p) => {
      await p.page.getByTitle('Perso Gmail · camille.perso@gmail.test').click();
      await p.page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'mail-advanced-search',
    mount: 'App',
    options: { clock, answers: answers() },
    act: async (p) => {
      // The rows come first so that the list is settled before typing. The query is filled in
      // before the form opens, which gives the form a sender, an excluded phrase and the unread
      // state to start from.
      await p.page.getByRole('option').first().waitFor();
      await p.page.getByRole('searchbox').first().fill('from:louise -"pas ça" is:unread');
      await p.page.getByRole('button', { name: /^(Recherche avancée|Advanced search)$/ }).click();
    },
  },
  {
    name: 'mail-groups',
    mount: 'App',
    options: { clock, answers: answers(true) },
    act: async (p) => {
      // The groups depend on the preference passed as `answers(true)`; without it this button
      // would not be waited out.
      await p.page.getByRole('button', { name: /^(Lettres d’information|Newsletters)/ }).waitFor();
    },
  },
  {
    name: 'mail-window-contacts',
    mount: 'App',
    options: { clock, answers: { ...answers(), ...sections } },
    act: async (p) => {
      await tab(p, /^Contacts$/).click();
      await p.page.getByRole('option', { name: 'Élise Durand' }).click();
    },
  },
  {
    name: 'mail-window-calendar',
    mount: 'App',
    options: { clock: CALENDAR_CLOCK, answers: { ...answers(), ...sections } },
    act: async (p) => {
      // This shot runs on the calendar's own clock, whereas the week shot below keeps the mail
      // clock to land on a week without events.
      await tab(p, /^(Agenda|Calendar)$/).click();
      await p.page.getByRole('heading', { level: 1 }).waitFor();
    },
  },
  {
    // A week without events: its hours scroll from the keyboard all the same.
    name: 'mail-window-week',
    mount: 'App',
    options: { clock, answers: { ...answers(), ...sections } },
    act: async (p) => {
      await tab(p, /^(Agenda|Calendar)$/).click();
      // Searched in the whole page, not through `tab`, because this tab belongs to the calendar
      // and exists only once that section is open.
      await p.page.getByRole('tab', { name: /^(Semaine|Week)$/ }).click();
      await p.page.getByRole('group', { name: /^(Heures de la journée|Hours of the day)$/ }).waitFor();
    },
  },
  {
    name: 'mail-window-settings',
    mount: 'App',
    options: {
      clock,
      answers: { ...answers(), ...sections, 'vacation.get': VACATION_ON, 'rules.list': RULES },
      storage: { 'kv.settings.category': 'mail' },
    },
    act: async (p) => {
      // The stored category decides which settings page opens, so no click inside the settings is
      // needed.
      await tab(p, /^(Réglages|Settings)$/).click();
      await p.page.getByRole('heading', { level: 1 }).waitFor();
    },
  },
] satisfies Shot[];
