// The blocks kept on the service in their states that the settings pages do not show at once:
// the rule editor, a rule made elsewhere, the template and signature editors, the notices.
import type { Shot } from '../support/rig-a/shots';
import { FOREIGN_RULE, RULES, TEMPLATES, VACATION_ON } from './demo-settings-blocks';

export default [
  {
    name: 'settings-rules-editor',
    mount: 'RulesSection',
    options: { answers: { 'rules.list': [...RULES, FOREIGN_RULE] } },
    // The steps build on each other: the first button of the "Factures" rule opens the editor, the
    // added action becomes the last group, and its first list is switched to forwarding. The
    // pattern escapes the plus sign, which would otherwise be a repeat operator.
    act: async (p) => {
      await p.page.getByRole('listitem').filter({ hasText: 'Factures' }).getByRole('button').nth(0).click();
      await p.page.getByRole('button', { name: /^\+ action$/ }).click();
      await p.page.getByRole('group').last().getByRole('combobox').first().selectOption('forward');
    },
  },
  {
    name: 'settings-rules-offline',
    mount: 'RulesSection',
    options: { answers: { 'rules.list': new Error('Connexion requise pour gérer les règles de tri.') } },
    // The list call answers with an error, so the picture waits for the notice rather than for any
    // rule.
    act: async (p) => {
      await p.page.getByRole('status').waitFor();
    },
  },
  {
    name: 'settings-templates-editor',
    mount: 'TemplatesSection',
    options: { answers: { 'templates.list': TEMPLATES, 'templates.refresh': TEMPLATES } },
    // Both the list and its refresh answer with the same templates, so a refresh cannot change the
    // entry being edited.
    act: async (p) => {
      await p.page.getByRole('listitem').first().getByRole('button').first().click();
      await p.page.getByRole('textbox', { name: /^(Message)$/ }).waitFor();
    },
  },
  {
    name: 'settings-files-offline',
    mount: 'SharedFilesSection',
    options: { answers: { 'files.list': new Error('Connexion requise.') } },
    act: async (p) => {
      await p.page.getByRole('status').waitFor();
    },
  },
  {
    name: 'settings-vacation-saving',
    mount: 'VacationSection',
    options: { answers: { 'vacation.get': VACATION_ON } },
    act: async (p) => {
      await p.page.getByRole('checkbox').waitFor();
      // Deferred before the button is pressed, so the save stays pending and the picture shows the
      // block while it is saving. Deferring after the click could let the answer through first.
      p.defer('vacation.save');
      await p.page.getByRole('checkbox').uncheck();
      await p.page.getByRole('button', { name: /^(Enregistrer|Save)$/ }).click();
    },
  },
] satisfies Shot[];
