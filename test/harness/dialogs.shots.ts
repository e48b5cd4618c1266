/*
 * Lists the shots of the dialogs, the labels block and the follow-up choices, each naming a mount
 * with its parameters, answers and clock, and some acting on the page before the picture.
 */
import type { Shot } from '../support/rig-a/shots';
import { LABELS } from './demo';

/**
 * Looked up by name when the module loads, so renaming this label in the demo data stops the whole
 * list from loading.
 */
const lectures = LABELS.find((l) => l.name === 'Lectures')!.id;

export default [
  {
    name: 'dialog-folder-error',
    mount: 'FolderDialog',
    options: {
      params: { initial: 'Devis 2025', hint: '1' },
      answers: { 'mail.createFolder': new Error('Connexion requise pour modifier les dossiers.') },
    },
    act: async (p) => {
      // The name comes prefilled, so the dialog's last button can submit at once; the alert shows
      // the refusal has been drawn.
      await p.page.getByRole('dialog').getByRole('button').last().click();
      await p.page.getByRole('alert').waitFor();
    },
  },
  { name: 'dialog-label-new', mount: 'LabelDialog' },
  { name: 'dialog-label-edit', mount: 'LabelDialog', options: { params: { label: lectures } } },
  { name: 'labels-section', mount: 'LabelsSection' },
  { name: 'labels-section-empty', mount: 'LabelsSection', options: { params: { empty: '1' } } },
  {
    name: 'follow-up-choices',
    mount: 'FollowUpChoices',
    options: { clock: '2025-01-31T08:30:00+01:00' },
    act: async (p) => {
      await p.page.getByRole('menuitem').last().click();
    },
  },
  {
    name: 'more-menu-follow-up',
    mount: 'MoreMenu',
    options: { clock: '2025-01-31T08:30:00+01:00', params: { props: JSON.stringify({ followUp: true }) } },
    act: async (p) => {
      await p.page.getByRole('button', { name: /^(Plus d’actions|More actions)$/ }).click();
      await p.page.getByRole('menuitem', { name: /…$/ }).last().click();
      // Locators resolve at each use, so this picks the last item of what the previous click left
      // open.
      await p.page.getByRole('menuitem').last().click();
    },
  },
] satisfies Shot[];
