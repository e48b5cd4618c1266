// The recipient field in Chromium under a fake clock: when it asks for suggestions, what it
// shows, how the keys and the mouse pick, and which keys it leaves to the dialog around it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigOptions } from '../support/rig-a';
import { GROUPS, SUGGESTIONS } from '../harness/demo-compose';

/**
 * One rig serves the whole file, while each test opens its own page on it, so requests, events and
 * field text never carry over between tests.
 */
let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // The optional call matters when startRigA itself failed: rig is then still undefined, and a
  // plain call here would add a second error to the first.
  await rig?.close();
});

/**
 * Opens the field focused, with canned answers. The answers are merged key by key after the spread
 * of o, so a test that passes only 'groups.suggest' still gets SUGGESTIONS for 'mail.suggest'.
 */
async function open(o: RigOptions = {}) {
  const p = await rig.open('RecipientInput', {
    clock: '2025-01-31T08:30:00',
    ...o,
    answers: { 'groups.suggest': [], 'mail.suggest': SUGGESTIONS, ...o.answers },
  });
  const field = p.page.getByRole('combobox', { name: 'Invités' });
  await field.click();
  const list = p.page.getByRole('listbox');
  const options = list.getByRole('option');
  const value = () => field.inputValue();
  // Reads the options once, without waiting, and gives [] when there is no listbox, so callers
  // poll it. Each text joins initials, name and address: 'AM', 'Anne Martin' and the address run
  // together.
  const shown = async () => ((await list.count()) === 0 ? [] : options.allTextContents());
  return { p, field, list, options, value, shown };
}

describe('asking for suggestions', () => {
  it('asks nothing for one character, then once, 80 ms after the last change, for the last entry', async () => {
    const { p, field, shown } = await open();
    await field.pressSequentially('a');
    await p.page.clock.runFor(500);
    expect(p.callsTo('mail.suggest')).toEqual([]);
    await field.pressSequentially('nn');
    // Stops one millisecond short of the 80 ms delay, so that the next run of 1 ms is what sets
    // the request off.
    await p.page.clock.runFor(79);
    expect(p.callsTo('mail.suggest')).toEqual([]);
    await p.page.clock.runFor(1);
    // A single call with 'ann' also shows that passing through 'an', already long enough to ask
    // for, sent no request of its own.
    await expect.poll(() => p.callsTo('mail.suggest')).toEqual([['ann']]);
    expect(p.callsTo('groups.suggest')).toEqual([['ann']]);
    await expect
      .poll(shown)
      .toEqual([
        'AMAnne Martinanne.martin@korvane.test',
        'ALAnne-Sophie Leroyas.leroy@korvane.test',
        'Aannuaire@korvane.test',
      ]);
    await p.done();
  });

  it('suggests for the entry after the last separator only', async () => {
    const { p, field, options } = await open({ params: { value: 'bruno@korvane.test, ' } });
    // The click in open may leave the caret anywhere in the prefilled text, so End puts it after
    // the trailing separator before typing starts.
    await field.press('End');
    await field.pressSequentially('an');
    await p.page.clock.runFor(80);
    await expect.poll(() => p.callsTo('mail.suggest')).toEqual([['an']]);
    await options.first().waitFor();
    await field.press('Enter');
    // Only the entry being typed is replaced: 'an' becomes the named address plus ', ', and the
    // recipient before it stays as it was.
    expect(await field.inputValue()).toBe('bruno@korvane.test, Anne Martin <anne.martin@korvane.test>, ');
    await p.done();
  });

  it('asks nothing for what the host filled in', async () => {
    const { p } = await open({ params: { value: 'anne.martin@korvane.test' } });
    // The field already has the focus here, and 500 ms is well past the 80 ms delay, so neither
    // focus nor a prefilled value starts a request.
    await p.page.clock.runFor(500);
    expect(p.callsTo('mail.suggest')).toEqual([]);
    await p.done();
  });

  it('leaves out an address equal to the whole entry', async () => {
    const { p, field, shown } = await open();
    await field.pressSequentially('Annuaire@korvane.test');
    await p.page.clock.runFor(80);
    await expect
      .poll(shown)
      .toEqual(['AMAnne Martinanne.martin@korvane.test', 'ALAnne-Sophie Leroyas.leroy@korvane.test']);
    await p.done();
  });

  it('drops a late answer for an entry typed over, and keeps nothing of a failed one', async () => {
    const { p, field, list } = await open();
    const late = p.defer('mail.suggest');
    await field.pressSequentially('an');
    await p.page.clock.runFor(80);
    // The first request must really be pending before the entry changes; otherwise typing 'x'
    // would merely restart the delay and no late answer would exist.
    await late.called;
    await field.pressSequentially('x');
    late.resolve(SUGGESTIONS);
    // Set before the clock runs on, so that the second request, the one for 'anx', is the one that
    // fails.
    p.fail('mail.suggest', 'Aucun compte connecté.');
    await p.page.clock.runFor(80);
    await expect.poll(() => p.callsTo('mail.suggest').length).toBe(2);
    await p.page.clock.runFor(50);
    expect(await list.count()).toBe(0);
    await p.done();
  });
});

