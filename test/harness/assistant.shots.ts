// The reader's assistant panel with its three cards, and while it thinks.
import type { Shot } from '../support/rig-a/shots';
import { REPLIES, SUMMARY, TRANSLATION } from './demo-assistant';

const answers = { 'ai.summary': SUMMARY, 'ai.replies': REPLIES, 'ai.translate': TRANSLATION };

export default [
  {
    name: 'assistant-cards',
    mount: 'AssistantPanel',
    options: { params: { controls: 'off' }, answers },
    async act(p) {
      // The language is chosen before any button is pressed, as the translation is asked for last
      // in the loop.
      await p.page.getByRole('combobox').selectOption('anglais');
      for (const name of [
        /^(Résumer|Summarize)$/,
        /^(Proposer des réponses|Suggest replies)$/,
        /^(Traduire en|Translate to)$/,
      ]) {
        await p.page.getByRole('button', { name }).click();
        // Waits for the same button to be enabled again before the next is clicked, so the
        // requests run one after another and the last is over when the act ends.
        await p.page.getByRole('button', { name }).and(p.page.locator(':enabled')).waitFor();
      }
    },
  },
  {
    name: 'assistant-thinking',
    mount: 'AssistantPanel',
    options: {
      params: { controls: 'off' },
      answers: { ...answers, 'ai.summary': () => new Promise(() => undefined) },
    },
    // The summary's promise never settles, so the panel stays in its waiting state. The act ends
    // with the click, because waiting for the answer would never finish.
    act: (p) => p.page.getByRole('button', { name: /^(Résumer|Summarize)$/ }).click(),
  },
] satisfies Shot[];
