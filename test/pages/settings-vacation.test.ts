// The automatic reply block in real Chromium: what it shows of the stored setting, its notice
// without the service, editing and cancelling, and a save that locks the form until the
// service answers and confirms what the service kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Vacation, VacationInput } from '../../src/shared/ipc';
import { VACATION_OFF, VACATION_ON } from '../harness/demo-settings-blocks';
import { dateValue, typeDate } from '../support/dates';
import { startRigA, type Answers, type RigA, type RigOptions, type RigPage } from '../support/rig-a';

/**
 * Filled in by beforeAll, so tests and helpers may read it, but nothing worked out while tests are
 * collected, such as an it.each table, can.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // When startRigA rejects, rig is still undefined here; the ?. keeps this hook from adding a
  // second error to the real one.
  await rig?.close();
});

const DEFAULT_BODY = 'Merci pour votre message. Je suis absent(e) et vous répondrai à mon retour.';
const NOTICE = 'Connexion requise pour afficher la réponse automatique.';

/**
 * Mounts the block with the setting off unless the test gives its own 'vacation.get'. The answers
 * are written after ...o, so answers passed inside o are dropped; they have to come as the first
 * argument.
 */
async function open(answers: Answers = {}, o: RigOptions = {}): Promise<RigPage> {
  const p = await rig.open('VacationSection', {
    ...o,
    answers: { 'vacation.get': VACATION_OFF, ...answers },
  });
  // The region is there even when the setting could not be read and the notice stands in its
  // place, so a test that needs the form also waits for the box.
  await block(p).waitFor();
  return p;
}

/**
 * Matches the title in both languages. The field and button locators below know the French labels
 * only, so the English test looks its fields up itself.
 */
const block = (p: RigPage) =>
  p.page.getByRole('region', { name: /^(Réponse automatique|Automatic reply) — / });
const box = (p: RigPage) => block(p).getByRole('checkbox', { name: 'Activer la réponse automatique' });
const subject = (p: RigPage) => block(p).getByRole('textbox', { name: 'Objet' });
const body = (p: RigPage) => block(p).getByRole('textbox', { name: 'Message' });
/**
 * Without exact, a string name matches any part of a label in any case, and two letters such as
 * "Au" would also fit a word like "automatique".
 */
const start = (p: RigPage) => block(p).getByRole('group', { name: 'Du', exact: true });
const end = (p: RigPage) => block(p).getByRole('group', { name: 'Au', exact: true });
/**
 * One button with two labels: a locator searches again at each use, so matching "Enregistrer"
 * alone would lose the button while a save runs.
 */
const save = (p: RigPage) => block(p).getByRole('button', { name: /^(Enregistrer|Enregistrement…)$/ });
const cancel = (p: RigPage) => block(p).getByRole('button', { name: 'Annuler' });
/**
 * Gives the first argument of each event so far, in order. It is a snapshot, so a report that
 * comes after an action has to be polled.
 */
const reports = (p: RigPage, kind: 'onError' | 'onInfo') => p.eventsOf(kind).map(([text]) => text);
const status = (p: RigPage) => block(p).locator('strong').first().textContent();

