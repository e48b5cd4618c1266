// The composer's way out in Chromium under a fake clock: the checks and their questions in
// order, send now, later and with a reminder, archiving or not, priority, what a send shuts
// while it runs, and the assistant's rewriting with its undo.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DraftInput } from '../../src/shared/ipc';
import { startRigA, type Answers, type RigA, type RigOptions } from '../support/rig-a';
import { onQuestion } from '../support/questions';
import { DRAFT_ID, PLANS, draftEmail } from '../harness/demo-compose';
import { typeDate } from '../support/dates';
import { tempDir } from '../support/temp-dir';
import { dragFiles } from './support/editing';

/**
 * One rig serves the whole file. Each test takes its own page from it through `open()` and gives
 * it back with `p.done()`, so fake answers, recorded calls and clock moves stay with the page that
 * made them.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // When `startRigA` throws, `rig` is still undefined here. The optional call keeps the clean-up
  // from adding a second error on top of the one that matters.
  await rig?.close();
});

/**
 * A Friday, written without an offset and so read as local time. The labels expected below follow
 * from it: tomorrow is Saturday 1 February and the next Monday is 3 February. Moving this date
 * means reworking those strings.
 */
const NOW = '2025-01-31T09:30:00';
const NEW_ID = 'dddddddd-0000-4000-8000-0000000000aa';
/**
 * The answer to an ordinary send. Its `undoMs` is expected back unchanged as the second argument
 * of `onSent`, while scheduled sends are answered with 0 instead.
 */
const SENT = { id: NEW_ID, undoMs: 10_000 };
/**
 * The dialog's accessible name for each `init`. `open()` waits for the dialog by this name, so a
 * new `init` needs an entry here; without one the name filter is undefined and would match
 * whichever dialog is there.
 */
const TITLES: Record<string, string> = { new: 'Nouveau message', reply: 'Répondre', draft: 'Brouillon' };

/**
 * The order of the spreads matters: `...o` may replace the clock or the viewport, but `params` and
 * `answers` come after it and are merged key by key. A test can thus change one answer, such as
 * `mail.send`, and keep the other defaults.
 */
async function open(init = 'new', o: RigOptions & { answers?: Answers } = {}) {
  const p = await rig.open('Composer', {
    clock: NOW,
    ...o,
    params: { init, controls: 'on', ...o.params },
    answers: {
      'account.aliases': [],
      'external.fromAddresses': null,
      'mail.saveDraft': NEW_ID,
      'mail.get': draftEmail(),
      'mail.send': SENT,
      ...o.answers,
    },
  });
  const dialog = p.page.getByRole('dialog', { name: TITLES[init] });
  await dialog.waitFor();
  const subject = dialog.getByRole('textbox', { name: 'Objet' });
  const body = dialog.getByRole('textbox', { name: 'Message' });
  const to = dialog.getByRole('combobox', { name: 'À' });
  // The exact match is needed because Playwright otherwise matches part of a name: "Envoyer" would
  // also find "Envoyer plus tard".
  const button = (name: string) => dialog.getByRole('button', { name, exact: true });
  // The popup: its menus and the free moments' fields beside them.
  const menu = () => p.page.getByRole('dialog', { name: "Programmer l'envoi" });
  const item = (name: string | RegExp) => menu().getByRole('menuitem', { name });
  // A function rather than a value, so that each call reads the sends recorded up to then and can
  // be polled. The second element of a send is the scheduled moment as an ISO string, or null for
  // sending now.
  const sends = () => p.callsTo('mail.send') as [DraftInput, string | null][];
  /** The questions asked, in order, each answered as `answers` says (yes when it runs out). */
  const questions: string[] = [];
  // Answers are taken from the front, one for each question. A test that wants a refusal pushes
  // `false` before the click that raises the question; with the list empty, the question is
  // accepted.
  const replies: boolean[] = [];
  onQuestion(p.page, (d) => {
    questions.push(d.message());
    void ((replies.shift() ?? true) ? d.accept() : d.dismiss());
  });
  return { p, dialog, subject, body, to, button, menu, item, sends, questions, replies };
}

