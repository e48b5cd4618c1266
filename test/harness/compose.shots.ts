// The composer: a reply with its quote and signature, a draft with attachments and sending
// addresses, suggestions under To, the enlarged dialog, and the editor's link row.
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { ALIASES, FROM_SET, GROUPS, PLANS, SUGGESTIONS, UPLOADING, draftEmail } from './demo-compose';

/**
 * Given as the answer to both `templates.list` and `templates.refresh`, so a refresh leaves the
 * menu as it was. The second one has an empty subject, which covers a template that brings a body
 * alone.
 */
const TEMPLATES = [
  {
    id: 't1',
    name: 'Relance devis',
    subject: 'Votre devis',
    content: '<p>Bonjour, avez-vous pu lire le devis ?</p>',
  },
  { id: 't2', name: 'Merci', subject: '', content: '<p>Merci beaucoup !</p>' },
  {
    id: 't3',
    name: 'Compte rendu de chantier',
    subject: 'Compte rendu de la visite du chantier',
    content: '<p>…</p>',
  },
];
const SIGNATURES = [
  { id: 's1', name: 'Atelier Durand', content: 'Camille Durand', isDefault: true },
  { id: 's2', name: 'Courte', content: 'C.', isDefault: false },
];
/**
 * Takes the first match, since a Playwright click throws when a locator finds several elements.
 * The patterns of translated buttons hold the French and the English wording, because the same
 * shot runs in either language.
 */
const button = (p: RigPage, name: RegExp) => p.page.getByRole('button', { name }).first().click();

/**
 * Answers by call name. A shot that needs more spreads this object first and adds its own keys
 * after it, so a later key of the same name would win. The draft read by `mail.get` has one
 * finished attachment and one still pending.
 */
const base = {
  'account.aliases': ALIASES,
  'external.fromAddresses': FROM_SET,
  'mail.get': draftEmail([PLANS, UPLOADING]),
  'groups.suggest': GROUPS,
  'mail.suggest': SUGGESTIONS,
  // A composer changed by its shot saves itself after a pause, which a slow machine reaches.
  'mail.saveDraft': 'dddddddd-0000-4000-8000-0000000000aa',
};

export default [
  {
    name: 'composer-reply',
    mount: 'Composer',
    options: { params: { init: 'reply', controls: 'off' }, answers: base },
  },
  {
    name: 'composer-draft',
    mount: 'Composer',
    options: { params: { init: 'draft', controls: 'off' }, answers: base },
  },
  {
    name: 'composer-suggestions',
    mount: 'Composer',
    options: { params: { init: 'new', controls: 'off' }, answers: base },
    // The letters are typed one by one because `fill` would set the value without a key event for
    // each. The answers are fixed, so "an" filters nothing here; it is simply found in the names
    // or addresses of the demo suggestions. Waiting for the list keeps the picture from being
    // taken before it opens.
    async act(p) {
      await p.page.getByRole('combobox', { name: /^(À|To)$/ }).pressSequentially('an');
      await p.page.getByRole('listbox').waitFor();
    },
  },
  {
    name: 'composer-drop',
    mount: 'Composer',
    options: { params: { init: 'draft', controls: 'off' }, answers: base },
    async act(p) {
      // Files over the text: the hint covers the dialog until they are dropped or leave.
      await p.page.getByRole('textbox', { name: 'Message' }).evaluate((el) => {
        // Built inside the page, as `evaluate` runs its callback in the browser, where
        // `DataTransfer` exists and variables of this module do not.
        const dataTransfer = new DataTransfer();
        // A real file entry makes the transfer report the type `Files`, which is how a page tells
        // dragged files from dragged text before the drop.
        dataTransfer.items.add(new File(['%PDF-1.4'], 'plans-salon.pdf', { type: 'application/pdf' }));
        // The event bubbles, so a handler on an ancestor of the text box receives it too. No
        // `drop` or `dragleave` follows, which leaves the hint up for the picture.
        el.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer }));
      });
      await p.page.getByText(/^(Déposez les fichiers pour les joindre|Drop files to attach them)$/).waitFor();
    },
  },
  {
    name: 'composer-big',
    mount: 'Composer',
    options: {
      params: { init: 'signed', controls: 'off' },
      answers: base,
      storage: { 'korvane.composer.big': '1' },
    },
  },
  {
    name: 'editor-link',
    mount: 'RichEditor',
    options: {
      params: {
        controls: 'off',
        html: '<div>Le devis est en ligne.</div><blockquote><div>Citation</div></blockquote>',
      },
    },
    async act(p) {
      // Puts the caret in the text before the toolbar is used, so the link row has a place in the
      // document to work on.
      await p.page.getByRole('textbox', { name: 'Message' }).click();
      await p.page.getByRole('button', { name: /^(Lien|Insert link)$/ }).click();
    },
  },
  {
    name: 'composer-send-menu',
    mount: 'Composer',
    options: { params: { init: 'reply', controls: 'off' }, answers: base },
    act: (p) => button(p, /^(Envoyer plus tard|Send later)$/),
  },
  {
    name: 'composer-chips',
    mount: 'Composer',
    options: { params: { init: 'reply', controls: 'off', encrypt: '1' }, answers: base },
    async act(p) {
      // One entry is picked per opening: the checkbox first, then the delay. Pressing the button
      // again counts on the menu being closed after the checkbox click.
      await button(p, /^(Envoyer plus tard|Send later)$/);
      // Found by role alone, so the menu must hold exactly one checkbox entry; a second would make
      // the click throw.
      await p.page.getByRole('menuitemcheckbox').click();
      await button(p, /^(Envoyer plus tard|Send later)$/);
      // The pattern has no end anchor, so the entry may carry more text after these words, such as
      // a date.
      await p.page.getByRole('menuitem', { name: /^(Dans 3 jours|In 3 days)/ }).click();
    },
  },
  {
    name: 'composer-templates',
    mount: 'Composer',
    options: {
      params: { init: 'draft', controls: 'off' },
      answers: { ...base, 'templates.list': TEMPLATES, 'templates.refresh': TEMPLATES },
    },
    async act(p) {
      await button(p, /^(Modèles de messages|Message templates)$/);
      // Anchored at the end only: the entry is known by its last word and the ellipsis, which the
      // names in `TEMPLATES` do not have. Exactly one entry may match.
      await p.page.getByRole('menuitem', { name: /(modèle|template)…$/ }).click();
    },
  },
  {
    name: 'composer-signature',
    mount: 'Composer',
    options: {
      params: { init: 'signed', controls: 'off' },
      answers: { ...base, 'signatures.list': SIGNATURES },
    },
    // Starts from the signed message, so the menu opens on a body that already has a signature,
    // with one default and one other to choose from.
    act: (p) => button(p, /^Signature$/),
  },
  {
    name: 'composer-assistant',
    mount: 'Composer',
    options: { params: { init: 'reply', controls: 'off' }, answers: base },
    act: (p) => button(p, /^Assistant$/),
  },
] satisfies Shot[];
