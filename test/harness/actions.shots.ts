// The window's keyboard help and command palette, and the reader's message menus open.
import type { RigPage } from '../support/rig-a';
import type { Shot } from '../support/rig-a/shots';
import { ACCOUNTS } from './demo';
import { CAMILLE, gateAnswers } from './demo-hub';

/**
 * Shared by the three shots of the whole window. The one suggestion given here is the name that
 * the typed palette waits for.
 */
const window = {
  clock: '2025-01-31T09:30:00+01:00',
  answers: {
    ...gateAnswers(CAMILLE, {
      'mail.suggest': [{ name: 'Marc Petit', address: 'marc.petit@exemple.fr' }],
    }),
    'account.list': ACCOUNTS,
  },
};

/**
 * nth counts from zero, so this waits for the seventh option. Each window shot calls it before the
 * first key, since a key pressed earlier could reach a window that has not drawn its list yet.
 */
const drawn = (p: RigPage) => p.page.getByRole('option').nth(6).waitFor();

export default [
  {
    name: 'window-shortcuts-help',
    mount: 'App',
    options: window,
    act: async (p) => {
      await drawn(p);
      await p.page.keyboard.press('?');
      await p.page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'window-palette',
    mount: 'App',
    options: window,
    act: async (p) => {
      await drawn(p);
      // Waiting for a reply button, under its French or English name, makes sure a message is on
      // screen before the palette opens. The next shot leaves this step out and opens the palette
      // from the list alone.
      await p.page.keyboard.press('j');
      await p.page
        .getByRole('button', { name: /^(Répondre|Reply)$/ })
        .first()
        .waitFor();
      await p.page.keyboard.press('Control+k');
      await p.page.getByRole('combobox').waitFor();
    },
  },
  {
    name: 'window-palette-typed',
    mount: 'App',
    options: window,
    act: async (p) => {
      await drawn(p);
      await p.page.keyboard.press('Control+k');
      await p.page.getByRole('combobox').fill('ma');
      // Moves the page's controlled clock on by 200 ms and fires the timers due in that span, so a
      // lookup put off after typing can start. The wait that follows then covers the answer and
      // its drawing.
      await p.page.clock.runFor(200);
      await p.page.getByRole('dialog').getByRole('option').filter({ hasText: 'Marc' }).waitFor();
    },
  },
  {
    name: 'menus-more',
    mount: 'MoreMenu',
    options: { params: { props: JSON.stringify({ smartInbox: true, followUp: true }) } },
    act: async (p) => {
      await p.page.getByRole('button').first().click();
    },
  },
  {
    name: 'menus-labels',
    mount: 'LabelMenu',
    act: async (p) => {
      await p.page.getByRole('button').first().click();
    },
  },
] satisfies Shot[];
