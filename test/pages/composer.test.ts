// The composer in Chromium under a fake clock: when the draft is saved and what is saved,
// closing, discarding, going away with changes, the sending addresses, attachments, focus,
// size and the keys.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DraftInput } from '../../src/shared/ipc';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';
import { onceQuestion, question } from '../support/questions';
import { tempDir } from '../support/temp-dir';
import { dragFiles, installEditing, type EditingWindow } from './support/editing';
import {
  ALIASES,
  DRAFT_ID,
  FROM_SET,
  ME,
  OWNER,
  PHOTO_INLINE,
  PLANS,
  REPLIED_ID,
  SUGGESTIONS,
  UPLOADING,
  draftEmail,
} from '../harness/demo-compose';

/**
 * Started once for all the tests below, which each open a page of their own and end it with
 * `p.done()`.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // Stays harmless when the start failed and `rig` was never set.
  await rig?.close();
});

/** Lets the page finish drawing what an answer changed (its timers wait for the fake clock). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * What `mail.saveDraft` answers by default. Once a new message has been saved, its later saves
 * must carry this id, which is how the tests tell an update from a second draft.
 */
const NEW_ID = 'dddddddd-0000-4000-8000-0000000000aa';
/**
 * Several starting states share one title. English has its own key, built as `init` plus ".en",
 * and only "new" has one; opening another state in English needs an entry here first.
 */
const TITLES: Record<string, string> = {
  'new.en': 'New message',
  new: 'Nouveau message',
  signed: 'Nouveau message',
  reply: 'Répondre',
  draft: 'Brouillon',
  mailto: 'Nouveau message',
};

/**
 * `params` and `answers` are merged after `...o`, so a test changes single entries without losing
 * the defaults. `mail.get` is a function here because its answer has to carry the id asked for; a
 * fixed id would look like a draft that got renamed.
 */
async function open(init = 'new', o: RigOptions & { answers?: Answers } = {}) {
  const p = await rig.open('Composer', {
    clock: '2025-01-31T09:30:00',
    ...o,
    params: { init, ...o.params },
    answers: {
      'account.aliases': [],
      'external.fromAddresses': null,
      'mail.saveDraft': NEW_ID,
      // The draft read back under the id it was asked by: the core renamed nothing.
      'mail.get': (id: string) => ({ ...draftEmail(), id }),
      ...o.answers,
    },
  });
  const dialog = p.page.getByRole('dialog', { name: TITLES[o.language === 'en' ? `${init}.en` : init] });
  await dialog.waitFor();
  // These locators use the French labels. They are looked up only when used, so the English test
  // can call `open()` as well, provided it searches the dialog by its own names.
  const subject = dialog.getByRole('textbox', { name: 'Objet' });
  const body = dialog.getByRole('textbox', { name: 'Message' });
  const to = dialog.getByRole('combobox', { name: 'À' });
  // Each save is the draft followed by the account it goes to. Reading them through a function
  // gives the current list at every call, as polling needs.
  const saves = () => p.callsTo('mail.saveDraft') as [DraftInput, string][];
  const button = (name: string) => dialog.getByRole('button', { name, exact: true });
  return { p, dialog, subject, body, to, saves, button };
}