describe('groups', () => {
  it('shows a group first, and adds its members except those already there or excluded', async () => {
    const { p, field, options } = await open({
      answers: { 'groups.suggest': GROUPS },
      params: { exclude: 'Chloé Roux <CHLOE@korvane.test>' },
    });
    await field.pressSequentially('ch');
    await p.page.clock.runFor(80);
    const group = options.first();
    await group.waitFor();
    // The label counts all 4 members, including the excluded one; exclusion applies only when the
    // group is picked.
    expect(await group.textContent()).toBe('Groupe Chantier Anatole · 4 contacts');
    expect(await group.getAttribute('title')).toBe(
      'anne.martin@korvane.test, bruno@korvane.test, chloe@korvane.test, dara@korvane.test',
    );
    // The pick has to happen on mousedown alone, since no mouseup or click follows.
    await group.dispatchEvent('mousedown');
    // Of the 4 members, Chloé is left out although her excluded address is in capitals. Dara has
    // no name, so a bare address is written.
    expect(await field.inputValue()).toBe(
      'Anne Martin <anne.martin@korvane.test>, Bruno Petit <bruno@korvane.test>, dara@korvane.test, ',
    );
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(true);
    await p.done();
  });

  it('counts a failed group request as no group', async () => {
    const { p, field, shown } = await open({
      answers: { 'groups.suggest': new Error('Aucun compte connecté.') },
    });
    await field.pressSequentially('an');
    await p.page.clock.runFor(80);
    // The three mail suggestions still appear, so the failure of one request does not hold back
    // the other's answer.
    await expect.poll(async () => (await shown()).length).toBe(3);
    await p.done();
  });
});

describe('keys', () => {
  // Starts the key tests from one state: 'an' typed, the list open and its first option
  // highlighted.
  async function listed() {
    const o = await open();
    await o.field.pressSequentially('an');
    await o.p.page.clock.runFor(80);
    await o.options.first().waitFor();
    return o;
  }
  const selected = (o: Awaited<ReturnType<typeof listed>>) =>
    o.list.locator('[aria-selected="true"]').textContent();

  it('moves the highlight round with the arrows, and picks it with Enter', async () => {
    const o = await listed();
    expect(await selected(o)).toContain('Anne Martin');
    // From the first of three options, up wraps to the last; the two downs then wrap to the first
    // and go on to the second.
    await o.field.press('ArrowUp');
    expect(await selected(o)).toContain('annuaire');
    await o.field.press('ArrowDown');
    await o.field.press('ArrowDown');
    expect(await selected(o)).toContain('Anne-Sophie');
    await o.field.press('Enter');
    expect(await o.value()).toBe('Anne-Sophie Leroy <as.leroy@korvane.test>, ');
    expect(await o.list.count()).toBe(0);
    await o.p.done();
  });

  it('picks with Tab without leaving the field', async () => {
    const o = await listed();
    await o.field.press('Tab');
    expect(await o.value()).toBe('Anne Martin <anne.martin@korvane.test>, ');
    expect(await o.field.evaluate((el) => document.activeElement === el)).toBe(true);
    await o.p.done();
  });

  it('leaves Ctrl+Enter and Cmd+Enter to the dialog around it', async () => {
    const o = await listed();
    await o.field.press('Control+Enter');
    await o.field.press('Meta+Enter');
    // One empty argument list per key press: both reached the dialog, and the text still being
    // 'an' shows that neither picked the highlighted option.
    expect(o.p.eventsOf('sent')).toEqual([[], []]);
    expect(await o.value()).toBe('an');
    await o.p.done();
  });

  it('closes the list with Escape, which goes no further; a second Escape reaches the dialog', async () => {
    const o = await listed();
    await o.field.press('Escape');
    expect(await o.list.count()).toBe(0);
    expect(o.p.eventsOf('escaped')).toEqual([]);
    await o.field.press('Escape');
    expect(o.p.eventsOf('escaped')).toEqual([[]]);
    await o.p.done();
  });

  it('closes the list at once when the entry changes, so Enter after a full address picks nobody', async () => {
    const o = await listed();
    // The clock is not advanced, so the list could only be the one for 'an'. Left open, it would
    // make Enter write 'Anne Martin <...>' over the full address.
    await o.field.pressSequentially('ne.martin@korvane.test');
    expect(await o.list.count()).toBe(0);
    await o.field.press('Enter');
    expect(await o.value()).toBe('anne.martin@korvane.test');
    await o.p.done();
  });

  it('closes the list 120 ms after the focus goes, and opens it again when it comes back', async () => {
    const o = await listed();
    await o.p.page.getByRole('button', { name: 'Après' }).focus();
    await o.p.page.clock.runFor(119);
    expect(await o.list.count()).toBe(1);
    await o.p.page.clock.runFor(1);
    await expect.poll(() => o.list.count()).toBe(0);
    // The options return without another character typed or another run of the clock.
    await o.field.focus();
    await o.options.first().waitFor();
    await o.p.done();
  });
});

it('writes its texts in English', async () => {
  // A single member brings out the singular '1 contact'. The field is still found as 'Invités', so
  // that label does not follow the language.
  const o = await open({
    language: 'en',
    answers: { 'groups.suggest': [{ ...GROUPS[0]!, members: GROUPS[0]!.members.slice(0, 1) }] },
  });
  await o.field.pressSequentially('ch');
  await o.p.page.clock.runFor(80);
  await o.options.first().waitFor();
  expect(await o.options.first().textContent()).toBe('Chantier Anatole group · 1 contact');
  await o.p.done();
});
