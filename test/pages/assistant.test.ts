// The reader's assistant panel in Chromium: each button's request and card, the chips of the
// proposed replies, translation, failures, and answers that come back too late.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type Answers, type RigA } from '../support/rig-a';
import { FIRST_ID, REPLIES, SECOND_ID, SUMMARY, TRANSLATION } from '../harness/demo-assistant';

/**
 * Shared by all tests of the file; each test opens a fresh panel and finishes it with done().
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  await rig?.close();
});

const THINKING = "L'assistant réfléchit… (10 à 40 secondes : le modèle tourne sur nos serveurs)";

/**
 * Opens the panel with a good answer for each of the three requests, which a test can replace one
 * by one. The names in the actions helper are French, so it only suits a panel opened in French.
 */
async function open(answers: Answers = {}, language: 'fr' | 'en' = 'fr') {
  const p = await rig.open('AssistantPanel', {
    language,
    answers: { 'ai.summary': SUMMARY, 'ai.replies': REPLIES, 'ai.translate': TRANSLATION, ...answers },
  });
  const panel = p.page.getByRole('region', { name: 'Assistant' });
  await panel.waitFor();
  // The exact match keeps a button from being confused with another whose name merely contains the
  // same words.
  const button = (name: string) => panel.getByRole('button', { name, exact: true });
  // Gives the enabled states in a fixed order: summary, replies, translation.
  const actions = () =>
    Promise.all(['Résumer', 'Proposer des réponses', 'Traduire en'].map((n) => button(n).isEnabled()));
  return { p, panel, button, actions };
}

