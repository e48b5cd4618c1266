// The composer: a reply with its quote and signature, a draft with attachments and sending
// addresses, suggestions under To, the enlarged dialog, and the editor's link row.
import type { Shot } from '../support/rig-a/shots';
import { ALIASES, FROM_SET, GROUPS, PLANS, SUGGESTIONS, UPLOADING, draftEmail } from './demo-compose';

const base = {
  'account.aliases': ALIASES,
  'external.fromAddresses': FROM_SET,
  'mail.get': draftEmail([PLANS, UPLOADING]),
  'groups.suggest': GROUPS,
  'mail.suggest': SUGGESTIONS,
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
    async act(p) {
      await p.page.getByRole('combobox', { name: /^(À|To)$/ }).pressSequentially('an');
      await p.page.getByRole('listbox').waitFor();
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
      await p.page.getByRole('textbox', { name: 'Message' }).click();
      await p.page.getByRole('button', { name: /^(Lien|Insert link)$/ }).click();
    },
  },
] satisfies Shot[];