describe('saving', () => {
  it('saves nothing for a new message closed at once, nor for one left empty', async () => {
    const { p, subject } = await open();
    await p.page.keyboard.press('Escape');
    // Checked without polling: with nothing to save, the close waits for no answer and follows the
    // key press directly.
    expect(p.eventsOf('onClose')).toEqual([[]]);
    expect(p.callsTo('mail.saveDraft')).toEqual([]);
    await p.done();

    const again = await open();
    // A letter typed and taken back is a change, yet it leaves the message empty. Neither the
    // delay, passed twice over, nor the close may create a draft from it.
    await again.subject.pressSequentially('a');
    await again.subject.press('Backspace');
    await again.p.page.clock.runFor(5000);
    await again.p.page.keyboard.press('Escape');
    expect(again.saves()).toEqual([]);
    void subject;
    await again.p.done();
  });

  it('saves 2.5 s after the last change, once for a burst of changes, into the draft’s account', async () => {
    const { p, subject, saves, dialog } = await open();
    await subject.pressSequentially('D');
    // One millisecond short of the delay, then the missing one: the pair fixes the limit at
    // exactly 2500 ms.
    await p.page.clock.runFor(2499);
    expect(saves()).toEqual([]);
    await p.page.clock.runFor(1);
    await expect.poll(() => saves().length).toBe(1);
    const [draft, owner] = saves()[0]!;
    expect(owner).toBe(OWNER);
    // The whole draft is compared, which rules out an id or a `flush` with a value: nothing was
    // stored before, and this is the timer's save and not a closing one. `toEqual` passes over
    // keys that are undefined.
    expect(draft).toEqual({
      to: [],
      cc: [],
      bcc: [],
      subject: 'D',
      bodyText: '',
      bodyHtml: '',
      priority: 'normal',
    });
    await dialog.getByText('Brouillon enregistré à 09:30').waitFor();

    // Each letter starts the delay again. Ten letters one second apart take 10 seconds without a
    // save, because no pause reaches 2500 ms. The last second already counts towards the final
    // pause, so 1500 ms more are enough.
    for (let i = 0; i < 10; i++) {
      await subject.pressSequentially('e');
      await p.page.clock.runFor(1000);
    }
    expect(saves()).toHaveLength(1);
    await p.page.clock.runFor(1500);
    await expect.poll(() => saves().length).toBe(2);
    // The second save carries the id answered to the first, so it updates that draft instead of
    // adding another.
    expect(saves()[1]![0]).toMatchObject({ id: NEW_ID, subject: 'Deeeeeeeeee' });
    await p.done();
  });

  it('saves once with flush when closed within 2.5 s of a change, and never after', async () => {
    const { p, body, saves } = await open('signed');
    await body.click();
    await p.page.keyboard.type('Bonjour');
    // The autosave is still 1500 ms away when the dialog closes, so the close has to save by
    // itself and cancel the timer. The 10 seconds run afterwards would show a timer left behind as
    // a second save.
    await p.page.clock.runFor(1000);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    await p.page.clock.runFor(10_000);
    expect(saves()).toHaveLength(1);
    const [draft] = saves()[0]!;
    // `flush` marks a save made on the way out. The timer's saves leave it undefined, as the test
    // of the failed autosave below shows.
    expect(draft.flush).toBe(true);
    expect(draft.bodyText).toContain('Bonjour');
    expect(draft.bodyHtml).toContain('<div class="kv-signature">-- <br>Camille Durand');
    await p.done();
  });

  it('saves an existing draft again at every closing, unless emptied', async () => {
    const { p, saves } = await open('draft');
    // Nothing was changed here, and a save is expected all the same. It must hand back what the
    // draft held, down to the `fromAlias`, or merely opening and closing a draft would lose it.
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    expect(saves().map(([d]) => [d.id, d.flush, d.to, d.cc, d.fromAlias])).toEqual([
      [DRAFT_ID, true, ['bruno@korvane.test'], ['chloe@korvane.test'], 'ancien@korvane.test'],
    ]);
    await p.done();

    const emptied = await open('draft');
    // The exact match keeps "Cc" from also finding "Cci", which contains it.
    for (const name of ['À', 'Cc', 'Cci'])
      await emptied.dialog.getByRole('combobox', { name, exact: true }).fill('');
    await emptied.subject.fill('');
    // Emptied through the browser's own editing commands, so that the page sees an edit like the
    // user's. The focus has to come first, as `execCommand` works on the current selection.
    // Selecting everything takes the signature and the rest away as well.
    await emptied.body.evaluate((el) => {
      el.focus();
      document.execCommand('selectAll');
      document.execCommand('delete');
    });
    await emptied.p.page.keyboard.press('Escape');
    await expect.poll(() => emptied.p.eventsOf('onClose').length).toBe(1);
    // An emptied draft is not written over the stored one: closing it simply saves nothing.
    expect(emptied.saves()).toEqual([]);
    await emptied.p.done();
  });

  it('keeps the change of a failed autosave, so the closing saves it', async () => {
    const { p, subject, saves } = await open();
    // From here on the call fails with this message, until `p.answer` below gives it a result
    // again.
    p.fail('mail.saveDraft', 'Dossier Brouillons introuvable : synchronisation pas encore terminée.');
    await subject.pressSequentially('Devis');
    await p.page.clock.runFor(2500);
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([['Dossier Brouillons introuvable : synchronisation pas encore terminée.']]);
    p.answer('mail.saveDraft', NEW_ID);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    // The first entry is the timer's failed attempt, the second the closing's. The text did not
    // change in between, so the second save exists only because the failure left the change marked
    // as unsaved.
    expect(saves().map(([d]) => [d.subject, d.flush])).toEqual([
      ['Devis', undefined],
      ['Devis', true],
    ]);
    await p.done();
  });

  it('tries the save at every close after a failed one; leaving without it is the answer to a question', async () => {
    const { p, subject, dialog, saves } = await open();
    await subject.pressSequentially('Devis');
    // Set before the close, so that the closing save itself fails. The user then gets both the
    // error and a question, and the dialog closes only if the question is accepted.
    p.fail('mail.saveDraft', 'Aucun compte connecté.');
    await p.page.keyboard.press('Escape');
    const asked = await question(p.page);
    expect(asked.message()).toBe(
      'Le brouillon n’a pas pu être enregistré. Fermer sans enregistrer les dernières modifications ?',
    );
    expect(p.eventsOf('onError')).toEqual([['Aucun compte connecté.']]);
    await asked.dismiss();
    // The question has to be off the page before the test goes on, so that the next keys and
    // clicks meet the composer and not the question.
    await p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);

    // Typed after the failure: the next close saves it, with what was not saved before.
    await subject.press('End');
    await subject.pressSequentially(' cuisine');
    p.answer('mail.saveDraft', NEW_ID);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    // Two attempts in all. The second holds the subject whole, with the part that failed and the
    // part typed after it.
    expect(saves().map(([d]) => [d.subject, d.flush])).toEqual([
      ['Devis', true],
      ['Devis cuisine', true],
    ]);
    await p.done();

    const again = await open('draft');
    again.p.fail('mail.saveDraft', 'Aucun compte connecté.');
    // The first round stays and the second leaves. Nothing is typed in between, so the second
    // attempt shows that a refused question does not use up the need to save. One attempt for each
    // Escape makes the two saves counted below.
    for (const leave of [false, true]) {
      await again.p.page.keyboard.press('Escape');
      const q = await question(again.p.page);
      await (leave ? q.accept() : q.dismiss());
      await again.p.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    }
    await expect.poll(() => again.p.eventsOf('onClose').length).toBe(1);
    expect(again.saves()).toHaveLength(2);
    await again.p.done();
  });

  it('closes with saving on a press on the backdrop, not on one inside the dialog', async () => {
    const { p, subject, dialog, saves } = await open();
    await subject.pressSequentially('Devis');
    // A point inside the dialog's box. A press there bubbles up to whatever surrounds the dialog,
    // so the composer has to tell it apart from a press on the backdrop itself.
    await dialog.click({ position: { x: 200, y: 300 } });
    expect(p.eventsOf('onClose')).toEqual([]);
    // Near the bottom left corner of the 1280 by 800 window, outside the dialog.
    await p.page.mouse.click(5, 795);
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    expect(saves().map(([d]) => d.flush)).toEqual([true]);
    await p.done();
  });
});