/** Lets the page finish drawing what an answer changed (its timers wait for the fake clock). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the checks before sending', () => {
  it.each<[string, { to?: string; bcc?: string; subject?: string; text?: string }, string | null, string[]]>([
    ['no recipient at all', { subject: 'Devis' }, 'Ajoutez au moins un destinataire.', []],
    [
      'malformed entries in To and Cci, To’s first',
      { to: 'anne, bruno@korvane.test, chloé@', bcc: '@dara', subject: '' },
      'Adresse invalide : anne, chloé@, @dara',
      [],
    ],
    ['a blank subject', { to: 'anne@korvane.test', subject: ' ' }, null, ['Envoyer ce message sans objet ?']],
    [
      'an attachment mentioned in the text, and no subject',
      { to: 'anne@korvane.test', text: 'Le devis est en PJ.' },
      null,
      [
        'Envoyer ce message sans objet ?',
        "Le message parle d'une pièce jointe, mais aucune n'est jointe. Envoyer quand même ?",
      ],
    ],
    ['the feminine ci-jointe alone', { to: 'anne@korvane.test', subject: 'La facture ci-jointe' }, null, []],
  ])('%s', async (_name, fill, refusal, asked) => {
    const c = await open();
    if (fill.to) await c.to.fill(fill.to);
    if (fill.bcc) {
      // A new message shows no Cci field until this button is pressed, so the field has to be
      // opened before it can be filled.
      await c.button('Cc / Cci').click();
      await c.dialog.getByRole('combobox', { name: 'Cci' }).fill(fill.bcc);
    }
    // Compared with undefined because a row may give an empty subject on purpose. Leaving the key
    // out means the field is not touched at all.
    if (fill.subject !== undefined) await c.subject.fill(fill.subject);
    if (fill.text) {
      await c.body.click();
      await c.p.page.keyboard.type(fill.text);
    }
    await c.p.page.keyboard.press('Control+Enter');
    // The refusal is awaited before the sends are counted; an empty list read straight after the
    // key press would prove nothing. The other branch waits for the send itself, which comes after
    // the last question, so the list of questions is complete at the comparison below.
    if (refusal) {
      await expect.poll(() => c.p.eventsOf('onError')).toEqual([[refusal]]);
      expect(c.sends()).toEqual([]);
    } else await expect.poll(() => c.sends().length).toBe(1);
    expect(c.questions).toEqual(asked);
    await c.p.done();
  });

  it('stops silently on a question answered no, and leaves the message as it was', async () => {
    const c = await open('reply');
    // A reply comes with its subject filled in, so it has to be cleared for the question to be
    // raised.
    await c.subject.fill('');
    c.replies.push(false);
    await c.button('Envoyer').click();
    await expect.poll(() => c.questions).toEqual(['Envoyer ce message sans objet ?']);
    // Nothing visible marks a send that was abandoned, so there is nothing to poll. A short
    // real-time wait gives a wrong send the time to show up before the list is checked.
    await settled();
    expect(c.sends()).toEqual([]);
    expect(c.p.eventsOf('onError')).toEqual([]);
    expect(await c.button('Envoyer').isEnabled()).toBe(true);
    await c.p.done();
  });

  it('asks about a quoted attachment word, but not once the draft has a file', async () => {
    const quoted = await open('reply');
    // The words go straight into the quote through the DOM, not through the keyboard. They
    // therefore stand in the quoted part and not among the user's own lines, and the question is
    // still expected.
    await quoted.body.evaluate((el) =>
      el.querySelector('blockquote')!.insertAdjacentHTML('beforeend', '<div>Plans attached.</div>'),
    );
    await quoted.button('Envoyer').click();
    await expect
      .poll(() => quoted.questions)
      .toEqual(["Le message parle d'une pièce jointe, mais aucune n'est jointe. Envoyer quand même ?"]);
    await expect.poll(() => quoted.sends().length).toBe(1);
    await quoted.p.done();

    const withFile = await open('draft', { answers: { 'mail.get': draftEmail([PLANS]) } });
    // The file comes with the answer of `mail.get`. Waiting for its list item makes sure that the
    // composer knows of it before the send checks whether something is attached.
    await withFile.dialog.getByRole('listitem').waitFor();
    // The subject speaks of an attachment and still no question is expected, since the draft
    // already holds one.
    await withFile.subject.fill('Plans ci-joint');
    await withFile.button('Envoyer').click();
    await expect.poll(() => withFile.sends().length).toBe(1);
    expect(withFile.questions).toEqual([]);
    expect(withFile.sends()[0]![0].id).toBe(DRAFT_ID);
    await withFile.p.done();
  });
});

describe('sending now, later and with a reminder', () => {
  // The hour is padded because "T8:00:00" is not a valid time. The string has no offset, so it is
  // local to the test process; comparing its ISO form with the page's value needs both to be in
  // the same time zone.
  const tomorrowAt = (h: number) => new Date(`2025-02-01T${String(h).padStart(2, '0')}:00:00`);

  // The columns are the name, the page parameters, the menu item to pick (null for the main
  // button), the moment expected and whether `onSent` must report archiving. The last row has
  // archiving on by default and still expects false, because a scheduled message has not left yet.
  it.each<[string, Record<string, string>, string | null, string | null, boolean]>([
    ['"Envoyer" with archiving by default archives', { archive: '1' }, null, null, true],
    ['"Envoyer" without it does not', {}, null, null, false],
    ['"Envoyer sans archiver" reverses the default', { archive: '1' }, 'Envoyer sans archiver', null, false],
    ['"Envoyer et archiver" reverses it the other way', {}, 'Envoyer et archiver', null, true],
    ['a scheduled send never archives', { archive: '1' }, 'Demain matin', tomorrowAt(8).toISOString(), false],
  ])('%s', async (_name, params, menuItem, scheduled, archive) => {
    // A scheduled send is answered with `undoMs: 0`, an immediate one with 10 000. Either must
    // reach `onSent` as it was answered.
    const c = await open('reply', {
      params,
      answers: { 'mail.send': scheduled ? { id: NEW_ID, undoMs: 0 } : SENT },
    });
    if (menuItem) {
      await c.button('Envoyer plus tard').click();
      // Anchored at the start only, since the accessible name of a moment goes on after its label,
      // as in "Demain matin demain 08:00".
      await c.item(new RegExp(`^${menuItem}`)).click();
    } else await c.button('Envoyer').click();
    await expect.poll(() => c.p.eventsOf('onSent').length).toBe(1);
    expect(c.sends()[0]![1]).toBe(scheduled);
    // The arguments are id, undo delay, scheduled moment and archiving. For "Demain matin" that
    // gives the id, 0, the ISO form of 1 February 08:00 local time, and false, although `archive`
    // is "1".
    expect(c.p.eventsOf('onSent')[0]).toEqual([NEW_ID, scheduled ? 0 : 10_000, scheduled, archive]);
    expect(c.p.eventsOf('onClose')).toEqual([[]]);
    await c.p.done();
  });

  it('offers archiving only for what can be archived, and names the first later moment', async () => {
    const c = await open('new');
    const more = c.button('Envoyer plus tard');
    expect(await more.getAttribute('title')).toBe('Envoyer plus tard (ex. demain 08:00)');
    await more.click();
    // The whole list is compared, so an archiving item showing up for a new message would fail the
    // test. The priority entry is absent because its role is `menuitemcheckbox`, which `menuitem`
    // does not match. Whitespace is matched loosely, as `innerText` depends on the layout between
    // label and moment.
    expect(await c.menu().getByRole('menuitem').allInnerTexts()).toEqual([
      expect.stringMatching(/^Demain matin\s+demain 08:00$/),
      expect.stringMatching(/^Demain après-midi\s+demain 13:00$/),
      expect.stringMatching(/^Lundi matin\s+lun\. 3 févr\. 08:00$/),
      expect.stringMatching(/^Dans 1 jour/),
      expect.stringMatching(/^Dans 3 jours/),
      expect.stringMatching(/^Dans 1 semaine/),
      'Choisir…',
    ]);
    await c.p.done();
  });

  it('draws its menu wholly inside a short window, above the composer that holds its button', async () => {
    const c = await open('reply', { viewport: { width: 1280, height: 540 } });
    await c.button('Envoyer plus tard').click();
    const box = (await c.menu().boundingBox())!;
    // Together the three limits keep the popup inside the 1280 by 540 window: its top is not cut
    // off, and neither its bottom nor its right edge passes the window's.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(540);
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    // Its items are reached, not hidden under the composer's edge: the last one is clicked.
    await c.menu().getByRole('menuitem').last().scrollIntoViewIfNeeded();
    const last = c.menu().getByRole('menuitem').last();
    // Read after the scrolling, because the item's coordinates change with it and the hit test
    // below needs where it is now.
    const at = (await last.boundingBox())!;
    // `elementFromPoint` gives the topmost element at the item's centre. Visibility alone would
    // not do, as an item can count as visible while another box covers it; the label of the
    // enclosing dialog tells whether the popup is really on top there.
    const hit = await c.p.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="dialog"]')?.getAttribute('aria-label'),
      [at.x + at.width / 2, at.y + at.height / 2],
    );
    expect(hit).toBe("Programmer l'envoi");
    await c.p.done();
  });

  it('switches high priority from the menu and its chip, and saves it with the draft', async () => {
    const c = await open('draft');
    await c.button('Envoyer plus tard').click();
    const high = c.menu().getByRole('menuitemcheckbox', { name: 'Priorité haute' });
    expect(await high.getAttribute('aria-checked')).toBe('false');
    const why = 'Le destinataire voit le message marqué en priorité haute (dans la plupart des messageries)';
    expect(await high.getAttribute('title')).toBe(why);
    await high.click();
    expect(await c.menu().count()).toBe(0);
    // The autosave delay is 2500 ms, so running the clock by that much brings the save that the
    // change of priority armed. No text was typed, which shows that the priority alone counts as a
    // change.
    await c.p.page.clock.runFor(2500);
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    expect((c.p.callsTo('mail.saveDraft')[0]![0] as DraftInput).priority).toBe('high');
    await c.button('Retirer la priorité haute').click();
    await c.button('Envoyer').click();
    await expect.poll(() => c.sends().length).toBe(1);
    // Taking the chip away puts "normal" in the draft instead of leaving the priority out, so the
    // "high" saved a moment ago gets replaced.
    expect(c.sends()[0]![0].priority).toBe('normal');
    await c.p.done();
  });

  it('sends the reminder picked with the message, and drops it from its chip', async () => {
    const c = await open('reply');
    await c.button('Envoyer plus tard').click();
    // Picking a reminder only adds the chip; unlike picking a moment to send, it sends nothing.
    // Three days from Friday 31 January give Monday 3 February, the date in the chip.
    await c.item(/^Dans 3 jours/).click();
    const chip = c.dialog.getByText('Rappel le lun. 3 févr. si pas de réponse');
    await chip.waitFor();
    await c.button('Retirer le rappel').click();
    expect(await chip.count()).toBe(0);
    await c.button('Envoyer plus tard').click();
    await c.item(/^Dans 1 semaine/).click();
    await c.button('Envoyer').click();
    await expect.poll(() => c.sends().length).toBe(1);
    // One week from 31 January is 7 February, at 09:00 local time whatever the current time is.
    // The first reminder, removed from its chip, must leave no trace in what is sent.
    expect(c.sends()[0]![0].followUpAt).toBe(new Date('2025-02-07T09:00:00').toISOString());
    await c.p.done();
  });

  it.each([
    [
      'a reminder before the scheduled moment',
      async (c: Awaited<ReturnType<typeof open>>) => {
        await c.button('Envoyer plus tard').click();
        await c.item(/^Dans 1 jour/).click();
        await c.button('Envoyer plus tard').click();
        // This click is already the send, for 13:00 on 1 February. The reminder picked just before
        // falls earlier than that moment, hence the refusal.
        await c.item(/^Demain après-midi/).click();
      },
      "Le rappel doit être après l'heure d'envoi.",
    ],
    [
      'a reminder that came too close while the message waited',
      async (c: Awaited<ReturnType<typeof open>>) => {
        await c.button('Envoyer plus tard').click();
        await c.item('Choisir…').click();
        // 10:31 is 61 minutes after the 09:30 of the clock, so the one-hour minimum is met when
        // the reminder is picked. The three minutes run below bring the clock to 09:33 and leave
        // 58 minutes, so the check has to be made again at the send.
        await typeDate(c.menu().getByRole('group', { name: 'Date et heure du rappel' }), '2025-01-31T10:31');
        await c.menu().getByRole('button', { name: 'OK' }).last().click();
        await c.dialog.getByText(/^Rappel le ven\. 31 janv\. à 10:31/).waitFor();
        await c.p.page.clock.runFor(180_000);
        await c.button('Envoyer').click();
      },
      'Choisissez un rappel au moins une heure après maintenant.',
    ],
  ])('refuses %s', async (_name, act, refusal) => {
    const c = await open('reply');
    await act(c);
    await expect.poll(() => c.p.eventsOf('onError')).toEqual([[refusal]]);
    // A refused reminder stops the send before `mail.send` is called, and the composer stays open
    // so that the user can pick another one.
    expect(c.sends()).toEqual([]);
    expect(await c.dialog.isVisible()).toBe(true);
    await c.p.done();
  });
});

describe('while a send runs', () => {
  it('sends once for two Ctrl+Enter, saves nothing, and refuses closing, discarding and attaching', async () => {
    const c = await open('draft', { answers: { 'mail.attach': { added: 0, errors: [], links: [] } } });
    // `defer` holds the answer back, which keeps the send running for as long as the test needs.
    // It has to be set before the shortcut is pressed, or the default answer would end the send at
    // once.
    const held = c.p.defer('mail.send');
    // The caret goes to the end so that the text is appended to the draft's subject. The change
    // also gives the autosave something to save, without which its silence below would mean
    // nothing.
    await c.subject.press('End');
    await c.subject.pressSequentially(' v2');
    await c.p.page.keyboard.press('Control+Enter');
    await held.called;
    await c.p.page.keyboard.press('Control+Enter');
    expect(await c.button('Envoyer').isDisabled()).toBe(true);
    expect(await c.button('Joindre des fichiers').isDisabled()).toBe(true);
    // Twice the autosave delay: a timer left armed during the send would have fired by now.
    await c.p.page.clock.runFor(5000);
    await c.p.page.keyboard.press('Escape');
    // Playwright clicks only enabled buttons, so this one still takes the press while the send
    // runs, and the composer has to ignore it. `open()` accepts questions by default, so a discard
    // that got as far as asking would go on to `mail.remove` and be caught below.
    await c.button('Supprimer le brouillon').click();
    await c.dialog.getByRole('button', { name: 'Fermer' }).click();
    await settled();
    expect(c.p.callsTo('mail.saveDraft')).toEqual([]);
    expect(c.p.callsTo('mail.remove')).toEqual([]);
    expect(c.p.eventsOf('onClose')).toEqual([]);
    held.resolve(SENT);
    // Only the answer to the send closes the dialog. One close is expected, so the three attempts
    // made before must not have been queued up.
    await expect.poll(() => c.p.eventsOf('onClose').length).toBe(1);
    expect(c.sends()).toHaveLength(1);
    expect(c.sends()[0]![0].subject).toBe('Plans du salon v2');
    await c.p.done();
  });

  it('arms the autosave again when the send fails', async () => {
    const c = await open('draft');
    const held = c.p.defer('mail.send');
    await c.subject.press('End');
    await c.subject.pressSequentially('!');
    await c.button('Envoyer').click();
    await held.called;
    // The change is still unsaved and its delay has passed, but nothing may be written while the
    // send is undecided.
    await c.p.page.clock.runFor(5000);
    expect(c.p.callsTo('mail.saveDraft')).toEqual([]);
    held.reject('Connexion au service perdue.');
    await expect.poll(() => c.p.eventsOf('onError')).toEqual([['Connexion au service perdue.']]);
    // The clock must not move before the page has dealt with the failure. A timer armed after
    // `runFor` would start counting from the later time, and the save would not come.
    await settled();
    await c.p.page.clock.runFor(2500);
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    expect((c.p.callsTo('mail.saveDraft')[0]![0] as DraftInput).subject).toBe('Plans du salon!');
    await c.p.done();
  });
});

describe('rewriting', () => {
  // Two lines in one string. The composer has to turn them into separate blocks, which is why the
  // first element is compared with the first line alone.
  const REWRITTEN = 'Chère Madame Martin,\nVeuillez trouver le devis sous peu.';

  it('rewrites only the user’s lines, read-only meanwhile; the undo gives back the whole text', async () => {
    const c = await open('reply');
    // Typed without a click, because a reply opens with the caret at the start of its text, above
    // the signature and the quote.
    await c.p.page.keyboard.type('je vous envoie le devis');
    // The exact markup, signature and quote included. The undo is held to this string, so it must
    // bring back the whole body and not just the replaced lines.
    const before = await c.body.evaluate((el) => el.innerHTML);
    const held = c.p.defer('ai.improve');
    await c.button('Assistant').click();
    const menu = c.p.page.getByRole('menu', { name: 'Assistant : reformuler votre texte' });
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      'Améliorer',
      'Corriger les fautes',
      'Raccourcir',
      'Développer',
      'Plus formel',
      'Plus chaleureux',
    ]);
    await menu.getByRole('menuitem', { name: 'Plus formel' }).click();
    // Only the typed line goes to the assistant; the signature and the quoted message are left
    // out. The subject goes along as context, and the menu label "Plus formel" becomes the action
    // `formalize`.
    expect(await held.called).toEqual([
      { subject: 'Re : Devis pour la cuisine', text: 'je vous envoie le devis', action: 'formalize' },
    ]);
    expect(await c.body.getAttribute('contenteditable')).toBe('false');
    expect(await c.button('Assistant').isDisabled()).toBe(true);
    // A key pressed while the text is read-only must leave no letter behind. If it did, the body
    // could change under the answer about to be put in.
    await c.body.press('x');
    // The answer carries a subject of its own on purpose: the field must keep the user's one,
    // checked below.
    held.resolve({ text: REWRITTEN, backend: 'korvane', subject: 'ignoré' });
    await expect
      .poll(() => c.body.evaluate((el) => el.firstElementChild?.textContent))
      .toBe('Chère Madame Martin,');
    expect(await c.subject.inputValue()).toBe('Re : Devis pour la cuisine');
    const after = await c.body.evaluate((el) => el.innerHTML);
    expect(after).toContain('Camille Durand');
    expect(after).toContain('<blockquote><div>Bonjour Camille,</div>');
    expect(after).not.toContain('je vous envoie');
    expect(c.p.eventsOf('onUndo')).toEqual([['Texte reformulé par l’assistant (IA Korvane).']]);
    expect(await c.body.getAttribute('contenteditable')).toBe('true');

    // The event is dispatched on the button itself, without a pointer. The button lies outside the
    // dialog, where a real press could land on the backdrop and close the composer.
    await c.p.page.getByRole('button', { name: 'Annuler (toast)' }).dispatchEvent('click');
    expect(await c.body.evaluate((el) => el.innerHTML)).toBe(before);
    await c.p.page.clock.runFor(2500);
    // The typing, the rewriting and the undo all happened without the clock moving, so they share
    // one autosave delay and give a single save.
    await expect.poll(() => c.p.callsTo('mail.saveDraft').length).toBe(1);
    await c.p.done();
  });

  it('takes no file while it rewrites, and starts no rewrite while files are being attached', async () => {
    const link = '<div><a href="https://korvane.test/f/abc">film.mp4</a> (30 Mo)</div>';
    const c = await open('draft');
    const clip = c.button('Joindre des fichiers');
    const held = c.p.defer('ai.improve');
    await c.button('Assistant').click();
    await c.p.page.getByRole('menuitem', { name: 'Améliorer' }).click();
    await held.called;
    expect(await clip.isDisabled()).toBe(true);
    // The drop needs a file that exists on disk, because the composer attaches files by their
    // path.
    const file = path.join(tempDir(), 'film.mp4');
    writeFileSync(file, 'film');
    await (await dragFiles(c.p.page, [file])).drop(c.body);
    await expect
      .poll(() => c.p.eventsOf('onError'))
      .toEqual([['Attendez la fin de la reformulation pour joindre des fichiers.']]);
    held.resolve({ text: 'Bonjour Bruno, voici les plans.', backend: 'korvane', subject: '' });
    // Attaching opens again once the text is in. The refused drop is not kept for later, as the
    // empty list of `mail.attach` calls shows.
    await expect.poll(() => clip.isDisabled()).toBe(false);
    expect(c.p.callsTo('mail.attach')).toEqual([]);

    // The same rule from the other side: with an attachment under way, the assistant is shut. Both
    // write into the body, so one has to end before the other begins.
    const attaching = c.p.defer('mail.attach');
    await clip.click();
    await attaching.called;
    expect(await c.button('Assistant').isDisabled()).toBe(true);
    attaching.resolve({ added: 0, errors: [], links: [link] });
    await expect
      .poll(() => c.p.eventsOf('onInfo'))
      .toEqual([['Fichier volumineux envoyé par lien : le lien est dans le message.']]);
    expect(await c.body.getByRole('link', { name: 'film.mp4' }).count()).toBe(1);
    // The link is added to the rewritten text and does not replace it.
    expect(await c.body.textContent()).toContain('voici les plans');
    expect(await c.button('Assistant').isDisabled()).toBe(false);
    await c.p.done();
  });

  // The second column is given to the rig as the answer of `ai.improve`: an object is returned, an
  // `Error` makes the call fail with its message. A `heuristic` answer does carry a text, but it
  // counts as a failure and is dropped.
  it.each<[string, unknown, string]>([
    [
      'an answer made without the model',
      { text: 'Texte générique', backend: 'heuristic', subject: '' },
      "L'assistant n'a pas répondu à temps : réessayez dans un instant.",
    ],
    [
      'a refusal of the core',
      new Error("L'assistant est désactivé dans les Réglages."),
      "L'assistant est désactivé dans les Réglages.",
    ],
  ])('leaves the text as it was after %s', async (_name, answer, error) => {
    const c = await open('reply', { answers: { 'ai.improve': answer } });
    await c.p.page.keyboard.type('merci');
    const before = await c.body.evaluate((el) => el.innerHTML);
    await c.button('Assistant').click();
    await c.p.page.getByRole('menuitem', { name: 'Améliorer' }).click();
    await expect.poll(() => c.p.eventsOf('onError')).toEqual([[error]]);
    expect(await c.body.evaluate((el) => el.innerHTML)).toBe(before);
    // Since nothing was replaced, no undo may be offered either.
    expect(c.p.eventsOf('onUndo')).toEqual([]);
    await c.p.done();
  });

  it('asks nothing when the user has written nothing of their own, and is hidden when turned off', async () => {
    const c = await open('reply');
    await c.button('Assistant').click();
    await c.p.page.getByRole('menuitem', { name: 'Raccourcir' }).click();
    // Read without polling: the refusal comes straight from the click, with no call to wait for.
    // The signature and the quote are in the body, but they do not count as the user's own text.
    expect(c.p.eventsOf('onError')).toEqual([
      ['Écrivez d’abord votre message : l’assistant le reformulera.'],
    ]);
    expect(c.p.callsTo('ai.improve')).toEqual([]);
    await c.p.done();

    const off = await open('new', { params: { assistant: '0' } });
    expect(await off.button('Assistant').count()).toBe(0);
    await off.p.done();
  });
});