describe('the stored setting', () => {
  // The first two rows fix when default texts come in. The empty reply loses even its stored
  // subject, "Ancien objet", to the default one, while the reply that has a body keeps its empty
  // subject: subject and body are replaced together, not each on its own.
  it.each<[string, Vacation, { on: boolean; subject: string; body: string; start: string; end: string }]>([
    [
      'an empty reply',
      { ...VACATION_OFF, subject: 'Ancien objet' },
      { on: false, subject: 'Absent(e)', body: DEFAULT_BODY, start: '', end: '' },
    ],
    [
      'a reply with an empty subject',
      { enabled: true, subject: '', body: 'En congés.', endDate: '2025-08-31' },
      { on: true, subject: '', body: 'En congés.', start: '', end: '2025-08-31' },
    ],
    [
      'a reply on',
      VACATION_ON,
      {
        on: true,
        subject: VACATION_ON.subject,
        body: VACATION_ON.body,
        start: '2025-08-04',
        end: '2025-08-25',
      },
    ],
  ])('shows %s, with "Enregistrer" disabled until a change', async (_name, stored, shown) => {
    const p = await open({ 'vacation.get': stored });
    await box(p).waitFor();
    // One comparison for five fields, so a failure shows them side by side. A day missing from the
    // stored setting, like the start in the second row, reads as ''.
    expect({
      on: await box(p).isChecked(),
      subject: await subject(p).inputValue(),
      body: await body(p).inputValue(),
      start: await dateValue(start(p)),
      end: await dateValue(end(p)),
    }).toEqual(shown);
    expect(await status(p)).toBe(shown.on ? 'Active' : 'Désactivée');
    expect(await save(p).isDisabled()).toBe(true);
    // With nothing changed, "Annuler" is absent, not just disabled.
    expect(await cancel(p).count()).toBe(0);
    await p.done();
  });

  it('offers no end day before the start day, and fields that stop at their lengths', async () => {
    const p = await open({ 'vacation.get': VACATION_ON });
    // A day before the start is told as wrong.
    await typeDate(end(p), '2025-08-01');
    await expect.poll(() => end(p).getAttribute('data-invalid')).toBe('true');
    // The start is 2025-08-04 too: an end on the same day is accepted, and the mark is then
    // removed altogether instead of being set to 'false'.
    await typeDate(end(p), '2025-08-04');
    await expect.poll(() => end(p).getAttribute('data-invalid')).toBe(null);
    // Text over the limit is cut, not refused: 250 characters leave 200 here, and 2100 leave 2000
    // in the message.
    await subject(p).fill('s'.repeat(250));
    expect((await subject(p).inputValue()).length).toBe(200);
    await body(p).fill('b'.repeat(2100));
    expect((await body(p).inputValue()).length).toBe(2000);
    expect(await body(p).getAttribute('placeholder')).toBe('Votre message de réponse automatique…');
    await p.done();
  });

  it('shows the notice when it cannot be read, and the form once a retry reads it', async () => {
    const p = await open({ 'vacation.get': new Error('Connexion requise.') });
    await block(p).getByText(NOTICE).waitFor();
    expect(await box(p).count()).toBe(0);
    // The new answer has to be in place before the click, since the click starts the second read.
    p.answer('vacation.get', VACATION_ON);
    await block(p).getByRole('button', { name: 'Réessayer' }).click();
    await box(p).waitFor();
    expect(await block(p).getByText(NOTICE).count()).toBe(0);
    // A failed read is told by the notice in the block, so no error report may come as well.
    expect(reports(p, 'onError')).toEqual([]);
    await p.done();
  });
});