describe('going away with changes', () => {
  it.each([
    ['replaced by another record', 'Autre message'],
    ['taken away with the window’s account', 'Changer de compte'],
  ])('saves them first when %s, into the draft’s own account', async (_name, button) => {
    const { p, subject, saves } = await open('reply', { answers: { 'mail.suggest': [] } });
    await subject.fill('Re : Devis révisé');
    // The button belongs to the page behind the composer. Dispatching the event spares a pointer
    // press, which would land on the backdrop and close the dialog, a different way out from the
    // one tested.
    await p.page.getByRole('button', { name: button }).dispatchEvent('click');
    await expect.poll(() => saves().length).toBe(1);
    const [draft, owner] = saves()[0]!;
    // The account is the one the draft was opened with. By the time the save leaves, the window
    // may already show another, and saving there would put the message in the wrong mailbox.
    expect(owner).toBe(OWNER);
    expect(draft).toMatchObject({ subject: 'Re : Devis révisé', replyToEmailId: REPLIED_ID, flush: true });
    expect(draft.bodyHtml).toContain('<blockquote>');
    await p.done();
  });

  it('waits for the save in flight, so that a new message gives one draft', async () => {
    const { p, subject, saves } = await open();
    // The first save is held without an answer, so the composer does not yet know the id of its
    // draft when it is taken away.
    const first = p.defer('mail.saveDraft');
    await subject.pressSequentially('Un');
    await p.page.clock.runFor(2500);
    await first.called;
    await subject.pressSequentially(' deux');
    await p.page.getByRole('button', { name: 'Changer de compte' }).dispatchEvent('click');
    // The last change is not sent yet. Saving it now would have to go without an id, and the core
    // would make a second draft of the same message.
    expect(saves()).toHaveLength(1);
    first.resolve(NEW_ID);
    await expect.poll(() => saves().length).toBe(2);
    // With the first answer in, the waiting save leaves with that id and the text typed meanwhile.
    expect(saves()[1]![0]).toMatchObject({ id: NEW_ID, subject: 'Un deux', flush: true });
    await p.done();
  });

  it.each([
    ['after a send', 'send'],
    ['after a discard', 'discard'],
    ['after a close', 'close'],
    ['without a change', 'none'],
  ])('saves nothing %s', async (_name, how) => {
    const { p, subject, button, saves } = await open('draft', {
      answers: { 'mail.send': { id: DRAFT_ID, undoMs: 10_000 }, 'mail.remove': undefined },
    });
    if (how !== 'none') await subject.pressSequentially('!');
    // Registered before the clicks because discarding a stored draft raises a question. The other
    // ways out raise none, and then the handler simply goes unused.
    onceQuestion(p.page, (d) => void d.accept());
    if (how === 'send') await button('Envoyer').click();
    if (how === 'discard') await button('Supprimer le brouillon').click();
    if (how === 'close') await p.page.keyboard.press('Escape');
    if (how !== 'none') await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    // Closing saves once by itself, so the count is taken after the way out and only what the
    // account change adds is judged. With no change made it must be 0 already: being taken away
    // does not save an untouched draft, although closing one does.
    const before = saves().length;
    await p.page.getByRole('button', { name: 'Changer de compte' }).dispatchEvent('click');
    await p.page.clock.runFor(5000);
    expect(saves().length).toBe(before);
    if (how === 'none') expect(before).toBe(0);
    await p.done();
  });
});