describe('the assistant panel', () => {
  it('asks nothing when it opens, then summarises with the engine’s note', async () => {
    const { p, panel, button } = await open();
    // Checked before any click, so a request sent by merely opening the panel would fail here.
    expect(p.callsTo('ai.summary')).toEqual([]);
    await button('Résumer').click();
    const card = panel.getByRole('article', { name: 'Résumé' });
    await card.getByText(SUMMARY.summary).waitFor();
    await card.getByText("IA Korvane : traité sur nos serveurs, rien n'est transmis à un tiers.").waitFor();
    expect(p.callsTo('ai.summary')).toEqual([[FIRST_ID]]);
    await p.done();
  });

  it('shows each proposed reply on one line of 140 characters at most; a click hands the whole reply over', async () => {
    const { p, panel, button } = await open();
    await button('Proposer des réponses').click();
    const card = panel.getByRole('article', { name: 'Réponses proposées' });
    await card.waitFor();
    // 'professional' is sent although the test chooses no tone, so it is the panel's default.
    expect(p.callsTo('ai.replies')).toEqual([[FIRST_ID, 'professional']]);
    const chips = card.getByRole('button');
    // The first reply is shown on a single line, while the click below must hand over its original
    // text. The third is cut after 140 characters and gets an ellipsis, which makes 141 in view;
    // its title keeps the whole reply.
    expect(await chips.allInnerTexts()).toEqual([
      'Bonjour Anne, Merci pour votre message. Je vous envoie le devis avant vendredi.',
      'Mardi matin me convient très bien.',
      `${REPLIES.replies[2]!.slice(0, 140)}…`,
    ]);
    expect(await chips.nth(2).getAttribute('title')).toBe(REPLIES.replies[2]);
    await card.getByText("Suggestions génériques : l'IA n'a pas répondu à temps.").waitFor();
    await card.getByText("— un clic ouvre la réponse, à relire avant l'envoi").waitFor();
    await chips.first().click();
    // The outer list holds the events and the inner one the arguments of each, so this also proves
    // that one click gives one event.
    expect(p.eventsOf('onReplyWith')).toEqual([[REPLIES.replies[0]]]);
    await p.done();
  });

  it('translates into the language chosen, by its French name, and names it in the card', async () => {
    const { p, panel } = await open({}, 'en');
    const list = panel.getByRole('combobox', { name: 'Translation language' });
    // The option values are French language names whatever the interface language: an English
    // panel starts on 'anglais' and labels it English.
    expect(await list.inputValue()).toBe('anglais');
    expect(await list.locator('option').allInnerTexts()).toEqual([
      'French',
      'English',
      'Spanish',
      'German',
      'Italian',
      'Portuguese',
      'Dutch',
      'Arabic',
      'Chinese',
    ]);
    // Chosen by value, not by label; the same 'allemand' is what the request carries, while the
    // card says German.
    await list.selectOption('allemand');
    await panel.getByRole('button', { name: 'Translate to' }).click();
    const card = panel.getByRole('article', { name: 'Translation (German)' });
    await card.getByText('Quote for the kitchen', { exact: true }).waitFor();
    // The pattern only finds the element; the comparison covers the whole body, line breaks
    // included.
    expect(await card.getByText(/^Hello Camille,/).innerText()).toBe(TRANSLATION.body);
    await card.getByText('AI from an outside provider (set up by the administrator).').waitFor();
    expect(p.callsTo('ai.translate')).toEqual([[FIRST_ID, 'allemand']]);
    await p.done();
  });

  it.each<[string, string, unknown, string]>([
    [
      'a translation the service could not make',
      'Traduire en',
      { ...TRANSLATION, ok: false },
      'Traduction impossible pour le moment.',
    ],
    [
      'the assistant turned off',
      'Résumer',
      new Error("L'assistant est désactivé dans les Réglages."),
      "L'assistant est désactivé dans les Réglages.",
    ],
    ['no network', 'Proposer des réponses', new Error('Connexion requise.'), 'Connexion requise.'],
  ])('shows %s as an error, and earlier cards stay', async (_name, name, answer, error) => {
    // Ties each button to the request it sends, so that the right answer is replaced below.
    const op = {
      'Traduire en': 'ai.translate',
      Résumer: 'ai.summary',
      'Proposer des réponses': 'ai.replies',
    }[name]!;
    const { p, panel, button, actions } = await open({ 'ai.summary': SUMMARY });
    await button('Résumer').click();
    await panel.getByRole('article', { name: 'Résumé' }).waitFor();
    // Replaced only after a first summary has succeeded. In the 'Résumer' case the same button
    // therefore works once and then fails.
    p.answer(op, answer);
    await button(name).click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([[error]]);
    // One card means the earlier summary is still there and the failed request has added none,
    // even when it was a second summary.
    expect(await panel.getByRole('article').count()).toBe(1);
    expect(await actions()).toEqual([true, true, true]);
    await p.done();
  });

  it('runs one request at a time, with a status line meanwhile', async () => {
    const { p, panel, button, actions } = await open();
    // Has to be set before the click, so that the request is held. held.called settles once the
    // request has arrived, and the answer waits for resolve.
    const held = p.defer('ai.summary');
    await button('Résumer').click();
    await held.called;
    await panel.getByText(THINKING).waitFor();
    // One pending summary disables all three buttons, not just its own.
    expect(await actions()).toEqual([false, false, false]);
    held.resolve(SUMMARY);
    await panel.getByRole('article', { name: 'Résumé' }).waitFor();
    expect(await panel.getByText(THINKING).count()).toBe(0);
    expect(await actions()).toEqual([true, true, true]);
    await p.done();
  });

  it.each([
    ['another conversation is opened', 'Autre conversation'],
    ['the panel is closed and opened again', null],
  ])('drops a late answer when %s, and starts empty', async (_name, control) => {
    const { p, panel, button, actions } = await open();
    // Puts a card on the panel first, so that starting empty means something was cleared.
    await button('Proposer des réponses').click();
    await panel.getByRole('article', { name: 'Réponses proposées' }).waitFor();
    const held = p.defer('ai.summary');
    await button('Résumer').click();
    await held.called;
    if (control) await p.page.getByRole('button', { name: control }).click();
    else {
      await button("Fermer l'assistant").click();
      expect(p.eventsOf('onClose')).toEqual([[]]);
      await p.page.getByRole('button', { name: 'Ouvrir l’assistant' }).click();
    }
    // Checked while the summary is still pending: the panel must be empty and usable without
    // waiting for the old answer.
    expect(await panel.getByRole('article').count()).toBe(0);
    expect(await actions()).toEqual([true, true, true]);
    held.resolve(SUMMARY);
    // A dropped answer leaves no sign to wait for, so a fixed pause gives a wrongly kept one time
    // to appear before the cards are counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(await panel.getByRole('article').count()).toBe(0);
    expect(await panel.getByText(THINKING).count()).toBe(0);
    await button('Résumer').click();
    await panel.getByRole('article', { name: 'Résumé' }).waitFor();
    // The last request must carry the conversation now on view: the second one after switching,
    // the first one again after closing and reopening.
    expect(p.callsTo('ai.summary').at(-1)).toEqual([control ? SECOND_ID : FIRST_ID]);
    await p.done();
  });
});
