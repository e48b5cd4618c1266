// The reads of every screen: late answers dropped, failures shown, one reload per burst of
// change notices that name its entities for the shown account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRigA, type RigA, type RigPage } from '../support/rig-a';

let rig: RigA;
beforeAll(async () => {
  rig = await startRigA();
});
afterAll(async () => {
  // The optional call covers a start that failed: rig is then still undefined, and closing it
  // would throw a second error on top of the real one.
  await rig?.close();
});

const page = (total: number) => ({ items: [], total });
/**
 * The text is made of a phase, the data and the error. A read without failure therefore ends in a
 * space, as in "idle total 1 ", and the comparisons need that space.
 */
const state = (p: RigPage) => p.page.getByRole('status', { name: 'state' }).textContent();

describe('a read of the core', () => {
  it('keeps only the answer of the latest inputs, whatever order the answers come in', async () => {
    const p = await rig.open('ServiceReader', { answers: { 'mail.list': page(1) } });
    await expect.poll(() => state(p)).toBe('idle total 1 ');
    // Both answers are held before the first click, and they are taken in order: the first click's
    // read waits on second, the next click's on third.
    const second = p.defer('mail.list');
    const third = p.defer('mail.list');
    await p.page.getByRole('button', { name: 'next' }).click();
    // Clicking again before this read has started could leave a single call in flight, and there
    // would be no late answer to drop.
    await second.called;
    await p.page.getByRole('button', { name: 'next' }).click();
    expect(await third.called).toEqual([{ folderId: 'folder-3' }]);
    third.resolve(page(3));
    await expect.poll(() => state(p)).toBe('idle total 3 ');
    // The older answer arrives last. A correct page shows no change, so there is nothing to poll
    // for; the 50 ms pause gives a wrong update time to appear.
    second.resolve(page(2));
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await state(p)).toBe('idle total 3 ');
    await p.done();
  });

  it('shows the failure without the bridge prefix, keeping the data of the same inputs only', async () => {
    const p = await rig.open('ServiceReader', { answers: { 'mail.list': page(4) } });
    await expect.poll(() => state(p)).toBe('idle total 4 ');
    p.fail('mail.list', 'Connexion requise.');
    // The same inputs read again: what they answered before stays.
    await p.emit('changed', { entities: ['emails'], emailIds: [], userId: 'u-1' });
    await expect.poll(() => state(p)).toBe('idle total 4 Connexion requise.');
    // Other inputs: the answer of the previous ones is not theirs.
    await p.page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => state(p)).toBe('idle no data Connexion requise.');
    await p.done();
  });

  it.each([
    ['names its entity', { entities: ['folders', 'emails'], emailIds: [], userId: 'u-1' }, 1],
    ['names other entities only', { entities: ['contacts', 'labels'], emailIds: [], userId: 'u-1' }, 0],
  ])('reloads once, 60 ms after a burst, when a notice %s', async (_name, notice, reloads) => {
    const p = await rig.open('ServiceReader', {
      clock: '2025-01-31T10:00:00Z',
      answers: { 'mail.list': page(1) },
    });
    await expect.poll(() => state(p)).toBe('idle total 1 ');
    for (let i = 0; i < 3; i++) await p.emit('changed', notice);
    // The wait stops 1 ms short of the delay: still the opening read alone. The next millisecond
    // brings the count to 2 for a notice that names emails, and leaves it at 1 for the other.
    await p.page.clock.runFor(59);
    expect(p.callsTo('mail.list')).toHaveLength(1);
    await p.page.clock.runFor(1);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(1 + reloads);
    // Three notices were sent, so a timer per notice would show up here as extra calls. For the
    // notice of other entities, this longer wait is also what proves that no reload comes.
    await p.page.clock.runFor(500);
    expect(p.callsTo('mail.list')).toHaveLength(1 + reloads);
    await p.done();
  });

  it('hears only the shown account when a hub names it', async () => {
    const p = await rig.open('ServiceReaderOfAccount', {
      clock: '2025-01-31T10:00:00Z',
      params: { user: 'u-shown' },
      answers: { 'mail.list': page(1) },
    });
    await expect.poll(() => state(p)).toBe('idle total 1 ');
    await p.emit('changed', { entities: ['emails'], emailIds: ['e'], userId: 'u-other' });
    // 100 ms is well past the 60 ms delay, so a reload caused by the other account would already
    // have been counted.
    await p.page.clock.runFor(100);
    expect(p.callsTo('mail.list')).toHaveLength(1);
    await p.emit('changed', { entities: ['emails'], emailIds: ['e'], userId: 'u-shown' });
    await p.page.clock.runFor(100);
    await expect.poll(() => p.callsTo('mail.list').length).toBe(2);
    await p.done();
  });
});