describe('a change', () => {
  it('follows the box at once, saves nothing until asked, and "Annuler" reads the setting again', async () => {
    const p = await open();
    await box(p).check();
    expect(await status(p)).toBe('Active');
    await block(p).getByText('Active : vos correspondants reçoivent une réponse automatique.').waitFor();
    await typeDate(start(p), '2025-07-01');
    expect(p.callsTo('vacation.save')).toEqual([]);
    await cancel(p).click();
    // Cancelling waits for a new read, so the box is polled; once it is off, the start day must be
    // gone too.
    await expect.poll(() => box(p).isChecked()).toBe(false);
    expect(await dateValue(start(p))).toBe('');
    expect(await cancel(p).count()).toBe(0);
    // One read for the opening and one for "Annuler".
    expect(p.callsTo('vacation.get')).toHaveLength(2);
    await p.done();
  });

  it('is saved whole while the form is locked, then shows and confirms what the service kept', async () => {
    const p = await open();
    await box(p).check();
    await typeDate(start(p), '2025-07-01');
    await typeDate(end(p), '2025-07-20');
    // Typed and then cleared, so that the save below has to send null for the start day, not '' or
    // the earlier 2025-07-01.
    await typeDate(start(p), '');
    // Set before the click, so that this save stays pending until held.resolve and the locked form
    // can be looked at.
    const held = p.defer('vacation.save');
    await save(p).click();
    const [sent] = await held.called;
    // Subject and body were never touched, yet the defaults shown are sent with the rest.
    expect(sent).toEqual({
      enabled: true,
      subject: 'Absent(e)',
      body: DEFAULT_BODY,
      startDate: null,
      endDate: '2025-07-20',
    } satisfies VacationInput);

    expect(await save(p).textContent()).toBe('Enregistrement…');
    expect(await save(p).isDisabled()).toBe(true);
    expect(await box(p).isDisabled()).toBe(true);
    expect(await cancel(p).isDisabled()).toBe(true);
    // Text fields are locked with readonly, the box and buttons with disabled, and a day through
    // each of its parts.
    for (const field of [subject(p), body(p)]) expect(await field.getAttribute('readonly')).toBe('');
    for (const field of [start(p), end(p)])
      for (const part of await field.getByRole('spinbutton').all())
        expect(await part.getAttribute('aria-readonly')).toBe('true');
    // Typing into a locked field changes nothing.
    await body(p).press('End');
    // Raw keys go to the element that has the focus, given by the press above. fill() would wait
    // for an editable field and time out.
    await p.page.keyboard.type(' encore');
    expect(await body(p).inputValue()).toBe(DEFAULT_BODY);

    // The service kept it off (another device switched it meanwhile): the confirmation says so.
    held.resolve({ enabled: false, subject: 'Absent(e)', body: DEFAULT_BODY, endDate: '2025-07-20' });
    // The form sent enabled: true and the answer says false, so this text can come only from the
    // answer.
    await expect.poll(() => reports(p, 'onInfo')).toEqual(['Réponse automatique désactivée']);
    expect(await box(p).isChecked()).toBe(false);
    expect(await save(p).textContent()).toBe('Enregistrer');
    // The answer has become the stored setting, so the form counts as unchanged again.
    expect(await save(p).isDisabled()).toBe(true);
    expect(await body(p).getAttribute('readonly')).toBe(null);
    await p.done();
  });

  // The second column is what the save answers, whatever is sent; the confirmation must follow its
  // enabled value.
  it.each<[string, Vacation, string]>([
    ['a reply turned on', { ...VACATION_ON }, 'Réponse automatique activée'],
    [
      'only the text of a reply that is off',
      { ...VACATION_OFF, body: 'Nouveau texte' },
      'Réponse automatique désactivée',
    ],
  ])('of %s is confirmed as the service keeps it', async (_name, kept, text) => {
    const p = await open({ 'vacation.save': kept });
    await body(p).fill(kept.body);
    // Filling the body already makes a change, so the reply that stays off can be saved without
    // touching the box.
    if (kept.enabled) await box(p).check();
    await save(p).click();
    await expect.poll(() => reports(p, 'onInfo')).toEqual([text]);
    await p.done();
  });

  it('keeps the form and its changes when the core refuses it', async () => {
    // The end day typed below comes before the start, and the save is still sent: the refusal
    // reported is this answer.
    const p = await open({ 'vacation.save': new Error('La date de fin précède la date de début.') });
    await typeDate(start(p), '2025-07-20');
    await typeDate(end(p), '2025-07-01');
    await save(p).click();
    await expect.poll(() => reports(p, 'onError')).toEqual(['La date de fin précède la date de début.']);
    expect(await dateValue(start(p))).toBe('2025-07-20');
    // The toast comes as the save ends; the buttons come back once the screen has drawn that.
    await expect.poll(() => save(p).isEnabled()).toBe(true);
    await expect.poll(() => cancel(p).isEnabled()).toBe(true);
    await p.done();
  });

  it('reads in English with the English default texts', async () => {
    // The stored setting is the same as in the French tests; only the language differs, and the
    // default subject follows it.
    const p = await open({}, { language: 'en' });
    await block(p).getByRole('checkbox', { name: 'Turn on automatic reply' }).waitFor();
    expect(await block(p).getByRole('textbox', { name: 'Subject' }).inputValue()).toBe('Out of office');
    expect(await status(p)).toBe('Off');
    await p.done();
  });
});