describe('discarding', () => {
  it('closes a message never saved without a question', async () => {
    const { p, subject, button } = await open();
    await subject.pressSequentially('x');
    let asked = false;
    // The question is refused if it ever comes, which would keep the dialog open and fail the wait
    // for `onClose` as well as the flag.
    onceQuestion(p.page, (d) => {
      asked = true;
      void d.dismiss();
    });
    await button('Supprimer le brouillon').click();
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    // Long enough for the autosave armed by the typed letter to fire, had the discard not
    // cancelled it. A save at this point would bring back the message just thrown away.
    await p.page.clock.runFor(5000);
    await expect.poll(() => asked).toBe(false);
    expect(p.callsTo('mail.saveDraft')).toEqual([]);
    expect(p.callsTo('mail.remove')).toEqual([]);
    await p.done();
  });

  it('asks, cancels the pending autosave and moves the draft to the trash', async () => {
    const { p, subject, button, saves } = await open('draft', { answers: { 'mail.remove': undefined } });
    await subject.press('End');
    await subject.pressSequentially(' v2');
    // The handler is in place before the click, and the promise carries the question's text out of
    // it. This local `question` hides the imported helper of the same name within the test.
    const question = new Promise<string>((resolve) =>
      onceQuestion(p.page, (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    await button('Supprimer le brouillon').click();
    expect(await question).toBe('Supprimer ce brouillon ?');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    await p.page.clock.runFor(5000);
    // The nesting reads from the outside in: one call, with one argument, which is a list holding
    // the draft's id.
    expect(p.callsTo('mail.remove')).toEqual([[[DRAFT_ID]]]);
    expect(saves()).toEqual([]);
    await p.done();
  });

  it('stays open on a refusal, and shows a failed removal, still saving the change', async () => {
    const { p, subject, button, dialog, saves } = await open('draft');
    await subject.press('End');
    await subject.pressSequentially(' v2');
    // This handler answers one question only, so the second attempt below registers another with
    // the opposite answer.
    onceQuestion(p.page, (d) => void d.dismiss());
    await button('Supprimer le brouillon').click();
    expect(await dialog.isVisible()).toBe(true);
    p.fail('mail.remove', 'Aucun compte connecté.');
    onceQuestion(p.page, (d) => void d.accept());
    await button('Supprimer le brouillon').click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Aucun compte connecté.']]);
    expect(p.eventsOf('onClose')).toEqual([]);
    // The composer must have handled the failure and armed its autosave before the clock moves, or
    // the 2500 ms would pass too early.
    await settled();
    await p.page.clock.runFor(2500);
    await expect.poll(() => saves().length).toBe(1);
    // The change typed before both attempts is still there: neither the refused question nor the
    // failed removal may drop it.
    expect(saves()[0]![0].subject).toBe('Plans du salon v2');
    await p.done();
  });
});

describe('sending addresses', () => {
  it('offers the primary, aliases and connected senders, and a new message starts from the default one', async () => {
    const { p, dialog, subject, saves } = await open('new', {
      answers: { 'account.aliases': ALIASES, 'external.fromAddresses': FROM_SET },
    });
    const from = dialog.getByRole('combobox', { name: 'De' });
    // Polled because the choices come from two calls answered after the dialog is drawn. The
    // selection moves to the default connected sender once they are known.
    await expect.poll(() => from.inputValue()).toBe('camille.durand@gmail.example');
    // The order is fixed: the account's own address, its aliases, then the connected senders, each
    // with a suffix telling where it belongs.
    expect(await from.locator('option').allTextContents()).toEqual([
      `${ME} · Korvane`,
      'Atelier Durand <atelier@korvane.test> · alias',
      'Camille Durand <camille.durand@gmail.example> · Gmail',
    ]);
    await from.selectOption({ label: `${ME} · Korvane` });
    await subject.pressSequentially('x');
    await p.page.clock.runFor(2500);
    await expect.poll(() => saves().length).toBe(1);
    // The primary, named, because connected accounts could otherwise send it.
    expect(saves()[0]![0].fromAlias).toBe(ME);
    await p.done();
  });

  it('keeps the address a reply names, and a draft’s address no longer offered', async () => {
    const reply = await open('reply', { answers: { 'external.fromAddresses': FROM_SET } });
    const from = reply.dialog.getByRole('combobox', { name: 'De' });
    await from.waitFor();
    // The connected senders are the same as in the test above, yet the reply does not move to
    // their default one. That default is for new messages.
    expect(await from.inputValue()).toBe('');
    await reply.p.done();

    const draft = await open('draft', { answers: { 'account.aliases': ALIASES } });
    const kept = draft.dialog.getByRole('combobox', { name: 'De' });
    await kept.waitFor();
    // The draft's address is not among the aliases answered. It gets an option of its own at the
    // end of the list; without one the field could not show it, and the draft would seem to leave
    // from another address.
    expect(await kept.inputValue()).toBe('ancien@korvane.test');
    expect(await kept.locator('option').last().textContent()).toBe('ancien@korvane.test');
    await draft.p.done();
  });

  it('is not shown without aliases or connected senders', async () => {
    // Both lookups fail here, and a failure counts as having nothing to offer. The composer still
    // opens, with the sender row left out.
    const { p, dialog } = await open('new', {
      answers: { 'account.aliases': new Error('x'), 'external.fromAddresses': new Error('y') },
    });
    await dialog.getByRole('combobox', { name: 'À' }).waitFor();
    expect(await dialog.getByRole('combobox', { name: 'De' }).count()).toBe(0);
    await p.done();
  });
});

describe('attachments', () => {
  it('lists the draft’s attachments but its inline images, and reloads on notices that name it', async () => {
    // Two attachments are given and one is listed: the inline image is part of the text and not a
    // file to show among the chips.
    const { p, dialog } = await open('draft', { answers: { 'mail.get': draftEmail([PLANS, PHOTO_INLINE]) } });
    const chips = dialog.getByRole('listitem');
    await expect.poll(() => chips.allTextContents()).toEqual(['plans-salon.pdf1,8 Mo']);
    expect(await chips.first().getAttribute('title')).toBe('plans-salon.pdf');
    // The new answer is put in place before either notice. If the first notice caused a reload,
    // the count of `mail.get` calls would show it.
    p.answer('mail.get', draftEmail([PLANS, UPLOADING]));
    await p.emit('changed', {
      entities: ['emails'],
      emailIds: ['ffffffff-0000-4000-8000-000000000001'],
      userId: OWNER,
    });
    // Gives a reload put off by a short timer the time to happen, so that the single call counted
    // next means the notice was ignored and not merely delayed.
    await p.page.clock.runFor(100);
    expect(p.callsTo('mail.get')).toHaveLength(1);
    // This notice names the open draft, so the list is read again and both files appear. The
    // second chip's title says that it has not reached the server yet.
    await p.emit('changed', { entities: ['emails'], emailIds: [DRAFT_ID], userId: OWNER });
    await expect.poll(() => chips.count()).toBe(2);
    expect(await chips.last().getAttribute('title')).toBe('Envoi au serveur en attente');
    await p.done();
  });

  it('removes one, and shows the core’s refusal', async () => {
    const { p, dialog } = await open('draft', {
      answers: { 'mail.get': draftEmail([PLANS, UPLOADING]), 'mail.removeAttachment': undefined },
    });
    await dialog.getByRole('button', { name: 'Retirer plans-salon.pdf' }).click();
    await expect.poll(() => p.callsTo('mail.removeAttachment')).toEqual([[DRAFT_ID, PLANS.id]]);
    // The list is read again after the removal instead of being trimmed on the spot, so what is
    // shown is what the core holds.
    await expect.poll(() => p.callsTo('mail.get').length).toBe(2);
    p.fail('mail.removeAttachment', "Pièce jointe en cours d'envoi : réessayez dans un instant.");
    await dialog.getByRole('button', { name: 'Retirer devis.xlsx' }).click();
    await expect
      .poll(() => p.eventsOf('onError'))
      .toEqual([["Pièce jointe en cours d'envoi : réessayez dans un instant."]]);
    await p.done();
  });

  it('creates an empty draft first for the paper clip; a closed dialog adds and shows nothing', async () => {
    const { p, button } = await open('new', {
      answers: { 'mail.attach': { added: 0, errors: [], links: [] } },
    });
    await button('Joindre des fichiers').click();
    // A new message has no id to attach to, so it is saved first and the answered id is passed on.
    // The empty list holds no paths: with the paper clip the composer names no file, while a drop
    // passes the paths.
    await expect.poll(() => p.callsTo('mail.attach')).toEqual([[NEW_ID, []]]);
    // The one case here where an empty message is saved, because the files need a draft to belong
    // to.
    expect(p.callsTo('mail.saveDraft')[0]![0]).toMatchObject({ subject: '', to: [] });
    // An answer with nothing added, no error and no link is what a cancelled file dialog looks
    // like, and it deserves no message.
    expect(p.eventsOf('onInfo')).toEqual([]);
    expect(p.eventsOf('onError')).toEqual([]);
    await p.done();
  });

  it('puts a large file’s link block at the caret and says so; lists the refused files', async () => {
    // The block comes with a class and inline styles so that the test can see what the composer
    // keeps of it when it goes into the text.
    const link =
      '<div class="kv-file-link" style="border:1px solid #ccc;padding:8px"><a href="https://korvane.test/f/abc">film.mp4</a> (30 Mo)</div>';
    const { p, body, button } = await open('draft', {
      answers: {
        'mail.attach': {
          added: 1,
          errors: ['vide.txt : fichier vide', 'dossier : pas un fichier'],
          links: [link],
        },
      },
    });
    // Sets the caret at the end of a known line before the button takes the focus away. The place
    // has to be remembered by the composer for the link to go there.
    await body.getByText('Bonjour Bruno,').click();
    await p.page.keyboard.press('End');
    await button('Joindre des fichiers').click();
    await expect
      .poll(() => p.eventsOf('onInfo'))
      .toEqual([['Fichier volumineux envoyé par lien : le lien est dans le message.']]);
    // One message for all the refused files, joined with " ; ". The refusals do not hold back the
    // link that succeeded in the same answer.
    expect(p.eventsOf('onError')).toEqual([
      ['Non joint : vide.txt : fichier vide ; dossier : pas un fichier'],
    ]);
    const anchor = body.getByRole('link', { name: 'film.mp4' });
    expect(await anchor.getAttribute('href')).toBe('https://korvane.test/f/abc');
    // No element of the body has a class left, so the one on the link block was taken off on the
    // way in, while the address of the link was kept.
    expect(await body.locator('[class]').count()).toBe(0);
    // One read at the opening and at least one more after the attaching, which brings the added
    // file into the list.
    expect(p.callsTo('mail.get').length).toBeGreaterThanOrEqual(2);
    await p.done();
  });

  it('follows a new draft the core renamed: notices naming the service’s id reload the list', async () => {
    // The core answers every read with this id, whatever id was asked. It stands for the draft
    // having been renamed after its first save.
    const serverId = 'eeeeeeee-0000-4000-8000-0000000000bb';
    const { p, dialog, button } = await open('new', {
      answers: {
        'mail.attach': { added: 1, errors: [], links: [] },
        'mail.get': { ...draftEmail(), id: serverId },
      },
    });
    await button('Joindre des fichiers').click();
    await expect.poll(() => p.callsTo('mail.get').length).toBe(2);
    // Asked by the id the save answered; the second read may already use the service's one.
    expect(p.callsTo('mail.get')[0]).toEqual([NEW_ID]);
    p.answer('mail.get', { ...draftEmail([PLANS]), id: serverId });
    // Only the new id is named. A composer still listening for `NEW_ID` would ignore the notice
    // and its list would stay empty.
    await p.emit('changed', { entities: ['emails'], emailIds: [serverId], userId: OWNER });
    await expect
      .poll(() => dialog.getByRole('listitem').allTextContents())
      .toEqual(['plans-salon.pdf1,8 Mo']);
    await p.done();
  });

  it('counts several links', async () => {
    const { p, button } = await open('draft', {
      answers: { 'mail.attach': { added: 0, errors: [], links: ['<p>a</p>', '<p>b</p>'] } },
    });
    await button('Joindre des fichiers').click();
    // With more than one link the message gives their number, in place of the sentence used for a
    // single file.
    await expect.poll(() => p.eventsOf('onInfo')).toEqual([['2 fichiers volumineux envoyés par lien.']]);
    await p.done();
  });
});

describe('dropping files', () => {
  /** A file of the computer's, dragged as the file manager hands it over. */
  const plans = () => {
    // Written to disk for real, since a file dragged from the computer is attached by its path.
    // Each call makes a fresh folder.
    const file = path.join(tempDir(), 'plans-salon.pdf');
    writeFileSync(file, '%PDF-1.4');
    return file;
  };
  const attached = { 'mail.attach': { added: 1, errors: [], links: [] } };

  it('shows its hint while files are over the dialog: gone past its edge, on a cancelled drag and on the drop', async () => {
    const { p, subject, body } = await open('draft', { answers: attached });
    const hint = p.page.getByText('Déposez les fichiers pour les joindre');
    const drag = await dragFiles(p.page, [plans()]);
    // Each step is a label, an action and whether the hint must show after it. They form one
    // continuous drag and their order counts: each step that hides the hint follows one that shows
    // it, so a hint that had simply stayed away would be caught.
    const steps: [string, () => Promise<void>, boolean][] = [
      ['over a field', () => drag.over(subject), true],
      ['over the backdrop', () => drag.over({ x: 5, y: 795 }), false],
      ['over the text', () => drag.over(body), true],
      // Given up, or gone out of the window: the browser says it left for nothing.
      [
        'given up',
        () =>
          body.evaluate((el) => {
            // A null `relatedTarget` means that the pointer went to no other element, which is how
            // leaving the window looks. Moving between two elements of the dialog also fires
            // `dragleave`, but names the element entered, and must not hide the hint.
            const leave = { bubbles: true, dataTransfer: new DataTransfer(), relatedTarget: null };
            // The file makes the event look like one of a file drag, so that the composer does not
            // pass over it as a drag of text.
            leave.dataTransfer.items.add(new File(['%PDF-1.4'], 'plans-salon.pdf'));
            el.dispatchEvent(new DragEvent('dragleave', leave));
          }),
        false,
      ],
      ['over the text again', () => drag.over(body), true],
      ['dropped on a field', () => drag.drop(subject), false],
    ];
    for (const [step, act, shown] of steps) {
      await act();
      // The label is given as the message, so a failure names the step and not just the count.
      await expect.poll(() => hint.count(), { message: step }).toBe(shown ? 1 : 0);
    }
    // A single call for the whole drag: passing over the fields attaches nothing, only the drop
    // does. The path lies in a temporary folder, so any string is accepted.
    await expect.poll(() => p.callsTo('mail.attach')).toEqual([[DRAFT_ID, [expect.any(String)]]]);
    await p.done();
  });

  it.each([
    ['a field', 'Objet'],
    ['the text', 'Message'],
  ])('attaches the files dropped on %s only when they come from the computer', async (_where, name) => {
    const { p, dialog } = await open('draft', { answers: attached });
    const target = dialog.getByRole('textbox', { name, exact: true });
    // Puts `__kvDrop` on the page's window. It has to run before the call below, which uses it
    // inside the page.
    await installEditing(p.page);
    // Made by page script: no path, so nothing to attach.
    await target.evaluate((el) =>
      (window as unknown as EditingWindow).__kvDrop(el, {
        files: [new File(['%PDF-1.4'], 'plans-salon.pdf', { type: 'application/pdf' })],
      }),
    );
    // There is nothing to wait for when a drop is ignored, so a short real-time pause precedes the
    // check that no call was made.
    await settled();
    expect(p.callsTo('mail.attach')).toEqual([]);
    await (await dragFiles(p.page, [plans()])).drop(target);
    await expect.poll(() => p.callsTo('mail.attach')).toEqual([[DRAFT_ID, [expect.any(String)]]]);
    // The browser's own handling of a drop could put the file into the text or the field. The
    // target must not hold the file's content.
    expect(await target.textContent()).not.toContain('%PDF');
    await p.done();
  });
});

describe('focus, size and keys', () => {
  it('gives the focus to To for a new message, to the start of the text for a reply', async () => {
    const fresh = await open();
    expect(await fresh.to.evaluate((el) => document.activeElement === el)).toBe(true);
    await fresh.p.done();

    const reply = await open('reply');
    expect(await reply.body.evaluate((el) => document.activeElement === el)).toBe(true);
    await reply.p.page.keyboard.type('Merci');
    // The caret was at the very start, so the typed word fills the first block by itself, ahead of
    // the signature and the quote.
    expect(await reply.body.evaluate((el) => el.firstChild?.textContent)).toBe('Merci');
    await reply.p.done();
  });

  it('opens Cc and Cci rows for a draft that has them, else behind the link', async () => {
    const fresh = await open();
    // Without the exact match, "Cc" would also count the Cci field.
    expect(await fresh.dialog.getByRole('combobox', { name: 'Cc', exact: true }).count()).toBe(0);
    await fresh.dialog.getByRole('button', { name: 'Cc / Cci' }).click();
    await fresh.dialog.getByRole('combobox', { name: 'Cci' }).waitFor();
    await fresh.p.done();

    const draft = await open('draft');
    expect(await draft.dialog.getByRole('combobox', { name: 'Cc', exact: true }).inputValue()).toBe(
      'chloe@korvane.test',
    );
    // With the rows already open the link has no use left, so it is gone and not just inactive.
    expect(await draft.dialog.getByRole('button', { name: 'Cc / Cci' }).count()).toBe(0);
    await draft.p.done();
  });

  it('starts a mailto draft with its text as lines', async () => {
    const { p, body } = await open('mailto');
    // Each line becomes a block of its own, the same shape as typed lines have, instead of one
    // block with line breaks.
    expect(await body.evaluate((el) => el.innerHTML)).toBe('<div>Ligne 1</div><div>Ligne 2</div>');
    await p.done();
  });

  it('keeps the enlarged mode in local storage; a double click on the head toggles it', async () => {
    const { p, dialog } = await open('new', { storage: { 'korvane.composer.big': '1' } });
    // `clientWidth` and `clientHeight` leave out the border, hence the 2 taken off each expected
    // size. Enlarged, the dialog is the 1280 by 800 window less 48 in each direction, so 1230 by
    // 750 inside; reduced, it is 818 by 678.
    const size = () => dialog.evaluate((el) => [el.clientWidth, el.clientHeight]);
    expect(await size()).toEqual([1280 - 48 - 2, 800 - 48 - 2]);
    // The button's name tells what it will do, so it is found under this name only while the
    // dialog is enlarged. After the click the test uses the heading instead.
    const toggle = dialog.getByRole('button', { name: 'Réduire la fenêtre de rédaction' });
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    await toggle.click();
    expect(await size()).toEqual([820 - 2, 680 - 2]);
    // Reducing writes "0" instead of removing the key, and the double click below sets it back to
    // "1". The mode is stored at each toggle and not at the close.
    expect(await p.page.evaluate(() => localStorage.getItem('korvane.composer.big'))).toBe('0');
    await dialog.getByRole('heading', { name: 'Nouveau message' }).dblclick();
    expect(await p.page.evaluate(() => localStorage.getItem('korvane.composer.big'))).toBe('1');
    await p.done();
  });

  it('closes one layer at a time with Escape: suggestions or the link row, then the composer', async () => {
    const { p, to, body, dialog } = await open('new', {
      answers: { 'groups.suggest': [], 'mail.suggest': SUGGESTIONS },
    });
    await to.pressSequentially('an');
    // The suggestions are asked for after a short delay on the fake clock, so the list does not
    // come until the clock is moved.
    await p.page.clock.runFor(80);
    const list = dialog.getByRole('listbox');
    await list.waitFor();
    // The first Escape belongs to the list. If the key went on to the dialog as well, the composer
    // would close under a user who only wanted the suggestions gone.
    await to.press('Escape');
    expect(await list.count()).toBe(0);
    expect(p.eventsOf('onClose')).toEqual([]);
    await dialog.getByRole('button', { name: 'Lien' }).click();
    await dialog.getByRole('textbox', { name: 'Lien' }).press('Escape');
    expect(p.eventsOf('onClose')).toEqual([]);
    // With no list and no link row left open, the key now reaches the composer itself. The close
    // is polled because a typed recipient has to be saved first.
    await body.press('Escape');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    await p.done();
  });

  it('sends with Ctrl+Enter, also while suggestions are open, once however often it is pressed', async () => {
    const { p, to, subject, dialog } = await open('new', {
      answers: { 'groups.suggest': [], 'mail.suggest': SUGGESTIONS },
    });
    const sent = p.defer('mail.send');
    await subject.fill('Devis');
    await to.pressSequentially('bruno@korvane.test, anne.martin@korvane.test');
    await p.page.clock.runFor(80);
    await dialog.getByRole('listbox').waitFor();
    // Enter alone could pick a suggestion from the open list; with Ctrl it has to send. The
    // recipients checked below are exactly the two typed, so no suggestion slipped in.
    await to.press('Control+Enter');
    const [draft, at] = (await sent.called) as [DraftInput, string | null];
    // Pressed while the first send is still held. The single call counted at the end shows that
    // this one was dropped and not queued.
    await to.press('Control+Enter');
    expect(draft.to).toEqual(['bruno@korvane.test', 'anne.martin@korvane.test']);
    expect(at).toBeNull();
    sent.resolve({ id: NEW_ID, undoMs: 10_000 });
    // The id, the undo delay, no scheduled moment and no archiving: the arguments of a plain send,
    // reported once for the two presses.
    await expect.poll(() => p.eventsOf('onSent')).toEqual([[NEW_ID, 10_000, null, false]]);
    expect(p.eventsOf('onClose')).toEqual([[]]);
    expect(p.callsTo('mail.send')).toHaveLength(1);
    await p.done();
  });

  it.each([
    [
      'a click on its heading',
      (p: RigPage) => p.page.getByRole('heading', { name: 'Nouveau message' }).click(),
    ],
    [
      'the focus fallen onto the page',
      (p: RigPage) => p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
    ],
  ])('hears Ctrl+Enter and Escape after %s', async (_case, away) => {
    // After either `away` the focus is in none of the fields, so a handler tied to the fields
    // alone would miss the shortcuts.
    const { p, to, subject } = await open('new');
    const sent = p.defer('mail.send');
    await to.fill('bruno@korvane.test');
    await subject.fill('Devis');
    await away(p);
    await p.page.keyboard.press('Control+Enter');
    expect(((await sent.called) as [DraftInput])[0].subject).toBe('Devis');
    // The send is refused so that the dialog stays open and Escape can be tried on the same page.
    sent.reject('Aucun compte connecté.');
    await expect.poll(() => p.eventsOf('onError')).toEqual([['Aucun compte connecté.']]);
    // Done again because the failed send may have moved the focus, and Escape has to be heard from
    // the same state as the shortcut was.
    await away(p);
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.eventsOf('onClose').length).toBe(1);
    await p.done();
  });

  it('shows a refused send and stays open with the message', async () => {
    const refusal = 'Le domaine de anne@korvane.invalid n’existe pas.';
    // An `Error` given as an answer makes the call fail with its message, which must reach
    // `onError` word for word.
    const { p, subject, to, button, dialog } = await open('new', {
      answers: { 'mail.send': new Error(refusal) },
    });
    await to.fill('anne@korvane.invalid');
    await subject.pressSequentially('Devis');
    await button('Envoyer').click();
    await expect.poll(() => p.eventsOf('onError')).toEqual([[refusal]]);
    expect(await subject.inputValue()).toBe('Devis');
    expect(await dialog.isVisible()).toBe(true);
    await p.done();
  });

  // Without an `undo` parameter the hint says 10 seconds, with "5" it says 5, and with "0" that
  // part is dropped altogether, since there is nothing to take back. The platform decides only how
  // the key is written.
  it.each([
    [{}, 'linux', 'Ctrl + Entrée pour envoyer · annulable 10 s · fonctionne hors ligne'],
    [{ undo: '0' }, 'linux', 'Ctrl + Entrée pour envoyer · fonctionne hors ligne'],
    [{ undo: '5' }, 'darwin', '⌘ + Entrée pour envoyer · annulable 5 s · fonctionne hors ligne'],
  ])('hints %j on %s', async (params, platform, hint) => {
    const { p, dialog } = await open('new', { params, platform });
    await dialog.getByText(hint).waitFor();
    await p.done();
  });

  it('writes its texts in English', async () => {
    const { p, dialog } = await open('new', { language: 'en' });
    // Searched by exact name in the dialog, because the helper's own locators look for the French
    // labels.
    for (const name of ['Delete draft', 'Attach files', 'Send', 'Maximize compose window', 'Close'])
      await dialog.getByRole('button', { name, exact: true }).waitFor();
    await dialog.getByRole('textbox', { name: 'Subject' }).waitFor();
    await dialog.getByRole('combobox', { name: 'To' }).waitFor();
    await p.done();
  });
});
